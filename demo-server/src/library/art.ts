// Procedural artwork: every cover is drawn from a seed, so the same picture can be
// rendered at any requested size and its BlurHash matches what is served.
import { encode as encodeBlurhash } from 'blurhash';
import { PNG } from 'pngjs';

/**
 * Selects the row of NATIVE_SIZE, and through it the aspect and the BlurHash grid. The pixel loop
 * in renderRgba never looks at it.
 */
export type ArtKind = 'cover' | 'poster' | 'backdrop' | 'person' | 'book';

/**
 * All that is needed to draw the picture again: seed fixes colours and shapes, label the letters
 * on top, kind only the size and aspect.
 */
export interface ArtDesign {
  seed: number;
  label: string;
  kind: ArtKind;
}

/** Natural size of each kind of picture (what is served without size hints). */
export const NATIVE_SIZE: Record<ArtKind, { width: number; height: number }> = {
  cover: { width: 600, height: 600 },
  poster: { width: 400, height: 600 },
  backdrop: { width: 960, height: 540 },
  person: { width: 400, height: 600 },
  book: { width: 400, height: 600 },
};

// 5x7 bitmap glyphs, one byte per row, high bit on the left.
const GLYPHS: Record<string, number[]> = {
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  B: [0x1e, 0x11, 0x11, 0x1e, 0x11, 0x11, 0x1e],
  C: [0x0e, 0x11, 0x10, 0x10, 0x10, 0x11, 0x0e],
  D: [0x1e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1e],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  F: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x10],
  G: [0x0e, 0x11, 0x10, 0x17, 0x11, 0x11, 0x0f],
  H: [0x11, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  I: [0x0e, 0x04, 0x04, 0x04, 0x04, 0x04, 0x0e],
  J: [0x07, 0x02, 0x02, 0x02, 0x02, 0x12, 0x0c],
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  L: [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x1f],
  M: [0x11, 0x1b, 0x15, 0x15, 0x11, 0x11, 0x11],
  N: [0x11, 0x11, 0x19, 0x15, 0x13, 0x11, 0x11],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  P: [0x1e, 0x11, 0x11, 0x1e, 0x10, 0x10, 0x10],
  Q: [0x0e, 0x11, 0x11, 0x11, 0x15, 0x12, 0x0d],
  R: [0x1e, 0x11, 0x11, 0x1e, 0x14, 0x12, 0x11],
  S: [0x0f, 0x10, 0x10, 0x0e, 0x01, 0x01, 0x1e],
  T: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x04],
  U: [0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  V: [0x11, 0x11, 0x11, 0x11, 0x11, 0x0a, 0x04],
  W: [0x11, 0x11, 0x11, 0x15, 0x15, 0x15, 0x0a],
  X: [0x11, 0x11, 0x0a, 0x04, 0x0a, 0x11, 0x11],
  Y: [0x11, 0x11, 0x0a, 0x04, 0x04, 0x04, 0x04],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  '0': [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  '1': [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  '2': [0x0e, 0x11, 0x01, 0x02, 0x04, 0x08, 0x1f],
  '3': [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  '4': [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  '5': [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  '6': [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  '7': [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  '8': [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  '9': [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
  '&': [0x0c, 0x12, 0x14, 0x08, 0x15, 0x12, 0x0d],
  '#': [0x0a, 0x0a, 0x1f, 0x0a, 0x1f, 0x0a, 0x0a],
};

/** Up to two letters that identify an item on its cover ("Salt & Pepper" -> "SP"). */
export function initials(name: string): string {
  // NFD splits an accented letter into base letter and combining mark, and the replace drops the
  // mark, so "Élan" yields E. Each word then gives its first character that has a glyph; "&" and
  // "#" are passed over, so a word made of symbols alone disappears.
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split(/\s+/)
    .map((w) => [...w].find((ch) => GLYPHS[ch] && ch !== '&' && ch !== '#') ?? '')
    .filter(Boolean);
  // A name without any drawable letter or digit falls back to "#", which has a glyph, so the label
  // is never blank.
  return words.slice(0, 2).join('') || '#';
}

/**
 * Seeded generator with 32 bits of state: the same seed gives the same sequence, which is what
 * makes a cover repeatable.
 */
function mulberry(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, so dividing by 2^32 gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes the hue in degrees and the other two as 0..1, and returns bytes. For (0, 1, 0.5), a is 0.5
 * and the three channels come out as 255, 0, 0: pure red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * Positions and sizes are fractions, not pixels, so one palette fits every output size: cx and cy
 * lie in 0.25..0.75, r in 0.18..0.38, bands in 3..7.
 */
interface Palette {
  pattern: number;
  c1: [number, number, number];
  c2: [number, number, number];
  c3: [number, number, number];
  cx: number;
  cy: number;
  r: number;
  bands: number;
}

/**
 * The order of the rnd() calls is part of the result. Adding, removing or moving one shifts every
 * later value and so changes all pictures.
 */
function palette(seed: number): Palette {
  const rnd = mulberry(seed);
  const hue = rnd() * 360;
  // Keeps the second hue 40 to 160 degrees away from the first, so the two base colours stay
  // distinct.
  const spread = 40 + rnd() * 120;
  return {
    pattern: Math.floor(rnd() * 4),
    c1: hsl(hue, 0.55 + rnd() * 0.35, 0.25 + rnd() * 0.2),
    c2: hsl((hue + spread) % 360, 0.5 + rnd() * 0.4, 0.45 + rnd() * 0.2),
    c3: hsl((hue + 180) % 360, 0.6, 0.55 + rnd() * 0.2),
    cx: 0.25 + rnd() * 0.5,
    cy: 0.25 + rnd() * 0.5,
    r: 0.18 + rnd() * 0.2,
    bands: 3 + Math.floor(rnd() * 5),
  };
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Draws the design into an RGBA buffer of the given size. */
export function renderRgba(design: ArtDesign, width: number, height: number): Uint8ClampedArray {
  const p = palette(design.seed);
  // The clamped array rounds and limits fractional colour values on assignment, so the mixing
  // below needs no rounding of its own.
  const out = new Uint8ClampedArray(width * height * 4);
  // Distances are divided by the shorter side, which keeps circles round on posters and backdrops.
  const minSide = Math.min(width, height);
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      let t: number;
      let accent = 0;
      switch (p.pattern) {
        case 0: {
          t = (u + v) / 2;
          const dx = (x - p.cx * width) / minSide;
          const dy = (y - p.cy * height) / minSide;
          const d = Math.sqrt(dx * dx + dy * dy);
          // Strong accent inside the disc, then a thin half-strength rim that softens the edge. On
          // a 600 pixel cover the rim is 6 pixels wide.
          accent = d < p.r ? 0.85 : d < p.r + 0.01 ? 0.4 : 0;
          break;
        }
        case 1: {
          const dx = (x - p.cx * width) / minSide;
          const dy = (y - p.cy * height) / minSide;
          const d = Math.sqrt(dx * dx + dy * dy);
          // Maps the cosine from -1..1 to 0..1, which draws concentric rings around the centre;
          // more bands means tighter rings.
          t = 0.5 + 0.5 * Math.cos(d * p.bands * 6);
          break;
        }
        case 2: {
          t = v;
          // Every second stripe is tinted, and only right of cx. With 3 bands there are six
          // stripes, of which 0, 2 and 4 get the accent.
          accent = Math.floor(v * p.bands * 2) % 2 === 0 && u > p.cx ? 0.35 : 0;
          break;
        }
        default: {
          // Four flat areas split at cx and cy: 0 top left, 0.35 top right, 0.65 bottom left, 1
          // bottom right.
          t = u > p.cx ? (v > p.cy ? 1 : 0.35) : v > p.cy ? 0.65 : 0;
          accent = u > p.cx && v < p.cy && u < p.cx + p.r ? 0.7 : 0;
        }
      }
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = mix(p.c1[c], p.c2[c], t);
        out[i + c] = mix(base, p.c3[c], accent);
      }
      out[i + 3] = 255;
    }
  }
  // Has to come after the pixel loop, because the letters are blended with the colours already in
  // the buffer.
  drawLabel(out, width, height, design.label);
  return out;
}

function drawLabel(out: Uint8ClampedArray, width: number, height: number, label: string): void {
  // Characters without a glyph are dropped; if none remain, the picture stays a plain pattern.
  const chars = [...label].filter((ch) => GLYPHS[ch]);
  if (chars.length === 0) return;
  // Letters are about 30% of the shorter side high, over 7 rows: 600 pixels give cells of 25. The
  // minimum of 1 keeps the label present in the tiny rendering used for the BlurHash.
  const cell = Math.max(1, Math.floor(Math.min(width, height) * 0.3 / 7));
  const glyphW = 5 * cell;
  const gap = cell * 2;
  const totalW = chars.length * glyphW + (chars.length - 1) * gap;
  const x0 = Math.floor((width - totalW) / 2);
  const y0 = Math.floor((height - 7 * cell) / 2);
  chars.forEach((ch, n) => {
    const rows = GLYPHS[ch];
    const gx = x0 + n * (glyphW + gap);
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        // Bit 0x10 is the leftmost column, so a row of 0x11 lights columns 0 and 4.
        if (!(rows[row] & (0x10 >> col))) continue;
        for (let yy = 0; yy < cell; yy++) {
          for (let xx = 0; xx < cell; xx++) {
            const px = gx + col * cell + xx;
            const py = y0 + row * cell + yy;
            // Without this check, a pixel beyond the right edge would land at the start of the
            // next row.
            if (px < 0 || py < 0 || px >= width || py >= height) continue;
            const i = (py * width + px) * 4;
            for (let c = 0; c < 3; c++) out[i + c] = mix(out[i + c], 255, 0.85);
          }
        }
      }
    }
  });
}

export function encodePng(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // Shares the memory of the array instead of copying it; the offset and length matter if the
  // array is a view into a larger buffer.
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  // RGB output with a light deflate: covers are opaque and rendered on demand.
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 3, filterType: 1 });
}

export function renderPng(design: ArtDesign, width: number, height: number): Buffer {
  return encodePng(renderRgba(design, width, height), width, height);
}

/** BlurHash of the design, computed from a small rendering of the same picture. */
export function blurhashOf(design: ArtDesign): string {
  const { width, height } = NATIVE_SIZE[design.kind];
  // The longer side becomes 32 pixels: a poster is hashed at 21 by 32, a backdrop at 32 by 18.
  const w = width >= height ? 32 : Math.round((32 * width) / height);
  const h = height >= width ? 32 : Math.round((32 * height) / width);
  // The longer side gets the extra component: 3 by 4 for posters, 4 by 3 for backdrops, 3 by 3 for
  // square covers.
  const cx = width > height ? 4 : 3;
  const cy = height > width ? 4 : 3;
  return encodeBlurhash(renderRgba(design, w, h), w, h, cx, cy);
}

/** Output size for Jellyfin's image sizing query values: fill the box, keep the aspect, never upscale. */
export function fitSize(
  kind: ArtKind,
  q: { fillWidth?: number; fillHeight?: number; maxWidth?: number; maxHeight?: number; width?: number; height?: number },
): { width: number; height: number } {
  // Explicit width or height wins over the fill values, and the max values then cap either result.
  // A size of 0 counts as not given.
  const native = NATIVE_SIZE[kind];
  let scale = 1;
  if (q.width || q.height) {
    scale = q.width ? q.width / native.width : (q.height as number) / native.height;
  } else if (q.fillWidth || q.fillHeight) {
    const sw = q.fillWidth ? q.fillWidth / native.width : 0;
    const sh = q.fillHeight ? q.fillHeight / native.height : 0;
    // The larger ratio wins, so the box is covered and one side may exceed it: a cover asked to
    // fill 300 by 150 becomes 300 by 300.
    scale = Math.max(sw, sh);
  }
  if (q.maxWidth) scale = Math.min(scale, q.maxWidth / native.width);
  if (q.maxHeight) scale = Math.min(scale, q.maxHeight / native.height);
  scale = Math.min(scale, 1);
  // Rounding could reach 0 for a very small request, so each side is kept at 1 pixel or more.
  return {
    width: Math.max(1, Math.round(native.width * scale)),
    height: Math.max(1, Math.round(native.height * scale)),
  };
}
