/*
 * Drives a running backend over HTTP, and over a socket for pushes, to check its control API. One
 * backend serves all the tests here, so a reset runs before each of them to bring the state back
 * to the demo data. Tests prepare their case through control or member routes, then judge the
 * responses or look straight into `server.backend.state`. That state is live, so it has to be read
 * after the request whose effect is checked.
 */
import { io, type Socket } from 'socket.io-client';
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from './demo_data';
import { startBackend, type TestBackend } from './test_backend';

/**
 * One for each row of the demo equb table; a row added there means raising this number.
 */
const DEMO_EQUBS = 40;

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// Returning the promise makes the runner wait for the reset, so no test starts on the leftovers of
// the one before.
beforeEach(() => server.request('POST', '/__control/reset'));

describe('POST /__control/session', () => {
  // The second row uses the local form: 0922334455 has to find the member stored as +251922334455.
  it.each([
    [DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.fullName, '1'],
    ['0922334455', DEMO_MEMBER_2.fullName, '2'],
  ])('logs %s in with distinct access and refresh tokens', async (phoneNumber, fullName, id) => {
    const response = await server.request('POST', '/__control/session', { phoneNumber });
    const body = (await response.json()) as Record<string, unknown>;

    expect(body).toEqual({
      accessToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      refreshToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: expect.objectContaining({ id, fullName }),
    });
    expect(body.accessToken).not.toBe(body.refreshToken);
    // Needs its own check, because `objectContaining` above lets extra keys such as the PIN hash
    // pass.
    expect(body.user).not.toHaveProperty('pin');
    expect(body.user).toHaveProperty('avatar', null);
  });

  it('refuses a number that is not a demo member', async () => {
    const response = await server.request('POST', '/__control/session', {
      phoneNumber: '+251900000000',
    });
    expect(response.status).toBe(404);
  });
});

it('reset forgets tokens, uploads, faults and seeded data', async () => {
  // Taken before the reset and used again at the end, where the 401 shows that the reset dropped
  // the token.
  const authorization = await server.bearer();
  await server.request('POST', '/api/v1/user/device-token', { token: 'fcm-1' }, { authorization });
  await server.request('POST', '/__control/seed', { branding: null, equbs: [] });
  await server.request('POST', '/__control/faults', { path: '/api/v1/server-time', status: 500 });

  // Declares JSON but passes no body, which Fastify's default JSON parser would refuse.
  const reset = await server.request('POST', '/__control/reset', undefined, {
    'content-type': 'application/json',
  });

  expect(reset.status).toBe(200);
  expect((await server.request('GET', '/api/v1/server-time')).status).toBe(200);
  // The seed set branding to null, so an id of 1 can only come from restored demo data.
  expect(await (await server.request('GET', '/api/v1/branding')).json()).toHaveProperty(
    'data.id',
    1,
  );
  expect(await (await server.request('GET', '/__control/device-tokens')).json()).toEqual([]);
  const refused = await server.request(
    'POST',
    '/api/v1/user/device-token',
    { token: 'x' },
    { authorization },
  );
  expect(refused.status).toBe(401);
  expect(server.backend.state.equbs).toHaveLength(DEMO_EQUBS);
});

describe('POST /__control/seed', () => {
  it('replaces the lists it is given and leaves the rest', async () => {
    // Far from a full equb record: a seed checks that a list is an array, not what its items look
    // like. The null banner below makes the same point.
    const equbs = [{ id: 99, name: 'Seeded' }];
    const banners = [null];
    const response = await server.request('POST', '/__control/seed', {
      equbs,
      equbTypes: [],
      banners,
    });

    expect(response.status).toBe(200);
    const { state } = server.backend;
    expect(state.equbs).toEqual(equbs);
    expect(state.equbTypes).toEqual([]);
    expect(state.banners).toEqual(banners);
    // Not named in the seed, so the five demo categories stay.
    expect(state.equbCategories).toHaveLength(5);
    expect(await (await server.request('GET', '/api/v1/branding')).json()).toHaveProperty(
      'data.id',
      1,
    );
  });

  // Each inner array is one argument list, so the last row sends an empty array as the whole body.
  // It must fail for not being an object, although it names no wrong list.
  it.each([[{ equbs: {} }], [{ equbCategories: 'none' }], [{ banners: null }], [[]]])(
    'refuses %j',
    async (body) => {
      expect((await server.request('POST', '/__control/seed', body)).status).toBe(400);
      // A refused seed must leave the equbs as they were.
      expect(server.backend.state.equbs).toHaveLength(DEMO_EQUBS);
    },
  );
});

