/*
 * Drives the profile screen against a local backend and checks what it shows, which requests it
 * repeats and where its buttons lead. A typical test stores a session if it needs one, scripts any
 * special answer, renders with open and waits with opened before asserting. The waiting works by
 * counting answer lines in the captured console output, starting from a mark that is moved before
 * each test. Scripted answers must be in place before open, because the screen sends its requests
 * as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl, StyleSheet } from 'react-native';

import { consoleGuard } from '../../../test/console_guard';
import { storeSessionOf, watchRequests, withLocalBackend } from '../../../test/local_backend';
import { brandingRecord } from '../../../test/render_app';
import { renderScreenStack } from '../../../test/screen_stack';
import { openDialogCount } from '../../components/dialog_host';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { AppLocalization } from '../../utils/app_localizations';
import { DataController, sessionStore } from '../../utils/data_controller';
import { PrefUtils } from '../../utils/pref_utils';
import { TermsConditionsScreen } from '../terms_conditions_screen';
import { ProfileScreen } from './profile_screen';

/**
 * The demo member whose session the tests store. Two tests rely on its id being 1: the direct save
 * puts it in the path and the logout test reads it back.
 */
const MEMBER_1 = '+251911223344';
const PRIMARY = '#0A4BCD';
/**
 * This route supplies the completion figure; the one below supplies the picture's file name.
 */
const PROFILE = '/api/v1/user/profile/me';
const CURRENT_USER = '/api/v1/user/auth/';
/** What the backend takes for a PNG: its signature. */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

const backend = withLocalBackend({ reset: true, pointSettings: true });
const { settled } = watchRequests();
/**
 * Length of the captured output when the current test began, so lines from earlier tests are not
 * counted.
 */
let outputMark = 0;

