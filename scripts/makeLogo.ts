// Draws the app's logo (a white "V" on an accent disc) and writes the icon files and the data address.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const accent = [0xfd, 0x2c, 0x57];
const white = [0xff, 0xff, 0xff];

/**
 * Projects the point onto the line through a and b and clamps t to 0..1, so a point beyond an end
 * is measured to that end; this gives the strokes round caps. The two ends must differ, since the
 * squared length is the divisor.
 */
function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Measures are fractions of size, so each icon shows the same picture. A null background leaves
 * the pixels outside the disc transparent.
 */
function draw(size: number, background: number[] | null): Buffer {
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  const radius = size * 0.46;
  const stroke = size * 0.07;
  const [lx, ty, rx, by] = [size * 0.3, size * 0.3, size * 0.7, size * 0.72];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const inDisc = Math.hypot(x + 0.5 - c, y + 0.5 - c) <= radius;
      // The stroke value is half the line's width: at 1024 it is 71.68, so each arm is about 143
      // pixels wide.
      const v = Math.min(
        distanceToSegment(x, y, lx, ty, c, by),
        distanceToSegment(x, y, rx, ty, c, by),
      ) <= stroke;
      const colour = inDisc ? (v ? white : accent) : background;
      png.data[i] = colour?.[0] ?? 0;
      png.data[i + 1] = colour?.[1] ?? 0;
      png.data[i + 2] = colour?.[2] ?? 0;
      png.data[i + 3] = colour ? 255 : 0;
    }
  }
  // Colour type 6 is RGB with alpha, which the transparent corners need.
  return PNG.sync.write(png, { colorType: 6 });
}

const root = join(__dirname, '..');
const logo = draw(432, null);
writeFileSync(join(root, 'assets/icon.png'), draw(1024, [0, 0, 0]));
writeFileSync(join(root, 'assets/adaptive-icon.png'), draw(1024, null));
writeFileSync(join(root, 'assets/splash-icon.png'), logo);
writeFileSync(join(root, 'assets/favicon.png'), draw(48, null));
// The web manifest's icons: an installed app's window and launcher show these.
mkdirSync(join(root, 'public/icons'), { recursive: true });
for (const size of [192, 512]) writeFileSync(join(root, `public/icons/icon-${size}.png`), draw(size, null));
// Running the script overwrites this module, so edits belong here. The 432 in its text is fixed
// and has to follow the draw call above.
writeFileSync(
  join(root, 'src/base/logo.ts'),
  `// 432 x 432 PNG made by scripts/makeLogo.ts.\nexport const veskLogo =\n  'data:image/png;base64,${logo.toString('base64')}';\n`,
);
console.log(`logo: ${logo.length} bytes`);
