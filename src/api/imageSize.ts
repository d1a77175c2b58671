// The pixel sizes pictures are asked for. Drawn sizes vary by a point here and there between
// screens and windows; rounding up to a few steps keeps one address per picture and size class,
// so the HTTP cache answers the next screen that shows it.

export interface ImageFill {
  width: number;
  height: number;
}

export const imageSizeSteps = [64, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const;

const largest = imageSizeSteps[imageSizeSteps.length - 1];

/** The box to ask the server to fill for a picture drawn at `width` × `height` points. */
export function imageFill(width: number, height: number, pixelRatio: number): ImageFill {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  const longer = Math.ceil(Math.max(w, h) * ratio);
  const step = imageSizeSteps.find((size) => size >= longer) ?? largest;
  if (w === 0 || h === 0 || w === h) return { width: step, height: step };
  return w > h ? { width: step, height: Math.ceil((step * h) / w) } : { width: Math.ceil((step * w) / h), height: step };
}
