/*
 * Drives PaymentScreen through rendered navigation stacks against a scripted HTTP server, checking
 * the requests sent, the snack bars shown and the screen the member ends on. The open helper
 * builds the stack, the small press and lookup helpers work the controls, and the server records
 * what arrives. Two fixtures separate the flows: one joins an equb, the other pays a contribution
 * to an existing one. The key-value store, secure store and session store are shared module state,
 * so they are reset and given an access token before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { brandingRecord } from '../../test/render_app';
import { renderScreenStack, snackBar } from '../../test/screen_stack';
import { withScriptedServer, type ScriptedAnswer } from '../../test/scripted_server';
import { clearSnackBars, pendingSnackBars } from '../components/custom_snack_bar';
import { closeTopDialog, openDialogCount } from '../components/dialog_host';
import type { PaymentScreenParams, RouteName } from '../navigation/routes';
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { ComingSoonScreen } from './coming_soon_screen';
import { PaymentArragement, TOTAL_DELAY_MS } from './payment_arragement';
import { PaymentScreen } from './payment_screen';

/**
 * One server serves the whole suite. Several tests expect exactly one recorded request, so they
 * depend on the record starting empty for each test.
 */
const server = withScriptedServer({ pointSettings: true });

/**
 * The trailing 7 and 9 are the equbId values of the two fixtures below; changing an id there means
 * changing its path here.
 */
const JOIN = '/api/v1/user/equb/join/7';
const CONTRIBUTION = '/api/v1/user/equb/payment/9';
const PRIMARY = '#0A4BCD';
const TRY_AGAIN = 'Error occured. Please try again!';
const UPLOAD_RECEIPT =
  'Please upload your payment receipt inside Pending Equbs page by clicking on the Make Payment';

/**
 * Without a kind the screen treats these parameters as a join. In cents the lines are 125000 +
 * 62500 + 41667 = 229167, which is the 2291.67 given as total.
 */
const joinParams: PaymentScreenParams = {
  equbId: '7',
  equbName: 'Car Equb',
  equbRound: '3',
  lines: [
    { share: '1', amount: '1250.00' },
    { share: '1/2', amount: '625' },
    { share: '1/3', amount: '416.67' },
  ],
  total: 2291.67,
};

/**
 * The kind 'payment' selects the contribution request. The same two amounts appear in lines, which
 * feed the total, and in memberLines, which carry the ids sent as lottery; both come to 133333
 * cents.
 */
const contributionParams: PaymentScreenParams = {
  equbId: '9',
  equbName: 'House Equb',
  lines: [
    { share: '12', amount: '1000' },
    { share: '15', amount: '333.33' },
  ],
  memberLines: [
    { id: 'u-12', amount: '1000' },
    { id: 'u-15', amount: '333.33' },
  ],
  total: 1333.33,
  kind: 'payment',
};

/**
 * With no argument the data is empty, so there is no checkoutUrl and even a Santimpay join ends on
 * the pending equbs.
 */
const joined = (data: object = {}): ScriptedAnswer => ({
  status: 200,
  body: { status: 'success', data },
});

/**
 * Puts PaymentScreen on top of the screens named in beneath, listed bottom first. With an empty
 * list it is the root itself. The stack below matters because the tests check which of those
 * screens survive a payment.
 */
function open(params: PaymentScreenParams, beneath: RouteName[] = []) {
  const [first, ...rest] = beneath;
  const stack = first
    ? renderScreenStack(first, undefined as never, { PaymentScreen, ComingSoonScreen }, options)
    : renderScreenStack('PaymentScreen', params, { PaymentScreen, ComingSoonScreen }, options);
  if (first) {
    // Each push has its own act, so one screen is rendered before the next goes on top, and
    // PaymentScreen comes last with its parameters.
    for (const name of rest) act(() => stack.navigation.dispatch(StackActions.push(name)));
    act(() => stack.navigation.dispatch(StackActions.push('PaymentScreen', params)));
  }
  // names is a function so that it reads the stack at the moment of the call; waitFor can then
  // poll it while navigation is still going on.
  return { ...stack, names: () => stack.routes().map((route) => route.name) };
}
/**
 * Declared below open, which is fine because open reads it only when a test calls it. The fixed
 * primary colour lets the contribution test tell a branded snack bar from a green one.
 */
