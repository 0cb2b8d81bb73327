/*
 * Drives the login screen through its visible controls and checks the route stack, the alert text
 * and the open dialogs afterwards. Two servers stand behind it: a local backend with its own state
 * for the full code flow, and a scripted one that returns a given answer and records its requests.
 * Tests that send a code first point apiBaseUrl at one of them, or at a closed port. Connectivity
 * is played by an in-memory twin.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreenStack } from '../../test/screen_stack';
import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { closedPortUrl, type ScriptedAnswer, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { connectivityTwin } from '../platform/connectivity.memory';
import { openDialogCount } from '../components/dialog_host';
import { LoginScreen } from './login_screen';

const backend = withLocalBackend();
const server = withScriptedServer();
// One test sets the twin to offline; the reset keeps that from reaching the next.
beforeEach(() => connectivityTwin.reset());

const useBackend = () => overrideSettingsForTests({ apiBaseUrl: backend.url });
/**
 * Sets what the server replies and points the app at it; must run before sendCode.
 */
const useScripted = (answer: ScriptedAnswer) => {
  server.answer(answer);
  overrideSettingsForTests({ apiBaseUrl: server.url });
};

function open() {
  return renderScreenStack('LoginScreen', undefined, { LoginScreen });
}

/**
 * Types and presses in one go and does not wait, so callers can look at the state while the
 * request is still out.
 */
function sendCode(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Please enter phone or email'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
}

describe('sending the code', () => {
  // Runs once for the block, so state left in the backend carries over between its tests.
  beforeAll(() => backend.reset());

  it('a new number gets a code: the code screen opens on top with it, the contact and registration mode', async () => {
    useBackend();
    const stack = open();
    sendCode('0933445566');
    await waitFor(() => expect(screen.getByText('probe:OtpVerificationScreen')).toBeTruthy());

    const outbox = await backend.control<{ to: string; code: string }[]>('GET', '/outbox');
    // The newest entry is the one just sent. The leading 0 typed on screen gives way to +251, so
    // 0933445566 is expected as +251933445566.
    const sent = outbox.at(-1)!;
    consoleGuard.watch(sent.code);
    expect(sent.to).toBe('+251933445566');
    expect(stack.routes()).toEqual([
      { name: 'LoginScreen', params: undefined },
      {
        name: 'OtpVerificationScreen',
        params: { expectedCode: sent.code, contact: '+251933445566', recoveryMode: false },
      },
    ]);
    expect(openDialogCount()).toBe(0);
  });

  it('"Phone number exists." opens the PIN login on top and leaves the reason for the return', async () => {
    useBackend();
    const stack = open();
    sendCode('0911223344');
    await waitFor(() => expect(screen.getByText('probe:LoginScreenWithPin')).toBeTruthy());
    expect(stack.routes().map((route) => route.name)).toEqual([
      'LoginScreen',
      'LoginScreenWithPin',
    ]);
    // The typed number is not handed over; the PIN login gets an empty phone.
    expect(stack.routes()[1]!.params).toEqual({ phone: '' });

    // The login screen stayed mounted below the pushed one, so its message is still there on
    // return.
    act(() => stack.navigation.goBack());
    expect(screen.getByText('Phone number exists.')).toHaveStyle({ color: '#F44336' });
  });

  const failed = 'Failed to send OTP. Please try again.';
  const tryAgain = 'Error occured. Please try again!';
  const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a few minutes and try again.';
  // Each row is the case name, the text expected in the alert and the answer to script; 'closed
  // port' stands for no server listening at all. The 201 and 202 rows fail despite carrying a
  // code.
  it.each<[string, string, ScriptedAnswer | 'closed port']>([
    ['another 2xx', failed, { status: 202, body: { code: '1111' } }],
    ['a 201', failed, { status: 201, body: { code: '1111' } }],
    ['a 400', 'Email exists.', { status: 400, body: { status: 'fail', message: 'Email exists.' } }],
    ['a 400 without a message', 'Invalid credentials', { status: 400, body: { errors: [] } }],
    ['a 500', tryAgain, { status: 500, body: { message: 'boom' } }],
    ['a 429', 'Wait an hour.', { status: 429, body: { status: 'fail', message: 'Wait an hour.' } }],
    ['a 429 without a message', TOO_MANY_ATTEMPTS, { status: 429, body: {} }],
    ['a 200 whose code is not a text', tryAgain, { status: 200, body: { code: 4821 } }],
    // No record to read a code from: not a code screen where nothing can match.
    ['a 200 that is not JSON', tryAgain, { status: 200, raw: '{"code": "48' }],
    ['no answer', tryAgain, 'closed port'],
  ])('%s closes the spinner, stays and shows %j', async (_case, shown, answer) => {
    if (answer === 'closed port') overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    else useScripted(answer);
    const stack = open();
    sendCode('meron.haile@example.com');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(shown));
    expect(openDialogCount()).toBe(0);
    expect(stack.routes()).toHaveLength(1);
    // Nothing reached the scripted server in this case, so there are no requests to check.
    if (answer === 'closed port') return;
    expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/user/auth/otp']);
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ to: 'meron.haile@example.com' });
  });

  it.each([
    ['', 'Please enter phone or email'],
    ['12345', 'Please enter a phone number'],
  ])('%j shows %j and sends nothing', async (text, shown) => {
    useScripted({ status: 200, body: { code: '1111' } });
    open();
    sendCode(text);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(openDialogCount()).toBe(0);
    // A request for the refused text would have left before this one and arrived first.
    sendCode('0911223344');
    await waitFor(() => expect(screen.getByText('probe:OtpVerificationScreen')).toBeTruthy());
    expect(server.requests.map((request) => JSON.parse(request.body))).toEqual([
      { to: '+251911223344' },
    ]);
  });

  it('a new attempt clears the last error, and a tap outside closes the spinner without losing the answer', async () => {
    useScripted({ status: 200, body: { status: 'success', code: '5930' } });
    consoleGuard.watch('5930');
    open();
    sendCode('12345');
    expect(screen.getByRole('alert')).toBeTruthy();

    // A number without its leading 0 passes the check as well.
    sendCode('961234567');
    // Checked without waiting: the old error is cleared before the request is awaited.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(openDialogCount()).toBe(0);
    // Closing the dialog does not cancel the request, so its answer still opens the code screen.
    await waitFor(() => expect(screen.getByText('probe:OtpVerificationScreen')).toBeTruthy());
  });
});

describe('connectivity', () => {
  it('offline at the start opens the connectivity dialog, which goes once a connection is back', async () => {
    // Set before rendering, because the screen starts its check when it mounts.
    connectivityTwin.set(['none']);
    open();
    await waitFor(() => expect(screen.getByText('Enable Internet')).toBeTruthy());
    act(() => connectivityTwin.set(['mobile']));
    // act flushes the change, so the dialog must be gone right away.
    expect(screen.queryByText('Enable Internet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send Code' })).toBeTruthy();
  });
});

describe('the Login link', () => {
  it('opens the PIN login on top', async () => {
    const stack = open();
    // The screen's opening connectivity read: the twin answers with a settled promise.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(stack.routes()[1]).toEqual({ name: 'LoginScreenWithPin', params: { phone: '' } });
  });
});
