import type PdfComponent from 'react-native-pdf';
import { StyleSheet } from 'react-native';

import { maxPdfScale, minPdfScale, type PdfCapability, type PdfViewProps } from './types';

export * from './types';

type Pdf = typeof PdfComponent;

let loaded: Pdf | undefined;

/** Loaded when a book is first shown: its native half (and blob-util's) is missing in tests. */
function loadPdf(): Pdf {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  loaded ??= require('react-native-pdf').default as Pdf;
  return loaded;
}

/** react-native-pdf: downloads into its own cache, refuses untrusted certificates, pages as the user swipes. */
function PdfView({ uri, headers, page, scale, onLoad, onPageChanged, onError, style }: PdfViewProps) {
  const Pdf = loadPdf();
  return (
    <Pdf
      source={{ uri, headers, cache: true }}
      trustAllCerts={false}
      page={page}
      scale={scale}
      minScale={minPdfScale}
      maxScale={maxPdfScale}
      fitPolicy={0}
      enablePaging
      onLoadComplete={(pageCount) => onLoad?.(pageCount)}
      onPageChanged={(current) => onPageChanged?.(current)}
      onError={(error) => onError?.(error instanceof Error ? error.message : String(error))}
      style={[styles.fill, style]}
    />
  );
}

export const pdf: PdfCapability = { PdfView };

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
