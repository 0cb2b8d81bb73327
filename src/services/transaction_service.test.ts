/*
 * Checks the member's transaction history and joined equb list against a scripted HTTP server.
 * Each test starts with a stored token and user id, scripts an answer, then looks at the URL or
 * query the server received, or at the result the service returned. The two fetches differ in what
 * they accept: the history needs exactly status 200, while the equb list also loads from a 201.
 */
import { consoleGuard } from '../../test/console_guard';
import { closedPortUrl, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { TransactionService } from './transaction_service';

const server = withScriptedServer({ pointSettings: true });
const TOKEN = 'access-token-history';
const HISTORY = '/api/v1/user/payment/transaction';
const history = {
  status: 'success',
  data: { totalPaid: 0, totalReceived: 0, paymentsMade: [], paymentsReceived: [] },
};

beforeEach(async () => {
  plainStore.contents.clear();
  sessionStore.unloadForTests();
  consoleGuard.watch(TOKEN);
  await new DataController().storeData('accessToken', TOKEN);
  // The id holds `&` and `=` on purpose: put into the query unencoded, it would end the `user`
  // parameter early and add a second `status`.
  await new DataController().storeData('userId', '7&status=x');
});

it('sends both filters, empty or encoded, with the bearer token', async () => {
  server.answer({ body: history });
  const service = new TransactionService();
  await service.fetchHistory({ equbId: '', paymentMethod: '' });
  await service.fetchHistory({ equbId: 'e/1?x', paymentMethod: 'cbe' });
  // An empty filter still goes out as an empty parameter instead of being dropped, and `e/1?x`
  // becomes `e%2F1%3Fx`.
  expect(server.requests.map((request) => request.url)).toEqual([
    `${HISTORY}?equb=&paymentMethod=`,
    `${HISTORY}?equb=e%2F1%3Fx&paymentMethod=cbe`,
  ]);
  expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
});

it('asks for the member’s own joined equbs of every type and category', async () => {
  // A 201 loads here because `fetchMyEqubs` checks only that the result kind is `served`, not the
  // status number.
  server.answer({ status: 201, body: { data: { equbs: [{ id: 'e1', name: 'Addis Daily' }] } } });
  await expect(new TransactionService().fetchMyEqubs()).resolves.toEqual({
    kind: 'loaded',
    equbs: [{ id: 'e1', name: 'Addis Daily' }],
  });
  expect(server.requests[0]?.path).toBe('/api/v1/user/equb');
  // Compared after decoding: the user id comes back whole and `status` is still `joined`.
  expect(server.requests[0]?.query).toEqual({
    equbTypeId: '',
    equbCategoryId: '',
    user: '7&status=x',
    status: 'joined',
  });
});

// The 201 carries a readable history, so only the status check can turn it down. The last case
// keeps the rest of the history valid, leaving the text total as its one fault.
it.each([
  ['201', { status: 201, body: history }],
  ['401', { status: 401, body: { message: 'Unauthorized' } }],
  ['500', { status: 500, body: {} }],
  ['not JSON', { raw: '<html>' }],
  ['a total as text', { body: { ...history, data: { ...history.data, totalPaid: '0' } } }],
])('a history answer with %s is a failure', async (_case, answer) => {
  server.answer(answer);
  await expect(
    new TransactionService().fetchHistory({ equbId: '', paymentMethod: '' }),
  ).resolves.toMatchObject({ kind: 'failed' });
});

// The last case has a good status and fails only in the reader, which finds no `equbs` in the
// data.
it.each([
  ['204', { status: 204 }],
  ['403', { status: 403, body: { message: 'A member can only see their own equbs.' } }],
  ['no list', { body: { data: {} } }],
])('an equb list answer with %s is a failure', async (_case, answer) => {
  server.answer(answer);
  await expect(new TransactionService().fetchMyEqubs()).resolves.toMatchObject({
    kind: 'failed',
  });
});

it('reports no answer as a failure', async () => {
  overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
  // The prefix comes from `statusFailure`, which words a missing answer differently from an
  // unexpected status.
  await expect(
    new TransactionService().fetchHistory({ equbId: '', paymentMethod: '' }),
  ).resolves.toMatchObject({ kind: 'failed', reason: expect.stringMatching(/^No answer/) });
});
