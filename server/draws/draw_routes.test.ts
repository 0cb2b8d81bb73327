/*
 * Exercises the members' equb routes over HTTP: reading an equb with its payments and lotteries,
 * claiming a win, and filing a request to win. One backend serves the whole file, and each test
 * begins with a reset followed by a fresh sign-in for two members. Tests use the control API to
 * arrange payments and wins and to read back what was recorded, then compare that with what the
 * member routes answer. Expected ids, lottery numbers and amounts come from the demo data, so a
 * change there reaches these tests.
 */
import { DEMO_MEMBER_2 } from '../demo_data';
import { startBackend, type TestBackend } from '../test_backend';

const API = '/api/v1/user/equb';

let server: TestBackend;
/**
 * Both hold an Authorization value that is set anew before each test. They are still unset while
 * the suites are being declared, so tables given to it.each can't use them.
 */
let member1: string;
let member2: string;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so both belong to the state the test then works on.
  await server.request('POST', '/__control/reset');
  member1 = await server.bearer();
  member2 = await server.bearer(DEMO_MEMBER_2.phoneNumber);
});

/**
 * The default for authorization is read at call time, which is how it picks up the current
 * sign-in. To act as someone else on a GET, pass undefined as the body first.
 */
async function call(method: string, path: string, body?: unknown, authorization = member1) {
  const response = await server.request(method, path, body, { authorization });
  // Refusals are parsed as JSON too, so a route that answers with anything else fails here.
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * The bank's name and the account number in one text. It matches the account that addAccount saves
 * by default, and a claim is accepted only for an account the member has saved.
 */
const ACCOUNT = 'Commercial Bank of Ethiopia - 1000123456789';

async function addAccount(authorization = member1, id = '1', accountNumber = '1000123456789') {
  const added = await call(
    'PATCH',
    `/api/v1/user/profile/financial-info/${id}`,
    { bankId: '1', accountName: 'Abebe Kebede', accountNumber },
    authorization,
  );
  // Checked here so that a failed setup shows up as such, and not later as a puzzling refusal of a
  // claim.
  expect(added.status).toBe(200);
}

describe('member reads', () => {
  it.each([
    ['the equb', `${API}/1`],
    ['its payments', `${API}/payments/1`],
    ['its lotteries', `${API}/lotteries/1`],
    ['its draw lists', `${API}/lottery/1`],
  ])('serve %s to members only', async (_, path) => {
    expect((await call('GET', path)).status).toBe(200);
    expect((await call('GET', path, undefined, 'Bearer nope')).body).toEqual({
      msg: 'Token is not valid',
    });
    // replace changes only the first '/1', which is the equb id: the version part of the path
    // reads '/v1' and doesn't match. Member 2 has a valid sign-in but no entry in equb 4, hence
    // 403 and not the token message.
    const outsider = await call('GET', path.replace('/1', '/4'), undefined, member2);
    expect([outsider.status, outsider.body.message]).toEqual([403, expect.any(String)]);
    expect((await call('GET', path.replace('/1', '/999'))).status).toBe(404);
  });

  it('serves the whole equb record with its next draw', async () => {
    const { body } = await call('GET', `${API}/1`);
    // The date is always midnight UTC, and the hour of the draw travels separately in
    // nextRoundTime.
    expect(body.data.equb).toMatchObject({
      id: '1',
      name: 'Addis Daily',
      nextRoundDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT00:00:00\.000Z$/),
      nextRoundTime: '09:00',
    });
    expect(body.data.equb.equbers.map((equber: any) => equber.userId).slice(0, 2)).toEqual([
      '1',
      '2',
    ]);
  });

  it('lists every entry with its share, what it paid this round and its last paid round', async () => {
    const { body } = await call('GET', `${API}/payments/4`);
    const { equbRound, equbersPaid, equbers, payments } = body.data;
    const byNumber = (number: string) => payments.find((row: any) => row.lotteryNumber === number);

    const equb = (await call('GET', `${API}/4`)).body.data.equb;
    // The round being paid is the one drawn next.
    expect(equbRound).toBe(equb.nextRound);
    // In this answer equbers and equbersPaid are counts, not lists.
    expect(equbers).toBe(34);
    expect(equbersPaid).toBe(payments.filter((row: any) => row.paid).length);
    // Together with the next check this proves that the demo has both paid and unpaid entries; a
    // count of none or all would make the comparison above say little.
    expect(equbersPaid).toBeGreaterThan(0);
    expect(equbersPaid).toBeLessThan(equbers);
    // The demo history pays this entry from round 1 through the one now being paid. So paidRound
    // equals equbRound, and totalPaid does as well: here it is a number of rounds, not money.
    expect(byNumber('E4-01')).toEqual({
      name: 'Abebe Kebede',
      userId: '1',
      id: '4001',
      lotteryNumber: 'E4-01',
      amountPaid: 5000,
      equberUserId: '4001',
      equbAmount: 5000,
      paid: true,
      paidRound: equbRound,
      isGroup: false,
      totalPaid: equbRound,
    });
    // The half share pays half, and still owes this round.
    expect(byNumber('E4-02')).toMatchObject({
      equbAmount: 2500,
      amountPaid: 0,
      paid: false,
      paidRound: equbRound - 1,
      isGroup: true,
    });
    expect(payments.every((row: any) => typeof row.name === 'string' && row.name !== '')).toBe(
      true,
    );
  });

  // The entry owes a half share of 2500. A pending 1250.50 leaves the paid amount at 0, one
  // approved payment makes it 1250.5 and still short, and a second makes it 2501, which covers the
  // share. The unit too much is shown, not cut off.
  it('counts an approved contribution towards the round, and a pending one not', async () => {
    const pay = (approved: boolean) =>
      server.request('POST', '/__control/payments', {
        phoneNumber: '+251911223344',
        equbId: '4',
        type: 'contribution',
        approved,
        lines: [{ equberUserId: '4002', amount: '1250.50' }],
      });
    // Fetches the row again on each call, so every check sees the effect of the payment just made.
    const row = async () =>
      (await call('GET', `${API}/payments/4`)).body.data.payments.find(
        (payment: any) => payment.id === '4002',
      );

    await pay(false);
    expect((await row()).amountPaid).toBe(0);
    await pay(true);
    expect((await row()).amountPaid).toBe(1250.5);
    expect((await row()).paid).toBe(false);
    await pay(true);
    expect(await row()).toMatchObject({ amountPaid: 2501, paid: true });
  });

  it('lists one lottery per drawn round, oldest first, with the demo wins', async () => {
    const { body } = await call('GET', `${API}/lotteries/1`);
    const { lotteries } = body.data;
    const equb = (await call('GET', `${API}/1`)).body.data.equb;

    expect(lotteries.map((lottery: any) => lottery.users[0].round)).toEqual(
      Array.from({ length: equb.currentRound }, (_, index) => index + 1),
    );
    // Rounds start at 1 and the list at 0, so index 2 is round 3, the one the demo lays out for
    // member 1.
    expect(lotteries[2].users).toEqual([
      {
        lotteryNumber: 'E1-01',
        equberUserId: '1001',
        userId: '1',
        userFullName: 'Abebe Kebede',
        hasGuarantee: true,
        totalLotteryAmount: 3000,
        netLotteryAmount: 2850,
        hasTakenEqub: false,
        hasClaimed: false,
        round: 3,
      },
    ]);
    const winners = lotteries.flatMap((lottery: any) =>
      lottery.users.map((u: any) => u.lotteryNumber),
    );
    // No entry may win twice within an equb.
    expect(new Set(winners).size).toBe(winners.length);
    expect(winners).not.toContain('E1-02');
  });

  // Before any draw is fixed both lists are present and empty, so a client can read them without
  // checking for their absence.
  it('answers empty draw lists while no draw is fixed', async () => {
    expect((await call('GET', `${API}/lottery/1`)).body).toEqual({
      status: 'success',
      data: { eligibleMembers: [], currentRoundWinners: [] },
    });
  });
});

