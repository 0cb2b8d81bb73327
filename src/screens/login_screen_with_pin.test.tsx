import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { brandingRecord, renderInApp } from '../../test/render_app';
import { withScriptedServer } from '../../test/scripted_server';
import { _navigatorKey } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { connectivityTwin } from '../platform/connectivity.memory';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import type { Branding } from '../models/branding_model';
import { pendingSnackBars } from '../components/custom_snack_bar';
import { DataController, sessionStore } from '../utils/data_controller';
import { onSessionEnd } from '../utils/session_end';
import { openDialogCount } from '../components/dialog_host';
import { LoginScreenWithPin, UNEXPECTED_ERROR } from './login_screen_with_pin';
import { makeStandInScreen } from '../../test/stand_in_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const HomeScreen = makeStandInScreen('HomeScreen');
const ForgetScreen = makeStandInScreen('ForgetScreen');
const LoginScreen = makeStandInScreen('LoginScreen');

/** The login screen at the bottom of a stack that holds the screens it opens. */
function renderLogin(options: { branding?: Branding | null; phone?: string } = {}) {
  // Leaving out phone gives the route no params at all, while an empty string gives { phone: '' }.
  // The tests that follow a refusal depend on params, because the screen hands its own params on
  // to the login screen it pushes.
  return renderInApp(
    <NavigationContainer ref={_navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="LoginScreenWithPin"
          component={LoginScreenWithPin}
          initialParams={options.phone === undefined ? undefined : { phone: options.phone }}
        />
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="ForgetScreen" component={ForgetScreen} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { branding: options.branding === undefined ? null : options.branding },
  );
}

/**
 * The navigator has no root state before it is ready, so the fallback is an empty list and a
 * waitFor on the routes simply tries again.
 */
const stack = () => _navigatorKey.getRootState()?.routes ?? [];
const routes = () => stack().map((route) => route.name);

/** Types into the topmost login screen's fields, in order, and presses Login there. */
function logIn(numbers: string[], pin: string) {
  // A refused login pushes a second login screen while the first stays mounted, so the same
  // placeholder can match several fields. The last match belongs to the topmost screen.
  const numberField = screen.getAllByPlaceholderText('Enter phone or email').at(-1)!;
  // Each text replaces the whole content of the field, as one change event. Passing ['0922334455',
  // ''] therefore means a number typed and then cleared, and an empty list leaves the field
  // untouched.
  for (const text of numbers) fireEvent.changeText(numberField, text);
  fireEvent.changeText(screen.getAllByPlaceholderText('PIN').at(-1)!, pin);
  // The button is looked up after the fields have changed, so the press runs the handler of the
  // latest render, which closes over the new number and PIN.
  fireEvent.press(screen.getAllByRole('button', { name: 'Login' }).at(-1)!);
}

/**
 * The same wording is also handed to the snack bar, so text alone does not identify the message
 * under the PIN field. Style may be a nested array, hence the flatten before the colour is
 * compared.
 */
const isRed = (element: { props: { style?: StyleProp<TextStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.color === '#F44336';

/** The red error text under the PIN field, on whichever login screen shows it. */
const errorTexts = (text: string) =>
  screen.queryAllByText(text, { includeHiddenElements: true }).filter(isRed);

async function storedKeys() {
  // Writes may still be pending in the session store, so they are flushed before the two backing
  // stores are read. Sorting makes the result independent of the order in which keys were written.
  await sessionStore.flush();
  return {
    plain: [...plainStore.contents.keys()].sort(),
    secure: [...secureStore.contents.keys()].sort(),
  };
}

// These stores are module-level objects that outlive a test. Without this reset, a userId left by
// one login could make the next one count as the same member and skip the end of the earlier
// session.
beforeEach(() => {
  plainStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  connectivityTwin.reset();
});

describe('the login against a scripted server', () => {
  const server = withScriptedServer({ pointSettings: true });

  it('sends the last number typed, normalised, and only the digits of the PIN, bare', async () => {
    // The watched value is the PIN after cleaning: '8a0-41 7' loses the letter, the dash and the
    // space and becomes '80417'.
    consoleGuard.watch('80417');
    server.answer({ status: 500, body: {} });
    renderLogin();
    // Clearing the field afterwards does not clear the number to send: a blank field keeps the
    // previous one, so '0922334455' still goes out as '+251922334455'.
    logIn(['0922334455', ''], '8a0-41 7');
    await waitFor(() => expect(server.requests).toHaveLength(1));

    const [request] = server.requests;
    expect(request!.url).toBe('/api/v1/user/auth/login');
    expect(request!.headers.authorization).toBeUndefined();
    expect(JSON.parse(request!.body)).toEqual({ phoneNumber: '+251922334455', password: '80417' });
    // The number is stored before the request is made, so it is there although this login ends in
    // a 500.
    expect(await new DataController().retrieveData('phoneNumber')).toBe('+251922334455');
  });

  const TRY_AGAIN = 'Error occured. Please try again!';
  const NO_CONNECTION = 'No connection. Please check your internet and try again.';
  // Besides the error statuses, a 201 and a 204 also count as no usable answer. Only the dropped
  // connection gets the wording about the internet.
  it.each([
    ['a 500', { status: 500, body: { status: 'fail', message: 'Server down' } }, TRY_AGAIN],
    ['a 401', { status: 401, body: { msg: 'Token is not valid' } }, TRY_AGAIN],
    ['a 404', { status: 404, body: {} }, TRY_AGAIN],
    ['a 201', { status: 201, body: {} }, TRY_AGAIN],
    ['a 204', { status: 204 }, TRY_AGAIN],
    ['no answer', 'drop', NO_CONNECTION],
  ] as const)('after %s closes the waiting dialog and says %j', async (_case, answer, shown) => {
    // Holding the request keeps the login under way, which gives the test a moment to see the
    // waiting dialog open before the outcome is decided.
    server.answer({ hold: true });
    renderLogin();
    logIn(['0911223344'], '1234');
    await waitFor(() => expect(server.held()).toHaveLength(1));
    expect(openDialogCount()).toBe(1);
    if (answer === 'drop') server.drop();
    else {
      // The answer has to be set before the release, since the held request is completed with it.
      server.answer(answer);
      server.release();
    }
    await waitFor(() => expect(openDialogCount()).toBe(0));
    await waitFor(() => expect(pendingSnackBars()).toEqual([shown]));
    expect(errorTexts(shown)).toHaveLength(1);
    // A failure of this kind pushes no fresh login screen, unlike a refused PIN.
    expect(routes()).toEqual(['LoginScreenWithPin']);
    // The phone number is written ahead of the login call and stays. No token and no isLoggedIn
    // flag may appear after a failure.
    expect(await storedKeys()).toEqual({ plain: ['session.phoneNumber'], secure: [] });
  });

  // The second row has no message in the body, so the screen falls back to its own translated
  // text.
  it.each([
    [
      'its message',
      { status: 'fail', message: 'Locked for 15 minutes.' },
      'Locked for 15 minutes.',
    ],
    ['no message', {}, 'Too many attempts. Please wait a few minutes and try again.'],
  ])('a 429 with %s says so in red on this screen, the number kept', async (_case, body, shown) => {
    server.answer({ status: 429, body });
    renderLogin();
    logIn(['0911223344'], '1234');
    await waitFor(() => expect(pendingSnackBars()).toEqual([shown]));
    expect(errorTexts(shown)).toHaveLength(1);
    expect(routes()).toEqual(['LoginScreenWithPin']);
    // The field still shows what was typed, not the +251 form that was sent: normalising changes
    // the number in the screen's state and leaves the text alone.
    expect(screen.getByPlaceholderText('Enter phone or email').props.value).toBe('0911223344');
  });

  it('a second tap while a login is under way sends nothing', async () => {
    server.answer({ hold: true });
    renderLogin();
    const button = screen.getByRole('button', { name: 'Login' });
    logIn(['0911223344'], '1234');
    // The first login must have reached the server before the extra taps, otherwise they would not
    // test a login that is still under way.
    await waitFor(() => expect(server.held()).toHaveLength(1));
    // As after the waiting dialog closed by itself while the answer is still awaited.
    fireEvent.press(button);
    fireEvent.press(button);
    server.answer({ status: 500, body: {} });
    server.release();
    // Handled: a request from the taps, sent before the answer, has reached the server by now.
    await waitFor(() => expect(pendingSnackBars()).toHaveLength(1));
    expect(server.requests).toHaveLength(1);
    expect(server.held()).toHaveLength(0);
    expect(openDialogCount()).toBe(0);
  });

  it('the PIN is gone when the member comes back to the screen', async () => {
    renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('PIN'), '1234');
    // Opening another screen blurs the login screen but keeps it mounted, so its state would
    // survive the round trip. The blur listener is what empties the PIN.
    fireEvent.press(screen.getByRole('link', { name: 'Forget password?' }));
    await waitFor(() => expect(routes()).toEqual(['LoginScreenWithPin', 'ForgetScreen']));
    // Going back changes navigation state from outside a component event, so it is wrapped in act
    // to let React apply the update before the next check.
    act(() => _navigatorKey.goBack());
    await waitFor(() => expect(routes()).toEqual(['LoginScreenWithPin']));
    expect(screen.getByPlaceholderText('PIN').props.value).toBe('');
  });

  // With both fields empty the number is asked for first, which is why the second row expects the
  // same prompt as the first.
  it.each([
    ['no number', [], '1234', 'Please enter a phone number'],
    ['no number and no PIN', [], '', 'Please enter a phone number'],
    ['no PIN', ['0911223344'], '', 'Please enter a valid phone or email number'],
  ])('with %s shows the red prompt and sends nothing', async (_case, numbers, pin, prompt) => {
    renderLogin();
    logIn(numbers, pin);
    await waitFor(() => expect(errorTexts(prompt)).toHaveLength(1));
    expect(openDialogCount()).toBe(0);
    // A request for the refused form would have left before this one and arrived first.
    logIn(['0922334455'], '2468');
    // The second login ends with a snack bar, whatever its answer was, so one pending snack bar
    // shows that it has run to its end.
    await waitFor(() => expect(pendingSnackBars()).toHaveLength(1));
    expect(server.requests.map((request) => JSON.parse(request.body))).toEqual([
      { phoneNumber: '+251922334455', password: '2468' },
    ]);
  });

  // The network check is started without being awaited, so an offline member gets the dialog and
  // the form's own validation still runs. Both results must be visible after one press.
  it('offline, opens the connectivity dialog beside the login', async () => {
    connectivityTwin.set(['none']);
    renderLogin();
    logIn([], '');
    expect(await screen.findByText('Enable Internet')).toBeTruthy();
    expect(errorTexts('Please enter a phone number')).toHaveLength(1);
  });

  it('stores a numeric id as text and removes the keys the answer leaves out', async () => {
    // Both values are seeded so that a leftover would show. The answer gives email as null and has
    // no lastName, and both keys must read back as undefined.
    await new DataController().storeData('email', 'old@example.com');
    await new DataController().storeData('lastName', 'Old');
    server.answer({
      status: 200,
      body: {
        accessToken: 'access-77a1',
        refreshToken: 'refresh-77a1',
        user: { id: 77, fullName: 'Abebe Kebede', email: null, phoneNumber: '+251911223344' },
      },
    });
    consoleGuard.watch('access-77a1', 'refresh-77a1');
    renderLogin();
    // A mobile number without its leading zero is typed here, another form a member may use.
    logIn(['911223344'], '1234');
    // Home alone on the stack: Back cannot return to the login form.
    await waitFor(() => expect(routes()).toEqual(['HomeScreen']));

    const data = new DataController();
    // The answer carries the number 77, and the store must return the string '77'. The screen
    // compares ids with strict equality, so a mix of types would make the same member look like
    // another one.
    expect(await data.retrieveData('userId')).toBe('77');
    expect(await data.retrieveData('email')).toBeUndefined();
    expect(await data.retrieveData('lastName')).toBeUndefined();
    expect(await data.retrieveData('isLoggedIn')).toBe(true);
  });

  // The first row carries a reason and is handled as a refusal. The others cannot be read as a
  // login or as a refusal, including a 200 that lacks a refresh token or has a string for the
  // user.
  it.each([
    [
      'a 400 whose errors name the fault',
      400,
      { errors: [{ msg: 'Phone number is required', path: 'phoneNumber' }] },
      'Phone number is required',
    ],
    ['a 400 without a reason', 400, { status: 'fail' }, UNEXPECTED_ERROR],
    [
      'a 200 without a refresh token',
      200,
      { accessToken: 'access-x91', user: { id: '1' } },
      UNEXPECTED_ERROR,
    ],
    [
      'a 200 with a user that is no object',
      200,
      { accessToken: 'access-x92', refreshToken: 'refresh-x92', user: 'abebe' },
      UNEXPECTED_ERROR,
    ],
    ['a 200 that is no object', 200, ['access-x93'], UNEXPECTED_ERROR],
  ])(
    'after %s shows its reason or the unexpected-error text in red',
    async (_case, status, body, shown) => {
      consoleGuard.watch('access-x91', 'access-x92', 'refresh-x92', 'access-x93');
      server.answer({ status, body });
      renderLogin({ phone: '+251900000000' });
      logIn(['0911223344'], '1234');
      await waitFor(() => expect(pendingSnackBars()).toEqual([shown]));

      expect(openDialogCount()).toBe(0);
      expect(await storedKeys()).toEqual({ plain: ['session.phoneNumber'], secure: [] });
      // The unexpected-error text goes to the snack bar only, so nothing appears under the PIN
      // field and the stack keeps its single screen. A refusal does both: it sets the red text and
      // pushes a fresh login screen.
      if (shown === UNEXPECTED_ERROR) {
        expect(routes()).toEqual(['LoginScreenWithPin']);
        expect(errorTexts(shown)).toHaveLength(0);
      } else {
        expect(routes()).toEqual(['LoginScreenWithPin', 'LoginScreenWithPin']);
        // The pushed screen receives the params of the one beneath it, so the phone from the first
        // route must reappear unchanged.
        expect(stack()[1]?.params).toEqual({ phone: '+251900000000' });
        expect(errorTexts(shown)).toHaveLength(1);
      }
    },
  );
});

describe('a slow answer', () => {
  const server = withScriptedServer({ pointSettings: true });
  // Only the screen's timers are faked: sockets and promises run for real.
  beforeEach(() => {
    // setTimeout is not in the list and is therefore faked, which puts the 15-second limit under
    // the test's control. Date stays real because the deadline in until is measured with it, and
    // setImmediate stays real because until yields through it.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date'],
    });
  });
  afterEach(() => jest.useRealTimers());

  /** Lets real I/O run until the condition holds. */
  async function until(condition: () => boolean) {
    const start = Date.now();
    while (!condition()) {
      // Five seconds of real time, not of the faked clock, so a condition that never holds ends in
      // a clear error.
      if (Date.now() - start > 5000) throw new Error('condition not met');
      // Each turn gives the event loop one real pass for sockets and promises, and act applies the
      // state updates that result from it.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }

  it('closes the waiting dialog after 15 seconds, and the answer still logs in at 20', async () => {
    server.answer({ hold: true });
    renderLogin();
    logIn(['0911223344'], '1234');
    // waitFor moves Jest's fake clock forward while it polls, which would use up part of the
    // waiting limit. This helper leaves that clock where it is.
    await until(() => server.held().length === 1);

    // One millisecond short of the limit the dialog must still be open; the next step brings the
    // clock to exactly 15,000 and closes it.
    act(() => jest.advanceTimersByTime(14_999));
    expect(openDialogCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(openDialogCount()).toBe(0);

    // The clock now stands at 14,999 + 1 + 5,000 = 20,000 ms. The dialog is long gone, but the
    // login call is still awaited and its answer is handled as usual.
    act(() => jest.advanceTimersByTime(5000));
    server.answer({
      status: 200,
      body: {
        accessToken: 'access-slow-1',
        refreshToken: 'refresh-slow-1',
        user: { id: 'u-1', fullName: 'Abebe Kebede' },
      },
    });
    server.release();
    consoleGuard.watch('access-slow-1', 'refresh-slow-1');
    await until(() => routes()[0] === 'HomeScreen');
    expect(routes()).toEqual(['HomeScreen']);
    expect(await new DataController().retrieveData('accessToken')).toBe('access-slow-1');
  });
});

describe('the links', () => {
  it('open recovery and registration on top, and the terms in a dialog, in the primary colour', async () => {
    renderLogin({ branding: brandingRecord({ primaryColor: '#0A4BCD' }) });
    // A function instead of stored elements, so each use finds the link as currently rendered,
    // also after navigating away and back.
    const link = (name: string) => screen.getByRole('link', { name });
    for (const name of ['Forget password?', 'Register', 'Terms of Service']) {
      expect(within(link(name)).getByText(name)).toHaveStyle({ color: '#0A4BCD' });
    }
    const button = screen.getByRole('button', { name: 'Login' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#0A4BCD');

    fireEvent.press(link('Forget password?'));
    await waitFor(() => expect(routes()).toEqual(['LoginScreenWithPin', 'ForgetScreen']));
    // Each link is tried from the login screen itself, so the stack is brought back to one route
    // before the next press.
    act(() => _navigatorKey.goBack());
    fireEvent.press(link('Register'));
    await waitFor(() => expect(routes()).toEqual(['LoginScreenWithPin', 'LoginScreen']));
    act(() => _navigatorKey.goBack());

    fireEvent.press(link('Terms of Service'));
    expect(screen.getByRole('header', { name: 'Terms of Service' })).toBeTruthy();
    expect(screen.getByText(/Sendaro Equb/, { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(openDialogCount()).toBe(0);
  });
});

describe('the login against the local backend', () => {
  withLocalBackend({ reset: true, pointSettings: true });

  it('stores the session, tokens in the secure store, and opens home in the login’s place', async () => {
    // What an earlier member left in memory is forgotten before this member's session is stored.
    const forgotten = jest.fn();
    // Registered before the login starts, because the end of the earlier session is announced
    // during it, and unregistered afterwards so the listener does not reach into later tests.
    const unregister = onSessionEnd(forgotten);
    renderLogin();
    logIn(['0911223344'], '1234');
    await waitFor(() => expect(routes()).toEqual(['HomeScreen']));
    unregister();
    // The store was emptied, so no stored userId can equal the one in the answer. The member
    // counts as new and the session end runs, exactly once.
    expect(forgotten).toHaveBeenCalledTimes(1);

    // Ten values are written after a login: eight land in the plain store and the two tokens in
    // the secure one. A token among the plain keys would fail here.
    expect(await storedKeys()).toEqual({
      plain: [
        'session.email',
        'session.firstName',
        'session.fullName',
        'session.isLoggedIn',
        'session.lastName',
        'session.phoneNumber',
        'session.userId',
        'session.userName',
      ],
      secure: ['session.accessToken', 'session.refreshToken'],
    });
    const data = new DataController();
    const accessToken = await data.retrieveData('accessToken');
    consoleGuard.watch(accessToken, await data.retrieveData('refreshToken'));
    expect(accessToken).toMatch(/^[0-9a-f]{64}$/);
    expect(await data.retrieveData('isLoggedIn')).toBe(true);
    expect(await data.retrieveData('fullName')).toBe('Abebe Kebede');
    expect(await data.retrieveData('phoneNumber')).toBe('+251911223344');
    expect(await data.retrieveData('email')).toBe('abebe.kebede@example.com');
    expect(await data.retrieveData('userId')).toEqual(expect.any(String));
  });

  it('the fifth wrong PIN locks the account: its reason shows, and the number stays', async () => {
    consoleGuard.watch('9999');
    renderLogin({ phone: '' });
    // The backend slows answers after a few wrong PINs.
    const slowly = { timeout: 5000 };
    // Each of the first four wrong PINs is refused and pushes one more login screen, so the stack
    // grows from 1 to 5. Waiting for the new length makes the next attempt type into the new top
    // screen.
    for (let screens = 2; screens <= 5; screens++) {
      logIn(['0911223344'], '9999');
      await waitFor(() => expect(routes()).toHaveLength(screens), slowly);
    }
    logIn(['0911223344'], '9999');
    const locked = /^Too many wrong PINs: your PIN is locked for 15 minutes\./;
    await waitFor(() => expect(pendingSnackBars().at(-1)).toMatch(locked), slowly);
    // The fifth attempt is answered as limited, not refused, so no sixth screen is pushed and the
    // top field keeps its number.
    expect(routes()).toHaveLength(5);
    const numberFields = screen.getAllByPlaceholderText('Enter phone or email');
    expect(numberFields.at(-1)!.props.value).toBe('0911223344');
  });

  it('a refused PIN shows the reason in red and in a snack bar, over a fresh login screen', async () => {
    consoleGuard.watch('97531');
    renderLogin({ phone: '' });
    logIn(['0911223344'], '97531');
    await waitFor(() => expect(routes()).toEqual(['LoginScreenWithPin', 'LoginScreenWithPin']));
    expect(pendingSnackBars()).toEqual(['Invalid credentials']);
    // One match, although two login screens are mounted: the red text belongs to the screen
    // beneath, and the pushed one starts with an empty error.
    expect(errorTexts('Invalid credentials')).toHaveLength(1);
    // The fresh screen has a text controller of its own, so nothing typed on the refused screen
    // carries over.
    expect(screen.getAllByPlaceholderText('Enter phone or email').at(-1)!.props.value).toBe('');
    expect(await storedKeys()).toEqual({ plain: ['session.phoneNumber'], secure: [] });
  });
});
