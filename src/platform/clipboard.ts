/*
 * Copies text through expo-clipboard, turning a thrown error into a logged warning and false, so
 * callers need no catch.
 */
import { setStringAsync } from 'expo-clipboard';

import { logger } from '../utils/logger';
import type { Clipboard } from './clipboard_types';

export const clipboard: Clipboard = {
  async copyText(text) {
    try {
      return await setStringAsync(text);
    } catch (error) {
      logger.warn('Copying to the clipboard failed:', error);
      return false;
    }
  },
};
