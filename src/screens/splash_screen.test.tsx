/*
 * Checks where the app's start leads, by rendering the whole app root and moving time past the
 * splash delay. Each case first puts flags in the stores, then renders, because the splash reads
 * them while it runs. The first two groups use fake timers to step through the 2 seconds; the last
 * goes back to real ones and waits for a scripted server's verdict on the stored session. Results
 * are read from the screen, from the navigator's state through its shared key, and from what was
 * stored or requested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { brandingRecord, renderAppRoot } from '../../test/render_app';
import { withScriptedServer } from '../../test/scripted_server';
import { pendingSnackBars } from '../components/custom_snack_bar';
import { _navigatorKey } from '../navigation/navigator_key';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { PrefUtils } from '../utils/pref_utils';
import { SPLASH_ROUTING_DELAY_MS } from './splash_screen';

// The stores, the session and the preferences live at module level and outlast a test, so a flag
// left by one case would reroute the next.
beforeEach(() => {
  jest.useFakeTimers();
  plainStore.contents.clear();
  sessionStore.unloadForTests();
  PrefUtils.closeForTests();
});
afterEach(() => jest.useRealTimers());

/**
 * The async act lets promises settle after the clock jumps: the splash timer starts an async route
 * that awaits the store before it navigates. With 0 ms it only flushes such pending work and the
 * renders it causes.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const currentRoute = () => _navigatorKey.getCurrentRoute()?.name;
/**
 * The default findBy timeout of one second would give up before the real 2-second splash delay has
 * passed.
 */
const ROUTED = { timeout: 6000 };

describe('the splash routing', () => {
  it.each([
    ['a first install', {}, 'Please select a language'],
    ['isFirstTime false', { isFirstTime: false }, 'Welcome back!'],
    ['isFirstTime true', { isFirstTime: true }, 'Please select a language'],
    [
      'isLoggedIn true over isFirstTime false',
      { isLoggedIn: true, isFirstTime: false },
      // The home screen's bottom bar; nothing before it shows this.
      'Account',
    ],
    ['isLoggedIn false', { isLoggedIn: false, isFirstTime: false }, 'Welcome back!'],
  ])(
    'after %s replaces the splash by %s, 2 seconds after branding',
    async (_case, stored, shown) => {
      // Stored before the render, since the session check reads isLoggedIn as soon as the splash
      // mounts.
      const store = new DataController();
      for (const [key, value] of Object.entries(stored)) {
        await store.storeData(key as 'isFirstTime', value as boolean);
      }
      renderAppRoot({ branding: null });
      // Stops at 1900 ms, where the splash must still stand; the 200 ms further down reach 2100
      // ms, just past the routing timer.
      await wait(SPLASH_ROUTING_DELAY_MS - 100);
      expect(screen.getByText('Sendaro Equb')).toBeTruthy();
      expect(screen.queryByText(shown)).toBeNull();
      await wait(200);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByTestId('splash-logo-asset')).toBeNull();
    },
  );

  it('shows the record name in its primary colour, and falls back to the asset when the logo fails', async () => {
    renderAppRoot({
      branding: brandingRecord({
        appName: 'Blue Equb',
        primaryColor: '#0A4BCD',
        logoLightUrl: 'http://127.0.0.1:9/missing.png',
      }),
    });
    await wait(0);
    expect(screen.getByText('Blue Equb')).toHaveStyle({ color: '#0A4BCD' });
    // Fires the image's error handler directly, so the case depends on no real download; the
    // handler's state change swaps the remote logo for the asset.
    fireEvent(screen.getByTestId('splash-logo-remote'), 'error');
    expect(screen.getByTestId('splash-logo-asset')).toBeTruthy();
  });

  it.each([
    ['no record', null],
    ['a record with an empty logo address', brandingRecord({ logoLightUrl: '' })],
  ])('with %s shows the asset logo', async (_case, branding) => {
    renderAppRoot({ branding });
    await wait(0);
    expect(screen.getByTestId('splash-logo-asset')).toBeTruthy();
    // Only the case without a record falls back to the built-in name and colour; the other one
    // takes both from its record.
    if (!branding) expect(screen.getByText('Sendaro Equb')).toHaveStyle({ color: '#145A32' });
  });
});

