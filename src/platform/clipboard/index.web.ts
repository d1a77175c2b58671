import type { ClipboardCapability } from './types';

export * from './types';

/** Browsers allow it only on a secure page with focus; anything else is a refusal the caller shows. */
export const clipboard: ClipboardCapability = {
  async copyText(text) {
    const api = globalThis.navigator?.clipboard;
    if (!api) return false;
    try {
      await api.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
