/*
 * Shows a PDF on phones by mapping the shared view props onto the react-native-pdf component,
 * which does the downloading, drawing and paging. The page and scale come from the caller, and
 * page moves are reported back through onPageChanged.
 */
import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

import { maxPdfScale, minPdfScale, type PdfCapability, type PdfViewProps } from './types';

export * from './types';

/** react-native-pdf: downloads into its own cache, refuses untrusted certificates, pages as the user swipes. */
function PdfView({ uri, headers, page, scale, onLoad, onPageChanged, onError, style }: PdfViewProps) {
  // The callbacks are optional, so each is called with ?. and may be missing. The caller's style
  // comes after the fill style and wins where both set the same property.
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
