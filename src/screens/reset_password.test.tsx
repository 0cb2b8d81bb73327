/*
 * Drives the PIN reset screen from typed PINs to the request it sends and what the member then
 * sees. The first group runs the recovery screens against a local backend and proves the change by
 * logging in. The second puts a scripted server behind the same screen, so that a chosen status
 * and body lead to a chosen branch of its result handling. Both groups choose their server by
 * overriding the base URL before the screen is rendered. Open dialogs are counted throughout,
 * because the spinner is a dialog too and a forgotten one would stay above the next screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreenStack, snackBar } from '../../test/screen_stack';
import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { closedPortUrl, type ScriptedAnswer, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { openDialogCount } from '../components/dialog_host';
import { pendingSnackBars } from '../components/custom_snack_bar';
import { ForgetScreen } from './forget_screen';
import { OtpVerificationScreen } from './otp_verification_screen';
import { ResetPassword } from './reset_password';

const backend = withLocalBackend();
const server = withScriptedServer();

/**
 * Sets the answer and points the app at the scripted server in one step. Tests call it before
 * rendering, so the override is in place whenever the screen's service reads it.
 */
function useScripted(answer: ScriptedAnswer) {
  server.answer(answer);
  overrideSettingsForTests({ apiBaseUrl: server.url });
}

/**
 * Fills both fields and presses Done, whether or not the PINs are acceptable. Nothing is awaited
 * here: a refusal has already happened on return, while an accepted pair still has its request
 * under way.
 */
function enterPins(pin: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('New PIN'), pin);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm PIN'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

/**
 * Asks the backend directly rather than through the app's screens, so the result shows what the
 * backend now accepts. A refused login need not carry tokens, hence the optional fields; whatever
 * arrives is handed to the console guard before the status is returned.
 */
