/**
 * Hands an address to the app on the device that handles it: the dialler for tel:, mail for
 * mailto:, a browser or chat app for https:, a banking or payment app for its own scheme.
 */
export interface UrlLauncher {
  /** Whether an app on the device takes the address; false when the check itself fails. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the app that takes it; false when none did. Never throws. */
  open(url: string): Promise<boolean>;
}
