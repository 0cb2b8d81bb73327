/*
 * Exercises fault injection over HTTP: a test posts a fault to the control API, then calls an
 * ordinary route to see what comes back. One backend serves all the tests, and several faults have
 * no `times` limit. The tests therefore rely on the reset before each one, because the first
 * matching fault wins and a leftover would answer in place of the new one.
 */
import { startBackend, type TestBackend } from './test_backend';

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(() => server.request('POST', '/__control/reset'));

const TIME = '/api/v1/server-time';
const addFault = (fault: Record<string, unknown>) =>
  server.request('POST', '/__control/faults', fault);

it('delays the real answer by delayMs', async () => {
  await addFault({ path: TIME, delayMs: 300 });

  const started = Date.now();
  const response = await server.request('GET', TIME);

  // The bound sits 10 ms under the delay because a timer and Date.now() can disagree slightly.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  expect(await response.json()).toEqual({ status: 'success', date: expect.any(String) });
});

it.each<[string, Record<string, unknown>, number, unknown]>([
  [
    'a JSON body',
    { status: 500, body: { status: 'fail', message: 'boom' } },
    500,
    { status: 'fail', message: 'boom' },
  ],
  ['a 400 without message', { status: 400, body: { status: 'fail' } }, 400, { status: 'fail' }],
])('answers status and %s instead of the route', async (_, fault, status, body) => {
  await addFault({ path: TIME, ...fault });

  const response = await server.request('GET', TIME);

  expect(response.status).toBe(status);
  expect(await response.json()).toEqual(body);
});

it('answers an empty 204', async () => {
  await addFault({ path: TIME, status: 204 });

  const response = await server.request('GET', TIME);

  expect(response.status).toBe(204);
  expect(await response.text()).toBe('');
});

it('drops the connection without an answer, after the delay when one is set', async () => {
  await addFault({ path: TIME, drop: true, delayMs: 100 });

  // The hook destroys the socket, so no status ever arrives and the request itself rejects.
  await expect(server.request('GET', TIME)).rejects.toThrow();
});

it('answers malformed JSON under a JSON content type', async () => {
  await addFault({ path: TIME, malformed: true });

  const response = await server.request('GET', TIME);

  // A malformed fault answers 200, so the damage shows only once the body is parsed.
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  await expect(response.json()).rejects.toThrow();
});

it('hits only `times` requests, then the route answers again', async () => {
  await addFault({ path: TIME, status: 503, times: 2 });

  const statuses = [];
  // Sent one after another: the count goes 2, 1, 0, the fault is removed at 0, and the third
  // request reaches the route.
  for (let i = 0; i < 3; i++) statuses.push((await server.request('GET', TIME)).status);

  expect(statuses).toEqual([503, 503, 200]);
});

it('matches a method and a path prefix, ignoring the query', async () => {
  // parseFault upper-cases the method, and the trailing * turns the rest of the path into a
  // prefix.
  await addFault({ method: 'post', path: '/api/v1/user/*', status: 503 });
  await addFault({ path: '/api/v1/branding', status: 500 });

  expect((await server.request('POST', '/api/v1/user/device-token', { token: 'x' })).status).toBe(
    503,
  );
  expect((await server.request('GET', '/api/v1/user/device-token')).status).toBe(404);
  expect((await server.request('GET', '/api/v1/branding?lang=am')).status).toBe(500);
  // Without a * the whole path must be equal, so the longer path misses the fault.
  expect((await server.request('GET', '/api/v1/branding/extra')).status).toBe(404);
  expect((await server.request('GET', TIME)).status).toBe(200);
});

it('leaves the control API alone and clears on DELETE', async () => {
  // This pattern also covers the control paths; the DELETE below gets through only because the
  // hook skips them before it looks for a fault.
  await addFault({ path: '/*', status: 500 });
  expect((await server.request('GET', TIME)).status).toBe(500);

  expect((await server.request('DELETE', '/__control/faults')).status).toBe(200);

  expect((await server.request('GET', TIME)).status).toBe(200);
});

it.each([
  [{}],
  [{ path: 'api/v1/branding' }],
  [{ path: TIME, times: 0 }],
  [{ path: TIME, status: 700 }],
  [{ path: TIME, delayMs: -1 }],
  [{ path: TIME, drop: 'yes' }],
])('refuses a malformed fault %j', async (fault) => {
  expect((await addFault(fault)).status).toBe(400);
  // Read from the state directly, since a 400 alone would not show that nothing was stored.
  expect(server.backend.state.faults).toEqual([]);
});
