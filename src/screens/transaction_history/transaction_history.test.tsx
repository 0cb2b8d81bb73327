/*
 * Runs the history screen against a real HTTP server on the loopback address and checks what it
 * shows and what it asks for. Each test sets the server's answers, opens the screen and reads back
 * cards, total and filter labels, while the server records every request. A history answer can
 * also be held open, which lets a test decide when an early request fails. The server is shared by
 * all tests, so its answers and records are reset before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { consoleGuard } from '../../../test/console_guard';
import { renderScreenStack } from '../../../test/screen_stack';
import { overrideSettingsForTests } from '../../config/settings';
import { keyValueStore as plainStore } from '../../platform/key_value_store.memory';
import { colors } from '../../utils/colors';
import { DataController, sessionStore } from '../../utils/data_controller';
import { TransactionHistory } from './transaction_history';

// A loopback backend that answers the history by its query, so that answers for different
// filters can differ and arrive in any order.

interface Answer {
  /**
   * Left out means 200.
   */
  status?: number;
  body: unknown;
}
/**
 * Picks the answer from the two filters; 'hold' leaves the request open until the test ends it.
 */
type HistoryRoute = (query: { equb: string; paymentMethod: string }) => Answer | 'hold';

interface Recorded {
  path: string;
  query: Record<string, string>;
}

let server: http.Server;
/**
 * Filled in only once the server listens, because the port is not known earlier; beforeEach then
 * hands it to the settings.
 */
let base = '';
let requests: Recorded[] = [];
let equbsAnswer: Answer;
let historyRoute: HistoryRoute;
/**
 * Responses not yet written, oldest first, with the query each belongs to.
 */
let held: { query: Record<string, string>; res: http.ServerResponse }[] = [];

function write(res: http.ServerResponse, answer: Answer) {
  res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(answer.body));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // req.url holds only path and query, so URL needs some base to parse it; the host given here
    // is not used.
    const url = new URL(req.url ?? '/', 'http://loopback');
    const query = Object.fromEntries(url.searchParams);
    // Recorded before any answer is chosen, so a held request counts as sent too.
    requests.push({ path: url.pathname, query });
    // Any path other than the equb list is treated as a history request.
    if (url.pathname === '/api/v1/user/equb') return write(res, equbsAnswer);
    // A missing filter reads as an empty one, so a route function can compare with '' in both
    // cases.
    const answer = historyRoute({
      equb: query.equb ?? '',
      paymentMethod: query.paymentMethod ?? '',
    });
    if (answer === 'hold') held.push({ query, res });
    else write(res, answer);
  });
  // Port 0 lets the system pick a free one, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // close() waits for open connections, and kept-alive ones could delay it, so they are cut
      // first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const payment = (id: string, amount: number, equbName: string, method: string, date: string) => ({
  id,
  amount,
  equb: { id: `equb-${id}`, name: equbName },
  paymentMethod: method,
  type: 'contribution',
  createdAt: date,
});
const answerOf = (data: {
  totalPaid: number;
  totalReceived: number;
  paymentsMade: unknown[];
  paymentsReceived: unknown[];
}): Answer => ({ body: { status: 'success', data } });

const AMHARIC = 'ገበያ ወርሃዊ እቁብ';
/**
 * The values exercise the formatting: 333.333 must be written 333.33, and 21:30 UTC on March 5
 * must stay March 5, though it is already March 6 in a zone three hours ahead. One date has no
 * time part.
 */
const demoAnswer = answerOf({
  totalPaid: 1833.33,
  totalReceived: 0,
  paymentsMade: [
    payment('p2', 1500, AMHARIC, 'telebirr', '2024-03-05T21:30:00Z'),
    payment('p1', 333.333, 'Addis Daily', 'cbe', '2024-01-20'),
  ],
  paymentsReceived: [],
});
const myEqubs = (equbs: unknown[]): Answer => ({ body: { status: 'success', data: { equbs } } });

beforeEach(async () => {
  requests = [];
  held = [];
  equbsAnswer = myEqubs([{ id: 'e1', name: 'Addis Daily' }]);
  // Reads demoAnswer for every filter; tests that need different answers replace the function
  // before opening the screen.
  historyRoute = () => demoAnswer;
  overrideSettingsForTests({ apiBaseUrl: base });
  plainStore.contents.clear();
  sessionStore.unloadForTests();
  // Stored after the session was unloaded, and needed because the equb list is asked for by this
  // user id.
  await new DataController().storeData('userId', '7');
});

afterEach(() => {
  // A request left open would keep its socket and its waiting client alive into the next test.
  for (const entry of held) entry.res.socket?.destroy();
});

const openHistory = () =>
  renderScreenStack('TransactionHistory', undefined, { TransactionHistory });
const historyRequests = () =>
  requests.filter((request) => request.path === '/api/v1/user/payment/transaction');

