/*
 * Runs the detail screen as a whole against a scripted HTTP backend and a real Socket.IO server on
 * the local machine. A test scripts the answers, opens the screen, waits for the opening traffic
 * to settle, and then presses, pulls or emits events. Results are read from three places: the
 * drawn elements, the requests and socket messages the servers received, and the navigation stack.
 * The dialogs are replaced by recorders, so only their arguments and their closing matter.
 * Recorders, sockets and storage are shared by the tests and reset before each one.
 */
import { StackActions } from '@react-navigation/native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { consoleGuard } from '../../../test/console_guard';
import { watchRequests } from '../../../test/local_backend';
import { brandingRecord } from '../../../test/render_app';
import { renderScreenStack, snackBar } from '../../../test/screen_stack';
import { withScriptedServer } from '../../../test/scripted_server';
import { overrideSettingsForTests } from '../../config/settings';
import type { WinningDialogArgs } from '../winning/winning_dialog';
import type { MyEkubDetailParams } from '../../navigation/routes';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { DataController, sessionStore } from '../../utils/data_controller';
import { MyEkubDetailScreen, REFRESH_HOLD_MS } from './my_ekub_detail_screen';

const REFRESH_REFUSED = "You can't refresh when less than 2 minutes remaining.";

// The detail screen against a scripted backend over HTTP and a small Socket.IO server of the
// test's own, as the app meets them: the clock, the target, the events, the zero, the tabs.

const mockDialogs = {
  winning: [] as WinningDialogArgs[],
  closeWinning: [] as (() => void)[],
  sheets: [] as unknown[][],
  requests: [] as unknown[][],
};

/**
 * Stands in for the handle a dialog returns. A Promise runs its executor synchronously, so
 * `settle` is assigned before `close` can be called. A test that has to close the dialog itself
 * receives `close` through onClose.
 */
function mockHandle(onClose?: (close: () => void) => void) {
  let open = true;
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const close = () => {
    open = false;
    settle();
  };
  onClose?.(close);
  return {
    close,
    closed,
    // A getter, so the handle reports the present value of `open`; a plain property would stay
    // true after close.
    get isOpen() {
      return open;
    },
  };
}

// The dialogs this screen hands over to are their own parts: here only what they are given counts.
jest.mock('../winning/winning_dialog', () => ({
  // Jest hoists jest.mock above the imports and lets a factory use outer names only if they begin
  // with `mock`, so the recorders must keep that prefix. They are read when a dialog is shown, by
  // which time they are initialised.
  showWinningDialog: (args: WinningDialogArgs) => {
    mockDialogs.winning.push(args);
    return mockHandle((close) => mockDialogs.closeWinning.push(close));
  },
}));
jest.mock('../fortune_wheel/lottery_detail_bottom_sheet', () => ({
  showLotteryDetailBottomSheet: (...args: unknown[]) => {
    mockDialogs.sheets.push(args);
    return mockHandle();
  },
}));
jest.mock('../winning/request_item_popup', () => ({
  showBeautifulInputDialog: (...args: unknown[]) => {
    mockDialogs.requests.push(args);
    return mockHandle();
  },
}));

const EQUB_ID = '4';
const MEMBER_ID = '1';
const PATHS = {
  serverTime: '/api/v1/server-time',
  equb: `/api/v1/user/equb/${EQUB_ID}`,
  payments: `/api/v1/user/equb/payments/${EQUB_ID}`,
  lotteries: `/api/v1/user/equb/lotteries/${EQUB_ID}`,
  accounts: '/api/v1/user/profile/financial-info/',
  profile: '/api/v1/user/profile/me',
  session: '/api/v1/user/auth/refresh-token',
};
/**
 * The equb record and the profile are left out on purpose: the first is read about three seconds
 * later, the second only when a claim starts.
 */
const OPENING = [PATHS.accounts, PATHS.session, PATHS.lotteries, PATHS.payments, PATHS.serverTime];

const api = withScriptedServer({ pointSettings: true });
const { settled } = watchRequests();

// The draw socket: every connection, every "message" and every disconnection, in order.
let io: Server;
let socketServer: http.Server;
let sockets: ServerSocket[] = [];
let messages: unknown[][] = [];
let disconnections = 0;

beforeAll(async () => {
  socketServer = http.createServer();
  // Only WebSocket is accepted, so a client that begins with HTTP long polling would not connect.
  io = new Server(socketServer, { transports: ['websocket'] });
  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', (...args: unknown[]) => messages.push(args));
    socket.on('disconnect', () => (disconnections += 1));
  });
  // Port 0 lets the system pick a free port. Listening has to finish first, because beforeEach
  // reads the chosen port from address(), which is null until then.
  await new Promise<void>((resolve) => socketServer.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to, so one call ends
  // both.
  await new Promise<void>((resolve) => io.close(() => resolve()));
});

