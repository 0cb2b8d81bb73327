/*
 * Drives ForgetScreen through its text field and buttons, then checks the routes, the snack bars
 * and the number of open dialogs. The member and unknown-number cases run against the local
 * backend, whose outbox reveals the code that was sent. Other answers come from a scripted server,
 * or from a closed port when there must be no answer. The API address has to be overridden before
 * a code is requested, so those tests do it before opening the screen. The link tests send no
 * request and look at the stack alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreenStack, snackBar } from '../../test/screen_stack';
import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { closedPortUrl, type ScriptedAnswer, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { openDialogCount } from '../components/dialog_host';
import { ForgetScreen } from './forget_screen';

const backend = withLocalBackend();
const server = withScriptedServer();

/**
 * Just ForgetScreen is handed over as a real screen; the code screen it leads to appears as a
 * probe text, so these tests do not depend on its contents.
 */
const open = () => renderScreenStack('ForgetScreen', undefined, { ForgetScreen });

function sendCode(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Phone or Email'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
}

const noAccount = "Seems like this you don't have account with this phone number.";

describe('send code', () => {
  // Runs once for the whole block, not before each row, so the outbox can still hold an earlier
  // row's code. That is why the test takes the last entry.
  beforeAll(() => backend.reset());

  // The local number shows the conversion: its leading 0 gives way to +251, so 0922334455 becomes
  // +251922334455. An e-mail address goes out as typed.
  it.each([
    ['0922334455', '+251922334455'],
    ['abebe.kebede@example.com', 'abebe.kebede@example.com'],
  ])(
    'for a member (%j) opens the code screen in recovery mode with the code sent',
    async (typed, contact) => {
      overrideSettingsForTests({ apiBaseUrl: backend.url });
      const stack = open();
      sendCode(typed);
      // No waiting is needed here: the press runs submit() up to its first await, and the waiting
      // dialog opens before that.
      expect(openDialogCount()).toBe(1);
      await waitFor(() => expect(screen.getByText('probe:OtpVerificationScreen')).toBeTruthy());
      expect(openDialogCount()).toBe(0);

      const outbox = await backend.control<{ to: string; code: string }[]>('GET', '/outbox');
      const sent = outbox.at(-1)!;
      consoleGuard.watch(sent.code);
      expect(sent.to).toBe(contact);
      // Index 0 is ForgetScreen itself, so the pushed screen sits at index 1.
      expect(stack.routes()[1]).toEqual({
        name: 'OtpVerificationScreen',
        params: { expectedCode: sent.code, contact, recoveryMode: true },
      });
    },
  );

  it('for a number nobody registered shows that there is no account', async () => {
    overrideSettingsForTests({ apiBaseUrl: backend.url });
    const stack = open();
    sendCode('0933445566');
    await waitFor(() => expect(snackBar(noAccount)).toHaveStyle({ backgroundColor: '#F44336' }));
    expect(openDialogCount()).toBe(0);
    expect(stack.routes()).toHaveLength(1);
  });

  // Failures fall into three groups: refusals, server errors and silence read as "no account"; a
  // 429 shows the server's own message or a fallback; a success status without a usable code reads
  // as "Something went wrong".
  it.each<[string, string, ScriptedAnswer | 'closed port']>([
    ['a 400', noAccount, { status: 400, body: { status: 'fail', message: 'bad' } }],
    ['a 500', noAccount, { status: 500, body: {} }],
    ['no answer', noAccount, 'closed port'],
    ['a 429', 'Wait an hour.', { status: 429, body: { status: 'fail', message: 'Wait an hour.' } }],
    [
      'a 429 without a message',
      'Too many attempts. Please wait a few minutes and try again.',
      { status: 429, body: {} },
    ],
    ['another 2xx', 'Something went wrong', { status: 204 }],
    ['a 201', 'Something went wrong', { status: 201, body: { otp: '8080' } }],
    ['a 200 without a code', 'Something went wrong', { status: 200, body: { status: 'success' } }],
  ])('%s shows %j in red and stays', async (_case, shown, answer) => {
    if (answer === 'closed port') {
      overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    } else {
      server.answer(answer);
      overrideSettingsForTests({ apiBaseUrl: server.url });
    }
    const stack = open();
    sendCode('0922334455');
    await waitFor(() => expect(snackBar(shown)).toHaveStyle({ backgroundColor: '#F44336' }));
    expect(openDialogCount()).toBe(0);
    expect(stack.routes()).toHaveLength(1);
    // With a closed port the scripted server never saw the request, so there is nothing further to
    // inspect.
    if (answer === 'closed port') return;
    const [request] = server.requests;
    expect(request!.url).toBe('/api/v1/user/auth/forgot-password');
    expect(request!.headers.authorization).toBeUndefined();
    // Matches the start of the header alone, so a charset after the type is accepted.
    expect(request!.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request!.body)).toEqual({ phoneNumber: '+251922334455' });
  });

  it('text that is neither a number nor an address is refused before anything is sent', async () => {
    server.answer({ status: 200, body: { otp: '1111' } });
    overrideSettingsForTests({ apiBaseUrl: server.url });
    open();
    // The same member's number, but already in +251 form, which this screen does not take.
    sendCode('+251922334455');
    expect(snackBar('Invalid phone or email')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(openDialogCount()).toBe(0);
    // A request for the refused text would have left before this one and arrived first.
    sendCode('0922334455');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Also waits for the answer to be handled, so submit() has closed its dialog before the test
    // ends.
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ phoneNumber: '+251922334455' });
  });
});

describe('links', () => {
  it('Login opens the PIN login on top; the back arrow closes the screen', () => {
    // A login already lies beneath, so the three routes below prove that the link stacks a new
    // login instead of returning to the existing one.
    const stack = renderScreenStack('LoginScreenWithPin', { phone: '' }, { ForgetScreen });
    act(() => stack.navigation.navigate('ForgetScreen'));
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(stack.routes().map((route) => route.name)).toEqual([
      'LoginScreenWithPin',
      'ForgetScreen',
      'LoginScreenWithPin',
    ]);
    // Removes the login the link opened, so that the Back button pressed next is ForgetScreen's.
    act(() => stack.navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack.routes().map((route) => route.name)).toEqual(['LoginScreenWithPin']);
  });
});
