import { Linking } from 'react-native';

/**
 * Opens a web address in the system browser. Resolves to false when the platform
 * refuses it, so callers can tell the user instead of failing silently.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
