/*
 * Drives one running backend over HTTP and checks bearer auth, branding, server time and
 * device-token uploads. The server is started once and its state is shared, so a control reset
 * runs before each test; the checks on the upload list count on it starting empty. Public routes
 * are what is being checked, while control routes open sessions, seed records and read back what
 * was stored. The expiry test instead edits a grant directly in `server.backend.state`.
 */
import { DEMO_MEMBER_2 } from './demo_data';
import { startBackend, type TestBackend } from './test_backend';

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(() => server.request('POST', '/__control/reset'));

const DEVICE_TOKEN = '/api/v1/user/device-token';

describe('member auth', () => {
  it('lets a live access token through', async () => {
    const response = await server.request(
      'POST',
      DEVICE_TOKEN,
      { token: 'fcm-1' },
      {
        authorization: await server.bearer(),
      },
    );
    expect(response.status).toBe(200);
  });

  // Each row turns a new session's two tokens into a header value; undefined means no header is
  // sent. `bearerToken` compares the prefix exactly, so `bearer x` and a bare token give null.
  // With a doubled space the slice leaves a leading blank, and ` x` is not a key in the token map.
  // The refresh token is live but sits in the other map, so the lookup misses it too.
  it.each<[string, (access: string, refresh: string) => string | undefined]>([
    ['no header', () => undefined],
    ['an unknown token', () => `Bearer ${'ab'.repeat(32)}`],
    ['a lower-case scheme', (access) => `bearer ${access}`],
    ['a bare token', (access) => access],
    ['a doubled space', (access) => `Bearer  ${access}`],
    ['the refresh token', (_, refresh) => `Bearer ${refresh}`],
  ])('refuses %s with 401', async (_, header) => {
    const session = await server.request('POST', '/__control/session', {
      phoneNumber: '0911223344',
    });
    const { accessToken, refreshToken } = (await session.json()) as {
      accessToken: string;
      refreshToken: string;
    };
    const authorization = header(accessToken, refreshToken);

    const response = await server.request(
      'POST',
      DEVICE_TOKEN,
      { token: 'fcm-1' },
      authorization === undefined ? {} : { authorization },
    );

    expect(response.status).toBe(401);
    // The auth refusal carries `msg` alone, unlike the `status` and `message` pair of the 400
    // answers below.
    expect(await response.json()).toEqual({ msg: 'Token is not valid' });
  });

  it('refuses an access token past its expiry', async () => {
    const authorization = await server.bearer();
    // The map is keyed by the bare token, so the scheme and its space are cut off first.
    const grant = server.backend.state.accessTokens.get(authorization.slice('Bearer '.length));
    // `liveGrant` refuses once `expiresAt <= now`, and the map holds this same object, so moving
    // it one millisecond into the past expires the token without waiting out the hour.
    grant!.expiresAt = Date.now() - 1;

    const response = await server.request(
      'POST',
      DEVICE_TOKEN,
      { token: 'fcm-1' },
      { authorization },
    );

    expect(response.status).toBe(401);
  });
});

describe('GET /api/v1/branding', () => {
  it('serves the demo record', async () => {
    const response = await server.request('GET', '/api/v1/branding');
    expect(await response.json()).toEqual({
      status: 'success',
      data: expect.objectContaining({ id: 1, appName: 'Sendaro Equb', primaryColor: '#19A44A' }),
    });
  });

  it('answers success without data when there is no record', async () => {
    await server.request('POST', '/__control/seed', { branding: null });
    const response = await server.request('GET', '/api/v1/branding');
    // `toEqual` would reject `data: null`, so the key itself has to be absent.
    expect(await response.json()).toEqual({ status: 'success' });
  });

  // The outer arrays are argument rows, so `[[]]` passes one empty array as the branding.
  it.each([[{ id: 'one', primaryColor: 42 }], ['not a record'], [[]]])(
    'serves a seeded malformed record as given: %j',
    async (branding) => {
      await server.request('POST', '/__control/seed', { branding });
      const response = await server.request('GET', '/api/v1/branding');
      expect(await response.json()).toEqual({ status: 'success', data: branding });
    },
  );
});

it('GET /api/v1/server-time answers the current time in ISO-8601', async () => {
  // Taken before the request, with the upper bound read after it, so the answer must fall between
  // the two. The pattern below demands milliseconds, which lets the bounds be compared without
  // rounding.
  const before = Date.now();
  const body = (await (await server.request('GET', '/api/v1/server-time')).json()) as {
    status: string;
    date: string;
  };

  expect(body.status).toBe('success');
  expect(body.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(Date.parse(body.date)).toBeGreaterThanOrEqual(before);
  expect(Date.parse(body.date)).toBeLessThanOrEqual(Date.now());
});

describe('POST /api/v1/user/device-token', () => {
  it('records the upload against the member who sent it', async () => {
    const authorization = await server.bearer(DEMO_MEMBER_2.phoneNumber);

    const response = await server.request(
      'POST',
      DEVICE_TOKEN,
      { token: 'fcm-xyz' },
      { authorization },
    );

    expect(await response.json()).toEqual({ status: 'success', message: 'Device token updated' });
    const uploads = await (await server.request('GET', '/__control/device-tokens')).json();
    // The upload body names no member, so `memberId: 2` can only have come from the bearer token.
    expect(uploads).toEqual([{ memberId: 2, token: 'fcm-xyz', at: expect.any(String) }]);
  });

  // The rows differ in where they fail: a blank token is a non-empty string, and a JSON string
  // parses well but is not an object with a `token` field.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['an empty object', {}],
    ['an empty token', { token: '' }],
    ['a blank token', { token: '   ' }],
    ['a number', { token: 42 }],
    ['a JSON string', 'fcm-xyz'],
    ['a token no push service issues', { token: 'x'.repeat(4097) }],
  ])('refuses %s with 400 and a message', async (_, body) => {
    const authorization = await server.bearer();

    const response = await server.request('POST', DEVICE_TOKEN, body, { authorization });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ status: 'fail', message: expect.any(String) });
    // A refusal must also leave nothing stored.
    expect(await (await server.request('GET', '/__control/device-tokens')).json()).toEqual([]);
  });

  it('refuses a body that is not JSON with the fail envelope', async () => {
    // Calls `fetch` directly so the cut-off JSON goes out exactly as written. The parse error
    // reaches the app's error handler, which wraps errors below 500 in the fail envelope.
    const response = await fetch(server.url + DEVICE_TOKEN, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: await server.bearer() },
      body: '{"token":',
    });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ status: 'fail', message: expect.any(String) });
  });
});
