// Page turning and zoom of the book reader, kept within the book and the zoom range.
import { maxPdfScale, minPdfScale } from '../platform/pdf/types';

export interface ReaderPosition {
  page: number;
  /** 0 until the document is open. */
  pageCount: number;
  scale: number;
}

export const startPosition: ReaderPosition = { page: 1, pageCount: 0, scale: 1 };

/** Fixed steps, so "fit width" (1) is always one of them however the user got where they are. */
export const zoomSteps = [minPdfScale, 0.75, 1, 1.25, 1.5, 2, 3, maxPdfScale];

export function goToPage(position: ReaderPosition, page: number): ReaderPosition {
  const last = Math.max(1, position.pageCount);
  const next = Math.min(Math.max(1, Math.round(page)), last);
  return next === position.page ? position : { ...position, page: next };
}

export function zoom(position: ReaderPosition, direction: 1 | -1): ReaderPosition {
  const { scale: current } = position;
  const scale =
    direction > 0
      ? (zoomSteps.find((step) => step > current) ?? maxPdfScale)
      : ([...zoomSteps].reverse().find((step) => step < current) ?? minPdfScale);
  return scale === current ? position : { ...position, scale };
}

export function opened(position: ReaderPosition, pageCount: number): ReaderPosition {
  return goToPage({ ...position, pageCount }, position.page);
}

export const pageLabel = ({ page, pageCount }: ReaderPosition) =>
  pageCount > 0 ? `Page ${page} of ${pageCount}` : `Page ${page}`;
