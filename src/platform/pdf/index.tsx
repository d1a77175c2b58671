/*
 * Stands in for the PDF reader with a notice that it is unavailable.
 */
import { Unavailable } from '../Unavailable';
import type { PdfCapability } from './types';

export * from './types';

export const pdf: PdfCapability = {
  PdfView: () => <Unavailable capability="The PDF reader" />,
};