const ACCOUNT = {
  id: 'a1',
  accountNumber: '1000123456789',
  accountName: 'Abebe Kebede',
  isPrimary: true,
  bankId: 'b1',
  userId: MEMBER_ID,
  state: 'active',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  bank: {
    id: 'b1',
    name: 'Awash Bank',
    description: '',
    state: 'active',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  },
};

/**
 * Unpatched, an entry is paid in full and up to round 3, the round scriptAnswers reports, so it
 * shows as paid. It names no userId, and such a row counts as possibly the member's own.
 */
const payment = (patch: Record<string, unknown>) => ({
  name: 'Abebe Kebede',
  id: 'p-1',
  lotteryNumber: 'E4-01',
  amountPaid: 1000,
  equberUserId: '4001',
  equbAmount: 1000,
  paid: true,
  paidRound: 3,
  isGroup: false,
  totalPaid: 3000,
  ...patch,
});

/**
 * Unpatched, an entry belongs to the signed-in member and is neither taken nor claimed, so it can
 * be claimed. It has no guarantee, which sends the claim towards the guarantor screen rather than
 * the winning dialog.
 */
const winner = (patch: Record<string, unknown>) => ({
  lotteryNumber: 'E4-01',
  equberUserId: '4001',
  userId: MEMBER_ID,
  userFullName: 'Abebe Kebede',
  hasGuarantee: false,
  totalLotteryAmount: 10000,
  netLotteryAmount: 9500,
  hasTakenEqub: false,
  hasClaimed: false,
  round: 1,
  ...patch,
});

/**
 * Gives every path the screen may ask for a good answer; a test that needs another calls
 * api.answer again afterwards. The equb record carries no draw date, so its late read cannot move
 * a target that a test has set.
 */
function scriptAnswers(options: { serverDate?: Date; payments?: unknown[]; users?: unknown[] }) {
  // The date is fixed when the script is written, not when the request arrives. Call this just
  // before opening the screen, or the clock offset will include the time in between.
  api.answer(PATHS.serverTime, {
    body: { status: 'success', date: (options.serverDate ?? new Date()).toISOString() },
  });
  api.answer(PATHS.equb, { body: { status: 'success', data: { equb: { id: EQUB_ID } } } });
  api.answer(PATHS.payments, {
    body: {
      status: 'success',
      data: { equbRound: 3, equbersPaid: 2, equbers: 10, payments: options.payments ?? [] },
    },
  });
  api.answer(PATHS.lotteries, {
    body: { status: 'success', data: { lotteries: [{ users: options.users ?? [] }] } },
  });
  api.answer(PATHS.accounts, { body: { status: 'success', data: { bankAccounts: [ACCOUNT] } } });
  api.answer(PATHS.profile, {
    body: { status: 'success', data: { user: { profileCompletion: 100 } } },
  });
}

/**
 * The empty date and time mean the screen opens without a target: its boxes stay at two minutes
 * until an event names a draw.
 */
const detailParams = (patch: Partial<MyEkubDetailParams> = {}): MyEkubDetailParams => ({
  equbId: EQUB_ID,
  equbName: 'Abebe Weekly Car',
  equbAmount: 50000,
  numberOfEqubers: 3,
  equberLength: 10,
  nextRoundDate: '',
  nextRoundTime: '',
  nextRoundLotteryType: 'car',
  equbRequest: false,
  equbServiceCharge: '5.0',
  ...patch,
});

const paths = () => api.requests.map((request) => request.path);
const count = (path: string) => paths().filter((sent) => sent === path).length;

function open(params: MyEkubDetailParams = detailParams()) {
  const stack = renderScreenStack(
    'MyEkubDetailScreen',
    params,
    { MyEkubDetailScreen },
    { branding: brandingRecord() },
  );
  return { ...stack, names: () => stack.routes().map((route) => route.name) };
}

/** Waits until the opening requests are answered and handled, and the socket is connected. */
async function opened() {
  // Containment ignores order and extra requests, because the opening requests go out side by side
  // and may arrive in any sequence.
  await waitFor(() => expect(paths()).toEqual(expect.arrayContaining(OPENING)));
  await waitFor(() => expect(sockets).toHaveLength(1));
  await settled();
}

/**
 * The box passes its value to the text as a string, so comparisons here use '0' and not 0.
 */
const boxes = () =>
  ['days', 'hours', 'minutes', 'seconds'].map(
    (part) => screen.getByTestId(`countdown-${part}`).props.children as string,
  );

/**
 * The draw lies at `date` plus the remaining parts, so a test sets only the part it needs. `date`
 * is read at each call; build the event when it is emitted, not ahead of time.
 */
