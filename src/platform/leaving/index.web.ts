/**
 * Calls the listener each time the page is hidden or left (another tab, a reload, a closed window).
 * Work started at "pagehide" no longer reaches the database worker on a reload; at "beforeunload" it does.
 */
export function onLeaving(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  window.addEventListener('beforeunload', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}