/** Every card's values, top to bottom. */
async function cards(): Promise<string[][]> {
  // Waiting for the first card is enough: the cards of one answer are rendered together, so the
  // rest can be read at once.
  await screen.findByTestId('history-card-0');
  return screen.getAllByTestId(/^history-card-/).map((card) =>
    within(card)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );
}

const total = async () => (await screen.findByTestId('history-total')).props.children as string;

/** What a filter's button says (its arrow aside). */
async function filterLabel(testId: string): Promise<string> {
  const button = await screen.findByTestId(testId);
  // Taken from the accessibility value, because the button's icon may add text of its own to the
  // rendered content.
  return (button.props.accessibilityValue as { text: string }).text;
}

async function pick(filterTestId: string, entry: string) {
  // The equb filter shows a spinner until its list arrives, so its button has to be waited for and
  // not just looked up.
  fireEvent.press(await screen.findByTestId(filterTestId));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

it('lists the payments made with their total, and the received ones without asking again', async () => {
  historyRoute = () => ({
    body: {
      status: 'success',
      data: {
        totalPaid: 1833.33,
        totalReceived: 25000,
        paymentsMade: (demoAnswer.body as { data: { paymentsMade: unknown[] } }).data.paymentsMade,
        paymentsReceived: [payment('w1', 25000, 'Addis Daily', 'bankTransfer', '2024-06-01')],
      },
    },
  });
  openHistory();
  // Checked right after rendering, before any answer can have arrived: the total and the list each
  // show their own spinner.
  expect(screen.getByTestId('history-total-spinner')).toBeOnTheScreen();
  expect(screen.getByTestId('history-spinner')).toBeOnTheScreen();
  expect(await cards()).toEqual([
    [
      'Equb Name',
      AMHARIC,
      'Amount',
      '1,500.00',
      'Payment Methods',
      'telebirr',
      'Date',
      'March 5, 2024',
    ],
    [
      'Equb Name',
      'Addis Daily',
      'Amount',
      '333.33',
      'Payment Methods',
      'cbe',
      'Date',
      'January 20, 2024',
    ],
  ]);
  expect(await total()).toBe('1,833.33');
  expect(screen.getByTestId('history-card-0')).toHaveStyle({ borderColor: colors.red });
  // One request without filters brings both directions; the list is compared whole, so a second
  // request would fail here.
  expect(historyRequests().map((request) => request.query)).toEqual([
    { equb: '', paymentMethod: '' },
  ]);
  expect(requests.find((request) => request.path === '/api/v1/user/equb')?.query).toEqual({
    equbTypeId: '',
    equbCategoryId: '',
    user: '7',
    status: 'joined',
  });

  // From here on only the shown half changes: the cards, the total and the frame colour must
  // follow the direction from the data already held.
  fireEvent.press(screen.getByLabelText('Payments received'));
  expect(await cards()).toEqual([
    [
      'Equb Name',
      'Addis Daily',
      'Amount',
      '25,000.00',
      'Payment Methods',
      'bankTransfer',
      'Date',
      'June 1, 2024',
    ],
  ]);
  expect(await total()).toBe('25,000.00');
  expect(screen.getByTestId('history-card-0')).toHaveStyle({ borderColor: colors.defaultPrimary });
  fireEvent.press(screen.getByLabelText('Payments made'));
  expect(await total()).toBe('1,833.33');
  // Still one after switching there and back.
  expect(historyRequests()).toHaveLength(1);
});

it('shows an empty received list as no history, with totalReceived as the total', async () => {
  openHistory();
  await screen.findByTestId('history-card-0');
  fireEvent.press(screen.getByLabelText('Payments received'));
  expect(await screen.findByText('No transaction history found')).toBeOnTheScreen();
  // The zero comes from totalReceived in the answer; the made total of 1,833.33 must not stay on
  // display.
  expect(await total()).toBe('0.00');
  // An empty list is an answer, not a failure: nothing to retry.
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

it('asks again for each method chosen, its label cut to 7 characters, All clearing it', async () => {
  openHistory();
  await screen.findByTestId('history-card-0');
  expect(await filterLabel('method-filter')).toBe('Payment');
  // Ends with All so that the last step shows a return from a real choice: the label goes back to
  // "Payment" and the query to an empty method.
  for (const [method, label] of [
    ['bankTransfer', 'bankTra'],
    ['telebirr', 'telebir'],
    ['cbe', 'cbe'],
    ['awash', 'awash'],
    ['All', 'Payment'],
  ]) {
    await pick('method-filter', method!);
    expect(await filterLabel('method-filter')).toBe(label!);
    // Waits for this method's cards before the next pick, so the requests are recorded in the
    // order of the choices.
    await screen.findByTestId('history-card-0');
  }
  // The full method names are sent; the cut to 7 characters, such as "bankTra", affects the label
  // alone.
  expect(historyRequests().map((request) => request.query.paymentMethod)).toEqual([
    '',
    'bankTransfer',
    'telebirr',
    'cbe',
    'awash',
    '',
  ]);
});

it('filters by the equb chosen, even one sharing its name with another, its label cut to 8', async () => {
  // The ids tell the two equbs called "Addis Daily" apart. Filtering by name would mix them up.
  equbsAnswer = myEqubs([
    { id: 'e1', name: 'Addis Daily' },
    { id: 'e2', name: 'Tsehay Monthly H' },
    { id: 'e3', name: 'Addis Daily' },
    { id: 'e4', name: 'Short' },
  ]);
  openHistory();
  expect(screen.getByTestId('equb-filter-spinner')).toBeOnTheScreen();
  expect(await filterLabel('equb-filter')).toBe('Equbs');
  await pick('equb-filter', 'Tsehay Monthly H');
  // The space counts as a character: six letters, the space and "M" make 8.
  expect(await filterLabel('equb-filter')).toBe('Tsehay M');
  await screen.findByTestId('history-card-0');
  fireEvent.press(screen.getByTestId('equb-filter'));
  // The second of the two equal entries, which must send e3 and not e1.
  fireEvent.press(screen.getAllByRole('menuitem', { name: 'Addis Daily' })[1]!);
  await screen.findByTestId('history-card-0');
  await pick('equb-filter', 'Short');
  expect(await filterLabel('equb-filter')).toBe('Short');
  await screen.findByTestId('history-card-0');
  expect(historyRequests().map((request) => request.query.equb)).toEqual(['', 'e2', 'e3', 'e4']);
});

// In the last case the id is a number where the other lists have text; the screen must treat such
// a list like a failed one.
it.each([
  ['an empty list', myEqubs([])],
  ['a failed request', { status: 500, body: {} }],
  ['an unreadable list', myEqubs([{ id: 4, name: 'Addis Daily' }])],
])('shows No Equbs for %s, the method filter still working', async (_case, answer) => {
  equbsAnswer = answer;
  openHistory();
  expect(await screen.findByTestId('equb-filter-none')).toHaveTextContent('No Equbs');
  await pick('method-filter', 'cbe');
  await screen.findByTestId('history-card-0');
  // The history does not depend on the equb list, so its filter must still send a request.
  expect(historyRequests().at(-1)?.query.paymentMethod).toBe('cbe');
});

it('never lets a late answer for an earlier filter replace the current one', async () => {
  // Only the request without a method is held. Choosing cbe is answered at once, so the newer
  // answer overtakes the older request.
  historyRoute = ({ paymentMethod }) =>
    paymentMethod === ''
      ? 'hold'
      : answerOf({
          totalPaid: 70,
          totalReceived: 0,
          paymentsMade: [payment('c1', 70, 'Addis Daily', 'cbe', '2024-02-02')],
          paymentsReceived: [],
        });
  openHistory();
  // The first request must have reached the server before the filter changes, or there would be no
  // late answer to test.
  await waitFor(() => expect(held).toHaveLength(1));
  await pick('method-filter', 'cbe');
  expect(await total()).toBe('70.00');
  // The first request, for every method, fails only now: applied, it would show no history.
  const failures = () => consoleGuard.output().split('The history did not load').length;
  const before = failures();
  // Cutting the socket without a reply makes the client's request fail.
  held.shift()!.res.socket?.destroy();
  // Waiting for the logged failure proves that the late result was handled; checked sooner, the
  // cards would be right merely because nothing had happened yet.
  await waitFor(() => expect(failures()).toBe(before + 1));
  expect(await cards()).toEqual([
    [
      'Equb Name',
      'Addis Daily',
      'Amount',
      '70.00',
      'Payment Methods',
      'cbe',
      'Date',
      'February 2, 2024',
    ],
  ]);
  expect(screen.queryByText('No transaction history found')).toBeNull();
});

it('shows a failed history as no history with a zero total, and Retry asks again', async () => {
  // Read by the route function on each request, so flipping it changes the next answer without
  // replacing the route.
  let failing = true;
  historyRoute = () => (failing ? { status: 500, body: {} } : demoAnswer);
  equbsAnswer = { status: 500, body: {} };
  openHistory();
  expect(await screen.findByText('No transaction history found')).toBeOnTheScreen();
  expect(await total()).toBe('0.00');
  // The equb list must have failed as well before the answers are switched, or its first request
  // could still receive the good list.
  await screen.findByTestId('equb-filter-none');
  failing = false;
  equbsAnswer = myEqubs([{ id: 'e1', name: 'Addis Daily' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Pressing Retry puts the spinner back at once, in place of the message that there is no
  // history.
  expect(screen.getByTestId('history-spinner')).toBeOnTheScreen();
  expect(await cards()).toHaveLength(2);
  expect(await total()).toBe('1,833.33');
  // Retry also loads the equb list again: the filter turns from "No Equbs" into a working button.
  expect(await filterLabel('equb-filter')).toBe('Equbs');
  // The failed request and the one from Retry; the screen must not repeat a failed request by
  // itself.
  expect(historyRequests()).toHaveLength(2);
});