describe('claim', () => {
  // The account is typed unknown so that tests can send values of the wrong type.
  const claim = (id: string, selectedBankAccount: unknown = ACCOUNT, authorization = member1) =>
    call('POST', `${API}/claim/${id}`, { selectedBankAccount }, authorization);

  it('records one claim; a second is refused and records nothing', async () => {
    // The account has to be saved first, or the claim would be refused for that reason.
    await addAccount();

    const first = await claim('1001');
    const second = await claim('1001');

    expect(first.status).toBe(200);
    expect(first.body.data.lottery).toMatchObject({ equberUserId: '1001', hasClaimed: true });
    expect([second.status, second.body.message]).toEqual([
      400,
      'This win has already been claimed.',
    ]);
    // One element in the whole list shows that the second claim left no trace. The backend has
    // also resolved the selected text to the saved account's id, '1'.
    const claims = (await (await server.request('GET', '/__control/claims')).json()) as any[];
    expect(claims).toEqual([
      {
        equbId: '1',
        equberUserId: '1001',
        lotteryNumber: 'E1-01',
        round: 3,
        memberId: 1,
        selectedBankAccount: ACCOUNT,
        bankAccountId: '1',
        at: expect.any(String),
      },
    ]);
    // The claim must show in the members' own list as well, not only in the control API's record.
    const lotteries = (await call('GET', `${API}/lotteries/1`)).body.data.lotteries;
    expect(lotteries[2].users[0].hasClaimed).toBe(true);
  });

  it.each([
    ['no account selected', '1001', '', /selectedBankAccount/],
    ['an account given as a number', '1001', 1000123456789, /selectedBankAccount/],
    ['an entry that has not won', '1002', ACCOUNT, /not won/],
    ['an unknown entry', 'nope', ACCOUNT, /not won/],
    [
      "another member's account",
      '1001',
      'Commercial Bank of Ethiopia - 2000123456789',
      /not one of yours/,
    ],
  ])('refuses %s with 400', async (_, id, selected, message) => {
    // Both members' accounts are saved for every row. That way the account named in the last row
    // does exist and is refused for its owner, and the rows about unwon entries fail for the entry
    // and not for the account.
    await addAccount();
    await addAccount(member2, '2', '2000123456789');
    const answer = await claim(id, selected);
    expect([answer.status, answer.body.message]).toEqual([400, expect.stringMatching(message)]);
    expect(await (await server.request('GET', '/__control/claims')).json()).toEqual([]);
  });

  // Each half leaves just one thing wrong. Member 2 claims with an account of their own, so only
  // the win's owner can be the reason. The second win belongs to member 1 and is still unclaimed,
  // so only the payout can be.
  it("refuses another member's win and a win already paid out", async () => {
    await addAccount(member2, '2', '2000123456789');
    const theirs = await claim('1001', 'Commercial Bank of Ethiopia - 2000123456789', member2);
    expect([theirs.status, theirs.body.message]).toEqual([400, 'This winning entry is not yours.']);

    await addAccount();
    // The control route requires a round, so the win's present round 2 is sent again; only
    // hasTakenEqub changes.
    await server.request('POST', '/__control/lottery-entries', {
      equbId: '4',
      lotteryNumber: 'E4-01',
      round: 2,
      hasTakenEqub: true,
    });
    const taken = await claim('4001');
    expect([taken.status, taken.body.message]).toEqual([
      400,
      'This win has already been paid out.',
    ]);
  });
});

