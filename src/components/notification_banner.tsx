/** On a phone the system shows local notifications itself: nothing to draw. */
export function NotificationBanner() {
  return null;
}
