import { Linking } from 'react-native';

import { logger } from '../utils/logger';
import type { UrlLauncher } from './url_launcher_types';

// Only the scheme is written down: the rest of an address (and Linking's error texts, which
// quote it) can carry a phone number or a payment reference.
const named = (url: string) =>
  `a ${/^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url)?.[0] ?? 'malformed'} address`;

/**
 * React Native's Linking. On Android 11 and later `canOpenURL` sees only the apps whose schemes
 * the manifest lists under <queries> (app.config.ts); `openURL` needs no such listing.
 */
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    try {
      return (await Linking.canOpenURL(url)) === true;
    } catch {
      logger.warn(`Could not ask whether an app opens ${named(url)}`);
      return false;
    }
  },
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      logger.warn(`No app opened ${named(url)}`);
      return false;
    }
  },
};
