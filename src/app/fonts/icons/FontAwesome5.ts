// FontAwesome5 on the web, in place of @expo/vector-icons' own (see metro.config.js): the same
// component and styles, holding only the glyphs the app draws (scripts/webFonts.js writes them).
import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';

import brands from '../../../../assets/fonts/FontAwesome5_Brands.woff2';
import regular from '../../../../assets/fonts/FontAwesome5_Regular.woff2';
import solid from '../../../../assets/fonts/FontAwesome5_Solid.woff2';
import webGlyphs from '../webGlyphs.json';

const { glyphs, meta } = webGlyphs.icons.FontAwesome5;

export default createFA5iconSet(glyphs, meta, { Regular: regular, Light: regular, Solid: solid, Brand: brands });
