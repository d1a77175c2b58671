import * as ScreenOrientation from 'expo-screen-orientation';

import { logged } from '../../base/errorLog';
import type { OrientationCapability } from './types';

export * from './types';

function lock(to: ScreenOrientation.OrientationLock): void {
  // A refused lock leaves the screen as it was, which still shows everything; nothing to tell the user.
  ScreenOrientation.lockAsync(to).catch(logged('screen orientation'));
}

/** The app starts in portrait (its native config); video lets the phone turn. */
export const orientation: OrientationCapability = {
  allowLandscape() {
    lock(ScreenOrientation.OrientationLock.DEFAULT);
    return () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};
