// Ionicons on the web, in place of @expo/vector-icons' own (see metro.config.js): the same component
// and family, holding only the glyphs the app draws (scripts/webFonts.js writes them).
import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../../../assets/fonts/Ionicons.woff2';
import webGlyphs from '../webGlyphs.json';

export default createIconSet(webGlyphs.icons.Ionicons.glyphs, 'ionicons', font);
