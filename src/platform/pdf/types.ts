import type { ComponentType } from 'react';

export interface PdfViewProps {
  uri: string;
  headers?: Record<string, string>;
  onError?: (message: string) => void;
}

export interface PdfCapability {
  PdfView: ComponentType<PdfViewProps>;
}
