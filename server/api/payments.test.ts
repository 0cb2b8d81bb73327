/*
 * Tests joining an equb, paying into one and listing the payments, against one backend that the
 * tests share. Each test starts from reset demo data, and the expected amounts, seats and lottery
 * numbers rest on that data. `call` sends requests as member 1 unless told otherwise, with `join`
 * and `contribute` on top of it. Results are read back in two ways: `control` asks the control
 * routes over HTTP, while `equbersOf` looks straight into the backend's state in the same process.
 */
import { request } from 'node:http';
import { DEMO_MEMBER_2 } from '../demo_data';
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;
let member1: string;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.request('POST', '/__control/reset');
  member1 = await server.bearer();
});

const API = '/api/v1/user';

// Demo equbs used below: amount, seats, memberships, groupLimit.
const ABEBE_CAR = '4'; // 5000, 40 seats, 34 memberships (member 1: 4001 whole, 4002 half), 4
const LALIBELA = '10'; // 8000, 10 seats, 6 memberships, 2
const HAWASSA = '6'; // 2000, 20 seats, 19 memberships, 3
const GEBEYA = '9'; // 10000, 12 seats, 9 memberships, 3

interface Answer {
  status: number;
  // Each test reads the keys it checks.
  body: any;
}

/**
 * The default token is read at each call, so it is the one fetched before the current test. Every
 * answer is parsed as JSON, refusals included.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  authorization = member1,
): Promise<Answer> {
  const response = await server.request(method, path, body, { authorization });
  return { status: response.status, body: await response.json() };
}

const join = (equbId: string, body: unknown, authorization?: string) =>
  call('POST', `${API}/equb/join/${equbId}`, body, authorization);
const contribute = (equbId: string, body: unknown, authorization?: string) =>
  call('POST', `${API}/equb/payment/${equbId}`, body, authorization);

const control = async (path: string): Promise<any> =>
  (await server.request('GET', `/__control${path}`)).json();

/**
 * Returns the backend's own array, not a copy. The tests therefore note its length before a
 * request instead of holding on to the list.
 */
function equbersOf(equbId: string): { id: string; userId: string; stake: string }[] {
  const equb = server.backend.state.equbs.find((record: any) => record.id === equbId) as any;
  return equb.equbers;
}

/**
 * Valid for Lalibela, whose whole share is 8000: 100% is 8000, 50% is 4000, and together they make
 * the 12000 at the top. Other tests spread this object and spoil one part.
 */
const wholeAndHalf = {
  paidAmount: 12000,
  paymentMethod: 'bankTransfer',
  equbers: [
    { stake: 100.0, paidAmount: 8000.0 },
    { stake: 50.0, paidAmount: 4000.0 },
  ],
};

