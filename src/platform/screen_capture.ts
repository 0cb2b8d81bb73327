import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { logger } from '../utils/logger';
import type { ScreenCapture } from './screen_capture_types';

// The window's FLAG_SECURE: screenshots and recordings come out black and the recent-apps preview
// is blank. The library keeps the set of keys and clears the flag when the last one is allowed.
export const screenCapture: ScreenCapture = {
  async prevent(key) {
    try {
      await preventScreenCaptureAsync(key);
    } catch (error) {
      logger.warn('Blocking screen capture failed:', error);
    }
  },
  async allow(key) {
    try {
      await allowScreenCaptureAsync(key);
    } catch (error) {
      logger.warn('Allowing screen capture again failed:', error);
    }
  },
};
