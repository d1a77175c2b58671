// Writes the web build's fonts into assets/fonts/: each Inter cut as WOFF2 in two parts, Latin
// (what nearly every screen needs) and the rest of its characters, which a browser fetches only
// for text that uses them; and each icon set cut down to the glyphs the app draws, with their
// glyph maps in src/app/fonts/webGlyphs.json. Icon names count when they stand in src/ as whole
// string literals ('play', "heart-outline"), which is how the app writes them.
// `node scripts/webFonts.js` after changing icons; `--check` only says whether that is needed.
const { readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } = require('node:fs');
const { join, relative } = require('node:path');
const ts = require('typescript');

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');
const vendor = join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons');
const fontsOut = join(root, 'assets/fonts');
const glyphsOut = join(root, 'src/app/fonts/webGlyphs.json');

const interCuts = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
// Basic Latin, Latin-1, Latin Extended-A and -B, general punctuation, the euro and trade marks.
const latin = [
  [0x0000, 0x024f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The icon sets the app imports, each with its glyph map and the font file of each style. */
const iconSets = {
  Ionicons: { glyphMap: 'Ionicons.json', fonts: { '': 'Ionicons.ttf' } },
  MaterialCommunityIcons: { glyphMap: 'MaterialCommunityIcons.json', fonts: { '': 'MaterialCommunityIcons.ttf' } },
  FontAwesome5: {
    glyphMap: 'FontAwesome5Free.json',
    meta: 'FontAwesome5Free_meta.json',
    fonts: { solid: 'FontAwesome5_Solid.ttf', regular: 'FontAwesome5_Regular.ttf', brands: 'FontAwesome5_Brands.ttf' },
  },
};

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__browser__' || name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every whole string literal in the app's source, and the icon sets it imports. */
function readSource() {
  const literals = new Set();
  const imported = new Set();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const scanner = ts.createScanner(ts.ScriptTarget.Latest, false, ts.LanguageVariant.JSX, text);
    for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
      if (token === ts.SyntaxKind.StringLiteral || token === ts.SyntaxKind.NoSubstitutionTemplateLiteral) {
        literals.add(scanner.getTokenValue());
        const set = /^@expo\/vector-icons\/([A-Z]\w*)$/.exec(scanner.getTokenValue());
        if (set) imported.add(set[1]);
      }
    }
  }
  const unknown = [...imported].filter((name) => !iconSets[name]);
  if (unknown.length > 0) throw new Error(`scripts/webFonts.js knows no icon set ${unknown.join(', ')}: add it to iconSets`);
  return { literals, imported };
}

/** Per icon set the app imports, the glyphs it draws, by name, in name order. */
function usedGlyphs({ literals, imported }) {
  const used = {};
  for (const name of [...imported].sort()) {
    const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', iconSets[name].glyphMap), 'utf8'));
    used[name] = Object.fromEntries(
      Object.keys(glyphMap)
        .filter((glyph) => literals.has(glyph))
        .sort()
        .map((glyph) => [glyph, glyphMap[glyph]]),
    );
  }
  return used;
}

const inRanges = (ranges, code) => ranges.some(([from, to]) => code >= from && code <= to);
const cssRange = (ranges) =>
  ranges.map(([from, to]) => `U+${from.toString(16).toUpperCase()}${to > from ? `-${to.toString(16).toUpperCase()}` : ''}`).join(', ');

/** The code points a TrueType font maps to a glyph, read from its cmap's format 4 and 12 tables. */
function codePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  if (cmap < 0) throw new Error('the font has no cmap');
  const codes = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6);
      const ends = at + 14;
      const starts = ends + segments + 2;
      const deltas = starts + segments;
      const offsets = deltas + segments;
      for (let s = 0; s < segments; s += 2) {
        const start = font.readUInt16BE(starts + s);
        const end = font.readUInt16BE(ends + s);
        const delta = font.readInt16BE(deltas + s);
        const offset = font.readUInt16BE(offsets + s);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // Glyph 0 is "no glyph"; the delta applies to what the glyph array holds, unless that is 0.
          const listed = offset === 0 ? code : font.readUInt16BE(offsets + s + offset + 2 * (code - start));
          if (listed !== 0 && ((listed + delta) & 0xffff) !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + g * 12;
        for (let code = font.readUInt32BE(group); code <= font.readUInt32BE(group + 4); code++) codes.add(code);
      }
    }
  }
  return [...codes].sort((a, b) => a - b);
}

