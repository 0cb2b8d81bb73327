/*
 * Checks a member's transaction history over HTTP: payments made, payments received, their totals,
 * and the two filters by equb and payment method. One backend serves the file, and each test
 * starts from a reset state with new tokens for both demo members. `history` sends the query and
 * `checkAnswer` tests that an answer agrees with itself, so the tests add only what is particular
 * to their case. The filter tests take the unfiltered answer as their measure instead of fixed
 * lists.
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
beforeEach(async () => {
  await server.request('POST', '/__control/reset');
  abebe = await server.bearer(DEMO_MEMBER_1.phoneNumber);
  tigist = await server.bearer(DEMO_MEMBER_2.phoneNumber);
});

/**
 * The query is passed with its question mark and used as it stands, so tests can send repeated or
 * unknown parameters. A null authorization leaves the header out.
 */
const history = async (query: string, authorization: string | null) => {
  const response = await server.request(
    'GET',
    `/api/v1/user/payment/transaction${query}`,
    undefined,
    authorization === null ? {} : { authorization },
  );
  return { status: response.status, body: (await response.json()) as any };
};

const cents = (amount: number) => Math.round(amount * 100);
/**
 * Each amount is rounded to whole cents before adding, so the sum can be compared exactly with the
 * answer's total.
 */
const sumOf = (payments: any[]) => payments.reduce((sum, p) => sum + cents(p.amount), 0);
/**
 * Equal dates are allowed, and an empty list passes.
 */
const newestFirst = (payments: any[]) =>
  payments.every(
    (p, i) => i === 0 || Date.parse(p.createdAt) <= Date.parse(payments[i - 1].createdAt),
  );

/** The answer's lists are sorted and summed by the same answer's totals. */
function checkAnswer(data: any) {
  // The totals have to match the lists in the same answer, so under a filter they cover only the
  // payments that passed it.
  expect(newestFirst(data.paymentsMade)).toBe(true);
  expect(newestFirst(data.paymentsReceived)).toBe(true);
  expect(cents(data.totalPaid)).toBe(sumOf(data.paymentsMade));
  expect(cents(data.totalReceived)).toBe(sumOf(data.paymentsReceived));
}

describe('the transaction history', () => {
  it("lists the caller's payments made over several equbs and methods, and the winning paid out", async () => {
    const { status, body } = await history('?equb=&paymentMethod=', abebe);
    expect(status).toBe(200);
    checkAnswer(body.data);
    const made = body.data.paymentsMade;
    expect(made[0]).toEqual({
      id: expect.any(String),
      amount: expect.any(Number),
      equb: { id: expect.any(String), name: expect.any(String) },
      paymentMethod: expect.any(String),
      type: 'contribution',
      createdAt: expect.any(String),
    });
    // Comparing sets asks for exactly these four. They are HISTORY_METHODS, which methodsOfMember
    // gives to a member without a list in MEMBER_METHODS.
    expect(new Set(made.map((p: any) => p.paymentMethod))).toEqual(
      new Set(['bankTransfer', 'telebirr', 'cbe', 'awash']),
    );
    expect(new Set(made.map((p: any) => p.equb.id))).toEqual(new Set(['1', '4', '9', '27']));
    // Ids have to differ across the history's rounds and the app's payments alike: a repeated one
    // would make the set smaller than the list.
    expect(new Set(made.map((p: any) => p.id)).size).toBe(made.length);
    // The won third of 120000, less 3.5%; unclaimed and unpaid wins are not received.
    expect(body.data.paymentsReceived).toEqual([
      expect.objectContaining({ amount: 38600, equb: { id: '9', name: 'ገበያ ወርሃዊ እቁብ' } }),
    ]);
  });

  // Each filtered answer must be exactly the matching part of the unfiltered one.
  it.each([
    ['Abebe', 'a method', { paymentMethod: 'cbe' }, true],
    ['Abebe', 'an equb', { equb: '9' }, true],
    ['Abebe', 'both', { equb: '27', paymentMethod: 'telebirr' }, true],
    ['Abebe', 'the payout method', { paymentMethod: 'bankTransfer' }, true],
    ['Tigist', 'a method she never used', { paymentMethod: 'awash' }, false],
    ['Tigist', 'an equb that is not hers', { equb: '4' }, false],
    ['Tigist', 'an equb that does not exist', { equb: 'nope' }, false],
  ])(
    '%s: filters by %s',
    async (who, _, filter: { equb?: string; paymentMethod?: string }, any) => {
      // Chosen here and not in the table, which is built before the tokens exist.
      const token = who === 'Abebe' ? abebe : tigist;
      const all = (await history('?equb=&paymentMethod=', token)).body.data;
      // Both parameters are sent each time, with empty text standing for no filter.
      const query = new URLSearchParams({
        equb: filter.equb ?? '',
        paymentMethod: filter.paymentMethod ?? '',
      });
      const { status, body } = await history(`?${query}`, token);
      expect(status).toBe(200);
      checkAnswer(body.data);
      const matches = (p: any) =>
        (!filter.equb || p.equb.id === filter.equb) &&
        (!filter.paymentMethod || p.paymentMethod === filter.paymentMethod);
      // Comparing with the filtered full list checks the order as well as the content: a filter
      // may drop payments but not rearrange them.
      expect(body.data.paymentsMade).toEqual(all.paymentsMade.filter(matches));
      expect(body.data.paymentsReceived).toEqual(all.paymentsReceived.filter(matches));
      // The last column says whether any payments made should remain. Without it a filter that
      // dropped everything could pass a row whose full list has no match either.
      expect(body.data.paymentsMade.length > 0).toBe(any);
    },
  );

  it('lists an approved app payment whole and leaves an unapproved one out', async () => {
    // The two calls differ in approval and in the second amount, so their totals, 7500.5 and 7500,
    // tell the payments apart in the answer.
    const pay = async (approved: boolean, amount: string) =>
      server.request('POST', '/__control/payments', {
        phoneNumber: DEMO_MEMBER_1.phoneNumber,
        equbId: '4',
        type: 'contribution',
        approved,
        lines: [
          { equberUserId: '4001', amount: '5000' },
          { equberUserId: '4002', amount },
        ],
      });
    // The history shows the payment as one item under its own id, 5000 + 2500.50 = 7500.5, where
    // the equb report lists its two lines under their entries.
    const { payment } = (await (await pay(true, '2500.50')).json()) as any;
    await pay(false, '2500');
    const { body } = await history('?equb=4&paymentMethod=', abebe);
    checkAnswer(body.data);
    // Made just now: the newest.
    expect(body.data.paymentsMade[0]).toMatchObject({
      id: payment.id,
      amount: 7500.5,
      paymentMethod: 'bankTransfer',
    });
    expect(body.data.paymentsMade.filter((p: any) => p.amount === 7500)).toEqual([]);
  });

  it.each([
    ['an unknown parameter', '?equb=&paymentMethod=&page=2', 400],
    ['a parameter given twice', '?equb=1&equb=4&paymentMethod=', 400],
  ])('refuses %s with a message', async (_, query, status) => {
    // Status and body are compared together, so a failure shows the message along with the wrong
    // status.
    expect(await history(query, abebe)).toEqual({
      status,
      body: { status: 'fail', message: expect.any(String) },
    });
  });

  it('answers 401 without a live token', async () => {
    // Covers both ways to lack a login: no header at all, and a bearer token the backend never
    // gave out.
    expect((await history('?equb=&paymentMethod=', null)).status).toBe(401);
    expect((await history('?equb=&paymentMethod=', 'Bearer nope')).status).toBe(401);
  });
});
