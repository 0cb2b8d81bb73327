/*
 * Runs the native URL launcher against mocked `Linking` calls. The first test passes Linking's
 * answers through; the second makes both calls reject and expects false plus a log line that names
 * the scheme alone. The mocks are reset before each test, so no queued answer or recorded call
 * carries over.
 */
import { Linking } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import type { UrlLauncher } from './url_launcher_types';

// The native adapter over React Native's Linking, which the preset stands in for with mocks.
const { urlLauncher } = jest.requireActual<{ urlLauncher: UrlLauncher }>('./url_launcher');
const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

const PHONE = 'tel:+251911223344';
// What React Native's Android module rejects with: its text quotes the address.
const rejection = (url: string) => new Error(`Could not open URL '${url}': No Activity found`);

describe('the URL launcher', () => {
  beforeEach(() => {
    canOpenURL.mockReset();
    openURL.mockReset();
    // The number is watched with and without its plus sign, so a log that dropped the sign would
    // still match.
    consoleGuard.watch('+251911223344', '251911223344');
  });

  it('answers what Linking answers', async () => {
    canOpenURL.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    openURL.mockResolvedValueOnce(true);
    await expect(urlLauncher.canOpen(PHONE)).resolves.toBe(true);
    await expect(urlLauncher.canOpen('bankapp://pay')).resolves.toBe(false);
    await expect(urlLauncher.open(PHONE)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(PHONE);
  });

  it('answers false for a failed check or opening, never throws, and writes no number', async () => {
    // The rejection text quotes the whole address, so logging the caught error would write the
    // number out.
    canOpenURL.mockRejectedValueOnce(rejection(PHONE));
    openURL.mockRejectedValueOnce(rejection(PHONE));
    await expect(urlLauncher.canOpen(PHONE)).resolves.toBe(false);
    await expect(urlLauncher.open(PHONE)).resolves.toBe(false);
    expect(consoleGuard.output()).toContain('a tel: address');
  });
});