async function logIn(phoneNumber: string, password: string): Promise<number> {
  const response = await fetch(`${backend.url}/api/v1/user/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber, password }),
  });
  const body = (await response.json()) as { accessToken?: string; refreshToken?: string };
  consoleGuard.watch(body.accessToken, body.refreshToken);
  return response.status;
}

/**
 * Compared with the rendered text as a whole string, so it has to match the app's wording letter
 * for letter.
 */
const tryAgain = 'Error occured. Please try again!';

describe('recovering a PIN end to end', () => {
  // Runs once for the group, not before each test, so the PIN changed by the first test is not put
  // back for the second. That one does not depend on it, as it uses a code of its own.
  beforeAll(() => backend.reset());

  it('the code sent to a member opens the reset, and the new PIN then logs in', async () => {
    overrideSettingsForTests({ apiBaseUrl: backend.url });
    consoleGuard.watch('4321', '9753');
    const stack = renderScreenStack('ForgetScreen', undefined, {
      ForgetScreen,
      OtpVerificationScreen,
      ResetPassword,
    });
    fireEvent.changeText(screen.getByPlaceholderText('Phone or Email'), '0922334455');
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    await waitFor(() => expect(screen.getByText('OTP Verification')).toBeTruthy());

    const outbox = await backend.control<{ to: string; code: string }[]>('GET', '/outbox');
    // The newest message is the one this run caused, since the wait above ends only after the code
    // was requested. An empty outbox makes the destructuring throw and fails the test here.
    const { code } = outbox.at(-1)!;
    consoleGuard.watch(code);
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // Checked without waiting: Verify moves on at once and just passes the typed code along as a
    // route parameter. The code is first judged when it is sent together with the new PIN.
    expect(screen.getByText('Reset Password')).toBeTruthy();
    expect(stack.routes().at(-1)).toEqual({ name: 'ResetPassword', params: { otp: code } });

    enterPins('9753', '9753');
    await waitFor(() => expect(screen.getByText('probe:LoginScreenWithPin')).toBeTruthy());
    expect(snackBar('Password resetted successfully')).toHaveStyle({
      backgroundColor: '#19A44A',
    });
    expect(stack.routes().at(-1)).toEqual({ name: 'LoginScreenWithPin', params: { phone: '' } });
    // The spinner must be closed on success as well, or it would cover the login screen that was
    // just pushed.
    expect(openDialogCount()).toBe(0);

    // Both logins are needed: the 400 shows the old PIN has stopped working, and the 200 shows the
    // refusal was not due to the account or the number. The number typed as 0922334455 is given
    // here in its international form.
    await expect(logIn('+251922334455', '4321')).resolves.toBe(400);
    await expect(logIn('+251922334455', '9753')).resolves.toBe(200);
  });

  it('a code the backend does not know shows the red bar, then the error dialog', async () => {
    overrideSettingsForTests({ apiBaseUrl: backend.url });
    renderScreenStack('ResetPassword', { otp: '0000' }, { ResetPassword });
    enterPins('2468', '2468');
    await waitFor(() => expect(screen.getByText('Error')).toBeTruthy());
    // Needs no wait of its own, because the screen shows the bar before it opens the dialog
    // awaited above.
    expect(snackBar('Error resetting the password')).toHaveStyle({ backgroundColor: '#F44336' });
  });
});

describe('done', () => {
  const open = () => renderScreenStack('ResetPassword', { otp: '8080' }, { ResetPassword });

  // An empty field on either side returns silently, so no bar is expected; two filled but
  // different PINs give the one message. The third column is the whole list of pending bars, which
  // also rules out extra ones.
  it.each([
    ['', '2468', []],
    ['2468', '', []],
    ['2468', '1357', ['The two PINs do not match']],
  ])('%j and %j send nothing and open no spinner', async (pin, confirmation, shown) => {
    useScripted({ status: 200, body: { status: 'success' } });
    const stack = open();
    enterPins(pin, confirmation);
    expect(pendingSnackBars()).toEqual(shown);
    if (shown.length) expect(snackBar(shown[0]!)).toHaveStyle({ backgroundColor: '#F44336' });
    expect(openDialogCount()).toBe(0);
    // A request for the refused PINs would have left before this one and arrived first.
    enterPins('8642', '8642');
    // The second route appears only after the answer has been handled, so by then the server has
    // recorded the request.
    await waitFor(() => expect(stack.routes()).toHaveLength(2));
    expect(server.requests.map((request) => JSON.parse(request.body))).toEqual([
      { otp: '8080', password: '8642' },
    ]);
  });

  it('sends the code and the new PIN, without a bearer', async () => {
    consoleGuard.watch('8080', '2468');
    useScripted({ status: 200, body: { status: 'success', message: 'done' } });
    const stack = open();
    enterPins('2468', '2468');
    await waitFor(() => expect(stack.routes()).toHaveLength(2));
    const [request] = server.requests;
    expect(request!.url).toBe('/api/v1/user/auth/reset-password');
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request!.body)).toEqual({ otp: '8080', password: '2468' });
  });

  // The body is the one that counts as a reset when it comes with a 200, so the status alone makes
  // the difference here.
  it.each<[string, ScriptedAnswer]>([
    ['another 2xx', { status: 202, body: { status: 'success' } }],
    ['a 201', { status: 201, body: { status: 'success' } }],
  ])(
    '%s is no reset: the spinner closes and the member is asked to try again',
    async (_case, answer) => {
      useScripted(answer);
      const stack = open();
      enterPins('2468', '2468');
      await waitFor(() => expect(snackBar(tryAgain)).toHaveStyle({ backgroundColor: '#F44336' }));
      expect(openDialogCount()).toBe(0);
      expect(stack.routes()).toHaveLength(1);
      // The typed PIN stays in the field, so the member can press Done again without retyping it.
      expect(screen.getByPlaceholderText('New PIN').props.value).toBe('2468');
    },
  );

  // The dialog takes its text from msg and never falls back to message. Without msg it still
  // opens, with an empty text, which is why the content check below is conditional.
  it.each([
    [
      'its msg',
      { status: 'fail', message: 'Invalid code', msg: 'Invalid or expired code' },
      'Invalid or expired code',
    ],
    ['no msg', { status: 'fail', message: 'Invalid code' }, ''],
  ])(
    'a 400 with %s: red bar, then the error dialog; OK closes it and the spinner',
    async (_case, body, content) => {
      useScripted({ status: 400, body });
      open();
      enterPins('2468', '2468');
      const dialog = await waitFor(() => screen.getByText('Error'));
      expect(snackBar('Error resetting the password')).toHaveStyle({ backgroundColor: '#F44336' });
      if (content) expect(screen.getByText(content)).toBeTruthy();
      expect(screen.queryByText('Invalid code')).toBeNull();
      // Two dialogs: the spinner, left open on a refusal, and the error dialog above it. OK has to
      // take both away, hence the zero further down.
      expect(openDialogCount()).toBe(2);

      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText('Error')).toBeNull();
      expect(dialog).not.toBeOnTheScreen();
      expect(openDialogCount()).toBe(0);
    },
  );

  // Unlike a 400, this answer is explained by its message field, and a translated default stands
  // in when the body has none.
  it.each([
    [
      'its message',
      { status: 'fail', message: 'Try again in 15 minutes.' },
      'Try again in 15 minutes.',
    ],
    ['nothing', {}, 'Too many attempts. Please wait a few minutes and try again.'],
  ])('a 429 with %s: red bar, then the error dialog saying why', async (_case, body, shown) => {
    useScripted({ status: 429, body });
    open();
    enterPins('2468', '2468');
    await waitFor(() => expect(screen.getByText('Error')).toBeTruthy());
    expect(snackBar('Error resetting the password')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(openDialogCount()).toBe(0);
  });

  it.each<[string, ScriptedAnswer | 'closed port']>([
    ['a 500', { status: 500, body: { msg: 'boom' } }],
    ['a 404', { status: 404, body: {} }],
    ['no answer', 'closed port'],
  ])('%s closes the spinner and asks to try again', async (_case, answer) => {
    // With a closed port no server answers at all, so the request itself fails instead of
    // returning a status. Both paths must end in the same bar, with the spinner gone and the
    // member still on this screen.
    if (answer === 'closed port') overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    else useScripted(answer);
    const stack = open();
    enterPins('2468', '2468');
    await waitFor(() => expect(snackBar(tryAgain)).toHaveStyle({ backgroundColor: '#F44336' }));
    expect(openDialogCount()).toBe(0);
    expect(stack.routes()).toHaveLength(1);
  });
});
