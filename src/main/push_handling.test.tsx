/*
 * Checks how the data of a tapped notification becomes a screen, and when that screen is opened.
 * The first two groups call pure functions; the last one taps against a rendered stack and reads
 * the route names through appStack. A target is either pushed at once or held in the module's
 * single pending slot until a logged-in member is at home. The stores, the navigator key and that
 * slot are shared between cases, so beforeEach resets what could leak. The login flag has to be
 * stored before the stack moves to home, because that move triggers the opening.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';

import { appStack, renderAppKeyStack } from '../../test/app_key_stack';
import { _navigatorKey } from '../navigation/navigator_key';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { endSession } from '../utils/session_end';
import {
  _handleNotificationNavigation,
  decodeNotificationPayload,
  forgetPendingNotificationForTests,
  notificationTarget,
} from './push_handling';

describe('notificationTarget', () => {
  // An amount counts only when the whole text is digits with an optional sign: "5000" gives 5000,
  // while "5000.50" gives 0 rather than a truncated 5000. A missing key is read as an empty text
  // and also ends as 0.
  it.each([
    ['a whole amount', { type: 'Equb Draw', equbAmount: '5000' }, 5000],
    ['an amount with a decimal point', { type: 'Equb Draw', equbAmount: '5000.50' }, 0],
    ['no amount', { type: 'Equb Draw' }, 0],
    ['text that is no number', { type: 'Equb Draw', equbAmount: 'five' }, 0],
  ])('a draw notice with %s opens the equb detail', (_name, data, amount) => {
    const target = notificationTarget(data);
    expect(target.screen).toBe('MyEkubDetailScreen');
    // The screen check narrows the union so that equbAmount can be read; on another screen the
    // expression would be false and match no amount.
    expect(target.screen === 'MyEkubDetailScreen' && target.params.equbAmount).toBe(amount);
  });

  it('tests the type before the guarantee payload, and defaults missing keys', () => {
    // This data fits both branches, and the draw type wins. The text 'true' becomes the boolean
    // true.
    expect(
      notificationTarget({ type: 'Equb Draw', payload: 'request', equbRequest: 'true' }),
    ).toEqual({
      screen: 'MyEkubDetailScreen',
      params: {
        equbId: '',
        equbName: '',
        nextRoundDate: '',
        nextRoundTime: '',
        nextRoundLotteryType: '',
        equbAmount: 0,
        numberOfEqubers: 0,
        equberLength: 0,
        equbRequest: true,
        equbServiceCharge: '',
      },
    });
  });

  it.each([
    [{ payload: 'request', guaranteeId: 'g1', fullName: 'Abebe' }, 'AcceptDeclineScreen'],
    [{}, 'NotificationScreen'],
    [{ type: 'Notice' }, 'NotificationScreen'],
  ])('%j opens %s', (data, screen) => {
    expect(notificationTarget(data).screen).toBe(screen);
  });
});

describe('decodeNotificationPayload', () => {
  // The first two rows return before parsing, 'not json' makes JSON.parse throw, and the list and
  // the quoted text parse well but are not maps.
  it.each([
    [undefined, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"type":"Equb Draw"}', { type: 'Equb Draw' }],
  ])('%p gives %p', (payload, expected) => {
    expect(decodeNotificationPayload(payload)).toEqual(expected);
  });
});

describe('_handleNotificationNavigation', () => {
  // Awaiting act waits for the handler's promise, so the stack can be read right after a tap.
  const tap = (data: Record<string, unknown>) => act(() => _handleNotificationNavigation(data));
  const logIn = () => new DataController().storeData('isLoggedIn', true);
  /** What the PIN login does on success: the session stored, home alone on the stack. */
  const logInAndGoHome = async () => {
    // The flag comes before the reset: the reset's state event makes the handler read it, and a
    // logged-out answer would leave the target waiting for a further event.
    await logIn();
    await act(async () => {
      _navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeScreen' }] }));
    });
  };
  const draw = { type: 'Equb Draw', equbId: '7', equbAmount: '5000' };
  const request = { payload: 'request', guaranteeId: 'g1', guaranteeNeedyId: '2' };

  beforeEach(() => {
    plainStore.contents.clear();
    sessionStore.unloadForTests();
    // The kept target lives in the module, so one left by an earlier case would open at this
    // case's home screen.
    forgetPendingNotificationForTests();
  });

  // The inbox row ends with two inboxes because the target is pushed, which adds a copy even when
  // that screen is already on top.
  it.each([
    ['a draw notice at home', 'HomeScreen', draw, ['HomeScreen', 'MyEkubDetailScreen']],
    [
      'a request on the profile',
      'ProfileScreen',
      request,
      ['ProfileScreen', 'AcceptDeclineScreen'],
    ],
    [
      'a plain notice on the inbox',
      'NotificationScreen',
      {},
      ['NotificationScreen', 'NotificationScreen'],
    ],
  ] as const)('logged in, %s goes on top', async (_case, at, data, expected) => {
    await logIn();
    renderAppKeyStack(at);
    await tap(data);
    expect(appStack()).toEqual(expected);
  });

  it('opens the equb detail with the data read from the message', async () => {
    await logIn();
    renderAppKeyStack('HomeScreen');
    await tap(draw);
    expect(_navigatorKey.getCurrentRoute()?.params).toMatchObject({
      equbId: '7',
      equbAmount: 5000,
    });
  });

  it.each([
    ['the splash', 'SplashScreen'],
    ['the language choice', 'LanguageSelection'],
  ] as const)('keeps the latest tap during %s and opens it once at home', async (_case, at) => {
    renderAppKeyStack(at);
    await tap(draw);
    // The second tap overwrites the first in the single slot, so the request opens at home and the
    // draw is dropped.
    await tap(request);
    expect(appStack()).toEqual([at]);
    await logInAndGoHome();
    expect(appStack()).toEqual(['HomeScreen', 'AcceptDeclineScreen']);
    // Opened once: a later change of screen does not open it again.
    await act(async () => _navigatorKey.dispatch(StackActions.pop()));
    expect(appStack()).toEqual(['HomeScreen']);
  });

  it('keeps a launch tap that comes before the navigator exists', async () => {
    // With no navigator ready there is no current route, so the target is kept without asking the
    // store for the login flag.
    await tap(draw);
    await logIn();
    renderAppKeyStack('SplashScreen');
    expect(appStack()).toEqual(['SplashScreen']);
    // The splash replaces itself by the home screen.
    await act(async () => _navigatorKey.dispatch(StackActions.replace('HomeScreen')));
    // The state listener opens the target without being awaited and reads the store first, hence
    // the wait.
    await waitFor(() => expect(appStack()).toEqual(['HomeScreen', 'MyEkubDetailScreen']));
  });

  it('logged out, leads to the PIN login and opens the target after the login', async () => {
    renderAppKeyStack('LoginScreen');
    await tap(request);
    expect(appStack()).toEqual(['LoginScreen', 'LoginScreenWithPin']);
    await logInAndGoHome();
    expect(appStack()).toEqual(['HomeScreen', 'AcceptDeclineScreen']);
  });

  it('forgets a kept tap when the session ends: the next member to log in never follows it', async () => {
    renderAppKeyStack('LoginScreen');
    await tap(request);
    // Ending the session clears the slot through the onSessionEnd callback, so reaching home finds
    // nothing to open.
    endSession();
    await logInAndGoHome();
    expect(appStack()).toEqual(['HomeScreen']);
  });

  it('logged out on the PIN login, stacks no second one', async () => {
    await new DataController().storeData('isLoggedIn', false);
    renderAppKeyStack('LoginScreenWithPin');
    // The PIN login is already on top, so the push is skipped, but the target is still kept for
    // after the login.
    await tap(draw);
    expect(appStack()).toEqual(['LoginScreenWithPin']);
    await logInAndGoHome();
    expect(appStack()).toEqual(['HomeScreen', 'MyEkubDetailScreen']);
  });

  it('logged out on a member screen (a session that ended), still asks for the PIN first', async () => {
    // No flag is stored here: the flag decides, not the member screen on show.
    renderAppKeyStack('HomeScreen');
    await tap({});
    expect(appStack()).toEqual(['HomeScreen', 'LoginScreenWithPin']);
  });
});