const lottery = (patch: Record<string, unknown>) => ({
  equbId: EQUB_ID,
  nextRoundDate: '2025-03-01T00:00:00.000Z',
  date: new Date().toISOString(),
  remainingDays: 0,
  remainingHours: 0,
  remainingMinutes: 0,
  remainingSeconds: 0,
  ...patch,
});

/** Sends one event to every app socket. */
const emit = (event: string, payload: unknown) => act(() => void io.emit(event, payload));

/** How many times the app logged that it dropped a malformed event. */
const dropped = () => (consoleGuard.output().match(/Draw socket: a malformed/g) ?? []).length;

// The stores are emptied before the tokens are written, so nothing an earlier test saved carries
// over. The token texts are the ones later expected in the Authorization headers, and the base URL
// points the app's socket at this file's own server.
beforeEach(async () => {
  overrideSettingsForTests({
    mediaBaseUrl: `http://127.0.0.1:${(socketServer.address() as AddressInfo).port}`,
  });
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  sockets = [];
  messages = [];
  disconnections = 0;
  mockDialogs.winning = [];
  mockDialogs.closeWinning = [];
  mockDialogs.sheets = [];
  mockDialogs.requests = [];
  const store = new DataController();
  await store.storeData('accessToken', 'access-1');
  await store.storeData('refreshToken', 'refresh-1');
  await store.storeData('userId', MEMBER_ID);
  consoleGuard.watch('access-1', 'refresh-1');
});

// One test installs this global to count renders; removing it keeps later tests from adding to a
// stale object.
afterEach(() => {
  delete (globalThis as { __SENDARO_RENDER_COUNTS__?: unknown }).__SENDARO_RENDER_COUNTS__;
});

it('opens with the accounts, the session check, the lotteries, the payments and the server time, and reads the equb again 3 s later', async () => {
  scriptAnswers({});
  open();
  await opened();
  // Comparing sorted lists proves the exact set: nothing is sent twice, and the equb record has
  // not been asked for yet.
  expect([...paths()].sort()).toEqual([...OPENING].sort());
  const sent = Object.fromEntries(api.requests.map((request) => [request.path, request]));
  // The server time is fetched without a token, while the session check carries the refresh token
  // in place of the access token.
  expect(sent[PATHS.serverTime]?.headers.authorization).toBeUndefined();
  for (const path of [PATHS.accounts, PATHS.lotteries, PATHS.payments]) {
    expect(sent[path]?.headers.authorization).toBe('Bearer access-1');
  }
  expect(sent[PATHS.session]?.headers.authorization).toBe('Bearer refresh-1');

  // The read comes after three seconds, longer than waitFor's usual one second, hence the wider
  // limit.
  await waitFor(() => expect(count(PATHS.equb)).toBe(1), { timeout: 5000 });
  expect(paths().indexOf(PATHS.equb)).toBe(OPENING.length);
  await settled();
});

it('at zero emits "message" once and gives way to the wheel once, with this equb’s lists; only the boxes redraw per second', async () => {
  const counts: Record<string, number> = {};
  // The counter has to be installed before the screen opens, so that the render probes find it
  // from the first draw.
  (globalThis as { __SENDARO_RENDER_COUNTS__?: unknown }).__SENDARO_RENDER_COUNTS__ = counts;
  scriptAnswers({});
  const { routes } = open();
  await opened();

  const ours = {
    eligibleMembers: [{ lotteryNumber: 'E4-01' }, { lotteryNumber: 'E4-02' }],
    currentRoundWinners: [{ lotteryNumber: 'E4-02', winRound: 3 }],
  };
  // The contract leaves the equb out of "equb-eligible": one that names none is taken ...
  await emit('equb-eligible', { status: 'success', data: ours });
  // ... and one for another equb, or one that does not read, changes nothing.
  await emit('equb-eligible', {
    status: 'success',
    data: { equbId: '5', eligibleMembers: [{ lotteryNumber: 'E5-01' }], currentRoundWinners: [] },
  });
  await emit('equb-eligible', { status: 'success', data: 'E5-01' });
  await emit('equb-lottery', 'in 2 seconds');
  await emit('equb-lottery', lottery({ remainingSeconds: '2' }));
  // The three dropped are the text in place of the lists, the text in place of a whole event, and
  // the seconds sent as '2' rather than 2. The lists for equb 5 are well formed, so they are
  // ignored without being counted here.
  await waitFor(() => expect(dropped()).toBe(3));
  // Another equb's draw, or one without a date, is not this one.
  await emit('equb-lottery', lottery({ equbId: '5', remainingSeconds: 1 }));
  await emit('equb-lottery', lottery({ nextRoundDate: '', remainingSeconds: 1 }));
  await emit('equb-lottery', lottery({ remainingSeconds: 3 }));
  await waitFor(() => expect(boxes()).toEqual(['0', '0', '0', '3']));
  // The baselines are taken once 3 is on show, after the event's own redraws. From there to 1 the
  // boxes must draw at least twice, for 2 and for 1, while the screen's count must not move.
  const screenDraws = counts['detail-screen'];
  const boxDraws = counts['countdown-boxes']!;

  await waitFor(() => expect(boxes()).toEqual(['0', '0', '0', '1']), { timeout: 4000 });
  expect(counts['detail-screen']).toBe(screenDraws);
  expect(counts['countdown-boxes']).toBeGreaterThanOrEqual(boxDraws + 2);

  await screen.findByText('probe:FortuneWheelScreen', undefined, { timeout: 4000 });
  // A single route is left, so the wheel replaced the detail screen and going back cannot return
  // to it. Its lists are those of the first event, untouched by the ones for equb 5.
  expect(routes()).toEqual([{ name: 'FortuneWheelScreen', params: { equbId: EQUB_ID, ...ours } }]);
  // The screen closed: its socket goes, after the one "message".
  await waitFor(() => expect(disconnections).toBe(1));
  // One message in total, whose only argument is the equb's id.
  expect(messages).toEqual([[EQUB_ID]]);
});

