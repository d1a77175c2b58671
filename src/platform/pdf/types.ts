import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Reader zoom: 1 fits the page to the view's width. */
export const minPdfScale = 0.5;
export const maxPdfScale = 4;

export interface PdfViewProps {
  /** The document's address; the view downloads it itself. */
  uri: string;
  /** Sent with every request for the document. */
  headers: Record<string, string>;
  /** The page to show, counted from 1. */
  page: number;
  scale: number;
  /** The document is open: how many pages it has. */
  onLoad?: (pageCount: number) => void;
  /** The reader moved to another page on its own (a swipe, a key). */
  onPageChanged?: (page: number) => void;
  /** The document could not be downloaded or read. */
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
}

export interface PdfCapability {
  PdfView: ComponentType<PdfViewProps>;
}
