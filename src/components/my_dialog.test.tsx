/*
 * Drives the payment dialog from the outside: a button on a real screen stack opens it, in-memory
 * twins play the image picker, the permissions and the stores, and a scripted server records each
 * request. A test opens the dialog with `openDialog`, fills it with `fillIn` or the smaller
 * helpers, presses Submit, and then reads the snack bars, the count of open dialogs, the routes
 * and the recorded requests. Good answers for both paths are set before each test, so a test
 * scripts only the answer it is about, and must do so before the request goes out.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { renderScreenStack } from '../../test/screen_stack';
import {
  closedPortUrl,
  type RecordedRequest,
  type ScriptedAnswer,
  withScriptedServer,
} from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import type { RootStackParamList } from '../navigation/routes';
import { imagePickerTwin } from '../platform/image_picker.memory';
import type { PickedImage } from '../platform/image_picker_types';
import { permissionsTwin } from '../platform/permissions.memory';
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { pendingSnackBars } from './custom_snack_bar';
import { openDialogCount } from './dialog_host';
import {
  ONLY_IMAGE_FORMATS,
  PAYMENT_SUCCESSFUL,
  showMyDialog,
  type MyDialogOptions,
} from './my_dialog';

const BANKS_PATH = '/api/v1/company-bank';
/**
 * The item id 'pay/7' contains a slash on purpose. It has to arrive as %2F, or the id would be
 * split into two path segments.
 */
const CONFIRM_PATH = '/api/v1/user/payment/confirm/pay%2F7';

/**
 * The dates must be readable: one test below replaces `createdAt` with a word and expects the
 * accounts to be missing.
 */
const account = (id: string, accountName: string, accountNumber: string) => ({
  id,
  accountNumber,
  accountName,
  state: 'active',
  createdAt: '2025-03-01T08:30:00.000Z',
  updatedAt: '2025-03-01T08:30:00.000Z',
});

/**
 * Both accounts differ in id, name and number, so the id in the sent body proves which one was
 * chosen: 'Awash Bank 2000222' must give 'acc-2'.
 */
const ACCOUNTS = {
  status: 'success',
  data: {
    companyBankAccounts: [
      account('acc-1', 'Commercial Bank', '1000111'),
      account('acc-2', 'Awash Bank', '2000222'),
    ],
    meta: { page: 1, limit: 10, total: 2 },
  },
};

/**
 * `navigation` is left out because it exists only inside a rendered screen; Opener adds it.
 */
type Opened = Omit<MyDialogOptions, 'navigation'>;

/**
 * The amount carries a thousands comma, so the tests can tell the text passed in from the plain
 * '1234.00' that is sent.
 */
const pendingEqubs: Opened = {
  variant: 'pendingEqubs',
  itemId: 'pay/7',
  amountText: '1,234.00',
  shareText: '100',
};
const pendingPayments: Opened = { ...pendingEqubs, variant: 'pendingPayments' };

// What the opening screen hands to the dialog; each test sets it before it opens.
let opening: Opened = pendingEqubs;

/**
 * Takes the place of the WaitingEkubs screen. It reads `opening` at the moment of the press, so
 * the value has to be set before that.
 */
function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Make Payment"
      onPress={() => showMyDialog({ ...opening, navigation })}
    >
      <Text>Make Payment</Text>
    </Pressable>
  );
}

/** The texts each variant shows; the pending-equbs ones come from the English table. */
const labels = {
  pendingEqubs: {
    reference: 'Reference number',
    amount: 'Paid amount',
    upload: 'Upload payment receipt',
    submit: 'Submit',
  },
  pendingPayments: {
    reference: 'Reference Number',
    amount: 'Paid Amount',
    upload: 'Upload payment receipt',
    submit: 'Submit',
  },
};

/**
 * Path and type are given separately because the tests use a name such as 'Receipt.PNG' and check
 * the type on its own. The bytes repeat the path, so a sent body tells which picture it came from.
 */
const picture = (path: string, type = 'image/png'): PickedImage => ({
  path,
  uri: `file:///cache/${path}`,
  file: new Blob([`bytes of ${path}`], { type }),
});

