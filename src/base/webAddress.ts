import { Platform } from 'react-native';

/**
 * Back to the bare address, so the next sign-in starts at the first screens. Kept apart from the
 * route table, which would bring the navigation library into the sign-in screen's bundle.
 */
export function forgetWebAddress(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' || search || hash) window.history.replaceState(null, '', '/');
}
