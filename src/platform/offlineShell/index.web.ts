import { logged } from '../../base/errorLog';

/**
 * Registers the service worker that keeps the app shell for offline use. Only the exported web
 * build has one (`scripts/offlineShell.js` writes it); the development server has none.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register('/sw.js').catch(logged('offline shell'));
  // After the first load, so that keeping the shell does not compete with starting the app.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