describe('POST /__control/push', () => {
  let socket: Socket;

  beforeEach(async () => {
    // Without reconnection, a failed connection rejects the promise below once instead of being
    // retried in the background.
    socket = io(`${server.url}/__sim_push`, { transports: ['websocket'], reconnection: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
  });
  afterEach(() => {
    // A socket left open would be counted in the `delivered` number of a later test.
    socket.disconnect();
  });

  it('delivers the message to connected push twins', async () => {
    const push = {
      kind: 'opened',
      message: {
        messageId: 'm-1',
        data: { type: 'lottery', equbId: '7' },
        notification: { title: 'ዕጣ' },
      },
    };
    // Listens before the request is sent, as the push may arrive before the HTTP answer does.
    const received = new Promise((resolve) => socket.once('push', resolve));

    const response = await server.request('POST', '/__control/push', push);

    expect(await response.json()).toEqual({ delivered: 1 });
    expect(await received).toEqual(push);
  });

  // One row per rule: an unknown kind, a message without data, and a data value that is a number
  // (7) where the text "7" is needed.
  it.each([
    [{ kind: 'background', message: { data: {} } }],
    [{ kind: 'foreground', message: {} }],
    [{ kind: 'foreground', message: { data: { equbId: 7 } } }],
  ])('refuses %j', async (push) => {
    expect((await server.request('POST', '/__control/push', push)).status).toBe(400);
  });
});

describe('payment seeding and read-back', () => {
  // `body` is spread last, so a test can override the defaults, as the next one does with equb 10.
  const seedPayment = (body: Record<string, unknown>) =>
    server.request('POST', '/__control/payments', {
      phoneNumber: DEMO_MEMBER_1.phoneNumber,
      equbId: '4',
      ...body,
    });

  it('adds a membership with a lottery number and a payment for it, and approves it', async () => {
    const membership = await server.request('POST', '/__control/memberships', {
      phoneNumber: DEMO_MEMBER_1.phoneNumber,
      equbId: '10',
      stake: '1/2',
    });
    const { equber } = (await membership.json()) as any;
    // Equb 10 starts with 6 memberships, so this one takes position 7: id 10 × 1000 + 7 = 10007,
    // and lottery number E10-07 with the position padded to two digits.
    expect(equber).toEqual({
      id: '10007',
      userId: '1',
      equbId: '10',
      stake: '1/2',
      lotteryNumber: 'E10-07',
      createdAt: expect.any(String),
    });

    // Equb 10 asks 8000 a round, so the half share pays 4000.00.
    const seeded = await seedPayment({
      equbId: '10',
      type: 'contribution',
      lines: [{ equberUserId: equber.id, amount: '4000.00' }],
    });
    const { payment } = (await seeded.json()) as any;
    // The request named only the membership id; the backend adds the lottery number to the line.
    expect(payment).toMatchObject({
      type: 'contribution',
      amount: '4000.00',
      approved: false,
      lines: [{ equberUserId: '10007', lotteryNumber: 'E10-07', amount: '4000.00' }],
    });

    const approved = await server.request('POST', `/__control/payments/${payment.id}/approve`);
    expect(((await approved.json()) as any).payment).toMatchObject({
      approved: true,
      state: 'approved',
    });
    expect((await server.request('POST', '/__control/payments/nope/approve')).status).toBe(404);
  });

  // In equb 4 the entries 4001 and 4002 belong to member 1 and 4003 to a filler member. The first
  // row therefore fails on ownership, while the rows using 4001 get past that and fail on the
  // amount or the type.
  it.each([
    [{ lines: [{ equberUserId: '4003', amount: 5000 }] }, /no entry of the member/],
    [{ lines: [{ equberUserId: '4001', amount: 0 }] }, /positive amount/],
    [{ lines: [] }, /non-empty/],
    [{ type: 'refund', lines: [{ equberUserId: '4001', amount: 1 }] }, /^type/],
  ])('refuses %j', async (body, message) => {
    const answer = await seedPayment(body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as any).message).toMatch(message);
  });

  it('reset forgets payments, memberships, recorded requests and checkout presses', async () => {
    const authorization = await server.bearer();
    await server.request(
      'POST',
      '/api/v1/user/equb/join/10',
      { paidAmount: 8000, paymentMethod: 'santimpay', equbers: [{ stake: 100, paidAmount: 8000 }] },
      { authorization },
    );
    // The reset before this test left no payments, so the first one listed comes from the join
    // above.
    const [payment] = (await (await server.request('GET', '/__control/payments')).json()) as any[];
    // Gives the reset a checkout press to forget.
    await fetch(`${server.url}/checkout/${payment.id}/cancel`, { method: 'POST' });
    await server.request('POST', '/__control/seed', { companyBankAccounts: [] });

    await server.request('POST', '/__control/reset');

    for (const path of ['/payments', '/payment-requests', '/checkout-events']) {
      expect(await (await server.request('GET', `/__control${path}`)).json()).toEqual([]);
    }
    const equb = server.backend.state.equbs.find((record: any) => record.id === '10') as any;
    // Equb 10 is seeded with six memberships; one left over from the join would make seven.
    expect(equb.equbers).toHaveLength(6);
    expect(server.backend.state.companyBankAccounts).toHaveLength(4);
  });
});