describe('POST /user/equb/join/:id', () => {
  it('by bank transfer makes one membership per line and one pending payment', async () => {
    const before = equbersOf(LALIBELA).length;

    const { status, body } = await join(LALIBELA, wholeAndHalf);

    expect(status).toBe(200);
    expect(body).toEqual({
      status: 'success',
      message: expect.any(String),
      data: { checkoutUrl: null, paymentId: expect.any(String) },
    });
    // Only the memberships added by this request; the earlier ones belong to the demo data.
    const added = equbersOf(LALIBELA).slice(before);
    // Six memberships exist already, so the new ones are numbered 07 and 08. The percentages 100
    // and 50 are stored as the shares 1 and 1/2.
    expect(added).toEqual([
      expect.objectContaining({ userId: '1', stake: '1', lotteryNumber: 'E10-07' }),
      expect.objectContaining({ userId: '1', stake: '1/2', lotteryNumber: 'E10-08' }),
    ]);
    const [payment] = await control('/payments');
    // Each payment line points to the membership made for it, in the order sent. Amounts are text
    // with two decimals here, while the member's own lists give numbers.
    expect(payment).toMatchObject({
      id: body.data.paymentId,
      type: 'join',
      memberId: 1,
      equbId: LALIBELA,
      amount: '12000.00',
      paymentMethod: 'bankTransfer',
      approved: false,
      state: 'pending',
      picture: null,
      receipt: null,
      lines: [
        { equberUserId: added[0]!.id, lotteryNumber: 'E10-07', amount: '8000.00' },
        { equberUserId: added[1]!.id, lotteryNumber: 'E10-08', amount: '4000.00' },
      ],
    });
  });

  it('by Santimpay answers a checkout page on the origin the request reached', async () => {
    const body = JSON.stringify({
      ...wholeAndHalf,
      paymentMethod: 'santimpay',
      phoneNumber: '0911223344',
    });
    // fetch may not set Host; the checkout address must follow it, as behind a port mapping.
    const { port } = new URL(server.url);
    const answer = await new Promise<{ status: number; body: any }>((resolve, reject) => {
      // The connection goes to the real port while the Host header names another, so the two can
      // be told apart in the checkout address.
      const sent = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `${API}/equb/join/${LALIBELA}`,
          headers: {
            authorization: member1,
            'content-type': 'application/json',
            host: 'localhost:8181',
          },
        },
        (response) => {
          // The answer may arrive in several chunks, so it is parsed only once the stream has
          // ended.
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
          );
        },
      );
      // A failed connection rejects the promise; without this the test would wait until it timed
      // out.
      sent.on('error', reject);
      sent.end(body);
    });

    expect(answer.status).toBe(200);
    const { data } = answer.body;
    // Port 8181 comes from the Host header; the test server itself listens elsewhere.
    expect(data.checkoutUrl).toBe(`http://localhost:8181/checkout/${data.paymentId}`);
    const [payment] = await control('/payments');
    // The number was sent in its local form, 0911223344, and is stored in the international one.
    expect(payment).toMatchObject({ paymentMethod: 'santimpay', phoneNumber: '+251911223344' });
  });

  it('takes thirds rounded to the cent either way, and fills the last seat with them', async () => {
    // The stake is the unrounded 33.33…, since a value cut to two decimals would not count as a
    // third. A third of 2000 is 666.666…, so both 666.66 and 666.67 are accepted; two of the
    // higher and one of the lower add up to exactly 2000.00.
    const third = (paidAmount: number) => ({ stake: 100 / 3, paidAmount });
    const thirds = {
      paidAmount: 2000.0,
      paymentMethod: 'bankTransfer',
      equbers: [third(666.67), third(666.67), third(666.66)],
    };

    expect((await join(HAWASSA, thirds)).status).toBe(200);

    // The amount is right for a third, so only the lack of seats can refuse it.
    const full = await join(HAWASSA, { ...thirds, paidAmount: 666.67, equbers: [third(666.67)] });
    expect(full).toMatchObject({ status: 400, body: { message: 'This equb has no seats left.' } });
  });

  it('counts a half share as half a seat', async () => {
    // Hawassa has one seat left: two halves fit, a third half does not.
    const half = { stake: 50, paidAmount: 1000 };
    // Half of 2000 is 1000, and two halves take 0.5 + 0.5 = 1 seat, which is just what is left.
    const ok = await join(HAWASSA, {
      paidAmount: 2000,
      paymentMethod: 'bankTransfer',
      equbers: [half, half],
    });
    expect(ok.status).toBe(200);
    const refused = await join(HAWASSA, {
      paidAmount: 1000,
      paymentMethod: 'bankTransfer',
      equbers: [half],
    });
    // With nothing left the message says so, instead of giving a count of 0.
    expect(refused.body.message).toBe('This equb has no seats left.');
  });

  // Each row breaks one rule. Where the stake changes, the amounts change with it, so that the
  // total still agrees and cannot be the reason: 101% of 8000 is 8080, 40% is 3200 and 25% is
  // 2000. A stake of 25 is a proper quarter, but Lalibela splits a share into 2 at most.
  it.each<[string, unknown, RegExp]>([
    ['an array body', [], /JSON object/],
    ['a paidAmount with three decimals', { ...wholeAndHalf, paidAmount: 12000.001 }, /^paidAmount/],
    ['a paidAmount as text', { ...wholeAndHalf, paidAmount: '12000.00' }, /^paidAmount/],
    ['an unknown method', { ...wholeAndHalf, paymentMethod: 'cash' }, /^paymentMethod/],
    [
      'a phone number that is not Ethiopian',
      { ...wholeAndHalf, phoneNumber: '12345' },
      /^phoneNumber/,
    ],
    ['no lines', { ...wholeAndHalf, equbers: [] }, /^equbers must/],
    [
      'a stake of 0',
      { ...wholeAndHalf, paidAmount: 8000, equbers: [{ stake: 0, paidAmount: 8000 }] },
      /^equbers\[0\]\.stake/,
    ],
    [
      'a stake above 100',
      { ...wholeAndHalf, paidAmount: 8080, equbers: [{ stake: 101, paidAmount: 8080 }] },
      /^equbers\[0\]\.stake/,
    ],
    [
      'a stake that is no share',
      { ...wholeAndHalf, paidAmount: 3200, equbers: [{ stake: 40, paidAmount: 3200 }] },
      /whole share \(100\) or the n-th part/,
    ],
    [
      'a share finer than the equb allows',
      { ...wholeAndHalf, paidAmount: 2000, equbers: [{ stake: 25, paidAmount: 2000 }] },
      /at most into 2/,
    ],
    [
      'a line that is not the share of the equb amount',
      {
        ...wholeAndHalf,
        paidAmount: 11999.99,
        equbers: [
          { stake: 100, paidAmount: 7999.99 },
          { stake: 50, paidAmount: 4000 },
        ],
      },
      /^equbers\[0\]\.paidAmount must be 8000\.00/,
    ],
    [
      'a negative line',
      { ...wholeAndHalf, equbers: [{ stake: 100, paidAmount: -8000 }] },
      /^equbers\[0\]\.paidAmount/,
    ],
    [
      'lines a cent off the total',
      { ...wholeAndHalf, paidAmount: 12000.01 },
      /add up to 12000\.00, not to the paidAmount of 12000\.01/,
    ],
  ])('refuses %s with 400 and a message, creating nothing', async (_, body, message) => {
    // Taken before the request, because a refused join must leave the number of memberships as it
    // was.
    const before = equbersOf(LALIBELA).length;

    const answer = await join(LALIBELA, body);

    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(equbersOf(LALIBELA)).toHaveLength(before);
    // No payment either: the whole body is judged before anything is written.
    expect(await control('/payments')).toEqual([]);
  });

  it('refuses a third of 10000 off by more than rounding', async () => {
    // The same amount is used for the total and for the single line, so only the rule about the
    // share can refuse it.
    const line = (paidAmount: number) => ({
      paidAmount,
      paymentMethod: 'bankTransfer',
      equbers: [{ stake: 100 / 3, paidAmount }],
    });
    // 10000 / 3 is 3333.333…, so 3333.33 and 3333.34 are its two neighbours in cents. 3333.35 is
    // one cent too far, and the refusal names the lower neighbour.
    expect((await join(GEBEYA, line(3333.33))).status).toBe(200);
    expect((await join(GEBEYA, line(3333.34))).status).toBe(200);
    expect((await join(GEBEYA, line(3333.35))).body.message).toMatch(/must be 3333\.33/);
  });

  it('answers 404 for an unknown equb and 401 without a live token', async () => {
    expect((await join('999', wholeAndHalf)).status).toBe(404);
    // This body has `msg` and no `status`, unlike the refusals of the routes themselves.
    expect(await join(LALIBELA, wholeAndHalf, 'Bearer nope')).toEqual({
      status: 401,
      body: { msg: 'Token is not valid' },
    });
  });

  it('records every request body as received, refused ones too', async () => {
    // Written by hand with 12000.0 and 100.0, which JSON.stringify would shorten to 12000 and 100.
    // Only a server that keeps the received text can give this string back.
    const raw =
      '{"paidAmount":12000.0,"paymentMethod":"bankTransfer","equbers":[{"stake":100.0,"paidAmount":8000.0},{"stake":50.0,"paidAmount":4000.0}]}';
    // Sent with fetch because `join` takes a value, not ready-made text.
    await fetch(`${server.url}${API}/equb/join/${LALIBELA}`, {
      method: 'POST',
      headers: { authorization: member1, 'content-type': 'application/json' },
      body: raw,
    });
    await join(LALIBELA, { paidAmount: 'x' });

    const records = await control('/payment-requests');

    // The records come in order of arrival. The refused one has its status and a null paymentId,
    // as no payment was made.
    expect(records).toEqual([
      expect.objectContaining({
        kind: 'join',
        equbId: LALIBELA,
        memberId: 1,
        raw,
        status: 200,
        paymentId: expect.any(String),
      }),
      expect.objectContaining({
        kind: 'join',
        body: { paidAmount: 'x' },
        status: 400,
        paymentId: null,
      }),
    ]);
    // Next to the text the record holds the parsed body, which must say the same.
    expect(records[0].body).toEqual(JSON.parse(raw));
  });
});

