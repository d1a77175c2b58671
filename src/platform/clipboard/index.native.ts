/*
 * Copies text through expo-clipboard, passing a rejected copy to the handler that logged builds.
 */
import * as Clipboard from 'expo-clipboard';

import { logged } from '../../base/errorLog';
import type { ClipboardCapability } from './types';

export * from './types';

export const clipboard: ClipboardCapability = {
  copyText: (text) => Clipboard.setStringAsync(text).catch(logged('clipboard', false)),
};
