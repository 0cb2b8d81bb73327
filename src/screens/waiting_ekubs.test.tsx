/*
 * Tests the list of pending payments in a navigation stack against a scripted server, with storage
 * held in memory. The setup before each test clears what the last one left, stores two tokens and
 * scripts the usual answers. A test then opens the screen, lets real I/O run through until, and
 * moves the fake clock by hand to get past the spinner. It closes through settleAndClose, so that
 * no answer is still on its way when the screen goes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl, Text } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { brandingRecord } from '../../test/render_app';
import { renderScreenStack, snackBar } from '../../test/screen_stack';
import { withScriptedServer } from '../../test/scripted_server';
import { openDialogCount, showDialog } from '../components/dialog_host';
import * as myDialog from '../components/my_dialog';
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { pendingEqubs } from '../provider/pending_equbs_store';
import { DataController, sessionStore } from '../utils/data_controller';
import { logout } from '../utils/logout';
import { endSession } from '../utils/session_end';
import { PENDING_SPINNER_MS } from './my_equbs/pending_parts';
import { WaitingEkubs } from './waiting_ekubs';

const PRIMARY = '#0A4BCD';
const PATH = {
  pending: '/api/v1/user/equb/pending',
  refresh: '/api/v1/user/auth/refresh-token',
} as const;

/**
 * The meta part is the same whatever list is passed, so total says 2 even for an empty one.
 */
const served = (payments: unknown[]) => ({
  body: { status: 'success', data: { payments, meta: { page: 1, limit: 50, total: 2 } } },
});

/**
 * No picture means the card offers Make Payment, and no round makes it show the letter r.
 */
const WITHOUT_RECEIPT = {
  id: 'p1',
  amount: 1234.5,
  equb: { id: 'e1', name: 'Abebe Weekly Car' },
};
/**
 * The opposite case: a picture makes the card wait for approval, and the missing equb leaves its
 * name empty.
 */
const WITH_RECEIPT = { id: 'p2', amount: 500, round: 3, picture: 'receipt.jpg' };

/** Lets real I/O run (the clock is fake) until the condition holds. */
async function until(condition: () => boolean) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 5000) throw new Error('condition not met');
    // setImmediate is left real, so each turn lets sockets and promises move on, and act applies
    // the state changes before the condition is checked again.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

// Where this test's diagnostics begin: each answer the app receives writes "← <status> …".
let logMark = 0;
/**
 * The slice leaves out answers written during earlier tests. match gives null when nothing is
 * found, hence the empty list, which counts as 0.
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
  // An empty act lets promise callbacks and state changes still queued by the last answer run
  // before the screen is closed.
  await act(async () => undefined);
  unmount();
}

const afterSpinner = () => act(() => jest.advanceTimersByTime(PENDING_SPINNER_MS));

function open() {
  return renderScreenStack(
    'WaitingEkubs',
    undefined,
    { WaitingEkubs },
    { branding: brandingRecord({ primaryColor: PRIMARY }) },
  );
}

/**
 * Gives the texts of each card in the order shown. The pattern /./ needs at least one character,
 * so an empty value leaves no entry; the filter also drops single characters from U+F000 to
 * U+F8FF, a private range that icon fonts use.
 */
const cards = () =>
  screen.getAllByTestId('pending-card').map((card) =>
    within(card)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .filter((text) => typeof text === 'string' && !/^[\uF000-\uF8FF]$/u.test(text)),
  );

const server = withScriptedServer({ pointSettings: true });
/**
 * Opening sends a session check too, so tests that count loads must leave out requests to other
 * paths.
 */
const pendingRequests = () => server.requests.filter((r) => r.path === PATH.pending);

