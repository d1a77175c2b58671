import { Linking } from 'react-native';

/**
 * True for an absolute http: or https: address. Links can come from the server (an item's
 * external links); any other scheme could run script, reach local files or start other apps.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a web address in the system browser. Resolves to false when it is no web address or
 * the platform refuses it, so callers can tell the user instead of failing silently.
 */
export async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