it('with no date to count to, reaches no zero and refuses a refresh, until an event names the draw', async () => {
  const twoHours = 7_200_000;
  // The server is two hours ahead: a countdown to "60 s after opening" would be over at once.
  scriptAnswers({ serverDate: new Date(Date.now() + twoHours) });
  const { names } = open(detailParams({ nextRoundDate: '', nextRoundTime: '' }));
  await opened();
  // The equb record names no date either.
  await waitFor(() => expect(count(PATHS.equb)).toBe(1), { timeout: 5000 });
  await settled();
  // These are the 120 s shown before any countdown runs, not a measured time, which is why the
  // pull below is refused.
  expect(boxes()).toEqual(['0', '0', '2', '0']);
  expect(screen.getByTestId('next-round-date').props.children).toBe('');

  // The test renderer has no pull gesture, so the handler is called directly from the list's
  // refresh control.
  await act(() => screen.getByTestId('payments-tab').props.refreshControl.props.onRefresh());
  expect(snackBar(REFRESH_REFUSED)).toBeTruthy();
  // The one request counted is the opening one; the refused pull sent none.
  expect(count(PATHS.payments)).toBe(1);

  // The event is dated by the server's clock, two hours ahead, with one hour left. Measured on the
  // phone's own clock the same target would be three hours away, so a reading of 1 shows that the
  // offset is applied.
  await emit(
    'equb-lottery',
    lottery({ date: new Date(Date.now() + twoHours).toISOString(), remainingHours: 1 }),
  );
  await waitFor(() => expect(boxes()).toEqual(['0', '1', '0', '0']));
  expect(names()).toEqual(['MyEkubDetailScreen']);
  expect(messages).toEqual([]);
});