const options = { branding: brandingRecord({ primaryColor: PRIMARY }) };

/**
 * Matches both labels, since the same button reads Loading... while a request is out. A pattern
 * with only Continue would not find it during that time.
 */
const payButton = () => screen.getByRole('button', { name: /^(Continue|Loading\.\.\.)$/ });
const pay = () => fireEvent.press(payButton());
/**
 * Returns the whole recorded requests for a path, not their bodies, so callers can also count them
 * or read headers.
 */
const bodyOf = (path: string) => server.requests.filter((request) => request.path === path);
/**
 * Flattening merges a style array into one object, so the colour can be read however the snack bar
 * combines its styles.
 */
const snackColour = (text: string) =>
  StyleSheet.flatten(snackBar(text).props.style).backgroundColor;

/** Chooses the bank receipt and closes the company accounts it opens. */
function chooseBankReceipt() {
  // The press both selects the method and opens the dialog, so the choice stays in force after the
  // dialog is closed.
  fireEvent.press(screen.getByRole('radio', { name: 'Bank receipt' }));
  expect(openDialogCount()).toBe(1);
  act(() => closeTopDialog());
}

function enterPhone(text: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), text);
}

// The stores are emptied before the session store is unloaded, and the token is stored last; the
// other way round it would be wiped. The join test expects this token in the Authorization header.
beforeEach(async () => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  consoleGuard.watch('token-5120');
  await new DataController().storeData('accessToken', 'token-5120');
});

// The field shows 2,291.67, which is the cents sum formatted with a thousands separator.
it('shows the equb, the total the lines come to and the two methods', () => {
  open(joinParams);
  for (const text of ['Equb Detail', 'Car Equb', '3', 'Please choose your payment method']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByLabelText('Equb Amount:').props.value).toBe('2,291.67');
  expect(screen.getAllByRole('radio').map((item) => item.props.accessibilityLabel)).toEqual([
    'Santimpay',
    'Bank receipt',
  ]);
});

// The answer includes a checkoutUrl on purpose: the screen follows one only for Santimpay, so a
// bank receipt must still land on the pending equbs.
it('without a method says so; a bank-receipt join sends the lines in cents and lands on the pending equbs, even with a checkout address', async () => {
  server.answer(JOIN, joined({ checkoutUrl: `${server.url}/checkout/1` }));
  const { names } = open(joinParams, ['HomeScreen', 'EqubJoinDetail', 'PaymentArragement']);
  pay();
  expect(pendingSnackBars()).toEqual(['Please choose a payment method']);
  act(() => clearSnackBars());

  chooseBankReceipt();
  expect(screen.getByRole('radio', { name: 'Bank receipt' })).toBeChecked();
  pay();
  // The join detail, the arrangement and the payment screen are all gone from the stack, so going
  // back cannot reach a join that has already been made.
  await waitFor(() => expect(names()).toEqual(['HomeScreen', 'ActiveEqubsScreen', 'WaitingEkubs']));

  const [request, ...others] = bodyOf(JOIN);
  expect(others).toHaveLength(0);
  expect(request!.headers.authorization).toBe('Bearer token-5120');
  expect(request!.headers['content-type']).toMatch(/^application\/json/);
  // Comparing the raw text also fixes the order of the keys and shows that phoneNumber is left
  // out. The share 1/3 goes out as stake 33.33333333333333, while its amount is exactly 416.67.
  expect(request!.body).toBe(
    JSON.stringify({
      paidAmount: 2291.67,
      paymentMethod: 'bankTransfer',
      equbers: [
        { stake: 100, paidAmount: 1250 },
        { stake: 50, paidAmount: 625 },
        { stake: 33.33333333333333, paidAmount: 416.67 },
      ],
    }),
  );
  expect(snackColour(UPLOAD_RECEIPT)).toBe('#19A44A');
});

