/*
 * Builds the connection state from two browser sources: the connection object gives the type and
 * navigator.onLine says whether there is a network. Both the single read and the listeners take a
 * fresh snapshot through the same function.
 */
import type { ConnectionType, NetworkCapability, NetworkState } from './types';

export * from './types';

// The Network Information API; only some browsers have it, and desktop Chromium gives no `type`.
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)?.connection;
}

export function typeFromBrowser(browserType: string | undefined): ConnectionType {
  switch (browserType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    // A browser without the API, or one that gives no type, counts as "cannot tell"; a named type
    // such as "ethernet" becomes "other".
    case undefined:
    case 'unknown':
      return 'unknown';
    default:
      return 'other';
  }
}

function read(): NetworkState {
  const online = globalThis.navigator?.onLine;
  return {
    type: typeFromBrowser(connection()?.type),
    isConnected: typeof online === 'boolean' ? online : null,
  };
}

export const network: NetworkCapability = {
  current: async () => read(),
  subscribe: (listener) => {
    // One function for all three events, since removal only works with the same reference.
    const notify = () => listener(read());
    const info = connection();
    info?.addEventListener('change', notify);
    globalThis.addEventListener?.('online', notify);
    globalThis.addEventListener?.('offline', notify);
    return () => {
      info?.removeEventListener('change', notify);
      globalThis.removeEventListener?.('online', notify);
      globalThis.removeEventListener?.('offline', notify);
    };
  },
};
