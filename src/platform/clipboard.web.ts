import { logger } from '../utils/logger';
import type { Clipboard } from './clipboard_types';

// The browser lends its clipboard to secure pages only: https, or a loopback address such as
// 127.0.0.1 or localhost. Elsewhere `navigator.clipboard` is missing and nothing is copied.
export const clipboard: Clipboard = {
  async copyText(text) {
    const target = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!target) {
      logger.warn('No clipboard here: the page is not a secure context');
      return false;
    }
    try {
      await target.writeText(text);
      return true;
    } catch (error) {
      logger.warn('Copying to the clipboard failed:', error);
      return false;
    }
  },
};
