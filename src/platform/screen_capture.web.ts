import type { ScreenCapture } from './screen_capture_types';

// A page cannot keep the browser or the system from capturing it.
export const screenCapture: ScreenCapture = {
  prevent: () => Promise.resolve(),
  allow: () => Promise.resolve(),
};
