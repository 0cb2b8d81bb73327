/*
 * Tests the screen with the unapproved payments of one equb, where each payment lists its lottery
 * numbers. Storage is in memory and the server is scripted: the setup provides two payments, and a
 * test that needs another answer scripts it before the step that sends the request. The clock is
 * fake while I/O is real, so until brings answers in and advancing the timers ends the spinner.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl, StyleSheet, Text } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { brandingRecord } from '../../test/render_app';
import { renderScreenStack } from '../../test/screen_stack';
import { withScriptedServer } from '../../test/scripted_server';
import { showDialog } from '../components/dialog_host';
import * as myDialog from '../components/my_dialog';
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { PENDING_SPINNER_MS } from './my_equbs/pending_parts';
import { WaitingEkubsPayment } from './waiting_ekubs_payment';

/**
 * The slash is there on purpose: it must be sent as %2F, as in the path below, or it would split
 * the id into two path segments.
 */
const EQUB_ID = 'e/7';
const PATH = '/api/v1/user/equb/payment/e%2F7';

const served = (payments: unknown[]) => ({ body: { status: 'success', data: { payments } } });

/**
 * The third entry has no lottery number, which must not stop the payment from being shown. A null
 * picture means no receipt yet, so the card offers Confirm Payment.
 */
const THREE_LOTTERIES = {
  amount: 3000,
  equbName: 'Addis Daily',
  id: 'p1',
  picture: null,
  payments: [
    { amount: 1000, lotteryNumber: '7' },
    { amount: 1000, lotteryNumber: '12' },
    { amount: 1000 },
  ],
};
/**
 * Has no lottery entries and so adds no cells; those found in the tests belong to the first
 * payment.
 */
const WITH_RECEIPT = { ...THREE_LOTTERIES, id: 'p2', picture: 'r.jpg', payments: [] };

/** Lets real I/O run (the clock is fake) until the condition holds. */
async function until(condition: () => boolean) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 5000) throw new Error('condition not met');
    // setImmediate stays real under the fake clock, so each turn lets the network move on and act
    // applies what came of it.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

const server = withScriptedServer({ pointSettings: true });

// Where this test's diagnostics begin: each answer the app receives writes "← <status> …".
let logMark = 0;
/**
 * Counts from logMark on, so answers of earlier tests do not let a wait end too soon.
 */
const answersReceived = () =>
  (
    consoleGuard
      .output()
      .slice(logMark)
      .match(/^← \d+ /gm) ?? []
  ).length;

/** Waits until every request sent has its answer in and handled, then closes the screen. */
async function settleAndClose(unmount: () => void) {
  await until(() => answersReceived() >= server.requests.length);
  // Lets callbacks still queued by the last answer run before the screen closes.
  await act(async () => undefined);
  unmount();
}

function open() {
  return renderScreenStack(
    'WaitingEkubsPayment',
    { equbId: EQUB_ID },
    { WaitingEkubsPayment },
    { branding: brandingRecord({ primaryColor: '#0A4BCD' }) },
  );
}

/**
 * Texts are matched with /./, which skips empty ones, so a cell without a value gives its label
 * alone.
 */
const cells = () =>
  screen.getAllByTestId('lottery-cell').map((cell) =>
    within(cell)
      .getAllByText(/./)
      .map((text) => text.props.children),
  );

beforeEach(async () => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  // Set before the screen opens, so that the first answer is already counted for this test.
  logMark = consoleGuard.output().length;
  await new DataController().storeData('accessToken', 'payments-access');
  consoleGuard.watch('payments-access');
  server.answer({ status: 404, body: {} });
  server.answer(PATH, served([THREE_LOTTERIES, WITH_RECEIPT]));
  // Only the screen's clock: sockets and promises run for real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
});
afterEach(() => jest.useRealTimers());

it('asks for the equb’s unapproved payments and shows them as they arrive, two cells per lottery number', async () => {
  const { unmount } = open();
  // The clock has not been moved: payments show as soon as they arrive, and the spinner does not
  // hold them back.
  await until(() => screen.queryAllByTestId('pending-card').length === 2);
  const [request] = server.requests;
  expect(request!.url).toBe(`${PATH}?approved=false`);
  expect(request!.headers.authorization).toBe('Bearer payments-access');

  // Three entries with two cells each give six. The third lottery cell has just its label, as that
  // entry has no number, but its amount is still shown.
  expect(cells()).toEqual([
    ['Lottery:', '7'],
    ['Amount', '1,000.00'],
    ['Lottery:', '12'],
    ['Amount', '1,000.00'],
    ['Lottery:'],
    ['Amount', '1,000.00'],
  ]);
  // The style may be a nested list, so it is flattened before a single value is read.
  const cell = StyleSheet.flatten(screen.getAllByTestId('lottery-cell')[0]!.props.style);
  expect(cell.aspectRatio).toBe(3);
  expect(screen.getAllByText('3,000.00')[0]).toHaveStyle({ color: '#4CAF50' });
  // Two payments but one button: the second has a picture and waits for approval instead.
  expect(screen.getAllByRole('button', { name: 'Confirm Payment' })).toHaveLength(1);
  expect(screen.getByText('Waiting for approval')).toBeTruthy();
  await settleAndClose(unmount);
});

