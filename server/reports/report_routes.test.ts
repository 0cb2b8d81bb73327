/*
 * Checks the equb report and the seeding of large equbs over HTTP, against one backend started for
 * the whole file. Before each test the state is reset and both demo members get a new token, so a
 * test may add payments, guarantees or equbs freely. Most checks read the report's answer; some
 * also read or change the backend's state directly, to compare with it or to set up what no
 * request here creates. The helper `unreadable` gathers the rules every entry has to meet, and the
 * tests expect it to find nothing.
 */
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from '../demo_data';
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;
let abebe: string;
let tigist: string;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// The reset comes before the logins, so the tokens belong to the state the test runs on.
beforeEach(async () => {
  await server.request('POST', '/__control/reset');
  abebe = await server.bearer(DEMO_MEMBER_1.phoneNumber);
  tigist = await server.bearer(DEMO_MEMBER_2.phoneNumber);
});

const GEBEYA = '9'; // monthly 10000; Abebe's third won round 1, guaranteed; Tigist holds a share
const SAVINGS = '27'; // weekly 1000; both hold a third: 333.33 a round
const ADDIS = '1'; // both hold an entry; Abebe's E1-01 won with a guarantee

/**
 * A null authorization sends no header at all, rather than an empty one. The body is parsed
 * whatever the status, so refusals have to answer with JSON too.
 */
const report = async (equbId: string, authorization: string | null) => {
  const response = await server.request(
    'GET',
    `/api/v1/user/report/${equbId}`,
    undefined,
    authorization === null ? {} : { authorization },
  );
  return { status: response.status, body: (await response.json()) as any };
};

/**
 * Amounts are compared as whole cents, because sums of decimal fractions drift in floating point:
 * three payments of 333.33 add up to exactly 99999 cents.
 */
const cents = (amount: number) => Math.round(amount * 100);
const isIso = (value: unknown) => typeof value === 'string' && !Number.isNaN(Date.parse(value));

/** What the statement's strict reader would refuse in one entry. */
function unreadable(equber: any): string[] {
  // Problems are collected instead of thrown, so a failing `toEqual([])` shows all of them at
  // once, each with the lottery number of its entry.
  const problems: string[] = [];
  if (typeof equber.lotteryNumber !== 'string') problems.push('lotteryNumber');
  for (const key of ['totalPaid', 'claimAmount'])
    if (typeof equber[key] !== 'number') problems.push(key);
  for (const payment of equber.payments) {
    for (const key of ['id', 'paymentId', 'equberUserId'])
      if (typeof payment[key] !== 'string') problems.push(`payment ${key}`);
    if (typeof payment.amount !== 'number') problems.push('payment amount');
    if (!isIso(payment.createdAt) || !isIso(payment.updatedAt)) problems.push('payment dates');
  }
  const paid = equber.payments.reduce((sum: number, p: any) => sum + cents(p.amount), 0);
  if (paid !== cents(equber.totalPaid)) problems.push('totalPaid is not the sum of payments');
  const times = equber.payments.map((p: any) => Date.parse(p.createdAt));
  // Only a step back in time counts as a problem; payments with the same date may follow one
  // another. The first payment has none before it, hence `i > 0`.
  if (times.some((time: number, i: number) => i > 0 && time < times[i - 1])) {
    problems.push('payments not oldest first');
  }
  return problems.map((problem) => `${equber.lotteryNumber}: ${problem}`);
}

