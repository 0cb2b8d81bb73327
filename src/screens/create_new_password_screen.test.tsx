/*
 * Checks registration from the PIN form to the request it sends and the dialogs, notices and
 * routes that follow. The first group uses a scripted server, which allows the raw multipart body
 * to be inspected and failures to be staged; the second uses the local backend, which judges the
 * picture and the phone number itself. Each case arranges its token or answer first, then goes
 * through open and enterPins. Stored values and snack bars are shared between tests, so they are
 * cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { renderScreenStack } from '../../test/screen_stack';
import {
  closedPortUrl,
  type RecordedRequest,
  withScriptedServer,
} from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { endpoints } from '../core/api_url';
import { createHttpClient, send } from '../core/request_result';
import type { RootStackParamList } from '../navigation/routes';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { clearSnackBars, pendingSnackBars } from '../components/custom_snack_bar';
import { DataController, sessionStore } from '../utils/data_controller';
import { openDialogCount } from '../components/dialog_host';
import { CreateNewPasswordScreen } from './create_new_password_screen';

/** The sign-up form's parts, in the order they must arrive. */
const FIELDS_WITH_PICTURE = [
  'username',
  'firstName',
  'lastName',
  'phoneNumber',
  'email',
  'password',
  'picture',
];

type Details = RootStackParamList['CreateNewPasswordScreen'];

const details: Details = {
  firstName: 'Meron',
  lastName: 'Haile',
  userName: 'meron.h',
  phoneNumber: '+251933445566',
  email: '',
};

/**
 * A plain text field has only a name and a value; filename and type are left out when the part's
 * headers do not carry them.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/** The parts of a recorded multipart body, in the order they were sent. */
function partsOf(request: RecordedRequest): Part[] {
  // The text that separates the parts is named only in the content-type header. The match stops at
  // a semicolon, in case another parameter follows.
  const boundary = /boundary=([^;]+)/.exec(String(request.headers['content-type']))?.[1];
  // A request that is not multipart fails here with its content type in the message, not later as
  // a puzzling list of parts.
  if (!boundary) throw new Error(`no boundary in ${request.headers['content-type']}`);
  // Splitting leaves an empty piece before the first part and the closing dashes after the last,
  // so slice(1, -1) keeps just the parts. Two parts give four pieces, of which the middle two
  // stay.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A blank line ends a part's headers. The value starts 4 characters further on, past both
      // line breaks, and loses its last 2, the line break before the next boundary; otherwise each
      // value would end in \r\n.
      const end = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(0, end);
      // The file name is matched only directly after the field name, as in name="picture";
      // filename="1.jpg". For a text field the second group is undefined.
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      // The dot in the type pattern does not match a carriage return, so the type is captured
      // without its line ending.
      return {
        name: disposition?.[1] ?? '',
        ...(disposition?.[2] !== undefined ? { filename: disposition[2] } : {}),
        ...(/content-type: (.*)/i.test(head) ? { type: /content-type: (.*)/i.exec(head)![1] } : {}),
        value: chunk.slice(end + 4, -2),
      };
    });
}

function open(params: Details = details) {
  return renderScreenStack(
    'CreateNewPasswordScreen',
    params,
    { CreateNewPasswordScreen },
    { branding: null },
  );
}

/**
 * Presses Done without waiting for what follows, so callers must await the outcome themselves.
 * Both PINs are given to the console guard before they are typed.
 */
