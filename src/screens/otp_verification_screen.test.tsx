/*
 * Exercises the one-time code screen: checking a typed code, asking for a new one, and the
 * countdown that blocks the link afterwards. Two servers are at hand, a local backend that issues
 * codes itself and a scripted one for answers chosen by the test; a test picks one through
 * apiBaseUrl before it presses the link. Whether a code was accepted is read from the number of
 * routes on the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreenStack, snackBar } from '../../test/screen_stack';
import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { closedPortUrl, type ScriptedAnswer, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { openDialogCount } from '../components/dialog_host';
import { OtpVerificationScreen } from './otp_verification_screen';

const backend = withLocalBackend();
/**
 * Does not ask for pointSettings, so the tests that want this server set the address themselves
 * and the others can use the local backend.
 */
const server = withScriptedServer();
// Runs after a failed test as well, so a faked clock cannot stay on for the next one.
afterEach(() => jest.useRealTimers());

function open(params: { expectedCode: string; contact: string; recoveryMode: boolean }) {
  return renderScreenStack('OtpVerificationScreen', params, {
    OtpVerificationScreen,
  });
}

/**
 * Each call replaces the whole text of the field, so a second try needs no clearing first.
 */
function verify(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
}

/**
 * The link's label changes from 'Resend' to a number of seconds and back, so either word has to
 * find it.
 */
const resendLink = () => screen.getByRole('link', { name: /Resend|seconds/ });

