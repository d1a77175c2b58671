import type { OrientationCapability } from './types';

export * from './types';

/** A browser window is whatever shape its user makes it. */
export const orientation: OrientationCapability = {
  allowLandscape: () => () => undefined,
};