function enterPins(pin: string, confirm: string) {
  consoleGuard.watch(pin, confirm);
  fireEvent.changeText(screen.getByLabelText('New PIN'), pin);
  fireEvent.changeText(screen.getByLabelText('Confirm PIN'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

beforeEach(() => {
  plainStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  // A snack bar still queued from one test would break the exact list checks of the next.
  clearSnackBars();
});

describe('registering over HTTP', () => {
  const server = withScriptedServer({ pointSettings: true });
  beforeEach(() => {
    // The group's default is a successful registration; the failure cases replace it or point the
    // app at a closed port.
    server.answer({ status: 200, body: { status: 'success', message: 'Registered', data: {} } });
  });

  it('sends the six fields in order with the stored token, keeps the details and opens the PIN login alone', async () => {
    consoleGuard.watch('stored-access-token');
    // Stored before Done is pressed, because the sign-up request takes its Authorization header
    // from this value.
    await new DataController().storeData('accessToken', 'stored-access-token');
    const { routes } = open({ ...details, email: 'meron@example.com' });
    enterPins('2468', '2468');

    // A single entry in the list means that going back cannot reach the sign-up form again.
    await waitFor(() => expect(routes()).toEqual([{ name: 'LoginScreenWithPin' }]));
    expect(openDialogCount()).toBe(0);
    const [request] = server.requests;
    expect(request?.url).toBe('/api/v1/user/auth/signup');
    expect(request?.headers.authorization).toBe('Bearer stored-access-token');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing arrays checks order as well as values, and also shows that no picture part is sent
    // when none was chosen.
    expect(partsOf(request!)).toEqual([
      { name: 'username', value: 'meron.h' },
      { name: 'firstName', value: 'Meron' },
      { name: 'lastName', value: 'Haile' },
      { name: 'phoneNumber', value: '+251933445566' },
      { name: 'email', value: 'meron@example.com' },
      { name: 'password', value: '2468' },
    ]);
    // Read through a controller made here, not the screen's own, so the details must have reached
    // the shared store.
    const store = new DataController();
    for (const [key, value] of [
      ['userName', 'meron.h'],
      ['firstName', 'Meron'],
      ['lastName', 'Haile'],
      ['phoneNumber', '+251933445566'],
      ['email', 'meron@example.com'],
    ] as const) {
      expect(await store.retrieveData(key)).toBe(value);
    }
  });

  it('adds the picture last, as "1." and its lower-cased extension with its type', async () => {
    const file = new Blob(['JFIF-bytes'], { type: '' });
    open({
      ...details,
      profilePicture: { path: '/data/cache/ImagePicker/Photo.JPG', uri: 'file:///x', file },
    });
    enterPins('1357', '1357');

    await waitFor(() => expect(server.requests).toHaveLength(1));
    const request = server.requests[0]!;
    // No stored token: "Bearer " arrives trimmed.
    expect(request.headers.authorization).toBe('Bearer');
    const parts = partsOf(request);
    expect(parts.map((part) => part.name)).toEqual(FIELDS_WITH_PICTURE);
    expect(parts[4]).toEqual({ name: 'email', value: '' });
    // The device's own file name is not sent: from Photo.JPG only the extension survives,
    // lower-cased, giving 1.jpg and image/jpeg.
    expect(parts[6]).toEqual({
      name: 'picture',
      filename: '1.jpg',
      type: 'image/jpeg',
      value: 'JFIF-bytes',
    });
  });

  // Each failure is set up by a function, so it takes effect when its test runs, after beforeEach
  // has set the successful answer.
  it.each<[string, () => Promise<void>]>([
    // Not the answer a registration gives: the member is told rather than left under a spinner.
    ['a 201', async () => server.answer({ status: 201, body: { status: 'success' } })],
    ['a 204', async () => server.answer({ status: 204 })],
    ['a 500', async () => server.answer({ status: 500, body: { message: 'down' } })],
    ['a 401', async () => server.answer({ status: 401, body: { msg: 'Token is not valid' } })],
    ['no answer', async () => overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() })],
  ])('after %s closes the waiting dialog and says to try again', async (_case, arrange) => {
    await arrange();
    open();
    enterPins('2468', '2468');
    // The notice appears only after the failure has been handled, so the dialog count is read
    // after it.
    await waitFor(() => expect(pendingSnackBars()).toEqual(['Error occured. Please try again!']));
    expect(openDialogCount()).toBe(0);
  });

  it('sends nothing for two different PINs, and says so; nothing at all with one PIN empty', async () => {
    open();
    enterPins('2468', '2469');
    // No change is expected, so there is nothing to wait for. The empty act lets pending promises
    // run, so that a request, if one were sent, would show in the checks below.
    await act(async () => undefined);
    expect(pendingSnackBars()).toEqual(['The two PINs do not match']);
    expect(openDialogCount()).toBe(0);

    // Left in place, the first notice would still be listed and hide that the second attempt shows
    // none.
    act(() => clearSnackBars());
    enterPins('2468', '');
    await act(async () => undefined);
    expect(pendingSnackBars()).toEqual([]);
    expect(openDialogCount()).toBe(0);
    // Checked once after both attempts: neither may reach the server, and neither may store the
    // member's details.
    expect(server.requests).toEqual([]);
    expect(await new DataController().retrieveData('firstName')).toBeUndefined();
  });
});

describe('registering with the local backend', () => {
  // This group really registers a member, so without a reset an earlier run could already have
  // taken the phone number.
  const backend = withLocalBackend({ reset: true });

  it('registers the member with the picture, and the new PIN then logs in', async () => {
    // The first bytes of a JPEG: the backend looks at them, not only at the declared type.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])]);
    // The backend registers only a contact it has just sent a code to, as the first screen asks.
    await send(createHttpClient(), {
      method: 'POST',
      url: endpoints.otp(),
      data: { to: details.phoneNumber },
    });
    const { routes } = open({
      ...details,
      email: 'meron@example.com',
      profilePicture: { path: '/cache/ImagePicker/IMG_1.JPEG', uri: 'file:///x', file },
    });
    enterPins('2468', '2468');
    await waitFor(() => expect(routes()).toEqual([{ name: 'LoginScreenWithPin' }]));

    const signups = await backend.control<{ fields: string[]; picture: unknown }[]>(
      'GET',
      '/signups',
    );
    // The last sign-up is the one just made. Size 8 is the whole blob, so the picture arrived
    // uncut, and IMG_1.JPEG became 1.jpeg: the extension is lower-cased but not shortened to jpg.
    expect(signups.at(-1)).toEqual(
      expect.objectContaining({
        fields: FIELDS_WITH_PICTURE,
        picture: { filename: '1.jpeg', mimetype: 'image/jpeg', size: 8 },
      }),
    );
    // Logs in with the PIN typed above as the password, which proves that the backend kept it
    // along with the names and email.
    const login = await send(createHttpClient(), {
      method: 'POST',
      url: endpoints.login(),
      data: { phoneNumber: '+251933445566', password: '2468' },
    });
    expect(login).toMatchObject({
      kind: 'served',
      status: 200,
      body: { user: { firstName: 'Meron', lastName: 'Haile', email: 'meron@example.com' } },
    });
    // The backend makes these tokens, so the guard can be told of them only once the login has
    // answered.
    const body = (login as { body: { accessToken: string; refreshToken: string } }).body;
    consoleGuard.watch(body.accessToken, body.refreshToken);
  });

  it('shows a refusal in an error dialog whose OK closes it and the waiting dialog', async () => {
    // The backend already has a member with this number, which is what brings about the refusal.
    const { routes } = open({ ...details, phoneNumber: '+251911223344' });
    enterPins('2468', '2468');

    // The error dialog is on top: the waiting dialog under it is hidden, the error is not.
    expect(await screen.findByText('Phone number exists.')).toBeTruthy();
    expect(openDialogCount()).toBe(2);
    fireEvent.press(screen.getByText('OK'));
    // One press takes the count from 2 to 0; a remaining 1 would mean a dialog still covers the
    // form.
    expect(openDialogCount()).toBe(0);
    expect(routes().map((route) => route.name)).toEqual(['CreateNewPasswordScreen']);
    // The PIN is still in its field, so the refusal neither closed nor reset the form and the
    // member can try again.
    expect(screen.getByLabelText('New PIN').props.value).toBe('2468');
  });
});
