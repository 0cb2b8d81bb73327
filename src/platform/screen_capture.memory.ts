import type { ScreenCapture } from './screen_capture_types';

// The keys held now, and every change of the window's state, oldest first.
const held = new Set<string>();
const changes: ('blocked' | 'allowed')[] = [];

export const screenCapture: ScreenCapture = {
  prevent(key) {
    if (held.size === 0) changes.push('blocked');
    held.add(key);
    return Promise.resolve();
  },
  allow(key) {
    if (held.delete(key) && held.size === 0) changes.push('allowed');
    return Promise.resolve();
  },
};

/** The in-memory twin's controls. */
export const screenCaptureTwin = {
  /** Whether capture is blocked now, as the window's flag would say. */
  blocked: (): boolean => held.size > 0,
  keys: (): string[] => [...held].sort(),
  /** Each time the window went from capturable to blocked or back. */
  changes: (): readonly ('blocked' | 'allowed')[] => [...changes],
  reset(): void {
    held.clear();
    changes.length = 0;
  },
};