describe('an equb report', () => {
  it('lists every entry in lottery-number order with its paid lines, fractional amounts kept', async () => {
    const { status, body } = await report(SAVINGS, abebe);
    expect(status).toBe(200);
    const { equbName, equbType, equbers } = body.data;
    expect(equbName).toBe('ሳምንታዊ ቁጠባ');
    expect(equbType).toEqual({
      id: '2',
      name: 'Weekly',
      description: expect.any(String),
      interval: 7,
      state: 'active',
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    // The expected order is that of the stored entries, so this holds as long as the demo data
    // lists them by lottery number already.
    const equb = server.backend.state.equbs.find((e: any) => e.id === SAVINGS) as any;
    expect(equbers.map((e: any) => e.lotteryNumber)).toEqual(
      equb.equbers.map((e: any) => e.lotteryNumber),
    );
    expect(equbers.flatMap(unreadable)).toEqual([]);
    const own = equbers[0];
    expect(own.lotteryNumber).toBe('E27-01');
    // `every` is true for an empty list, so without this line the amount check below would pass on
    // an entry with no payments.
    expect(own.payments.length).toBeGreaterThan(0);
    expect(own.payments.every((p: any) => p.amount === 333.33)).toBe(true);
  });

  // The tokens are passed as functions because this table is built while the tests are being
  // collected, before `beforeEach` has given `abebe` and `tigist` a value.
  it.each([
    ['Abebe', GEBEYA, () => abebe, { 'E9-01': 'ሐና ተስፋዬ' }],
    ['Tigist', GEBEYA, () => tigist, {}],
    ['Abebe', ADDIS, () => abebe, { 'E1-01': 'ዳዊት ገብረመድህን' }],
    ['Tigist', ADDIS, () => tigist, {}],
  ])(
    "names a guarantor only on the caller's own entries (%s, equb %s)",
    async (_, equbId, who, named) => {
      const { body } = await report(equbId, who());
      const guaranteed = Object.fromEntries(
        body.data.equbers
          .filter((e: any) => 'guarantee' in e)
          .map((e: any) => [e.lotteryNumber, e.guarantee.fullName]),
      );
      // Exact equality also catches a name too many: for the second member no entry may carry a
      // guarantee, although she takes part in both equbs.
      expect(guaranteed).toEqual(named);
    },
  );

  it('gives a winning entry the pot it won and the others 0', async () => {
    const { body } = await report(GEBEYA, tigist);
    const won = body.data.equbers.filter((e: any) => e.claimAmount > 0);
    // A third of the 12 × 10000 pot.
    expect(won).toContainEqual(
      expect.objectContaining({ lotteryNumber: 'E9-01', claimAmount: 40000 }),
    );
    // Counting against the stored wins shows that no other entry has a claim amount. It relies on
    // each winning entry having won once, since the report adds up several wins of one entry.
    const wins = server.backend.state.lotteryEntries.filter((entry) => entry.equbId === GEBEYA);
    expect(won).toHaveLength(wins.length);
  });

  it('adds approved app payments as lines and names a guarantor accepted in the app', async () => {
    // Amounts go in as decimal text and come back as numbers, so '2500.50' is read below as
    // 2500.5. Each line pays for one entry, and the report shows it under that entry alone.
    const seeded = await server.request('POST', '/__control/payments', {
      phoneNumber: DEMO_MEMBER_1.phoneNumber,
      equbId: '4',
      type: 'contribution',
      approved: true,
      lines: [
        { equberUserId: '4001', amount: '5000' },
        { equberUserId: '4002', amount: '2500.50' },
      ],
    });
    const { payment } = (await seeded.json()) as any;
    // Written straight into the state, already accepted, so that the test needs no request and
    // answer between the two members.
    server.backend.state.guaranteeRequests.push({
      id: 'g1',
      equbId: '4',
      equberUserId: '4001',
      needyId: '1',
      guarantorId: '2',
      state: 'accepted',
      createdAt: new Date().toISOString(),
      answeredAt: new Date().toISOString(),
    });

    const { body } = await report('4', abebe);
    const byNumber = new Map(body.data.equbers.map((e: any) => [e.lotteryNumber, e]));
    const half = byNumber.get('E4-02') as any;
    // Lines run oldest first, so the payment just made has to be the last one; paidLinesOf dates
    // the history's rounds so that they come before it.
    expect(half.payments.at(-1)).toMatchObject({ amount: 2500.5, paymentId: payment.id });
    expect(body.data.equbers.flatMap(unreadable)).toEqual([]);
    expect((byNumber.get('E4-01') as any).guarantee).toEqual({
      id: 'g1',
      fullName: 'Tigist Alemu',
    });
  });

  // The caller is given by name and turned into a token inside the test, as the tokens do not
  // exist yet when the table is built.
  it.each([
    ['no token', '4', null, 401],
    ['an unknown equb', '999', 'abebe', 404],
    ['an equb the caller holds no entry in', '4', 'tigist', 403],
  ])('refuses %s', async (_, equbId, who, status) => {
    const token = who === null ? null : who === 'abebe' ? abebe : tigist;
    const answer = await report(equbId, token);
    expect(answer.status).toBe(status);
    // The 401 comes from the login check ahead of the route, and only its status is tested here.
    if (status !== 401)
      expect(answer.body).toEqual({ status: 'fail', message: expect.any(String) });
  });
});

describe('the report seed', () => {
  const seed = (body: unknown) => server.request('POST', '/__control/report-seed', body);

  it('makes an equb whose report has the asked members and payments, the caller first', async () => {
    const answer = await seed({
      phoneNumber: DEMO_MEMBER_2.phoneNumber,
      members: 200,
      payments: 52,
    });
    const { equbId, equbName } = (await answer.json()) as any;
    const { status, body } = await report(equbId, tigist);
    expect(status).toBe(200);
    expect(body.data.equbName).toBe(equbName);
    const { equbers } = body.data;
    expect(equbers).toHaveLength(200);
    // Numbered past 99: order is by number, not by text.
    expect(equbers.map((e: any) => e.lotteryNumber).slice(98, 101)).toEqual([
      `E${equbId}-99`,
      `E${equbId}-100`,
      `E${equbId}-101`,
    ]);
    // Each of the 200 entries has one stored record for rounds 1 to 52, which the report has to
    // spread into 52 payments.
    expect(equbers.every((e: any) => e.payments.length === 52)).toBe(true);
    expect(equbers.flatMap(unreadable)).toEqual([]);
    // Besides the caller, only filler members hold entries.
    expect((await report(equbId, abebe)).status).toBe(403);
  });

  it('takes the largest size', async () => {
    const answer = await seed({
      phoneNumber: DEMO_MEMBER_1.phoneNumber,
      members: 500,
      payments: 100,
    });
    const { equbId } = (await answer.json()) as any;
    const { body } = await report(equbId, abebe);
    expect(body.data.equbers).toHaveLength(500);
    // Index 499 is the 500th and last entry, so both limits are shown to be allowed values.
    expect(body.data.equbers[499].payments).toHaveLength(100);
  });

  it.each([
    [{ members: 501, payments: 1 }, 400],
    [{ members: 0, payments: 1 }, 400],
    [{ members: 10, payments: 101 }, 400],
    [{ members: 10, payments: -1 }, 400],
    [{ members: 2.5, payments: 1 }, 400],
    [{ members: '10', payments: 1 }, 400],
    [{ phoneNumber: '+251900000000', members: 10, payments: 1 }, 404],
  ])('refuses %j', async (fields, status) => {
    // The spread comes last, so a row with its own phone number replaces the default. That row has
    // valid counts, which leaves the unknown number as the only ground for its 404.
    const answer = await seed({ phoneNumber: DEMO_MEMBER_1.phoneNumber, ...fields });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ status: 'fail', message: expect.any(String) });
  });
});