describe('POST /user/equb/payment/:id', () => {
  // Member 1's two entries in this equb: the whole share pays 5000 and the half 2500, together
  // 7500.
  const ownLines = {
    paidAmount: 7500,
    paymentMethod: 'bankTransfer',
    lottery: [
      { id: '4001', paidAmount: 5000 },
      { id: '4002', paidAmount: 2500 },
    ],
  };

  it("creates one pending payment with a line per entry, listed under that equb's pending payments", async () => {
    const answer = await contribute(ABEBE_CAR, ownLines);

    expect(answer.status).toBe(200);
    const pending = await call('GET', `${API}/equb/payment/${ABEBE_CAR}?approved=false`);
    // The whole body is compared, so a key added to this list fails the test. The lines are shown
    // by lottery number, although the request named them by entry id.
    expect(pending.body).toEqual({
      status: 'success',
      data: {
        payments: [
          {
            amount: 7500,
            equbName: 'Abebe Weekly Car',
            picture: null,
            id: answer.body.data.paymentId,
            payments: [
              { amount: 5000, lotteryNumber: 'E4-01' },
              { amount: 2500, lotteryNumber: 'E4-02' },
            ],
          },
        ],
      },
    });
    // Joins have their own list; a contribution is not one of them.
    expect((await call('GET', `${API}/equb/pending?_page=1&_limit=50`)).body.data.payments).toEqual(
      [],
    );
    // Contributions are recorded like joins, under their own kind.
    expect(await control('/payment-requests')).toEqual([
      expect.objectContaining({ kind: 'contribution', body: ownLines, status: 200 }),
    ]);
  });

  // 4003 is in this equb but belongs to someone else, hence 403; 8001 is not in this equb at all,
  // hence 400. The amounts of the doubled entry still add up to 7500, and the line of 0 fits its
  // total of 5000, so neither is refused for its sum.
  it.each<[string, unknown, number, RegExp]>([
    [
      "another member's entry",
      { ...ownLines, paidAmount: 5000, lottery: [{ id: '4003', paidAmount: 5000 }] },
      403,
      /not one of your entries/,
    ],
    [
      'an entry of another equb',
      { ...ownLines, paidAmount: 5000, lottery: [{ id: '8001', paidAmount: 5000 }] },
      400,
      /no entry of this equb/,
    ],
    [
      'an entry twice',
      {
        ...ownLines,
        lottery: [
          { id: '4001', paidAmount: 5000 },
          { id: '4001', paidAmount: 2500 },
        ],
      },
      400,
      /twice/,
    ],
    ['lines off the total', { ...ownLines, paidAmount: 7500.5 }, 400, /add up to 7500\.00/],
    [
      'a line of 0',
      {
        ...ownLines,
        paidAmount: 5000,
        lottery: [
          { id: '4001', paidAmount: 5000 },
          { id: '4002', paidAmount: 0 },
        ],
      },
      400,
      /^lottery\[1\]\.paidAmount/,
    ],
    ['no lines', { ...ownLines, lottery: [] }, 400, /^lottery must/],
    ['an unknown method', { ...ownLines, paymentMethod: 'card' }, 400, /^paymentMethod/],
  ])('refuses %s', async (_, body, status, message) => {
    const answer = await contribute(ABEBE_CAR, body);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    // No payment may remain, whichever rule refused the request.
    expect(await control('/payments')).toEqual([]);
  });

  it('answers 404 for an unknown equb', async () => {
    // The lines are valid for another equb, but the equb is looked up first and the answer is 404.
    expect((await contribute('999', ownLines)).status).toBe(404);
  });
});