/**
 * Waits until the accounts have been asked for, not until they are drawn, so a test that needs
 * them must still wait for the list to appear.
 */
async function openDialog(options: Opened = pendingEqubs) {
  opening = options;
  const stack = renderScreenStack('WaitingEkubs', undefined, { WaitingEkubs: Opener });
  fireEvent.press(screen.getByRole('button', { name: 'Make Payment' }));
  await waitFor(() => expect(server.requests.some((r) => r.path === BANKS_PATH)).toBe(true));
  return { ...stack, label: labels[options.variant] };
}

/**
 * The box appears only once the accounts are loaded, hence the waiting `findByRole`. The menu
 * opens with the press itself, so its item is looked up at once.
 */
async function chooseAccount(name: string) {
  fireEvent.press(await screen.findByRole('combobox', { name: 'Select Bank Account' }));
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

function typeReference(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The twin gets its picture before Gallery is pressed, since that press starts the pick. Waiting
 * for the preview makes sure the dialog holds the receipt before the test goes on to Submit.
 */
async function attach(label: string, image: PickedImage) {
  imagePickerTwin.willPick(image);
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  await waitFor(() =>
    expect(screen.getByTestId('receipt-picture').props.source).toEqual({
      uri: image.uri,
    }),
  );
}

/** Fills every field of the dialog with a valid choice. */
async function fillIn(label: (typeof labels)['pendingEqubs'], image = picture('receipt.png')) {
  await chooseAccount('Awash Bank 2000222');
  typeReference(label.reference, 'FT24123ABC');
  await attach(label.upload, image);
}

/**
 * A function and not a constant, because the recorded requests grow during a test and each call
 * has to filter them afresh.
 */
const confirmations = () => server.requests.filter((request) => request.path === CONFIRM_PATH);

interface Part {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/** The parts of a recorded multipart body, in the order they were sent. */
function partsOf(request: RecordedRequest): Part[] {
  // The separator is chosen by the sender, so it is read from the header: 'multipart/form-data;
  // boundary=abc' gives 'abc'.
  const boundary = /boundary=([^;]+)/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error(`no boundary in ${request.headers['content-type']}`);
  // Splitting at the separator leaves an empty piece before the first part and the closing '--'
  // after the last one. Dropping the first and last pieces leaves just the parts.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A blank line ends the headers of a part. The value starts 4 characters later, after the
      // two line breaks, and the final 2 characters are the line break that belongs to the next
      // separator.
      const end = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(0, end);
      // The file name is optional in the pattern: a text field yields only its name, while the
      // picture yields both.
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type: (.*)/i.exec(head)?.[1];
      // `filename` and `type` are left out when the part has none, so plain fields can be compared
      // as just a name and a value.
      return {
        name: disposition?.[1] ?? '',
        ...(disposition?.[2] !== undefined ? { filename: disposition[2] } : {}),
        ...(type !== undefined ? { type } : {}),
        value: chunk.slice(end + 4, -2),
      };
    });
}

const server = withScriptedServer({ pointSettings: true });

// The stores and twins are shared by the tests of this file, so they are emptied here; otherwise a
// stored token or a picture set by one test could reach the next. The two answers are scripted
// again because some tests replace them.
beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  imagePickerTwin.reset();
  permissionsTwin.reset();
  server.answer(BANKS_PATH, { body: ACCOUNTS });
  server.answer(CONFIRM_PATH, { body: { status: 'success' } });
});