/** Sorted code points as ranges. */
function asRanges(codes) {
  const ranges = [];
  for (const code of codes) {
    const last = ranges.at(-1);
    if (last && last[1] === code - 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges;
}

const text = (ranges) => ranges.map(([from, to]) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i))).join('');

async function write() {
  const subsetFont = require('subset-font');
  const woff2 = (font, characters) => subsetFont(font, characters, { targetFormat: 'woff2' });
  mkdirSync(fontsOut, { recursive: true });
  const inter = {};
  for (const cut of interCuts) {
    const font = readFileSync(join(modules, `@expo-google-fonts/inter/${cut}/Inter_${cut}.ttf`));
    const codes = codePoints(font);
    const latinPart = asRanges(codes.filter((code) => inRanges(latin, code)));
    const rest = asRanges(codes.filter((code) => !inRanges(latin, code)));
    writeFileSync(join(fontsOut, `Inter_${cut}.latin.woff2`), await woff2(font, text(latinPart)));
    writeFileSync(join(fontsOut, `Inter_${cut}.rest.woff2`), await woff2(font, text(rest)));
    inter[cut] = { latin: cssRange(latinPart), rest: cssRange(rest) };
  }
  const used = usedGlyphs(readSource());
  const icons = {};
  for (const [name, glyphs] of Object.entries(used)) {
    const set = iconSets[name];
    const meta = set.meta && JSON.parse(readFileSync(join(vendor, 'glyphmaps', set.meta), 'utf8'));
    for (const [style, file] of Object.entries(set.fonts)) {
      const drawn = Object.keys(glyphs).filter((glyph) => !meta || meta[style].includes(glyph));
      const font = readFileSync(join(vendor, 'Fonts', file));
      const characters = String.fromCodePoint(...drawn.map((glyph) => glyphs[glyph]));
      writeFileSync(join(fontsOut, file.replace(/\.ttf$/, '.woff2')), await woff2(font, characters));
    }
    const styles = meta && Object.keys(set.fonts).map((style) => [style, Object.keys(glyphs).filter((glyph) => meta[style].includes(glyph))]);
    icons[name] = styles ? { glyphs, meta: Object.fromEntries(styles) } : { glyphs };
  }
  writeFileSync(glyphsOut, `${JSON.stringify({ inter, icons }, null, 2)}\n`);
  const counts = Object.entries(used).map(([name, glyphs]) => `${name} ${Object.keys(glyphs).length}`);
  console.log(`web fonts written to ${relative(root, fontsOut)}: ${counts.join(', ')} glyphs`);
}

/** Whether the written glyph maps still hold what the source draws. */
function check() {
  const written = JSON.parse(readFileSync(glyphsOut, 'utf8')).icons;
  const used = usedGlyphs(readSource());
  const missing = Object.entries(used).flatMap(([name, glyphs]) =>
    Object.keys(glyphs)
      .filter((glyph) => written[name]?.glyphs[glyph] !== glyphs[glyph])
      .map((glyph) => `${name} ${glyph}`),
  );
  return { missing, used };
}

module.exports = { check };

if (require.main === module) {
  if (process.argv.includes('--check')) {
    const { missing } = check();
    if (missing.length > 0) {
      console.error(`icons missing from the web fonts (run node scripts/webFonts.js): ${missing.join(', ')}`);
      process.exit(1);
    }
  } else {
    write().catch((error) => {
      console.error(error);
      process.exit(1);
    });
  }
}