describe('the phone dialog', () => {
  it('only records a valid number, in its +251 form, which the pay button then sends with the join', async () => {
    server.answer(JOIN, joined({ checkoutUrl: 'https://pay.example/c/41' }));
    const { names, navigation } = open(joinParams, ['PaymentArragement']);
    fireEvent.press(screen.getByRole('radio', { name: 'Santimpay' }));
    expect(screen.getByText('Enter Your Phone Number')).toBeTruthy();

    // An empty number is refused with a snack bar and a malformed one also shows an inline error;
    // in both cases the dialog stays open, so nothing is recorded.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(pendingSnackBars()).toEqual(['Please enter a valid phone number.']);
    enterPhone('0911 23');
    expect(screen.getByText('Invalid Mobile Number')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(openDialogCount()).toBe(1);

    // The field groups the digits for reading as 091 123 4567, while the request below carries
    // +251911234567.
    enterPhone('0911234567');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('091 123 4567');
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(openDialogCount()).toBe(0);

    pay();
    // The checkout page over my equbs: closing it never leads back to a join already made.
    await waitFor(() =>
      expect(names()).toEqual(['HomeScreen', 'ActiveEqubsScreen', 'CheckoutWebViewScreen']),
    );
    expect(navigation.getCurrentRoute()?.params).toEqual({
      checkoutUrl: 'https://pay.example/c/41',
    });
    // The one request is the button's.
    expect(server.requests).toHaveLength(1);
    // The stakes are pinned by the bank-receipt test, so this one accepts any array and looks at
    // the phone number and method.
    expect(JSON.parse(bodyOf(JOIN)[0]!.body)).toEqual({
      phoneNumber: '+251911234567',
      paidAmount: 2291.67,
      paymentMethod: 'santimpay',
      equbers: expect.any(Array),
    });
    // toEqual ignores key order, so the position of phoneNumber needs its own check.
    expect(Object.keys(JSON.parse(bodyOf(JOIN)[0]!.body))[0]).toBe('phoneNumber');
  });

  // The number is typed without its leading zero and is still accepted. The screen passes a
  // recorded number only to the join, so the contribution body must not contain it.
  it('in a contribution sends nothing itself, and the contribution carries no number', async () => {
    server.answer(CONTRIBUTION, { status: 200, body: { status: 'success' } });
    const { names } = open(contributionParams, [
      'ActiveEqubsScreen',
      'MyEkubDetailScreen',
      'PaymentArragement',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Santimpay' }));
    enterPhone('911234567');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(openDialogCount()).toBe(0);
    pay();
    await waitFor(() => expect(names().at(-1)).toBe('WaitingEkubsPayment'));
    expect(server.requests.map((request) => request.path)).toEqual([CONTRIBUTION]);
    expect(JSON.parse(server.requests[0]!.body)).not.toHaveProperty('phoneNumber');
  });

  it('starts with the number remembered on the device, and Cancel records nothing', async () => {
    // These values go straight into the key-value store after the setup has already used the
    // session store, so it is unloaded again to make it read them.
    keyValueStore.contents.set('session.deviceId', JSON.stringify('rememberedPhone'));
    keyValueStore.contents.set('session.rememberedPhone', JSON.stringify('0911000111'));
    sessionStore.unloadForTests();
    server.answer(JOIN, joined());
    const { names } = open(joinParams);
    fireEvent.press(screen.getByRole('radio', { name: 'Santimpay' }));
    await waitFor(() => expect(screen.getByDisplayValue('091 100 0111')).toBeTruthy());
    // The placeholder keeps the plain digits while the value is grouped.
    expect(screen.getByDisplayValue('091 100 0111').props.placeholder).toBe('0911000111');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(openDialogCount()).toBe(0);

    // Santimpay was selected before the dialog opened, so Cancel leaves it chosen and the join
    // goes ahead, only without a number.
    pay();
    await waitFor(() => expect(names().at(-1)).toBe('WaitingEkubs'));
    expect(JSON.parse(bodyOf(JOIN)[0]!.body)).not.toHaveProperty('phoneNumber');
  });
});

describe('the pay button', () => {
  it('stays off from the first tap until the answer: a double tap sends one join', async () => {
    // Holding the answer keeps the request in flight, so the button can be examined in its loading
    // state.
    server.answer(JOIN, { hold: true });
    open(joinParams);
    chooseBankReceipt();
    pay();
    pay();
    await waitFor(() => expect(server.held(JOIN)).toHaveLength(1));
    expect(payButton()).toHaveAccessibleName('Loading...');
    expect(payButton()).toBeDisabled();
    fireEvent.press(payButton());

    // The failure is scripted before the held request is released, so that request ends in the
    // error checked below.
    server.answer(JOIN, { status: 500, body: {} });
    server.release(JOIN);
    await waitFor(() => expect(payButton()).toHaveAccessibleName('Continue'));
    expect(bodyOf(JOIN)).toHaveLength(1);
    expect(snackColour(TRY_AGAIN)).toBe('#F44336');

    // Usable again after the failure.
    server.answer(JOIN, joined());
    pay();
    await waitFor(() => expect(bodyOf(JOIN)).toHaveLength(2));
  });

  // Each row gives the answer, the single expected message and the top screen. A reason from the
  // server is shown for the 400 but not for the 404, and both the 401 and the 403 with its token
  // message lead to the login.
  it.each([
    [
      'a 201',
      { status: 201, body: { status: 'success', data: {} } },
      UPLOAD_RECEIPT,
      'WaitingEkubs',
    ],
    [
      'a 400 with a reason',
      { status: 400, body: { message: 'No seats left' } },
      'No seats left',
      'PaymentScreen',
    ],
    ['a 400 without one', { status: 400, body: { error: 'x' } }, TRY_AGAIN, 'PaymentScreen'],
    ['a 404', { status: 404, body: { message: 'Not here' } }, TRY_AGAIN, 'PaymentScreen'],
    ['a 500', { status: 500, body: {} }, TRY_AGAIN, 'PaymentScreen'],
    ['a 204', { status: 204 }, TRY_AGAIN, 'PaymentScreen'],
    ['malformed JSON', { status: 500, raw: '{"status":' }, TRY_AGAIN, 'PaymentScreen'],
    ['a 401', { status: 401, body: {} }, 'Token expired. Please login!', 'LoginScreenWithPin'],
    [
      'a refused token',
      { status: 403, body: { msg: 'Token is not valid' } },
      'Token expired. Please login!',
      'LoginScreenWithPin',
    ],
  ] as const)(
    'after %s: the message, and the screen the member is on',
    async (_case, answer, message, shown) => {
      server.answer(JOIN, answer);
      const { names, navigation } = open(joinParams);
      chooseBankReceipt();
      pay();
      await waitFor(() => expect(pendingSnackBars()).toEqual([message]));
      expect(names().at(-1)).toBe(shown);
      if (shown === 'LoginScreenWithPin') {
        expect(navigation.getCurrentRoute()?.params).toEqual({ phone: '' });
      }
      // After a successful join the payment screen is no longer on top and has no button to check.
      // From the login, going back must reveal it with the button working again.
      if (shown !== 'WaitingEkubs') {
        if (shown !== 'PaymentScreen') act(() => navigation.goBack());
        expect(payButton()).toHaveAccessibleName('Continue');
        expect(payButton()).toBeEnabled();
      }
    },
  );

  // Here the connection breaks instead of returning a status; the member gets the same retry
  // message and can press again.
  it('says so when there is no answer at all', async () => {
    server.answer(JOIN, { hold: true });
    open(joinParams);
    chooseBankReceipt();
    pay();
    await waitFor(() => expect(server.held(JOIN)).toHaveLength(1));
    server.drop(JOIN);
    await waitFor(() => expect(pendingSnackBars()).toEqual([TRY_AGAIN]));
    expect(payButton()).toBeEnabled();
  });
});

// Unlike a join, a contribution keeps the equb list and detail screens and replaces only the
// arrangement and payment screens.
it('a contribution sends each lottery number’s amount in cents and lands on the equb’s pending payments above the screens it came from', async () => {
  server.answer(CONTRIBUTION, { status: 200, body: { status: 'success' } });
  const { routes } = open(contributionParams, [
    'ActiveEqubsScreen',
    'MyEkubDetailScreen',
    'PaymentArragement',
  ]);
  chooseBankReceipt();
  pay();
  await waitFor(() => expect(routes().at(-1)?.name).toBe('WaitingEkubsPayment'));
  expect(routes().map((route) => route.name)).toEqual([
    'ActiveEqubsScreen',
    'MyEkubDetailScreen',
    'WaitingEkubsPayment',
  ]);
  expect(routes().at(-1)?.params).toEqual({ equbId: '9' });
  // The lottery entries follow the order of memberLines, each id paired with its own amount.
  expect(bodyOf(CONTRIBUTION)[0]!.body).toBe(
    JSON.stringify({
      paidAmount: 1333.33,
      paymentMethod: 'bankTransfer',
      lottery: [
        { id: 'u-12', paidAmount: 1000 },
        { id: 'u-15', paidAmount: 333.33 },
      ],
    }),
  );
  // The contribution message uses the branding colour, where the join uses green.
  expect(snackColour(UPLOAD_RECEIPT)).toBe(PRIMARY);
});

// Runs the real arrangement screen beneath the payment screen, since the typed text lives in that
// screen and must outlast the failed request.
it('after a failed payment the arrangement still holds every amount the member typed', async () => {
  jest.useFakeTimers();
  server.answer(JOIN, { status: 500, body: {} });
  // The line objects are copied so that an edit cannot reach joinParams, which the other tests
  // also use.
  const { navigation } = renderScreenStack(
    'PaymentArragement',
    { ...joinParams, lines: joinParams.lines.map((line) => ({ ...line })) },
    { PaymentArragement, PaymentScreen },
    options,
  );
  fireEvent.changeText(screen.getByLabelText('Share 2 (50.0%)'), '600.50');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // Fake time skips the arrangement's delay; real timers return before waitFor has to wait for an
  // actual server answer.
  act(() => jest.advanceTimersByTime(TOTAL_DELAY_MS));
  jest.useRealTimers();
  // Replacing 625 with 600.50 gives 125000 + 60050 + 41667 = 226717 cents, shown as 2,267.17.
  expect(screen.getByLabelText('Equb Amount:').props.value).toBe('2,267.17');

  chooseBankReceipt();
  pay();
  await waitFor(() => expect(pendingSnackBars()).toEqual([TRY_AGAIN]));
  expect(JSON.parse(bodyOf(JOIN)[0]!.body).equbers[1]).toEqual({ stake: 50, paidAmount: 600.5 });
  act(() => navigation.goBack());
  // The text is still 600.50, as typed, although the request carried the number 600.5.
  expect(screen.getByLabelText('Share 2 (50.0%)').props.value).toBe('600.50');
});

// The payment screen must be popped, not covered by a second arrangement, so exactly one route
// remains.
it('the edit button goes back to the arrangement', () => {
  const { names } = open(joinParams, ['PaymentArragement']);
  fireEvent.press(screen.getByRole('button', { name: 'Edit amount' }));
  expect(names()).toEqual(['PaymentArragement']);
});