beforeEach(async () => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  // Many tests wait for the pending list to turn from undefined into a value, so no list of the
  // test before may be left at this point.
  endSession();
  // Must be set before the screen opens, or answers of earlier tests would be counted as this
  // one's.
  logMark = consoleGuard.output().length;
  // Both tokens must be stored before the screen opens: the list is asked for with the access
  // token and the session check sends the refresh token.
  const store = new DataController();
  await store.storeData('accessToken', 'pending-access');
  await store.storeData('refreshToken', 'pending-refresh');
  consoleGuard.watch('pending-access', 'pending-refresh');
  // Given without a path, this is the answer for requests that the two lines below do not cover.
  server.answer({ status: 404, body: {} });
  server.answer(PATH.refresh, { status: 200, body: {} });
  server.answer(PATH.pending, served([WITHOUT_RECEIPT, WITH_RECEIPT]));
  // Only the screen's clock: sockets and promises run for real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
});
// Puts the real clock back, so that the awaits of the next setup do not run on a fake one.
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  it('asks for the first 50 with the bearer, checks the session, and spins 7 s before the cards', async () => {
    const { unmount } = open();
    // Two requests go out on opening, one for the list and one for the session check, in no order
    // the test relies on; that is why each is looked up by its path.
    await until(() => pendingEqubs.value !== undefined && server.requests.length === 2);
    const [request] = pendingRequests();
    expect(request!.url).toBe(`${PATH.pending}?_page=1&_limit=50`);
    expect(request!.headers.authorization).toBe('Bearer pending-access');
    expect(server.requests.find((r) => r.path === PATH.refresh)!.headers.authorization).toBe(
      'Bearer pending-refresh',
    );

    // The list has arrived by now, yet one millisecond before the limit the spinner must still
    // cover it. The last millisecond then brings the cards.
    act(() => jest.advanceTimersByTime(PENDING_SPINNER_MS - 1));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryAllByTestId('pending-card')).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The amount 1234.5 becomes 1,234.50, and 500 becomes 500.00. The second card has one entry
    // less, because its empty name yields no text.
    expect(cards()).toEqual([
      [
        'Equb Name',
        'Abebe Weekly Car',
        'Total Amount',
        '1,234.50',
        'Round',
        'r',
        'Payment Status',
        'Pending',
        'Make Payment',
      ],
      [
        // No equb: its name is empty.
        'Equb Name',
        'Total Amount',
        '500.00',
        'Round',
        '3',
        'Payment Status',
        'Pending',
        'Waiting for approval',
      ],
    ]);
    expect(screen.getByText('1,234.50')).toHaveStyle({ color: PRIMARY });
    expect(screen.getAllByText('Pending')[0]).toHaveStyle({ color: '#F44336' });
    await settleAndClose(unmount);
  });

  it('a refused session shows "Token Expired" and opens the PIN login on top', async () => {
    // Replaces the answer scripted in the setup, and must do so before the screen opens, since the
    // check is sent at once.
    server.answer(PATH.refresh, { status: 401, body: {} });
    const { routes, unmount } = open();
    await until(() => routes().length === 2);
    expect(routes().map((r) => r.name)).toEqual(['WaitingEkubs', 'LoginScreenWithPin']);
    expect(snackBar('Token Expired')).toBeTruthy();
    await settleAndClose(unmount);
  });

  it('shows "No data" for an empty list, and a failed load as a failure with a retry', async () => {
    server.answer(PATH.pending, served([]));
    const empty = open();
    await until(() => pendingRequests().length === 1);
    afterSpinner();
    expect(await screen.findByText('No data')).toBeTruthy();
    await settleAndClose(empty.unmount);

    // "No data" after a failure would tell the member their payment is gone.
    server.answer(PATH.pending, { status: 500, body: {} });
    // The first opening has left an empty list in the store, so this also proves that the failure
    // text wins over "No data" when the list is empty.
    const failed = open();
    // Requests add up over both openings, so the second load is the second request.
    await until(() => pendingRequests().length === 2);
    afterSpinner();
    expect(await screen.findByText('Error occured. Please try again!')).toBeTruthy();
    expect(screen.queryByText('No data')).toBeNull();
    server.answer(PATH.pending, served([WITHOUT_RECEIPT]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The clock is not moved after the press: a retry does not bring the opening spinner back, and
    // the cards show once the answer is in.
    expect(await screen.findByText('Make Payment')).toBeTruthy();
    await settleAndClose(failed.unmount);
  });
});

describe('the list kept for the process', () => {
  it('reopened, the screen shows the last list after its spinner while the new answer is on its way; a failure keeps it', async () => {
    const first = open();
    await until(() => pendingEqubs.value?.length === 2);
    await settleAndClose(first.unmount);

    // The request reaches the server but gets no answer until release, which gives the test time
    // to look at the screen in between.
    server.answer(PATH.pending, { hold: true });
    const second = open();
    await until(() => server.held(PATH.pending).length === 1);
    afterSpinner();
    // These two cards can only come from the store, as the second opening has no answer yet.
    expect(cards()).toHaveLength(2);
    // Scripted before the release, so that the held request is answered with the 500.
    server.answer(PATH.pending, { status: 500, body: {} });
    server.release(PATH.pending);
    // With a list still on show the cards do not tell of the failure, so the log line is the sign
    // that it was handled.
    await until(() =>
      consoleGuard.output().includes('Pending equbs not loaded: Request failed with status 500'),
    );
    expect(cards()).toHaveLength(2);
    await settleAndClose(second.unmount);
  });

  it('logout empties it, also of an answer that arrives after it', async () => {
    const first = open();
    await until(() => pendingEqubs.value?.length === 2);
    await settleAndClose(first.unmount);

    server.answer(PATH.pending, { ...served([WITHOUT_RECEIPT]), hold: true });
    const { navigation, routes, unmount } = open();
    await until(() => server.held(PATH.pending).length === 1);
    // The request is still held here, so its answer belongs to a session that has ended by the
    // time it arrives.
    await act(() => logout(navigation));
    expect(routes().map((r) => r.name)).toEqual(['LoginScreenWithPin']);
    expect(pendingEqubs.value).toBeUndefined();
    server.release(PATH.pending);
    await settleAndClose(unmount);
    // Checked a second time after the late answer: its mark was taken before the logout, so the
    // store must refuse the payment it carries.
    expect(pendingEqubs.value).toBeUndefined();
  });
});

