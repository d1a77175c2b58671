/** Phones keep the whole app on the device; only the web build needs a service worker. */
export function registerOfflineShell(): void {}