describe('pending lists', () => {
  it("list only the member's own, not yet approved, newest first", async () => {
    // Three joins are made: two by member 1 and one by member 2. The first is then approved, which
    // leaves only the second for member 1's list.
    const first = await join(LALIBELA, wholeAndHalf);
    const second = await join(LALIBELA, {
      ...wholeAndHalf,
      paidAmount: 8000,
      equbers: [wholeAndHalf.equbers[0]],
    });
    const other = await server.bearer(DEMO_MEMBER_2.phoneNumber);
    await join(LALIBELA, wholeAndHalf, other);
    await server.request('POST', `/__control/payments/${first.body.data.paymentId}/approve`);

    const { body } = await call('GET', `${API}/equb/pending?_page=1&_limit=50`);

    // The total counts what is left after filtering, not every payment in the backend.
    expect(body.data.meta).toEqual({ page: 1, limit: 50, total: 1 });
    expect(body.data.payments.map((payment: { id: string }) => payment.id)).toEqual([
      second.body.data.paymentId,
    ]);
    // The full shape of an entry is fixed here. The ids of the equb and the user are text and the
    // amounts are numbers; reference and picture are null as long as no receipt was sent.
    expect(body.data.payments[0]).toEqual({
      id: second.body.data.paymentId,
      type: 'join',
      amount: 8000,
      paymentMethod: 'bankTransfer',
      round: expect.any(Number),
      approved: false,
      state: 'pending',
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      staffId: null,
      equbId: LALIBELA,
      equberId: expect.any(String),
      picture: null,
      reference: null,
      userId: '1',
      equb: { id: LALIBELA, name: 'Lalibela Monthly Travel' },
      equberUserPayments: [
        {
          id: expect.any(String),
          amount: 8000,
          paymentId: second.body.data.paymentId,
          createdAt: expect.any(String),
          updatedAt: expect.any(String),
          equberUserId: expect.any(String),
        },
      ],
    });
  });

  it('start empty in the demo data', async () => {
    // Other tests compare whole lists, which works only if the demo data brings no payments of its
    // own.
    expect((await call('GET', `${API}/equb/pending?_page=1&_limit=50`)).body.data.payments).toEqual(
      [],
    );
    expect(
      (await call('GET', `${API}/equb/payment/${ABEBE_CAR}?approved=false`)).body.data.payments,
    ).toEqual([]);
  });

  it('filter one equb by approved', async () => {
    // Paying for one of the two entries is enough; a contribution need not cover them all.
    const { body } = await contribute(ABEBE_CAR, {
      paidAmount: 5000,
      paymentMethod: 'bankTransfer',
      lottery: [{ id: '4001', paidAmount: 5000 }],
    });
    await server.request('POST', `/__control/payments/${body.data.paymentId}/approve`);
    // Only the number of payments matters here, so the helper returns the length.
    const list = async (query: string) =>
      (await call('GET', `${API}/equb/payment/${ABEBE_CAR}${query}`)).body.data.payments.length;

    // Approval moves the payment from one list to the other.
    expect(await list('?approved=false')).toBe(0);
    expect(await list('?approved=true')).toBe(1);
    // A value other than true or false is refused instead of being read as no filter, and an
    // unknown equb is 404 instead of an empty list.
    expect((await call('GET', `${API}/equb/payment/${ABEBE_CAR}?approved=no`)).status).toBe(400);
    expect((await call('GET', `${API}/equb/payment/999?approved=false`)).status).toBe(404);
  });
});