/** Waits until the screen's GET of `path` has its answer in, and every request is handled. */
async function answered(path: string, times = 1) {
  // The address is escaped so that its dots match only dots, and the end anchor keeps a longer
  // path from matching. The status may be any number, so a scripted 500 counts as an answer too.
  const line = new RegExp(
    `^← \\d+ GET ${(backend.url + path).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
    'gm',
  );
  // The count is a total since the start of the test and must match exactly: after opening and one
  // refresh, the caller passes 2.
  await waitFor(() =>
    expect((consoleGuard.output().slice(outputMark).match(line) ?? []).length).toBe(times),
  );
  await settled();
}

/** Waits for both requests a profile screen sends on opening. */
async function opened() {
  // The two answers may arrive in either order, because the output keeps both lines until they are
  // looked for.
  await answered(PROFILE);
  await answered(CURRENT_USER);
}

beforeEach(() => {
  // Both stores start empty, so a test that needs a signed-in member has to store the session
  // itself before opening.
  outputMark = consoleGuard.output().length;
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  PrefUtils.closeForTests();
});

/**
 * Real components for further routes can be passed in, as the terms test does. The fixed primary
 * colour lets the colour checks compare against a known value, and names reads the stack at the
 * moment it is called.
 */
function open(screens: Parameters<typeof renderScreenStack>[2] = {}) {
  const stack = renderScreenStack(
    'ProfileScreen',
    undefined,
    { ProfileScreen, ...screens },
    { branding: brandingRecord({ primaryColor: PRIMARY }) },
  );
  return { ...stack, names: () => stack.routes().map((route) => route.name) };
}

/** The completion figure's answer, scripted on the real route. */
const scriptCompletion = (profileCompletion: unknown) =>
  backend.fault({
    method: 'GET',
    path: PROFILE,
    status: 200,
    body: { status: 'success', data: { user: { profileCompletion } } },
  });

/**
 * Flattening merges a style array into one object, so that a single property can be read from it.
 */
const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('the completion figure', () => {
  // 99.6 is the telling case: the text rounds to 100%, while the bar stays at 99.6% and the
  // profile still counts as incomplete.
  it.each([
    // The text is rounded; only exactly 100 is complete.
    [100, '100%', '#FFFFFF', 'complete', '100%'],
    [99.6, '100%', PRIMARY, 'incomplete', '99.6%'],
    [99, '99%', PRIMARY, 'incomplete', '99%'],
  ])('%p shows %p in %p, %s, the bar filled to %p', async (figure, text, colour, state, fill) => {
    await storeSessionOf(backend, MEMBER_1);
    await scriptCompletion(figure);
    open();
    await opened();

    const shown = screen.getByText(text);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(colour);
    expect(styleOf('completion-fill').width).toBe(fill);
    // The filter keeps those of the three buttons that are on screen, so the comparison also
    // proves that the others are absent.
    const buttons = ['Personal', 'Financial', 'Continue'].filter(
      (name) => screen.queryByRole('button', { name }) !== null,
    );
    expect(buttons).toEqual(state === 'complete' ? ['Personal', 'Financial'] : ['Continue']);
    expect(screen.queryByText('Please complete your profile') !== null).toBe(state !== 'complete');
  });

  // In each case the screen keeps its starting fraction of 0. The doubled percent sign in the
  // title prints as one.
  it.each([
    ['a failed request', { status: 500, body: { message: 'down' } }],
    [
      'a figure that is no number',
      { status: 200, body: { data: { user: { profileCompletion: '80' } } } },
    ],
    ['a figure past 100', { status: 200, body: { data: { user: { profileCompletion: 180 } } } }],
  ])('keeps 0 %% and the Continue row after %s, saying nothing', async (_case, answer) => {
    await storeSessionOf(backend, MEMBER_1);
    await backend.fault({ method: 'GET', path: PROFILE, ...answer });
    open();
    await opened();

    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Opening sends the first completion request, the button the second and the pull the third,
  // which is why the waits below ask for 2 and then 3.
  it('reads the backend’s own figure; the refresh button and a pull read it again, not the picture', async () => {
    await storeSessionOf(backend, MEMBER_1);
    await new DataController().storeData('fullName', 'Abebe Kebede');
    open();
    await opened();
    expect(screen.getByText('Abebe Kebede')).toBeTruthy();
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    // The demo member has neither a picture nor a bank account.
    expect(screen.getByText('75%')).toBeTruthy();

    // A picture saved elsewhere adds an eighth.
    const session = await backend.session(MEMBER_1);
    const form = new FormData();
    const details = {
      firstName: 'Abebe',
      lastName: 'Kebede',
      phoneNumber: MEMBER_1,
      gender: 'male',
      email: 'abebe.kebede@example.com',
    };
    for (const [name, value] of Object.entries(details)) form.append(name, value);
    form.append('picture', new Blob([PNG_BYTES], { type: 'image/png' }), 'a.png');
    // No content type is set, because fetch has to write the multipart boundary for the form
    // itself.
    const saved = await fetch(`${backend.url}/api/v1/user/profile/personal-info/1`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${session.accessToken}` },
      body: form,
    });
    expect(saved.status).toBe(200);

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await answered(PROFILE, 2);
    // 75 plus an eighth, 12.5, makes 87.5, which is shown as 88%.
    expect(screen.getByText('88%')).toBeTruthy();
    // The member has a picture by now, but refreshing reads only the figure, so the avatar still
    // shows its icon.
    expect(screen.queryByTestId('profile-avatar-picture')).toBeNull();

    await scriptCompletion(100);
    // The handler is called through the control's props in place of a pull gesture. The async act
    // lets the state changes it causes settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await answered(PROFILE, 3);
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByTestId('profile-avatar-picture')).toBeNull();
  });
});

describe('the picture', () => {
  // The space becomes %20 and the hash %23. Left as it is, the hash would start a fragment and cut
  // the file name short.
  it('is fetched from the media base with the file name encoded', async () => {
    await storeSessionOf(backend, MEMBER_1);
    await backend.fault({
      method: 'GET',
      path: CURRENT_USER,
      status: 200,
      body: { status: 'success', user: { avatar: '1_my pic#2.jpg' } },
    });
    open();
    await opened();
    expect(screen.getByTestId('profile-avatar-picture').props.source).toEqual({
      uri: `${backend.url}/images/avatar/1_my%20pic%232.jpg`,
    });
  });

  // The label belongs to the frame around the avatar, so it is found whether a picture or the icon
  // is drawn inside.
  it('shows none when the member has no picture or the request fails', async () => {
    await backend.fault({ method: 'GET', path: CURRENT_USER, status: 401, body: { msg: 'no' } });
    open();
    await opened();
    expect(screen.queryByTestId('profile-avatar-picture')).toBeNull();
    expect(screen.getByLabelText('Avatar')).toBeTruthy();
  });
});

