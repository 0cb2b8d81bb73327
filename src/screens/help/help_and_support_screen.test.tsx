/*
 * Checks the help screen and its link helpers against an in-memory URL launcher, which records the
 * addresses it was asked about and those it opened. The screen tests press the support cards and a
 * question; the other two groups call `supportLinks` and `openSupportLink` directly. Failures that
 * the member does not see are checked through the guarded console output.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { consoleGuard } from '../../../test/console_guard';
import { renderScreenStack } from '../../../test/screen_stack';
import { getSettings } from '../../config/settings';
import { urlLauncherTwin } from '../../platform/url_launcher.memory';
import { HelpAndSupportScreen } from './help_and_support_screen';
import { openSupportLink, supportLinks } from './support_links';

// The launcher twin is shared by all tests here, so its records and accepted schemes must not
// carry over.
beforeEach(() => urlLauncherTwin.reset());

const openHelp = () =>
  renderScreenStack('HelpAndSupportScreen', undefined, { HelpAndSupportScreen });

describe('the help screen', () => {
  it('opens exactly the settings’ addresses, each after asking whether an app takes it', async () => {
    const { supportPhoneNumber, supportEmail } = getSettings();
    urlLauncherTwin.canOpen('tel:', 'mailto:', 'https:');
    openHelp();
    expect(screen.getByText(`Available 24/7 at ${supportPhoneNumber}`)).toBeTruthy();
    expect(screen.getByText(supportEmail)).toBeTruthy();
    for (const id of ['help-call', 'help-email', 'help-whatsapp']) {
      fireEvent.press(screen.getByTestId(id));
    }
    // Listed in the order of the presses, since both comparisons below are order-sensitive. The
    // chat address carries the number without its plus.
    const expected = [
      'tel:+251911000000',
      'mailto:support@sendaro-equb.et',
      'https://wa.me/251911000000',
    ];
    await waitFor(() => expect(urlLauncherTwin.opened()).toEqual(expected));
    expect(urlLauncherTwin.asked()).toEqual(expected);
  });

  it('shows nothing and opens nothing when no app takes a link', async () => {
    // No scheme has been declared openable since the reset, so the press ends at the question and
    // leaves only a log line.
    openHelp();
    fireEvent.press(screen.getByTestId('help-call'));
    await waitFor(() =>
      expect(consoleGuard.output()).toMatch(/No app takes the tel: support link/),
    );
    expect(urlLauncherTwin.opened()).toEqual([]);
    // The number stays out of the diagnostics.
    expect(consoleGuard.output()).not.toContain('251911000000');
  });

  it('shows an answer when its question is pressed, and hides it again', () => {
    openHelp();
    const answer = 'You can view lottery winners under "My Equb Details" before the Equb is won.';
    expect(screen.queryByText(answer)).toBeNull();
    // Indexes start at 0, so `faq-2` is the third entry of `FAQ`, the one about lottery winners.
    fireEvent.press(screen.getByTestId('faq-2'));
    expect(screen.getByText(answer)).toBeTruthy();
    fireEvent.press(screen.getByTestId('faq-2'));
    expect(screen.queryByText(answer)).toBeNull();
  });
});

describe('supportLinks', () => {
  // The bases end in no slash, one slash and two; the last row also has a number without a plus.
  it.each([
    ['https://wa.me', '+251911000000', 'https://wa.me/251911000000'],
    ['https://wa.me/', '+251911000000', 'https://wa.me/251911000000'],
    ['https://api.example/chat//', '251911000000', 'https://api.example/chat/251911000000'],
  ])('joins %s and %s with one "/"', (base, number, whatsapp) => {
    const links = supportLinks({
      supportPhoneNumber: number,
      supportEmail: 'help@example.et',
      whatsappChatBase: base,
    });
    expect(links).toEqual({ call: `tel:${number}`, email: 'mailto:help@example.et', whatsapp });
  });
});

describe('openSupportLink', () => {
  it.each(['http://wa.me/251911000000', 'javascript:alert(1)', 'intent://x', 'wa.me/2519'])(
    'does not hand %s to the device',
    async (url) => {
      urlLauncherTwin.canOpen('');
      await openSupportLink(url);
      // An empty `asked` list shows that the scheme was refused before the launcher was consulted
      // at all.
      expect(urlLauncherTwin.asked()).toEqual([]);
      expect(urlLauncherTwin.opened()).toEqual([]);
      expect(consoleGuard.output()).toMatch(/Support link not opened/);
    },
  );
});
