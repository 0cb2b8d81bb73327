/*
 * Tests the joined variant of the equb search path, which lists the equbs a signed-in member
 * belongs to. Each test starts from a reset backend and a new token for the default member, and
 * sends its query through one helper. The records are checked against the shape the app can read,
 * and further tests cover joining, refusals, a second member and the open search on the same path.
 */
import { DEMO_MEMBER_2 } from '../demo_data';
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;
let member1: string;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// The token is fetched after the reset and anew for each test, so no test depends on a session
// from an earlier one.
beforeEach(async () => {
  await server.request('POST', '/__control/reset');
  member1 = await server.bearer();
});

/**
 * Leaving the second argument out uses the current member1 token, read at call time. Passing null
 * sends no authorization header, since a default applies only to undefined.
 */
const myEqubs = async (query: string, authorization: string | null = member1) => {
  const response = await server.request(
    'GET',
    `/api/v1/user/equb?${query}`,
    undefined,
    authorization === null ? {} : { authorization },
  );
  return { status: response.status, body: (await response.json()) as any };
};

const names = (body: any): string[] => body.data.equbs.map((equb: { name: string }) => equb.name);

const ISO_KEYS = ['startDate', 'createdAt', 'updatedAt'];

/** What the app's strict reader of a joined equb refuses, key by key. */
function unreadable(equb: Record<string, any>): string[] {
  const problems: string[] = [];
  // Collects the failing key instead of throwing, so one run names all unreadable fields at once,
  // and an empty list means the record can be read.
  const expectType = (key: string, ok: (value: any) => boolean) => {
    if (!ok(equb[key])) problems.push(key);
  };
  const text = (value: any) => typeof value === 'string';
  const integer = (value: any) => Number.isInteger(value);
  // These fields may be absent or null, but a value of another type, such as a number, is still
  // reported.
  const textOrNone = (value: any) => value === undefined || value === null || text(value);
  for (const key of [
    'id',
    'name',
    'status',
    'equbTypeId',
    'equbCategoryId',
    'staffId',
    'state',
    'branchId',
  ])
    expectType(key, text);
  for (const key of ['numberOfEqubers', 'equbAmount', 'currentRound', 'nextRound', 'groupLimit'])
    expectType(key, integer);
  expectType('serviceCharge', (value) => typeof value === 'number');
  for (const key of [
    'description',
    'userId',
    'nextRoundDate',
    'nextRoundTime',
    'nextRoundLotteryType',
  ])
    expectType(key, textOrNone);
  for (const key of ISO_KEYS)
    expectType(key, (value) => text(value) && !Number.isNaN(Date.parse(value)));
  // endDate may be left out, but when present it must parse as a date.
  expectType('endDate', (value) => value === undefined || !Number.isNaN(Date.parse(value)));
  // The optional chaining turns a missing type or branch into a reported key rather than an
  // exception.
  expectType('equbType', (value) => text(value?.id) && text(value?.name));
  expectType('branch', (value) => text(value?.id) && text(value?.name));
  expectType(
    'equbCategory',
    (value) =>
      text(value?.id) &&
      text(value?.name) &&
      typeof value?.needsRequest === 'boolean' &&
      typeof value?.isSaving === 'boolean',
  );
  expectType(
    'equbers',
    (value) => Array.isArray(value) && value.every((equber: any) => text(equber?.id)),
  );
  return problems;
}

// The member holds an equb in the first two pairs and none in the third, which must give an empty
// list and not a refusal.
it('lists the equbs of the type and category the member holds, as full records', async () => {
  const weeklyCar = await myEqubs('equbTypeId=2&equbCategoryId=2&user=1&status=joined');
  const dailyFinance = await myEqubs('equbTypeId=1&equbCategoryId=1&user=1&status=joined');
  const monthlyHouse = await myEqubs('equbTypeId=3&equbCategoryId=3&user=1&status=joined');

  expect(weeklyCar.status).toBe(200);
  expect(names(weeklyCar.body)).toEqual(['Abebe Weekly Car']);
  expect(names(dailyFinance.body)).toEqual(['Addis Daily']);
  expect(names(monthlyHouse.body)).toEqual([]);
  const [equb] = weeklyCar.body.data.equbs;
  expect(unreadable(equb)).toEqual([]);
  // The whole membership list, not only the member's entries.
  expect(equb.equbers).toHaveLength(34);
});

// The list is empty before the join and holds the equb after it, so memberships are read from
// current state on each request.
it('lists an equb once the member joins it', async () => {
  const query = 'equbTypeId=3&equbCategoryId=4&user=1&status=joined';
  expect(names((await myEqubs(query)).body)).toEqual([]);

  await server.request(
    'POST',
    '/api/v1/user/equb/join/10',
    {
      paidAmount: 8000,
      paymentMethod: 'bankTransfer',
      equbers: [{ stake: 100, paidAmount: 8000 }],
    },
    { authorization: member1 },
  );

  expect(names((await myEqubs(query)).body)).toEqual(['Lalibela Monthly Travel']);
});

// The table is built before any hook has run, when member1 has no value yet. The word 'member1'
// therefore stands in and is swapped for the real token inside the test.
it.each<[string, string, string | null, number]>([
  ['no token', 'user=1', null, 401],
  ['a dead token', 'user=1', 'Bearer dead', 401],
  ["another member's id", 'user=2', 'member1', 403],
  ['no user', 'equbTypeId=2&equbCategoryId=2', 'member1', 403],
])('refuses %s', async (_, query, authorization, status) => {
  const answer = await myEqubs(
    `${query}&status=joined`,
    authorization === 'member1' ? member1 : authorization,
  );

  expect(answer.status).toBe(status);
  // A missing or dead token is answered with a bare msg body, while a refusal for the wrong or
  // absent user carries a message text.
  if (status === 401) expect(answer.body).toEqual({ msg: 'Token is not valid' });
  else expect(answer.body.message).toEqual(expect.any(String));
});

// Member 1 gets an empty list for this same type and category, so the result depends on who asks.
it("gives member 2 only member 2's equbs", async () => {
  const member2 = await server.bearer(DEMO_MEMBER_2.phoneNumber);
  const answer = await myEqubs('equbTypeId=3&equbCategoryId=3&user=2&status=joined', member2);
  expect(names(answer.body)).toEqual(['Tsehay Monthly House']);
});

// Without status=joined the path needs no token and answers with the paged search over all 40
// equbs.
it('leaves the open search on the same path alone', async () => {
  const search = await myEqubs('_page=1&_limit=5', null);
  expect(search.status).toBe(200);
  expect(search.body.data.meta).toEqual({ page: 1, limit: 5, total: 40 });
});