describe('the rows', () => {
  // The params both completion steps receive when they are opened from the profile.
  const EMPTY_CONTEXT = { context: { equbServiceCharge: '' } };

  // Comparing the whole stack shows that one press adds exactly one route and leaves the profile
  // beneath it. Continue is present because no full figure is scripted here.
  it.each([
    ['Continue', 'CompleteProfileScreen', EMPTY_CONTEXT],
    ['Edit Profile', 'CompleteProfileScreen', EMPTY_CONTEXT],
    ['Notifications', 'NotificationScreen', undefined],
    ['Transaction History', 'TransactionHistory', undefined],
    ['Help & Support', 'HelpAndSupportScreen', undefined],
    ['Terms & Policies', 'TermsConditionsScreen', undefined],
  ])('%s opens %s on top', async (label, route, params) => {
    const { routes } = open();
    await opened();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(routes()).toEqual([
      { name: 'ProfileScreen', params: undefined },
      { name: route, params },
    ]);
  });

  it('the complete profile’s Personal and Financial open the two steps with no equb', async () => {
    await scriptCompletion(100);
    const { routes, navigation } = open();
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Personal' }));
    expect(routes().at(-1)).toEqual({ name: 'CompleteProfileScreen', params: EMPTY_CONTEXT });
    // Going back brings the profile to the top again, so that its second button can be pressed.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Financial' }));
    expect(routes().at(-1)).toEqual({ name: 'FinancialInformation', params: EMPTY_CONTEXT });
  });

  it('the terms open for reading only', async () => {
    // The real terms screen is registered here, because the test looks at its content and not just
    // at the route.
    open({ TermsConditionsScreen });
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Terms & Policies' }));
    expect(await screen.findByRole('header', { name: 'Terms & Policies' })).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });
});

describe('leaving', () => {
  it('logout where no login state was ever stored leaves it absent, removes only the token and opens the PIN login alone', async () => {
    await storeSessionOf(backend, MEMBER_1);
    const store = new DataController();
    const { names } = open();
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Logout works asynchronously, so the stack is polled until the PIN login is the only route
    // left.
    await waitFor(() => expect(names()).toEqual(['LoginScreenWithPin']));
    expect(await store.retrieveData('accessToken')).toBeUndefined();
    // Checking for the key tells an absent login state from one stored as false.
    expect(sessionStore.has('isLoggedIn')).toBe(false);
    expect(await store.retrieveData('userId')).toBe('1');
  });

  it('the system back action leaves home alone on the stack; with a dialog open it closes the dialog', async () => {
    const { names } = open();
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    // This event is how React Native's BackHandler hears of the back button. The first one is used
    // up by the open dialog, so the stack stays as it was.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(openDialogCount()).toBe(0);
    expect(names()).toEqual(['ProfileScreen']);

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(names()).toEqual(['HomeScreen']);
  });
});

describe('the language dialog', () => {
  // Expected texts come from the app's own translations, so rewording a label does not break these
  // tests.
  const translated = (code: string, key: string) =>
    new AppLocalization({ languageCode: code }).getString(key);

  it('offers the four languages in order; a choice is stored under its code, closes the dialog and redraws the screen', async () => {
    await new PrefUtils().init();
    open();
    await opened();

    // The second round starts in the language chosen by the first, so the labels used to find the
    // row and the dialog are looked up for the current code each time.
    for (const [name, code] of [
      ['Afaan Oromoo', 'fr'],
      ['ትግርኛ', 'es'],
    ] as const) {
      fireEvent.press(
        screen.getByRole('button', { name: translated(currentCode(), 'lbl_language') }),
      );
      const dialog = within(
        screen.getByLabelText(translated(currentCode(), 'lbl_select_language')),
      );
      expect(
        dialog.getAllByRole('button').map((option) => option.props.accessibilityLabel),
      ).toEqual(['English', 'አማርኛ', 'Afaan Oromoo', 'ትግርኛ']);
      // The async act lets the choice be stored and the screen redrawn before the checks below.
      await act(async () => fireEvent.press(dialog.getByRole('button', { name })));
      // Preferences are kept as JSON, so the stored text includes the quotation marks.
      expect(keyValueStore.contents.get('prefs.language_code')).toBe(JSON.stringify(code));
      expect(openDialogCount()).toBe(0);
      expect(screen.getByRole('header', { name: translated(code, 'lbl_account') })).toBeTruthy();
    }
  });

  // Nothing is stored before the first choice, so the first round looks up English labels.
  function currentCode(): string {
    const stored = keyValueStore.contents.get('prefs.language_code');
    return stored ? (JSON.parse(stored) as string) : 'en';
  }
});