describe('the cards', () => {
  it('Make Payment opens the receipt dialog for the payment; its closing reads the list again', async () => {
    const opened: myDialog.MyDialogOptions[] = [];
    // Stands in for the receipt dialog, whose own tests cover it: here only what it is given.
    const spy = jest.spyOn(myDialog, 'showMyDialog').mockImplementation((options) => {
      opened.push(options);
      // A real dialog is opened in place of the receipt form, so closing it still goes through the
      // usual way and sets off the reload.
      return showDialog(() => <Text>receipt dialog</Text>);
    });
    const { unmount } = open();
    await until(() => pendingEqubs.value !== undefined);
    afterSpinner();
    fireEvent.press(screen.getByRole('button', { name: 'Make Payment' }));
    // A second tap, which the open dialog would hide from a member's finger, opens no second.
    fireEvent.press(
      screen.getByRole('button', { name: 'Make Payment', includeHiddenElements: true }),
    );
    expect(opened).toHaveLength(1);
    // The screen itself passes no share text; it is added on the way to the dialog.
    expect(opened[0]).toMatchObject({
      variant: 'pendingEqubs',
      itemId: 'p1',
      amountText: '1,234.50',
      shareText: '100',
    });

    // Scripted while the dialog is open, because closing it sends the next request at once.
    server.answer(PATH.pending, served([{ ...WITHOUT_RECEIPT, picture: 'new.jpg' }]));
    expect(screen.getByText('receipt dialog')).toBeTruthy();
    // With a dialog open, system back closes that dialog and leaves the screen in place.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await until(() => pendingRequests().length === 2);
    await until(() => screen.queryByRole('button', { name: 'Make Payment' }) === null);
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
    await settleAndClose(unmount);
    // The spy replaces a function of a shared module, so it would stay in force for the tests that
    // follow.
    spy.mockRestore();
  });

  it('the information button explains the wait; OK closes it', async () => {
    const { unmount } = open();
    await until(() => pendingEqubs.value !== undefined);
    afterSpinner();
    fireEvent.press(screen.getByRole('button', { name: 'Payment Info' }));
    expect(
      screen.getByText('You have already submitted payment and Admin will soon approve it'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(openDialogCount()).toBe(0);
    await settleAndClose(unmount);
  });

  it('pull to refresh and coming back to the screen both ask again', async () => {
    const { navigation, unmount } = open();
    await until(() => pendingEqubs.value !== undefined);
    afterSpinner();
    server.answer(PATH.pending, served([WITH_RECEIPT]));
    // Calls the handler directly, since no pull gesture takes place in a test.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => cards().length === 1);

    server.answer(PATH.pending, served([WITHOUT_RECEIPT, WITH_RECEIPT]));
    // Going to another screen and back leaves this one mounted, so the third request comes from
    // the return and not from a new opening.
    act(() => navigation.navigate('HomeScreen'));
    act(() => navigation.goBack());
    await until(() => screen.queryAllByTestId('pending-card').length === 2);
    // One request each for the opening, the pull and the return; a fourth would mean that one of
    // them asks twice.
    expect(pendingRequests()).toHaveLength(3);
    await settleAndClose(unmount);
  });
});

describe('leaving', () => {
  it('the bar’s back opens my equbs on top; system back puts home in this screen’s place', async () => {
    const { routes, navigation, unmount } = open();
    await until(() => pendingEqubs.value !== undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routes().map((r) => r.name)).toEqual(['WaitingEkubs', 'ActiveEqubsScreen']);
    // Back to this screen first, so that the system back below starts from it and not from my
    // equbs.
    act(() => navigation.goBack());
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // A single route is left: home took the place of this screen and was not put on top of it.
    expect(routes().map((r) => r.name)).toEqual(['HomeScreen']);
    await settleAndClose(unmount);
  });
});
