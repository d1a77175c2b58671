import type { PictureLoading } from './types';

export * from './types';

// Phones draw through expo-image, which loads, caches and decodes BlurHashes natively.
export const pictureLoading: PictureLoading = {
  watch: (_node, address, _headers, { seen, show }) => {
    seen?.();
    show(address);
    return () => undefined;
  },
  knownBlurHash: () => undefined,
  decodeBlurHash: () => undefined,
};