describe('pulling the payments down', () => {
  // The phone's wall clock stands still at a known instant, so the time left is exact.
  const DRAW = Date.parse('2030-01-01T00:00:00.000Z');
  const DRAW_PARAMS = { nextRoundDate: '2030-01-01T00:00:00.000Z', nextRoundTime: '00:00' };

  beforeEach(() => {
    // With this list of exceptions Date is what stays faked. The timers must remain real because
    // the HTTP and socket traffic depend on them; ticks still fire, but each finds the same time
    // left.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The last column counts payment requests, the opening one included. Exactly 120 s is still
  // refused, and 121 s is the first whole second at which a pull reloads.
  it.each([
    [120, 'refused', 1],
    [121, 'reloads the payments', 2],
  ])('%p s before the draw: %s', async (seconds, _outcome, payments) => {
    // Phone and server stand at the same instant, so the offset is zero and the boxes show the
    // row's number exactly: 120 gives 2 minutes 0 seconds, 121 gives 2 minutes 1 second.
    jest.setSystemTime(DRAW - seconds * 1000);
    scriptAnswers({ serverDate: new Date(DRAW - seconds * 1000) });
    open(detailParams(DRAW_PARAMS));
    await opened();
    expect(boxes()).toEqual(['0', '0', '2', String(seconds - 120)]);

    const list = screen.getByTestId('payments-tab');
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(list.props.refreshControl.props.refreshing).toBe(true);
    // The indicator stays 2 s, whatever the pull did; by then any reload has gone out.
    await waitFor(
      () =>
        expect(screen.getByTestId('payments-tab').props.refreshControl.props.refreshing).toBe(
          false,
        ),
      { timeout: REFRESH_HOLD_MS * 2 },
    );
    expect(count(PATHS.payments)).toBe(payments);
    // The refusal must appear when no reload went out and be absent when one did. Hidden elements
    // are searched too, so a message kept out of the accessibility tree still counts.
    expect(screen.queryAllByText(REFRESH_REFUSED, { includeHiddenElements: true })).toHaveLength(
      payments === 1 ? 1 : 0,
    );
    await settled();
  });
});

it('closed, disconnects its socket and acts on no late answer', async () => {
  scriptAnswers({});
  // Replaces the answer scripted just above, so the payments request is still open when the screen
  // goes away.
  api.answer(PATHS.payments, { hold: true });
  const { unmount } = open();
  await waitFor(() => expect(sockets).toHaveLength(1));
  await waitFor(() => expect(api.held(PATHS.payments)).toHaveLength(1));
  unmount();
  await waitFor(() => expect(disconnections).toBe(1));
  // The answer is let through only after the unmount and the disconnection, which makes it certain
  // to be a late one.
  api.release(PATHS.payments);
  await settled();
  expect(messages).toEqual([]);
});

describe('the payments tab', () => {
  const PAYMENTS = [
    payment({ id: 'p-1', lotteryNumber: 'E4-01', equberUserId: '4001' }),
    // Paid in full, but a round behind.
    payment({ id: 'p-2', lotteryNumber: 'E4-02', equberUserId: '4002', paidRound: 2 }),
    // Short of the amount.
    payment({
      id: 'p-3',
      name: 'Sara Alemu',
      lotteryNumber: 'E4-03',
      equberUserId: '4003',
      amountPaid: 500,
      equbAmount: 500.5,
      paid: false,
      isGroup: true,
    }),
    // The same lottery number again: the contribution takes the first only.
    payment({ id: 'p-4', lotteryNumber: 'E4-01', equberUserId: '4009', equbAmount: 7 }),
  ];

  // E4-01 appears in two rows; the first of them is the one taken.
  const rowOf = (lotteryNumber: string) =>
    screen.getAllByTestId(`payment-row-${lotteryNumber}`)[0]!;
  // The row's style may be nested arrays, so it is flattened to find the border colour that wins.
  const borderOf = (lotteryNumber: string) =>
    StyleSheet.flatten(rowOf(lotteryNumber).props.style).borderColor;

  it('shows each entry’s state and leads to the contribution with one line per number, totalled in cents', async () => {
    scriptAnswers({ payments: PAYMENTS });
    const { routes } = open();
    await opened();

    expect(screen.getAllByText('Abebe Kebede (E4-01)')).toHaveLength(2);
    expect(screen.getByText('500.00/500.50')).toBeTruthy();
    expect(screen.getByText('Total Paid 2/10')).toBeTruthy();
    expect(screen.getByText('Round 3')).toBeTruthy();
    // The first row is paid up to round 3 of 3 and is green. E4-02 stopped at round 2, and E4-03
    // has its paid flag off, so both are red.
    expect(borderOf('E4-01')).toBe('#4E944F');
    expect(borderOf('E4-02')).toBe('#9D273D');
    expect(borderOf('E4-03')).toBe('#9D273D');
    // Only the first row pays exactly its amount for the current round. The others fail by round
    // (2 against 3), by a shortfall (50,000 cents against 50,050) and by an excess (1000 against
    // 7), since the text requires equal amounts.
    expect(screen.getAllByText('Paid')).toHaveLength(1);
    expect(screen.getAllByText('Not Paid')).toHaveLength(3);
    expect(screen.getAllByText('View Last Paid')).toHaveLength(4);
    expect(screen.queryByText('Request')).toBeNull();

    fireEvent.press(rowOf('E4-02'));
    // The second argument matches this row's paidRound, 2, and not the totals' round, 3.
    expect(mockDialogs.sheets).toEqual([['E4-02', 2]]);

    fireEvent.press(screen.getByRole('button', { name: 'Make Payment' }));
    // In cents the total is 100,000 + 100,000 + 50,050 = 250,050, or 2500.5. The repeated E4-01
    // adds neither a line nor its 7. Lines carry amounts as decimal text, while the total is a
    // number.
    expect(routes().at(-1)).toEqual({
      name: 'PaymentArragement',
      params: {
        equbId: EQUB_ID,
        equbName: 'Abebe Weekly Car',
        equbRound: '3',
        lines: [
          { share: 'E4-01', amount: '1000.0' },
          { share: 'E4-02', amount: '1000.0' },
          { share: 'E4-03', amount: '500.5' },
        ],
        memberLines: [
          { amount: '1000.0', id: '4001' },
          { amount: '1000.0', id: '4002' },
          { amount: '500.5', id: '4003' },
        ],
        total: 2500.5,
        kind: 'payment',
      },
    });
    await settled();
  });

  it('with requests to win, links each single entry to its request', async () => {
    const request = {
      id: 'r-1',
      itemName: 'Fridge',
      description: 'For the shop',
      amount: 25000,
      equberId: '4001',
      state: 'pending',
      createdAt: '2025-03-01T08:00:00.000Z',
      updatedAt: '2025-03-01T08:00:00.000Z',
    };
    // One entry already has a request, one has none, and one is a group entry: the three cases the
    // links have to tell apart.
    scriptAnswers({ payments: [payment({ request }), PAYMENTS[1], PAYMENTS[2]] });
    open(
      detailParams({
        equbRequest: true,
        nextRoundLotteryType: 'Car',
        nextRoundDate: '2099-03-01T00:00:00.000Z',
        nextRoundTime: '22:30',
      }),
    );
    await opened();
    // 22:30 UTC is the next day in Addis Ababa.
    expect(screen.getByTestId('next-round-date').props.children).toBe('CAR / March 2');
    expect(screen.queryByText('View Last Paid')).toBeNull();
    // A group entry files no request of its own.
    expect(screen.queryByTestId('request-link-E4-03')).toBeNull();

    fireEvent.press(screen.getByTestId('request-link-E4-01'));
    fireEvent.press(screen.getByTestId('request-link-E4-02'));
    // The third argument is the callback used further down, so only the first two are compared.
    // The undefined for p-2 means there is no request to start the dialog from.
    expect(mockDialogs.requests.map((args) => args.slice(0, 2))).toEqual([
      ['p-1', { id: 'r-1', amount: 25000, itemName: 'Fridge', description: 'For the shop' }],
      ['p-2', undefined],
    ]);
    // A request sent: the list is read again.
    act(() => (mockDialogs.requests[0]![2] as () => void)());
    await waitFor(() => expect(count(PATHS.payments)).toBe(2));
    await settled();
  });

  it('keeps entries the rows name as another member’s out of the contribution and the requests', async () => {
    // Here the rows do name their member, one as the signed-in member and one as somebody else.
    // Rows without a userId, as in the other tests, all count.
    scriptAnswers({
      payments: [
        payment({ userId: MEMBER_ID }),
        payment({ id: 'p-9', lotteryNumber: 'E4-09', equberUserId: '4009', userId: '77' }),
      ],
    });
    const { routes } = open(detailParams({ equbRequest: true }));
    await opened();
    expect(screen.getByTestId('request-link-E4-01')).toBeTruthy();
    expect(screen.queryByTestId('request-link-E4-09')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Make Payment' }));
    expect(routes().at(-1)).toMatchObject({
      params: { memberLines: [{ amount: '1000.0', id: '4001' }], total: 1000 },
    });
    await settled();
  });

  it('says when the list could not be loaded rather than showing it empty', async () => {
    scriptAnswers({});
    // The single record lacks nearly all its fields, so the list cannot be read, although the
    // totals beside it can.
    api.answer(PATHS.payments, { body: { data: { equbRound: 2, payments: [{ name: 'x' }] } } });
    open();
    await opened();
    expect(screen.getByText('Error occured. Please try again!')).toBeTruthy();
    expect(screen.queryByText('OK')).toBeNull();
    // The totals came before the records that broke.
    expect(screen.getByText('Round 2')).toBeTruthy();
  });
});

describe('the lotteries tab', () => {
  // One entry for each outcome: guaranteed, without a guarantee, taken, claimed, and another
  // member's. Numbers and rounds run in step, so a button's id, such as E4-03-3, shows which case
  // it is.
  const USERS = [
    winner({ lotteryNumber: 'E4-01', equberUserId: '4001', hasGuarantee: true, round: 1 }),
    winner({ lotteryNumber: 'E4-02', equberUserId: '4002', round: 2 }),
    winner({ lotteryNumber: 'E4-03', equberUserId: '4003', hasTakenEqub: true, round: 3 }),
    winner({ lotteryNumber: 'E4-04', equberUserId: '4004', hasClaimed: true, round: 4 }),
    winner({ lotteryNumber: 'E4-05', equberUserId: '4005', userId: '7', round: 5 }),
  ];

  const claim = (lotteryNumber: string, round: number) =>
    screen.getByTestId(`claim-${lotteryNumber}-${round}`);
  const expectClaims = (enabled: readonly string[], disabled: readonly string[]) => {
    for (const id of enabled) expect(screen.getByTestId(`claim-${id}`)).toBeEnabled();
    for (const id of disabled) expect(screen.getByTestId(`claim-${id}`)).toBeDisabled();
  };

  async function openLotteries(completion = 100) {
    scriptAnswers({ users: USERS });
    // Overrides the full profile set by scriptAnswers. It is in place before the claim that reads
    // it, since opening the screen does not ask for the profile.
    api.answer(PATHS.profile, {
      body: { status: 'success', data: { user: { profileCompletion: completion } } },
    });
    const stack = open();
    await opened();
    fireEvent.press(screen.getByRole('tab', { name: 'Lotteries' }));
    return stack;
  }

  it('shows each winner’s state; the member claims only what is neither taken nor claimed', async () => {
    await openLotteries();
    expect(screen.getByTestId('lottery-row-E4-01-1')).toBeTruthy();
    // Not Claimed is the state of entries 01, 02 and 05. Taken and Claimed appear twice each
    // because the member's own row repeats the word on its button.
    expect(screen.getAllByText('Not Claimed')).toHaveLength(3);
    expect(screen.getAllByText('Taken')).toHaveLength(2);
    expect(screen.getAllByText('Claimed')).toHaveLength(2);
    // Another member's entry shows its round, and no button.
    expect(screen.getByText('Round 5')).toBeTruthy();
    expect(screen.queryByTestId('claim-E4-05-5')).toBeNull();
    expectClaims(['E4-01-1', 'E4-02-2'], ['E4-03-3', 'E4-04-4']);

    fireEvent.press(claim('E4-03', 3));
    fireEvent.press(claim('E4-04', 4));
    // The profile is the first thing a claim reads, so no request for it means neither press
    // started one.
    expect(count(PATHS.profile)).toBe(0);
  });

  it('with a guarantee, opens the winning dialog once and keeps every claim off until it closes', async () => {
    await openLotteries();
    // An account added since the screen opened is offered too.
    const added = { ...ACCOUNT, id: 'a2', accountNumber: '2000123456789' };
    api.answer(PATHS.accounts, {
      body: { status: 'success', data: { bankAccounts: [ACCOUNT, added] } },
    });
    // Both presses share one act, so the second comes before the disabled button can be drawn. The
    // screen itself has to refuse it, or two claims would start.
    await act(async () => {
      fireEvent.press(claim('E4-01', 1));
      fireEvent.press(claim('E4-01', 1));
    });
    await waitFor(() => expect(mockDialogs.winning).toHaveLength(1));
    expect(count(PATHS.profile)).toBe(1);
    // One read is from the opening and one from the claim; the second is how the added account
    // reaches the dialog.
    expect(count(PATHS.accounts)).toBe(2);
    // The claim goes by the entry's equberUserId, not the member's id. Amounts are handed over as
    // decimal text, so 10000 becomes '10000.0'.
    expect(mockDialogs.winning[0]).toEqual({
      amountText: '10000.0',
      netText: '9500.0',
      equbName: 'Abebe Weekly Car',
      claimId: '4001',
      serviceChargeText: '5.0',
      bankAccounts: [
        expect.objectContaining({ id: 'a1', accountNumber: '1000123456789' }),
        expect.objectContaining({ id: 'a2', accountNumber: '2000123456789' }),
      ],
      onClaimed: expect.any(Function),
      onAddAccount: expect.any(Function),
    });
    // E4-02 is off as well: an open dialog blocks claims on the member's other entries, not just
    // on its own.
    expectClaims([], ['E4-01-1', 'E4-02-2']);

    // Claimed: the lotteries are read again; closed, the buttons work again.
    act(() => mockDialogs.winning[0]!.onClaimed!());
    await waitFor(() => expect(count(PATHS.lotteries)).toBe(2));
    // Closing settles the handle's promise, and the code waiting on it resumes in a later
    // microtask; the async act lets that run before the buttons are checked.
    await act(async () => mockDialogs.closeWinning[0]!());
    expectClaims(['E4-01-1', 'E4-02-2'], []);
    await settled();
  });

  it.each([
    [100, 'GuarantorScreen'],
    [80, 'CompleteProfileScreen'],
  ])(
    'without a guarantee, a profile %p%% complete leads to %s with the equb context',
    async (completion, next) => {
      const { routes } = await openLotteries(completion);
      fireEvent.press(claim('E4-02', 2));
      await screen.findByText(`probe:${next}`);
      // Only equberUserId comes from the pressed entry. The rest of the context repeats the
      // parameters the detail screen was opened with.
      expect(routes().at(-1)).toEqual({
        name: next,
        params: {
          context: {
            equbName: 'Abebe Weekly Car',
            equbId: EQUB_ID,
            equbAmount: 50000,
            numberOfEqubers: 3,
            equberLength: 10,
            nextRoundDate: '',
            nextRoundTime: '',
            equbRequest: false,
            nextRoundLotteryType: 'car',
            equberUserId: '4002',
            equbServiceCharge: '5.0',
          },
        },
      });
      expect(mockDialogs.winning).toEqual([]);
    },
  );

  it('back from naming a guarantor, reads the lotteries again, so the guarantee recorded meanwhile opens the winning dialog', async () => {
    const { navigation } = await openLotteries();
    fireEvent.press(claim('E4-02', 2));
    await screen.findByText('probe:GuarantorScreen');
    expect(count(PATHS.lotteries)).toBe(1);
    // The guarantee is scripted while the other screen is on top, so the detail can learn of it
    // only by reading the lotteries again on return.
    api.answer(PATHS.lotteries, {
      body: {
        status: 'success',
        data: {
          lotteries: [
            {
              users: [
                winner({
                  lotteryNumber: 'E4-02',
                  equberUserId: '4002',
                  hasGuarantee: true,
                  round: 2,
                }),
              ],
            },
          ],
        },
      },
    });
    act(() => navigation.goBack());
    await waitFor(() => expect(count(PATHS.lotteries)).toBe(2));
    await settled();
    // The same entry led to the guarantor screen before; the only change is the hasGuarantee flag
    // in the list just read.
    await act(async () => fireEvent.press(claim('E4-02', 2)));
    await waitFor(() => expect(mockDialogs.winning).toHaveLength(1));
    expect(mockDialogs.winning[0]!.claimId).toBe('4002');
  });

  // The third column only completes the test's title; the function takes the first two.
  it.each([
    ['E4-01', 1, 'the winning dialog'],
    ['E4-02', 2, 'the guarantor screen'],
  ])(
    'a screen put on top while the claim check is out (a session login) is not covered by %s',
    async (lotteryNumber, round) => {
      const { navigation, names } = await openLotteries();
      api.answer(PATHS.profile, { hold: true });
      fireEvent.press(claim(lotteryNumber, round));
      // The check must really be waiting at the server before the login is pushed; otherwise the
      // claim could finish first and the test would prove nothing.
      await waitFor(() => expect(api.held(PATHS.profile)).toHaveLength(1));
      act(() =>
        navigation.dispatch(
          StackActions.push('LoginScreenWithPin', { phone: '', sessionEnded: true }),
        ),
      );
      // A complete profile would normally let the claim go on to its dialog or next screen, so
      // staying put can only be due to the screen on top.
      api.answer(PATHS.profile, {
        body: { status: 'success', data: { user: { profileCompletion: 100 } } },
      });
      api.release(PATHS.profile);
      await settled();
      expect(mockDialogs.winning).toEqual([]);
      expect(names()).toEqual(['MyEkubDetailScreen', 'LoginScreenWithPin']);
      // Back on the detail, the entry can be claimed again.
      act(() => navigation.goBack());
      // The abandoned claim must also release the busy state, or the button would stay off for
      // good.
      expectClaims([`${lotteryNumber}-${round}`], []);
      // Back on top, the lotteries are read again.
      await waitFor(() => expect(count(PATHS.lotteries)).toBe(2));
      await settled();
    },
  );

  it('says so when the profile cannot be read, opens nothing, and lets the member try again', async () => {
    const { names } = await openLotteries();
    api.answer(PATHS.profile, { status: 500, body: { message: 'down' } });
    fireEvent.press(claim('E4-01', 1));
    await waitFor(() => expect(snackBar('Error occured. Please try again!')).toBeTruthy());
    expect(mockDialogs.winning).toEqual([]);
    expect(names()).toEqual(['MyEkubDetailScreen']);
    // The failed check ends the claim, so the button is on again without reopening the screen.
    expectClaims(['E4-01-1'], []);
  });
});

it('opens the report, the pending payments and the bar’s places', async () => {
  scriptAnswers({});
  const { routes, names, navigation } = open();
  await opened();
  fireEvent.press(screen.getByTestId('report-menu'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Report' }));
  expect(routes().at(-1)).toEqual({
    name: 'DownloadPdf',
    params: { equbId: EQUB_ID, statementDate: expect.any(String), kind: 'result', extra: '' },
  });
  // The date is made when the item is pressed, so its exact value is unknown; being within a
  // minute of now shows that it is a current instant.
  const statementDate = (routes().at(-1)!.params as { statementDate: string }).statementDate;
  expect(Math.abs(Date.parse(statementDate) - Date.now())).toBeLessThan(60_000);

  for (const [role, name, route] of [
    ['button', 'Pending Payments', 'WaitingEkubsPayment'],
    ['tab', 'Sendaro Equb', 'ActiveEqubsScreen'],
    ['tab', 'Home', 'HomeScreen'],
    ['tab', 'Account', 'ProfileScreen'],
  ] as const) {
    // Every pass starts with a screen still on top, the report in the first and the previous place
    // after that, so it is removed before the next press.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByRole(role, { name }));
    // Exactly two names mean that each place is pushed over the detail screen, which stays beneath
    // it.
    expect(names()).toEqual(['MyEkubDetailScreen', route]);
  }
  await settled();
});