describe('the checks before sending', () => {
  // Each Submit stops at the first check that fails, so the test repairs one field at a time and
  // sees the next complaint. The missing reference is told beside the field and adds no snack bar,
  // which is why the list is the same before and after it.
  it('asks for the account first, then the reference, the receipt, and a picture format', async () => {
    const { label } = await openDialog(pendingEqubs);
    const submit = () => fireEvent.press(screen.getByRole('button', { name: label.submit }));

    submit();
    expect(pendingSnackBars()).toEqual(['Select Bank Account']);

    await chooseAccount('Commercial Bank 1000111');
    submit();
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(pendingSnackBars()).toEqual(['Select Bank Account']);

    typeReference(label.reference, 'FT1');
    // The field's message goes away with the typing itself, before another Submit.
    expect(screen.queryByText('This field is required')).toBeNull();
    submit();
    expect(pendingSnackBars()).toEqual(['Select Bank Account', 'Please select an image']);

    // The dialog accepts and previews this picture; its format is refused only on Submit.
    await attach(label.upload, picture('scan.heic', 'image/heic'));
    submit();
    expect(pendingSnackBars().at(-1)).toBe(ONLY_IMAGE_FORMATS);
    // Nothing changed: Submit is there for another attempt with another picture.
    expect(screen.getByRole('button', { name: label.submit })).toBeEnabled();
    expect(openDialogCount()).toBe(1);
    expect(confirmations()).toEqual([]);
  });

  it('says the pending-payments way that no receipt is attached, and takes a reference of spaces as none', async () => {
    const { label } = await openDialog(pendingPayments);
    await chooseAccount('Commercial Bank 1000111');
    typeReference(label.reference, '   ');
    fireEvent.press(screen.getByRole('button', { name: label.submit }));
    expect(screen.getByText('This field is required')).toBeTruthy();

    typeReference(label.reference, 'FT1');
    fireEvent.press(screen.getByRole('button', { name: label.submit }));
    // Comparing the whole list also proves that the first attempt, with the reference of spaces,
    // raised no snack bar.
    expect(pendingSnackBars()).toEqual(['Please select an image']);
    expect(confirmations()).toEqual([]);
  });

  // Each case spoils one value of an otherwise good payment, and the form is filled in completely,
  // so the refusal can only come from the share or the amount.
  it.each([
    ['a divisor of 0', { shareText: '1/0' }],
    ['a divisor that is no whole number', { shareText: '1/2.5' }],
    ['a divisor that is no number', { shareText: '1/x' }],
    ['a share that is neither whole nor 1/n', { shareText: '50' }],
    ['an amount that is no amount', { amountText: 'ETB 1,234' }],
  ])('refuses %s before sending anything', async (_case, patch) => {
    const { label } = await openDialog({ ...pendingEqubs, ...patch });
    await fillIn(label);
    fireEvent.press(screen.getByRole('button', { name: label.submit }));
    expect(pendingSnackBars()).toEqual([
      'The share or the amount of this payment cannot be read. Please open it again.',
    ]);
    expect(openDialogCount()).toBe(1);
    expect(confirmations()).toEqual([]);
  });

  // The three answers differ in kind, a failed request, a record that cannot be read and a good
  // answer without accounts, but the dialog must treat them alike.
  it.each<[string, ScriptedAnswer]>([
    ['a 500', { status: 500, body: {} }],
    [
      'an account whose creation is no date',
      {
        body: {
          ...ACCOUNTS,
          data: {
            ...ACCOUNTS.data,
            companyBankAccounts: [{ ...account('a', 'A', '1'), createdAt: 'soon' }],
          },
        },
      },
    ],
    [
      'an empty list',
      { body: { ...ACCOUNTS, data: { ...ACCOUNTS.data, companyBankAccounts: [] } } },
    ],
  ])('after %s shows no data in place of the accounts and cannot submit', async (_case, answer) => {
    // Scripted before the dialog opens, because opening it sends the request for the accounts.
    server.answer(BANKS_PATH, answer);
    const { label } = await openDialog(pendingEqubs);
    expect(await screen.findByText('No data')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    // Submit can still be pressed with no account to choose from; the first check is what stops
    // it.
    fireEvent.press(screen.getByRole('button', { name: label.submit }));
    expect(pendingSnackBars()).toEqual(['Select Bank Account']);
  });
});

describe('the confirmation', () => {
  // After the case name come the options, the picture, the amount as the dialog shows it, and the
  // expected share and picture parts. A share of '1/4' is sent as `dividedBy` 4 and '100' as
  // `stake` 100; '1/100' must become `dividedBy` 100 and not be taken for a whole stake. The file
  // name is '1.jpg' for each picture, while the type follows the picked one.
  it.each<[string, Opened, PickedImage, string, Part, Part]>([
    [
      'pending equbs, a quarter share and a PNG',
      { ...pendingEqubs, shareText: '1/4' },
      picture('Receipt.PNG'),
      '1234.00',
      { name: 'dividedBy', value: '4' },
      { name: 'picture', filename: '1.jpg', type: 'image/png', value: 'bytes of Receipt.PNG' },
    ],
    [
      'pending payments, a whole share and a JPEG',
      { ...pendingPayments, amountText: '12,500.5' },
      picture('photo.JPEG', 'image/jpeg'),
      '12,500.5',
      { name: 'stake', value: '100' },
      { name: 'picture', filename: '1.jpg', type: 'image/jpeg', value: 'bytes of photo.JPEG' },
    ],
    [
      'a hundredth of a share, which is not a whole one',
      { ...pendingEqubs, shareText: '1/100' },
      picture('r.jpg', 'image/jpeg'),
      '1234.00',
      { name: 'dividedBy', value: '100' },
      { name: 'picture', filename: '1.jpg', type: 'image/jpeg', value: 'bytes of r.jpg' },
    ],
  ])(
    'for %s sends one PATCH with the plain amount, then lands on my equbs',
    async (_case, options, image, shown, sharePart, picturePart) => {
      consoleGuard.watch('member-token-1');
      // Stored before the dialog opens, so that the confirmation can carry it as its bearer token.
      await new DataController().storeData('accessToken', 'member-token-1');
      const { label, routes } = await openDialog(options);
      expect(screen.getByLabelText(label.amount).props.accessibilityValue).toEqual({ text: shown });
      await fillIn(label, image);
      fireEvent.press(screen.getByRole('button', { name: label.submit }));

      // WaitingEkubs must be gone from the stack: only the home screen lies beneath the list the
      // member lands on.
      await waitFor(() =>
        expect(routes().map((route) => route.name)).toEqual(['HomeScreen', 'ActiveEqubsScreen']),
      );
      expect(openDialogCount()).toBe(0);
      expect(pendingSnackBars()).toEqual([PAYMENT_SUCCESSFUL]);
      const [request] = confirmations();
      expect(request?.method).toBe('PATCH');
      expect(request?.headers.authorization).toBe('Bearer member-token-1');
      // What is sent can differ from what is shown. The pending-payments dialog shows '12,500.5'
      // as it was passed in, but the body has no comma and two decimals, '12500.50'.
      const amount = options.amountText === '12,500.5' ? '12500.50' : '1234.00';
      // The comparison covers the order of the parts as well as their content, with the picture
      // last.
      expect(partsOf(request!)).toEqual([
        { name: 'reference', value: 'FT24123ABC' },
        { name: 'paidAmount', value: amount },
        { name: 'paymentMethod', value: 'bankTransfer' },
        { name: 'companyBankAccountId', value: 'acc-2' },
        sharePart,
        picturePart,
      ]);
      // The accounts are read without the member's token.
      expect(
        server.requests.find((r) => r.path === BANKS_PATH)?.headers.authorization,
      ).toBeUndefined();
    },
  );

  // The server's reason is shown after the word 'Error'; a body without `message` gives the
  // general text instead. Unlike a 500, these answers close the dialog.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a 400 with a reason',
      { status: 400, body: { message: 'Payment already confirmed' } },
      'Error Payment already confirmed',
    ],
    [
      'a 400 without one',
      { status: 400, body: { error: 'x' } },
      'Error occured. Please try again!',
    ],
    ['a 404', { status: 404, body: { message: 'Payment not found' } }, 'Error Payment not found'],
  ])('after %s closes the dialog and says why', async (_case, answer, said) => {
    server.answer(CONFIRM_PATH, answer);
    const { label, routes } = await openDialog(pendingEqubs);
    await fillIn(label);
    fireEvent.press(screen.getByRole('button', { name: label.submit }));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(pendingSnackBars()).toEqual([said]);
    // Only the dialog goes; the screen that opened it stays where it was.
    expect(routes().map((route) => route.name)).toEqual(['WaitingEkubs']);
  });

  it('after a 401 closes the dialog, then opens the PIN login on top', async () => {
    server.answer(CONFIRM_PATH, { status: 401, body: { msg: 'Token is not valid' } });
    const { label, routes } = await openDialog(pendingPayments);
    await fillIn(label);
    fireEvent.press(screen.getByRole('button', { name: label.submit }));
    // The login is put on top of the opening screen, which stays beneath it in the stack.
    await waitFor(() =>
      expect(routes()).toEqual([
        { name: 'WaitingEkubs', params: undefined },
        { name: 'LoginScreenWithPin', params: { phone: '' } },
      ]),
    );
    expect(openDialogCount()).toBe(0);
    expect(pendingSnackBars()).toEqual(['Token expired. Please login!']);
  });

  // None of these outcomes confirms the payment, not even the 201, so the dialog must stay open
  // with its contents for a second try.
  it.each<[string, () => Promise<void>]>([
    ['a 201', async () => server.answer(CONFIRM_PATH, { status: 201, body: {} })],
    ['a 500', async () => server.answer(CONFIRM_PATH, { status: 500, body: { message: 'down' } })],
    ['no answer', async () => overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() })],
  ])(
    'after %s says to try again and keeps everything for another attempt',
    async (_case, arrange) => {
      const { label } = await openDialog(pendingEqubs);
      await fillIn(label);
      // Runs only after the form is filled, because the accounts have to load first. In the last
      // case the app is pointed at a closed port, and done earlier that would leave no account to
      // choose.
      await arrange();
      fireEvent.press(screen.getByRole('button', { name: label.submit }));
      // The text matches the one for a 400 without a reason, so the checks after it are what tell
      // the two apart: here the dialog is still open and its fields are kept.
      await waitFor(() => expect(pendingSnackBars()).toEqual(['Error occured. Please try again!']));
      expect(openDialogCount()).toBe(1);
      expect(screen.getByRole('button', { name: label.submit })).toBeEnabled();
      expect(screen.getByLabelText(label.reference).props.value).toBe('FT24123ABC');
      expect(screen.getByTestId('receipt-picture')).toBeTruthy();
    },
  );

  it('sends once for two taps, with a spinner in place of Submit until the answer', async () => {
    // Holding the answer keeps the confirmation pending, so the state between the press and the
    // answer can be looked at.
    server.answer(CONFIRM_PATH, { hold: true });
    const { label } = await openDialog(pendingEqubs);
    await fillIn(label);
    const submit = screen.getByRole('button', { name: label.submit });
    // Both taps land before the dialog redraws with Submit disabled.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await waitFor(() => expect(server.held(CONFIRM_PATH)).toHaveLength(1));
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    // A third press, now with the spinner showing. The button is still found by its label, and
    // this press must not send anything either.
    fireEvent.press(screen.getByRole('button', { name: label.submit }));

    // The good answer is scripted before the release, and the dialog closing shows that the
    // confirmation went through.
    server.answer(CONFIRM_PATH, { body: { status: 'success' } });
    server.release(CONFIRM_PATH);
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // Counted after the dialog has closed, so a second request sent by any of the three presses
    // would be seen here.
    expect(confirmations()).toHaveLength(1);
  });

  it('keeps the chosen receipt when a later pick is cancelled, and sends it', async () => {
    const { label } = await openDialog(pendingEqubs);
    await fillIn(label, picture('first.jpg', 'image/jpeg'));
    // The cancel is set up before Camera is pressed, like the picture in `attach`.
    imagePickerTwin.willCancel();
    fireEvent.press(screen.getByRole('button', { name: label.upload }));
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(imagePickerTwin.asked()).toEqual(['gallery', 'camera']));
    // Lets the cancelled pick finish inside the dialog. Without it the check below could pass
    // simply because the receipt had not been touched yet.
    await act(async () => undefined);
    expect(screen.getByTestId('receipt-picture').props.source).toEqual({
      uri: 'file:///cache/first.jpg',
    });
    // Each pick asks for camera and storage, whichever source is chosen, so the gallery pick and
    // the camera pick give four entries.
    expect(permissionsTwin.asked()).toEqual(['camera', 'storage', 'camera', 'storage']);

    fireEvent.press(screen.getByRole('button', { name: label.submit }));
    await waitFor(() => expect(confirmations()).toHaveLength(1));
    // The picture is the last part of the body, and its bytes name the file it was made from, so
    // this proves that the first pick was sent.
    expect(partsOf(confirmations()[0]!).at(-1)?.value).toBe('bytes of first.jpg');
  });
});