describe('request to win', () => {
  // The price is sent as text and comes back to the member as a number: '150000' becomes 150000.
  const fields = { itemName: 'Bajaj', amount: '150000', description: 'For my shop deliveries' };
  const rowOf = async (id: string) =>
    (await call('GET', `${API}/payments/4`)).body.data.payments.find((row: any) => row.id === id);

  it('files a request under the entry, shows it on the entry, and updates it', async () => {
    const filed = await call('POST', `${API}/request/4002`, fields);
    expect(filed.status).toBe(200);
    const { request } = filed.body.data;
    // The whole object is compared, so a field added to the answer fails here until it is listed.
    expect(request).toEqual({
      id: expect.any(String),
      itemName: 'Bajaj',
      description: 'For my shop deliveries',
      amount: 150000,
      equberId: '4002',
      state: 'pending',
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    expect((await rowOf('4002')).request).toEqual(request);

    // An entry holds one request at a time, and the refusal points to updating it.
    const again = await call('POST', `${API}/request/4002`, fields);
    expect([again.status, again.body.message]).toEqual([400, expect.stringMatching(/update it/)]);

    const changed = { itemName: 'Bajaj RE', amount: '162500.50', description: 'Price went up' };
    // A new request is addressed by the entry's id, a change by the request's own id.
    const updated = await call('PATCH', `${API}/request/${request.id}`, changed);
    expect(updated.body.data.request).toMatchObject({ id: request.id, amount: 162500.5 });
    // Still a single request: the refused one added nothing and the update kept the id. The
    // control API gives the price as the text '162500.50', where the member's answer has the
    // number 162500.5.
    expect(await (await server.request('GET', '/__control/win-requests')).json()).toEqual([
      expect.objectContaining({ id: request.id, equberId: '4002', memberId: 1, ...changed }),
    ]);
  });

  it.each([
    ['a price that is no number', { ...fields, amount: '12a' }],
    ['a price as a JSON number', { ...fields, amount: 1500 }],
    ['a price of three decimals', { ...fields, amount: '1500.125' }],
    ['a zero price', { ...fields, amount: '0' }],
    ['an empty item name', { ...fields, itemName: '  ' }],
    ['no reason', { itemName: 'Bajaj', amount: '1500' }],
    ['no object', ['Bajaj']],
  ])('refuses %s with 400 and a message, for a new and a changed request', async (_, body) => {
    // Filed on 4001 to give the PATCH something to change. 4002 stays free, because a POST there
    // would otherwise be refused for already having a request, whatever its body.
    const filed = await call('POST', `${API}/request/4001`, fields);
    for (const [method, path] of [
      ['POST', `${API}/request/4002`],
      ['PATCH', `${API}/request/${filed.body.data.request.id}`],
    ] as const) {
      const answer = await call(method, path, body);
      // The method is part of the comparison only so that a failure tells which of the two calls
      // went wrong.
      expect([method, answer.status, answer.body.message]).toEqual([
        method,
        400,
        expect.any(String),
      ]);
    }
    // A refused change leaves the old price, and a refused new request leaves the entry with none.
    expect((await rowOf('4001')).request.amount).toBe(150000);
    expect((await rowOf('4002')).request).toBeUndefined();
  });

  it("refuses another member's entry or request, and unknown ones", async () => {
    const filed = await call('POST', `${API}/request/4001`, fields);
    const id = filed.body.data.request.id;
    // The entry already has a request, yet the answer is 403 and not 400: whose entry it is gets
    // decided before the check for an existing request.
    expect((await call('POST', `${API}/request/4001`, fields, member2)).status).toBe(403);
    expect((await call('PATCH', `${API}/request/${id}`, fields, member2)).status).toBe(403);
    expect((await call('POST', `${API}/request/999999`, fields)).status).toBe(404);
    expect((await call('PATCH', `${API}/request/999`, fields)).status).toBe(404);
  });
});
