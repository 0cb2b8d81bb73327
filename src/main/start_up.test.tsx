/*
 * Follows start-up from the push steps to a drawn root, using an in-memory push twin that records
 * calls and lets a case deliver messages, taps and new tokens. startUp registers the push handlers
 * and resolves with the state registry that the views need. The later groups use those handlers to
 * reach navigation and the token upload, and the registry to read and change the language.
 * Whatever startUp reads, such as the launch message or the stored language, has to be set before
 * it is called.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStack, renderAppKeyStack } from '../../test/app_key_stack';
import { consoleGuard } from '../../test/console_guard';
import { storeSessionOf, withLocalBackend } from '../../test/local_backend';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { pushAdapter, pushTwin } from '../platform/push.memory';
import { LanguageProvider } from '../provider/language_provider';
import { DataController, sessionStore } from '../utils/data_controller';
import { PrefUtils } from '../utils/pref_utils';
import { Registries, useAppLocale } from './app_root';
import { localeTag } from './locale';
import { _navigatorKey } from '../navigation/navigator_key';
import { Root } from './root';
import { forgetPendingNotificationForTests } from './push_handling';
import { startUp } from './start_up';

// The whole root comes up (stores, texts, the splash's branding answer); on a loaded machine
// that can take longer than a query's default second.
const ROOT_SHOWN = { timeout: 5000 };

// The twin's records, the stores and the preferences outlive a case, so they are put back before
// each start-up.
beforeEach(() => {
  pushTwin.reset();
  plainStore.contents.clear();
  sessionStore.unloadForTests();
  PrefUtils.closeForTests();
});

describe('startUp', () => {
  it('brings up push before the stores and the language, in order', async () => {
    await startUp(pushAdapter);
    // The comparison is exact, so an added, missing or moved step fails the case.
    expect(pushTwin.calls).toEqual([
      'initialize',
      'initializeLocalNotifications',
      'createChannel',
      'requestPermission',
      'getDeviceToken',
      'onTokenRotated',
      'onForegroundMessage',
      'getInitialMessage',
      'onNotificationOpened',
      'setBackgroundHandler',
    ]);
    expect(pushTwin.channels).toEqual([
      expect.objectContaining({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
      }),
    ]);
    const output = consoleGuard.output();
    // The saved language is kept in the preferences, so they have to be ready before the locale is
    // settled. With nothing stored the locale is en.
    expect(output.indexOf('SharedPreference Initialized')).toBeLessThan(
      output.indexOf('currentLocale is en'),
    );
  });

  it('still shows the root when permission is refused and the push steps fail', async () => {
    pushTwin.setPermission(false);
    pushTwin.failOn('initialize');
    pushTwin.failOn('getDeviceToken');
    pushTwin.failOn('onNotificationOpened');
    // Root leaves its blank view only when the promise fulfils, so startUp has to log a failed
    // push step and carry on rather than reject.
    render(<Root startUp={startUp(pushAdapter)} />);
    expect(await screen.findByText('Sendaro Equb', {}, ROOT_SHOWN)).toBeTruthy();
    expect(consoleGuard.output()).toMatch(/Start-up: push service failed/);
    // This step comes after all the failing ones in the order above, so its call shows that a
    // failure does not end the sequence.
    expect(pushTwin.calls).toContain('setBackgroundHandler');
  });

  it('shows a foreground message that has a notification part, and only that', async () => {
    await startUp(pushAdapter);
    pushTwin.deliverForeground({ data: { type: 'Equb Draw', equbId: '7' } });
    pushTwin.deliverForeground({
      data: { type: 'Equb Draw', equbId: '7' },
      notification: { title: 'Draw today', body: 'Addis Daily draws at 5' },
    });
    // An empty async act lets the handler's pending promises settle before the shown notifications
    // are read.
    await act(async () => undefined);
    // The message's data travels as JSON in the payload, which is what a later tap has to route
    // by.
    expect(pushTwin.shown).toEqual([
      expect.objectContaining({
        title: 'Draw today',
        body: 'Addis Daily draws at 5',
        channelId: 'high_importance_channel',
        payload: JSON.stringify({ type: 'Equb Draw', equbId: '7' }),
      }),
    ]);
  });
});

describe('taps and token rotation after start-up', () => {
  const backend = withLocalBackend({ reset: true });

  beforeEach(() => forgetPendingNotificationForTests());

  it('routes the launch message, a local tap and an opened push, the launch one once home', async () => {
    // Set before startUp, which asks for the launch message once while running. No navigator
    // exists then, so the target is kept until home.
    pushTwin.setInitialMessage({ data: { type: 'Equb Draw', equbId: '7' } });
    await startUp(pushAdapter);
    await new DataController().storeData('isLoggedIn', true);
    renderAppKeyStack('SplashScreen');
    await act(async () => _navigatorKey.dispatch(StackActions.replace('HomeScreen')));
    await waitFor(() => expect(appStack()).toEqual(['HomeScreen', 'MyEkubDetailScreen']));

    pushTwin.deliverForeground({ data: { type: 'Notice' }, notification: { title: 'Hi' } });
    // The local notification has to be shown before it can be tapped.
    await act(async () => undefined);
    await act(async () => pushTwin.tapLocalNotification());
    pushTwin.openNotification({ data: { payload: 'request', guaranteeId: 'g1' } });
    // A logged-in member's taps go on top of one another: the 'Notice' type falls through to the
    // inbox, and the request payload opens the accept or decline screen.
    await waitFor(() =>
      expect(appStack()).toEqual([
        'HomeScreen',
        'MyEkubDetailScreen',
        'NotificationScreen',
        'AcceptDeclineScreen',
      ]),
    );
  });

  // Member ids are compared as text, so it does not matter whether the backend answers with a
  // number or a string.
  const uploads = async () =>
    (await backend.control<{ memberId: unknown; token: string }[]>('GET', '/device-tokens')).map(
      (upload) => ({ memberId: String(upload.memberId), token: upload.token }),
    );

  it('uploads a rotated token at once, with the bearer, while a member is logged in', async () => {
    await startUp(pushAdapter);
    await storeSessionOf(backend, '+251911223344');
    await new DataController().storeData('isLoggedIn', true);
    const member = (await backend.session('+251911223344')).user;
    pushTwin.rotateToken('rotated-token-1');
    // Rotating a token does not wait for the upload, so the backend's list is polled until the
    // token arrives.
    await waitFor(async () =>
      expect(await uploads()).toEqual([{ memberId: String(member.id), token: 'rotated-token-1' }]),
    );
    // The next read gives the new token too.
    await expect(pushAdapter.getDeviceToken()).resolves.toBe('rotated-token-1');
  });

  it('sends nothing for a token rotated while logged out', async () => {
    await startUp(pushAdapter);
    // A session is stored here on purpose: the false flag alone has to hold the upload back.
    await storeSessionOf(backend, '+251911223344');
    await new DataController().storeData('isLoggedIn', false);
    pushTwin.rotateToken('rotated-token-2');
    // Waiting for the log line proves the rotation was handled; an empty list read earlier would
    // prove nothing.
    await waitFor(() =>
      expect(consoleGuard.output()).toMatch(/Push token rotated while logged out/),
    );
    expect(await uploads()).toEqual([]);
  });
});

describe('the app locale', () => {
  function LocaleProbe() {
    return <Text>{localeTag(useAppLocale())}</Text>;
  }

  // Stored values are JSON texts, hence the inner quotes. A missing language and the unsupported
  // "de" both end as en-US.
  it.each([
    [undefined, 'en-US'],
    ['"am"', 'am-ET'],
    ['"fr"', 'fr-FR'],
    ['"es"', 'es-ES'],
    ['"de"', 'en-US'],
  ])('stored %s gives %s', async (stored, tag) => {
    if (stored) plainStore.contents.set('prefs.language_code', stored);
    const { stateRegistry } = await startUp(pushAdapter);
    render(
      <Registries stateRegistry={stateRegistry}>
        <LocaleProbe />
      </Registries>,
    );
    expect(screen.getByText(tag)).toBeTruthy();
  });

  it('redraws open views when the language changes', async () => {
    const { stateRegistry } = await startUp(pushAdapter);
    render(
      <Registries stateRegistry={stateRegistry}>
        <LocaleProbe />
      </Registries>,
    );
    // Nothing is rendered again by hand: the probe has to redraw through its own subscription to
    // the language.
    await act(() => stateRegistry.lookup(LanguageProvider).changeLanguage('am'));
    expect(screen.getByText('am-ET')).toBeTruthy();
    expect(plainStore.contents.get('prefs.language_code')).toBe('"am"');
  });
});
