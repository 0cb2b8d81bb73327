/**
 * Keeps screenshots, screen recordings and the recent-apps preview from showing the app's window.
 * Each key is one holder; capture is blocked while any key is held.
 */
export interface ScreenCapture {
  /** Blocks capture until every key given here has been allowed again. Never throws. */
  prevent(key: string): Promise<void>;
  /** Lets go of one key; capture comes back once no key is held. Never throws. */
  allow(key: string): Promise<void>;
}
