import { AppState } from 'react-native';

/** Calls the listener each time the app goes to the background, where it may be ended unasked. */
export function onLeaving(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
}