describe('the language choice', () => {
  // Relies on the emptied stores: with neither isLoggedIn nor isFirstTime stored, the splash falls
  // through to the language choice.
  async function openLanguageChoice() {
    renderAppRoot({ branding: null });
    await wait(SPLASH_ROUTING_DELAY_MS);
    expect(screen.getByText('Please select a language')).toBeTruthy();
  }

  it('continue without a choice stores isFirstTime false, shows the red prompt and stays', async () => {
    await openLanguageChoice();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await wait(0);
    // One match is the screen's own title, the other the prompt that the press added with the same
    // words.
    expect(screen.getAllByText('Please select a language')).toHaveLength(2);
    expect(screen.getByRole('alert')).toHaveStyle({ color: '#F44336' });
    expect(currentRoute()).toBe('LanguageSelection');
    expect(await new DataController().retrieveData('isFirstTime')).toBe(false);
  });

  it.each([
    [['አማርኛ', 'English'], 'en', 'Please select a language'],
    [['English', 'አማርኛ'], 'am', 'እባክዎ ቋንቋ ይምረጡ'],
  ])('choosing %j stores %s and opens the registration start in it', async (taps, code, title) => {
    await openLanguageChoice();
    // The taps run in order and the last one wins: Amharic then English must leave English
    // selected and store 'en'.
    for (const name of taps) fireEvent.press(screen.getByRole('radio', { name }));
    expect(screen.getByRole('radio', { name: taps.at(-1) })).toBeSelected();
    expect(screen.getByRole('radio', { name: taps[0] })).not.toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await wait(0);
    expect(currentRoute()).toBe('LoginScreen');
    // The preference is kept as JSON text, so the raw value for 'en' has its quotation marks.
    expect(plainStore.contents.get('prefs.language_code')).toBe(JSON.stringify(code));
    // The choice screen, still underneath, already reads in the chosen language.
    expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('a logged-in start asks whether the session still stands', () => {
  const server = withScriptedServer({ pointSettings: true });
  const REFRESH = '/api/v1/user/auth/refresh-token';

  beforeEach(async () => {
    // The outer beforeEach has already switched to fake timers; the server's answers and the
    // splash delay need real time to pass here.
    jest.useRealTimers();
    const store = new DataController();
    await store.storeData('isLoggedIn', true);
    await store.storeData('isFirstTime', false);
    await store.storeData('refreshToken', 'kept-refresh-token');
  });

  it.each([
    ['401', { status: 401, body: { msg: 'Token is not valid' } }],
    ['204', { status: 204 }],
  ])('refused with %s, opens the PIN login saying the session ended', async (_case, answer) => {
    // Set before the render, because the splash sends its session check on mounting and not after
    // the delay.
    server.answer(REFRESH, answer);
    renderAppRoot({ branding: null });

    expect(
      await screen.findByText('Your session has ended. Log in again to continue.', {}, ROUTED),
    ).toBeTruthy();
    // The PIN login must be the sole route: the splash was replaced, so going back cannot lead to
    // it.
    expect(_navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginScreenWithPin',
    ]);
    expect(pendingSnackBars()).toEqual(['Token Expired']);
    // Comparing the whole filtered list also proves that the check was sent once, with the stored
    // token as bearer.
    expect(server.requests.filter((request) => request.path === REFRESH)).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ authorization: 'Bearer kept-refresh-token' }),
      }),
    ]);
  });

  // Only an expired result turns the start away from home, so a server error lets the member in
  // just as an accepted token does.
  it.each([
    ['accepted', { status: 200, body: { status: 'success' } }],
    ['answered 500', { status: 500, body: {} }],
  ])('%s, goes home', async (_case, answer) => {
    server.answer(REFRESH, answer);
    renderAppRoot({ branding: null });
    expect(await screen.findByText('Account', {}, ROUTED)).toBeTruthy();
    expect(screen.queryByText('Your session has ended. Log in again to continue.')).toBeNull();
  });
});
