/*
 * Checks how uploaded device tokens are kept per member, sending them over HTTP and reading the
 * result straight from the backend's state. The order of the tokens matters throughout, because
 * the oldest are dropped first.
 */
import { DEMO_MEMBER_2 } from '../demo_data';
import { tokensOf } from '../guarantees/push_delivery';
import { startBackend, type TestBackend } from '../test_backend';
import { MAX_DEVICE_TOKENS_PER_MEMBER } from './user';

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(() => server.request('POST', '/__control/reset'));

async function upload(authorization: string, token: string): Promise<number> {
  const response = await server.request(
    'POST',
    '/api/v1/user/device-token',
    { token },
    { authorization },
  );
  return response.status;
}

const devices = (memberId: number) => tokensOf(server.backend.state, memberId);
const fcm = (n: number) => `fcm-${n}`;

it('keeps a member’s newest tokens only; a fresh upload of an old one makes it the newest', async () => {
  const abebe = await server.bearer();
  const tigist = await server.bearer(DEMO_MEMBER_2.phoneNumber);
  // Uploaded first, so it is the oldest token of all; it must survive member 1's uploads, as the
  // limit counts per member.
  await upload(tigist, 'tigist-phone');
  for (let n = 1; n <= 12; n++) expect(await upload(abebe, fcm(n))).toBe(200);

  expect(MAX_DEVICE_TOKENS_PER_MEMBER).toBe(10);
  expect(devices(1)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(fcm));

  // Token 3 moves to the end and the count stays ten, so nothing is dropped. Token 13 then makes
  // eleven, and token 4, now the oldest, goes.
  await upload(abebe, fcm(3));
  await upload(abebe, fcm(13));
  expect(devices(1)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 3, 13].map(fcm));
  // Another member's device is not one of them, and moves with its own upload.
  expect(devices(2)).toEqual(['tigist-phone']);
  await upload(tigist, fcm(13));
  expect(devices(1)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 3].map(fcm));
  expect(devices(2)).toEqual(['tigist-phone', fcm(13)]);
});

it.each([
  ['an empty token', 400, ''],
  ['a token of 4096 characters', 200, 'x'.repeat(4096)],
  ['a token of 4097 characters', 400, 'x'.repeat(4097)],
])('answers %s with %i', async (_, status, token) => {
  expect(await upload(await server.bearer(), token)).toBe(status);
  // A refused token is never stored, and the reset leaves member 1 with none.
  expect(devices(1)).toEqual(status === 200 ? [token] : []);
});
