import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { pushAdapter, pushTwin } from '../platform/push.memory';
import { LanguageProvider } from '../provider/language_provider';
import { sessionStore } from '../utils/data_controller';
import { PrefUtils } from '../utils/pref_utils';
import { Registries, useAppLocale } from './app_root';
import { localeTag } from './locale';
import { _navigatorKey } from '../navigation/navigator_key';
import { Root } from './root';
import { startUp } from './start_up';

// The whole root comes up (stores, texts, the splash's branding answer); on a loaded machine
// that can take longer than a query's default second.
const ROOT_SHOWN = { timeout: 5000 };

beforeEach(() => {
  pushTwin.reset();
  plainStore.contents.clear();
  sessionStore.unloadForTests();
  PrefUtils.closeForTests();
});

describe('startUp', () => {
  it('brings up push before the stores and the language, in order', async () => {
    await startUp(pushAdapter);
    expect(pushTwin.calls).toEqual([
      'initialize',
      'initializeLocalNotifications',
      'createChannel',
      'requestPermission',
      'getDeviceToken',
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
    expect(output.indexOf('SharedPreference Initialized')).toBeLessThan(
      output.indexOf('currentLocale is en'),
    );
  });

  it('still shows the root when permission is refused and the push steps fail', async () => {
    pushTwin.setPermission(false);
    pushTwin.failOn('initialize');
    pushTwin.failOn('getDeviceToken');
    pushTwin.failOn('onNotificationOpened');
    render(<Root startUp={startUp(pushAdapter)} />);
    expect(await screen.findByText('Sendaro Equb', {}, ROOT_SHOWN)).toBeTruthy();
    expect(consoleGuard.output()).toMatch(/Start-up: push service failed/);
    expect(pushTwin.calls).toContain('setBackgroundHandler');
  });

  it('shows a foreground message that has a notification part, and only that', async () => {
    await startUp(pushAdapter);
    pushTwin.deliverForeground({ data: { type: 'Equb Draw', equbId: '7' } });
    pushTwin.deliverForeground({
      data: { type: 'Equb Draw', equbId: '7' },
      notification: { title: 'Draw today', body: 'Addis Daily draws at 5' },
    });
    await act(async () => undefined);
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

it('routes a tapped notification once the navigator is ready, and ignores one before', async () => {
  pushTwin.setInitialMessage({ data: { type: 'Notice' } });
  const started = startUp(pushAdapter);
  await started;
  // The launch message came before any screen existed: nothing was opened, nothing thrown.
  expect(consoleGuard.output()).not.toMatch(/not available/);

  render(<Root startUp={started} />);
  await screen.findByText('Sendaro Equb', {}, ROOT_SHOWN);
  pushTwin.deliverForeground({ data: { type: 'Notice' }, notification: { title: 'Hi' } });
  await act(async () => undefined);
  act(() => pushTwin.tapLocalNotification());
  expect(_navigatorKey.getCurrentRoute()?.name).toBe('NotificationScreen');
  // The screen's code arrives on first use: let it show before the test ends.
  expect(await screen.findByRole('header', { name: 'NotificationScreen' })).toBeTruthy();
});

describe('the app locale', () => {
  function LocaleProbe() {
    return <Text>{localeTag(useAppLocale())}</Text>;
  }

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
    await act(() => stateRegistry.lookup(LanguageProvider).changeLanguage('am'));
    expect(screen.getByText('am-ET')).toBeTruthy();
    expect(plainStore.contents.get('prefs.language_code')).toBe('"am"');
  });
});
