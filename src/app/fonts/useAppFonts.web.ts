import { Asset } from 'expo-asset';

import regularLatin from '../../../assets/fonts/Inter_400Regular.latin.woff2';
import regularRest from '../../../assets/fonts/Inter_400Regular.rest.woff2';
import mediumLatin from '../../../assets/fonts/Inter_500Medium.latin.woff2';
import mediumRest from '../../../assets/fonts/Inter_500Medium.rest.woff2';
import semiBoldLatin from '../../../assets/fonts/Inter_600SemiBold.latin.woff2';
import semiBoldRest from '../../../assets/fonts/Inter_600SemiBold.rest.woff2';
import boldLatin from '../../../assets/fonts/Inter_700Bold.latin.woff2';
import boldRest from '../../../assets/fonts/Inter_700Bold.rest.woff2';
import { fonts } from '../../base/theme';
import webGlyphs from './webGlyphs.json';

// Each cut in two parts: the browser fetches the second only for text with characters beyond Latin.
const cuts: Record<keyof typeof webGlyphs.inter, { family: string; latin: number; rest: number }> = {
  '400Regular': { family: fonts.regular, latin: regularLatin, rest: regularRest },
  '500Medium': { family: fonts.medium, latin: mediumLatin, rest: mediumRest },
  '600SemiBold': { family: fonts.semiBold, latin: semiBoldLatin, rest: semiBoldRest },
  '700Bold': { family: fonts.bold, latin: boldLatin, rest: boldRest },
};

let added = false;

/** Adds the Inter faces to the page once. Text draws in the fallback face until they arrive; nothing waits for them. */
export function useAppFonts(): void {
  if (added) return;
  added = true;
  const face = (family: string, file: number, range: string) =>
    `@font-face{font-family:"${family}";src:url("${Asset.fromModule(file).uri}") format("woff2");unicode-range:${range};font-display:swap}`;
  const style = document.createElement('style');
  style.textContent = Object.entries(cuts)
    .flatMap(([cut, { family, latin, rest }]) => {
      const ranges = webGlyphs.inter[cut as keyof typeof cuts];
      return [face(family, latin, ranges.latin), face(family, rest, ranges.rest)];
    })
    .join('\n');
  document.head.appendChild(style);
}
