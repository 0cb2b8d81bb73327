/*
 * Drives ApiService against one local backend, started once and reset before each test. Uploads
 * are judged by what the backend recorded and by the console, reads by the value they resolve to.
 */
import { consoleGuard } from '../../test/console_guard';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { endpoints } from './api_url';
import { ApiService } from './api_service_elper';

// The read service and the token upload against the local backend, as the app will use them.
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

it('uploads the device token for the logged-in member', async () => {
  const session = await backend.session('+251911223344');

  await new ApiService().update({ token: 'fcm-abc' }, session.accessToken);
  // update resolves without a result even when refused, so only the recorded list and the logged
  // 401 tell this call from the first.
  await new ApiService().update({ token: 'fcm-abc' }, 'not-a-session');

  const uploads = await backend.control<{ token: string }[]>('GET', '/device-tokens');
  expect(uploads.map((u) => u.token)).toEqual(['fcm-abc']);
  expect(consoleGuard.output()).toContain('Data updated successfully.');
  expect(consoleGuard.output()).toMatch(/refused with status 401/);
});

it('reads the branding envelope without a token', async () => {
  const body = (await new ApiService().readAll(endpoints.branding())) as {
    status: string;
    data: unknown;
  };
  expect(body.status).toBe('success');
  expect(body.data).toEqual(expect.objectContaining({ appName: 'Sendaro Equb' }));
});

// Unparsable JSON still counts as served and comes back as raw text, hence a string. The other two
// resolve to undefined; the 200 ms delay is far below the default 30 s timeout, so that 500 does
// arrive.
it.each([
  ['a dropped connection', { drop: true }, undefined],
  ['malformed JSON', { malformed: true }, expect.any(String)],
  ['a slow 500', { delayMs: 200, status: 500, body: { msg: 'down' } }, undefined],
])('turns %s into a result instead of an error', async (_name, fault, expected) => {
  await backend.fault({ path: '/api/v1/server-time', ...fault });
  await expect(new ApiService().readAll(endpoints.serverTime())).resolves.toEqual(expected);
});
