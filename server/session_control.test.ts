/*
 * Checks over HTTP, against one shared backend, how the control API ends sessions. Tests log demo
 * members in, end some or all of their tokens, then probe what is left: the access token by
 * reading the profile, the refresh token by asking for a new access token. The backend is reset
 * before each test, so the counts of ended tokens cover only the sessions that test opened.
 */
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from './demo_data';
import { startBackend, type TestBackend } from './test_backend';

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(() => server.request('POST', '/__control/reset'));

interface Session {
  access: string;
  refresh: string;
}

/**
 * Both tokens come back as complete Authorization header values, so the helpers below pass them on
 * unchanged.
 */
async function logIn(phoneNumber: string): Promise<Session> {
  const answer = await server.request('POST', '/__control/session', { phoneNumber });
  const body = (await answer.json()) as { accessToken: string; refreshToken: string };
  return { access: `Bearer ${body.accessToken}`, refresh: `Bearer ${body.refreshToken}` };
}

const profileStatus = async (session: Session) =>
  (
    await server.request('GET', '/api/v1/user/profile/me', undefined, {
      authorization: session.access,
    })
  ).status;

const refresh = (session: Session) =>
  server.request('POST', '/api/v1/user/auth/refresh-token', undefined, {
    authorization: session.refresh,
  });

describe('POST /__control/sessions/expire', () => {
  it("ends one member's access tokens only; the refresh token still gives a working one", async () => {
    const first = await logIn(DEMO_MEMBER_1.phoneNumber);
    // A second session of the same member: the expiry must reach both, hence access is 2 below and
    // not 1.
    const again = await logIn(DEMO_MEMBER_1.phoneNumber);
    const other = await logIn(DEMO_MEMBER_2.phoneNumber);

    // The local form of the number, with a leading 0; the count of 2 shows that it still finds the
    // member.
    const answer = await server.request('POST', '/__control/sessions/expire', {
      phoneNumber: '0911223344',
    });

    expect(await answer.json()).toEqual({ expired: { access: 2, refresh: 0 } });
    expect(await profileStatus(first)).toBe(401);
    expect(await profileStatus(again)).toBe(401);
    expect(await profileStatus(other)).toBe(200);
    const renewed = await refresh(first);
    expect(renewed.status).toBe(200);
    const { accessToken } = (await renewed.json()) as { accessToken: string };
    expect(await profileStatus({ ...first, access: `Bearer ${accessToken}` })).toBe(200);
  });

  it('ends access and refresh tokens of everyone when no member is named', async () => {
    const sessions = [
      await logIn(DEMO_MEMBER_1.phoneNumber),
      await logIn(DEMO_MEMBER_2.phoneNumber),
    ];

    // access is left out and defaults to true, so both kinds end: two members with one token of
    // each kind give 2 and 2.
    const answer = await server.request('POST', '/__control/sessions/expire', {
      refresh: true,
    });

    expect(await answer.json()).toEqual({ expired: { access: 2, refresh: 2 } });
    for (const session of sessions) {
      expect(await profileStatus(session)).toBe(401);
      expect((await refresh(session)).status).toBe(401);
    }
    // A login after the expiry is a fresh session.
    expect(await profileStatus(await logIn(DEMO_MEMBER_1.phoneNumber))).toBe(200);
  });

  it('can end the refresh tokens alone', async () => {
    const session = await logIn(DEMO_MEMBER_1.phoneNumber);
    // access must be false explicitly; left out, it would count as true and end the access token
    // too.
    await server.request('POST', '/__control/sessions/expire', { access: false, refresh: true });
    expect(await profileStatus(session)).toBe(200);
    expect((await refresh(session)).status).toBe(401);
  });

  // In turn: a flag that is not a boolean, nothing left to expire, a number without a member, and
  // a body that is not an object.
  it.each([
    [{ access: 'yes' }, 400],
    [{ access: false, refresh: false }, 400],
    [{ phoneNumber: '+251900000000' }, 404],
    [[], 400],
  ])('refuses %j with %i', async (body, status) => {
    const session = await logIn(DEMO_MEMBER_1.phoneNumber);
    const answer = await server.request('POST', '/__control/sessions/expire', body);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toHaveProperty('message');
    // The route checks the whole body before it expires anything, so a refused request leaves the
    // session working.
    expect(await profileStatus(session)).toBe(200);
  });
});

it('POST /__control/sessions/restart forgets every token, as a restarted backend would', async () => {
  const sessions = [await logIn(DEMO_MEMBER_1.phoneNumber), await logIn(DEMO_MEMBER_2.phoneNumber)];

  const answer = await server.request('POST', '/__control/sessions/restart');

  expect(await answer.json()).toEqual({ forgotten: { access: 2, refresh: 2 } });
  for (const session of sessions) {
    expect(await profileStatus(session)).toBe(401);
    expect((await refresh(session)).status).toBe(401);
  }
  // Only tokens are forgotten; the member and the PIN remain, so an ordinary login works at once.
  const login = await server.request('POST', '/api/v1/user/auth/login', {
    phoneNumber: DEMO_MEMBER_1.phoneNumber,
    password: '1234',
  });
  expect(login.status).toBe(200);
});