describe('verify', () => {
  // The modes hand on different things: sign-up passes the contact, recovery passes the accepted
  // code itself.
  it.each([
    [false, 'SignUpScreen', { contact: '+251933445566' }],
    [true, 'ResetPassword', { otp: '7351' }],
  ])(
    'with recovery mode %s, a wrong code is refused and the right one opens %s',
    (recoveryMode, name, params) => {
      // Handed to the guard before the screen opens, so the watch covers the screen's whole life.
      consoleGuard.watch('7351');
      const stack = open({ expectedCode: '7351', contact: '+251933445566', recoveryMode });
      // Only the last digit differs, so the length or the first digits cannot settle the
      // comparison.
      verify('7350');
      expect(screen.getByText('Incorrect OTP, please try again.')).toHaveStyle({
        color: '#F44336',
      });
      expect(stack.routes()).toHaveLength(1);

      verify('7351');
      expect(stack.routes()).toEqual([
        expect.objectContaining({ name: 'OtpVerificationScreen' }),
        { name, params },
      ]);
    },
  );

  // Comparing alone would accept this, as both sides are empty; the refusal has to come from the
  // separate check for an empty field.
  it('an empty field is refused even when no code came with the answer', () => {
    const stack = open({ expectedCode: '', contact: 'meron@example.com', recoveryMode: false });
    verify('');
    expect(screen.getByText('Incorrect OTP, please try again.')).toBeTruthy();
    expect(stack.routes()).toHaveLength(1);
  });

  it('the back arrow closes the screen', () => {
    // Starts on another screen, because going back needs a route beneath.
    const stack = renderScreenStack('LoginScreen', undefined, { OtpVerificationScreen });
    act(() =>
      stack.navigation.navigate('OtpVerificationScreen', {
        expectedCode: '1',
        contact: 'x',
        recoveryMode: false,
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack.routes().map((route) => route.name)).toEqual(['LoginScreen']);
  });
});

// Real sockets need the event loop's own queues; only the clock is faked.
const fakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('sending the code again', () => {
  // Done once for the group and not per row, so the backend's outbox keeps growing from one row to
  // the next.
  beforeAll(() => backend.reset());

  // The rows need different contacts: the recovery request only knows registered ones, while
  // sign-up is for one that is not registered yet.
  it.each([
    [false, '+251933445566', 'otp'],
    [true, '+251922334455', 'reset'],
  ])(
    'with recovery mode %s, a new code replaces the old one and the link waits 20 seconds',
    async (recoveryMode, contact, purpose) => {
      overrideSettingsForTests({ apiBaseUrl: backend.url });
      // Faked before the screen opens, so the countdown's interval runs on the clock that the test
      // moves by hand.
      fakeClock();
      const stack = open({ expectedCode: 'old!', contact, recoveryMode });
      expect(resendLink()).toHaveTextContent('Resend');
      expect(resendLink()).toBeEnabled();

      fireEvent.press(resendLink());
      // The dialog opens in the press itself, before the request is awaited, so no waiting is
      // needed here.
      expect(openDialogCount()).toBe(1);
      await waitFor(() => expect(resendLink()).toHaveTextContent('20 seconds'));
      expect(openDialogCount()).toBe(0);
      expect(resendLink()).toBeDisabled();

      const outbox = await backend.control<{ to: string; code: string; purpose: string }[]>(
        'GET',
        '/outbox',
      );
      // The last entry belongs to this press; earlier ones may come from the row before.
      const sent = outbox.at(-1)!;
      consoleGuard.watch(sent.code);
      expect(sent).toMatchObject({ to: contact, purpose });

      // 20 - 19 = 1, so the link is still blocked. The twentieth tick brings 0, which ends the
      // countdown and enables the link.
      act(() => jest.advanceTimersByTime(19_000));
      expect(resendLink()).toHaveTextContent('1 seconds');
      expect(resendLink()).toBeDisabled();
      act(() => jest.advanceTimersByTime(1_000));
      expect(resendLink()).toHaveTextContent('Resend');
      expect(resendLink()).toBeEnabled();

      // Refused although the screen was opened with it: the new code has taken its place. The '!'
      // keeps it from matching a code made of digits.
      verify('old!');
      expect(stack.routes()).toHaveLength(1);
      verify(sent.code);
      expect(stack.routes()).toHaveLength(2);
    },
  );

  // Ways in which no usable code arrives. The 202 row carries an otp in its body and still must
  // not replace the code, as the final check with '2468' shows.
  it.each<[string, boolean, ScriptedAnswer | 'closed port']>([
    ['a 404', true, { status: 404, body: { status: 'fail', message: 'No such member' } }],
    ['a 400', false, { status: 400, body: { status: 'fail', message: 'Phone number exists.' } }],
    ['a 500', false, { status: 500, body: {} }],
    ['another 2xx', true, { status: 202, body: { otp: '9999' } }],
    ['a 200 without a code', false, { status: 200, body: { status: 'success' } }],
    ['no answer', true, 'closed port'],
  ])(
    '%s (recovery mode %s) closes the spinner and changes nothing',
    async (_case, recoveryMode, answer) => {
      if (answer === 'closed port') {
        overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
      } else {
        server.answer(answer);
        overrideSettingsForTests({ apiBaseUrl: server.url });
      }
      const contact = 'meron.haile@example.com';
      const stack = open({ expectedCode: '2468', contact, recoveryMode });
      fireEvent.press(resendLink());
      // The press has already opened the dialog, so a count of 0 means that the request has ended,
      // not that it has yet to start.
      await waitFor(() => expect(openDialogCount()).toBe(0));
      expect(resendLink()).toHaveTextContent('Resend');
      // These failures stay silent, unlike the 429 in the next test.
      expect(screen.queryByRole('alert')).toBeNull();

      // With a closed port no request reaches the scripted server, so there is none to inspect.
      if (answer !== 'closed port') {
        const [request] = server.requests;
        expect(request!.headers.authorization).toBeUndefined();
        expect(request!.headers['content-type']).toMatch(/^application\/json/);
        // The modes differ in path and in field name. Recovery sends the contact as phoneNumber
        // even when it is an email address, as it is here.
        if (recoveryMode) {
          expect(request!.url).toBe('/api/v1/user/auth/forgot-password');
          expect(JSON.parse(request!.body)).toEqual({ phoneNumber: contact });
        } else {
          expect(request!.url).toBe('/api/v1/user/auth/otp');
          expect(JSON.parse(request!.body)).toEqual({ to: contact });
        }
      }
      verify('2468');
      expect(stack.routes()).toHaveLength(2);
    },
  );

  // The first row shows the server's own message; the second has none and falls back to the app's
  // text.
  it.each([
    [false, { status: 'fail', message: 'Wait an hour.' }, 'Wait an hour.'],
    [true, {}, 'Too many attempts. Please wait a few minutes and try again.'],
  ])(
    'a 429 (recovery mode %s) says why no code came, and keeps the code to check against',
    async (recoveryMode, body, shown) => {
      server.answer({ status: 429, body });
      overrideSettingsForTests({ apiBaseUrl: server.url });
      const stack = open({ expectedCode: '2468', contact: '+251933445566', recoveryMode });
      fireEvent.press(resendLink());
      await waitFor(() => expect(snackBar(shown)).toHaveStyle({ backgroundColor: '#F44336' }));
      expect(openDialogCount()).toBe(0);
      expect(resendLink()).toHaveTextContent('Resend');
      verify('2468');
      expect(stack.routes()).toHaveLength(2);
    },
  );

  it('the countdown stops when the screen closes', async () => {
    server.answer({ status: 200, body: { code: '1357' } });
    overrideSettingsForTests({ apiBaseUrl: server.url });
    consoleGuard.watch('1357');
    fakeClock();
    const stack = renderScreenStack('LoginScreen', undefined, { OtpVerificationScreen });
    // Placed after the clock is faked, so the spies wrap the fake functions, and before the press,
    // so the countdown's start is recorded.
    const started = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    act(() =>
      stack.navigation.navigate('OtpVerificationScreen', {
        expectedCode: '1',
        contact: '+251933445566',
        recoveryMode: false,
      }),
    );
    fireEvent.press(resendLink());
    await waitFor(() => expect(resendLink()).toHaveTextContent('20 seconds'));
    // Other code may start intervals too, so the countdown is picked out by its period of 1000 ms.
    // Calls and results share their index, which leads to the timer's handle.
    const countdown = started.mock.calls.findIndex((call) => call[1] === 1000);
    const timer = started.mock.results[countdown]!.value as unknown;
    // Checked before leaving, so the clearing seen afterwards must come from the screen being
    // closed.
    expect(cleared).not.toHaveBeenCalledWith(timer);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(cleared).toHaveBeenCalledWith(timer);
    expect(screen.queryByText(/seconds/)).toBeNull();
    started.mockRestore();
    cleared.mockRestore();
  });
});