it('with nothing to show spins for 7 s, then says "No data"; pull to refresh spins 7 s again', async () => {
  server.answer(PATH, served([]));
  const { unmount } = open();
  // The empty answer must be in before the clock moves; this proves that an empty list does not
  // end the spinner early.
  await until(() => answersReceived() === 1);
  act(() => jest.advanceTimersByTime(PENDING_SPINNER_MS - 1));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('No data')).toBeTruthy();

  // A pull starts the full time anew, so the spinner shows at once and the wait below is measured
  // from this point.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await until(() => answersReceived() === 2);
  act(() => jest.advanceTimersByTime(PENDING_SPINNER_MS - 1));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('No data')).toBeTruthy();
  await settleAndClose(unmount);
});

// In the last case the entry lacks its amount and the whole answer is refused, whereas a missing
// lottery number, as in the first payment, is accepted.
it.each([
  ['a 500', { status: 500, body: {} }],
  ['a 204', { status: 204 }],
  ['an unreadable payment', served([{ ...THREE_LOTTERIES, payments: [{ lotteryNumber: '1' }] }])],
])('%s keeps the list it had, and only the diagnostics say so', async (_case, answer) => {
  const { unmount } = open();
  await until(() => screen.queryAllByTestId('pending-card').length === 2);
  server.answer(PATH, answer);
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The search starts at logMark, because the same message from the case before would end the wait
  // at once.
  await until(() => consoleGuard.output().slice(logMark).includes('Pending payments not loaded'));
  // Moves past the spinner started by the pull, so the two cards are checked in the state the
  // member is left with.
  act(() => jest.advanceTimersByTime(PENDING_SPINNER_MS));
  expect(screen.getAllByTestId('pending-card')).toHaveLength(2);
  await settleAndClose(unmount);
});

it('Confirm Payment opens the receipt dialog; its closing and coming back both read the list again', async () => {
  const opened: myDialog.MyDialogOptions[] = [];
  // Stands in for the receipt dialog, whose own tests cover it: here only what it is given.
  const spy = jest.spyOn(myDialog, 'showMyDialog').mockImplementation((options) => {
    opened.push(options);
    // Opens a real dialog with plain text, so that closing it still makes the screen read the list
    // again.
    return showDialog(() => <Text>receipt dialog</Text>);
  });
  const { navigation, unmount } = open();
  await until(() => screen.queryAllByTestId('pending-card').length === 2);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm Payment' }));
  // Exactly one call is expected. The amount 3000 arrives as formatted text and the id is that of
  // the payment, not of the equb.
  expect(opened).toEqual([
    expect.objectContaining({
      variant: 'pendingPayments',
      itemId: 'p1',
      amountText: '3,000.00',
      shareText: '100',
    }),
  ]);

  // Must be scripted before the dialog closes, as closing sends the request. One payment in place
  // of two shows that the new list replaces the old one.
  server.answer(PATH, served([{ ...THREE_LOTTERIES, picture: 'new.jpg' }]));
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await until(() => screen.queryByRole('button', { name: 'Confirm Payment' }) === null);
  expect(screen.getAllByTestId('pending-card')).toHaveLength(1);

  server.answer(PATH, served([THREE_LOTTERIES, WITH_RECEIPT]));
  act(() => navigation.navigate('HomeScreen'));
  act(() => navigation.goBack());
  await until(() => screen.queryAllByTestId('pending-card').length === 2);
  // One request each for the opening, the closing of the dialog and the return.
  expect(server.requests).toHaveLength(3);
  await settleAndClose(unmount);
  // Undone here, since the spy would otherwise stay on the shared module for the next test.
  spy.mockRestore();
});

it('the bar’s back and system back both open home on top, with this screen kept beneath', async () => {
  const { routes, navigation, unmount } = open();
  await until(() => answersReceived() === 1);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(routes().map((r) => r.name)).toEqual(['WaitingEkubsPayment', 'HomeScreen']);
  // Takes home off again, so that the same two routes below can only come from the system back.
  act(() => navigation.goBack());
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(routes().map((r) => r.name)).toEqual(['WaitingEkubsPayment', 'HomeScreen']);
  await settleAndClose(unmount);
});
