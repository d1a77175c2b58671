/** Phones show downloads in the system's own notifications; nothing is drawn in the app. */
export function InAppNotifications() {
  return null;
}
