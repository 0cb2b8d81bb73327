/*
 * Checks which result kind the notification service gives for each answer of a scripted backend,
 * and what request it sends. The setup seeds storage with a token and a user id, which the service
 * reads back on each fetch. A test scripts its answer before fetching.
 */
import { consoleGuard } from '../../test/console_guard';
import { closedPortUrl, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { NotificationService } from './notification_service';

const server = withScriptedServer({ pointSettings: true });
const TOKEN = 'access-token-inbox';
const record = { id: 'n1', title: 'Hi', updatedAt: 'Friday, March 1, 2024 at 10:00:00 AM' };

beforeEach(async () => {
  plainStore.contents.clear();
  sessionStore.unloadForTests();
  consoleGuard.watch(TOKEN);
  // Stored after the resets above, so that clearing cannot wipe the seeded session.
  await new DataController().storeData('accessToken', TOKEN);
  // The slashes would split the path into more segments if the id went in raw; encoded, it stays
  // one: `7%2F..%2F8`.
  await new DataController().storeData('userId', '7/../8');
});

/**
 * A new service per call creates its default client after any settings override the test has made.
 */
const fetchInbox = () => new NotificationService().fetchNotifications();

it('asks for the member’s own inbox with the bearer token, the id encoded', async () => {
  server.answer({ body: { status: 'success', data: { notifications: [record, { id: 2 }] } } });
  await expect(fetchInbox()).resolves.toEqual({
    kind: 'loaded',
    notifications: [record, { id: 2 }],
  });
  expect(server.requests).toEqual([
    expect.objectContaining({
      method: 'GET',
      url: '/api/v1/user/notification/getNotification/7%2F..%2F8',
    }),
  ]);
  expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
});

// The 201 carries a valid empty list and still fails, because only 200 counts. One bad entry,
// `'x'` at index 1, makes the whole inbox unreadable, good record included.
it.each([
  ['201', { status: 201, body: { data: { notifications: [] } } }, { kind: 'failed', status: 201 }],
  ['204', { status: 204 }, { kind: 'failed', status: 204 }],
  ['403', { status: 403, body: { message: 'Not yours' } }, { kind: 'failed', status: 403 }],
  ['500', { status: 500, body: {} }, { kind: 'failed', status: 500 }],
  ['not JSON', { raw: '<html>' }, { kind: 'unreadable' }],
  ['no data', { body: { status: 'success' } }, { kind: 'unreadable' }],
  ['no list', { body: { data: { notifications: {} } } }, { kind: 'unreadable' }],
  [
    'an entry that is no object',
    { body: { data: { notifications: [record, 'x'] } } },
    { kind: 'unreadable' },
  ],
])('%s reads as a failure', async (_case, answer, expected) => {
  server.answer(answer);
  // A partial match, since `unreadable` results also carry a `reason`.
  await expect(fetchInbox()).resolves.toMatchObject(expected);
});

it('reports no answer when nothing listens', async () => {
  overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
  await expect(fetchInbox()).resolves.toMatchObject({ kind: 'noAnswer' });
});
