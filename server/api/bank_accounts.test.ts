/*
 * Tests the bank account routes of the member profile over HTTP: listing the banks, adding and
 * editing accounts, and who may touch which account. One server runs for the whole file, and
 * before each test its state is reset and two members get new authorization values. The helpers
 * act as member 1 unless a test passes another authorization, so ownership tests differ from the
 * others only in that argument.
 */
import { DEMO_MEMBER_2 } from '../demo_data';
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;
let member1: string;
let member2: string;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.request('POST', '/__control/reset');
  // Fetched after the reset, so that both belong to the state the test runs against.
  member1 = await server.bearer();
  member2 = await server.bearer(DEMO_MEMBER_2.phoneNumber);
});

const PROFILE = '/api/v1/user/profile';

interface Answer {
  status: number;
  // Each test reads the keys it checks.
  body: any;
}

/**
 * Leaving out authorization means member 1; an empty string is passed on as it is, which the token
 * test uses.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  authorization = member1,
): Promise<Answer> {
  const response = await server.request(method, `${PROFILE}${path}`, body, { authorization });
  return { status: response.status, body: await response.json() };
}

const accountsOf = async (authorization = member1) =>
  (await call('GET', '/financial-info/', undefined, authorization)).body.data.bankAccounts;
/**
 * The user id is part of the path and separate from the token, so a test can make the two
 * disagree.
 */
const add = (body: unknown, userId = '1', authorization = member1) =>
  call('PATCH', `/financial-info/${userId}`, body, authorization);
const edit = (id: string, body: unknown, authorization = member1) =>
  call('PATCH', `/bank-account/${id}`, body, authorization);

/**
 * Twenty digits are more than a JavaScript number holds exactly, so a conversion to a number
 * anywhere on the way would change them.
 */
const awash = { bankId: '2', accountName: 'Abebe Kebede', accountNumber: '12345678901234567890' };

it('lists the banks, and a member starts with no account', async () => {
  const banks = await call('GET', '/banks');
  expect(banks.status).toBe(200);
  // The order of the banks is checked too, and below it the order of the keys in a bank.
  expect(banks.body.data.banks.map((bank: { name: string }) => bank.name)).toEqual([
    'Commercial Bank of Ethiopia',
    'Awash Bank',
    'Dashen Bank',
    'Bank of Abyssinia',
    'Cooperative Bank of Oromia',
  ]);
  expect(Object.keys(banks.body.data.banks[0])).toEqual([
    'id',
    'name',
    'description',
    'state',
    'createdAt',
    'updatedAt',
  ]);
  expect(await accountsOf()).toEqual([]);
});

it("adds accounts with their numbers as text, the first primary, and lists only the caller's", async () => {
  expect((await add(awash)).status).toBe(200);
  // Leading zeros would be lost in a number: '00012' would come back as 12.
  expect((await add({ ...awash, bankId: '5', accountNumber: '00012' })).status).toBe(200);
  expect((await add({ ...awash, accountName: 'Tigist Alemu' }, '2', member2)).status).toBe(200);

  const accounts = await accountsOf();
  expect(accounts).toEqual([
    {
      id: '1',
      accountNumber: '12345678901234567890',
      accountName: 'Abebe Kebede',
      isPrimary: true,
      bankId: '2',
      userId: '1',
      state: 'active',
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      bank: expect.objectContaining({
        id: '2',
        name: 'Awash Bank',
        description: expect.any(String),
      }),
    },
    expect.objectContaining({ id: '2', accountNumber: '00012', isPrimary: false, bankId: '5' }),
  ]);
  // This account was added third overall and is still primary, so being first is judged per
  // member.
  expect(await accountsOf(member2)).toEqual([
    expect.objectContaining({ accountName: 'Tigist Alemu', userId: '2', isPrimary: true }),
  ]);
  // The text of the answer holds the digits as a JSON text, not as a number.
  const raw = await (
    await server.request('GET', `${PROFILE}/financial-info/`, undefined, { authorization: member1 })
  ).text();
  expect(raw).toContain('"accountNumber":"12345678901234567890"');
});

// Most rows change one field of a valid account, so that field alone explains the refusal. The 4
// and 21 digits lie just outside lengths accepted elsewhere: '00012' has 5 and awash has 20.
it.each<[string, unknown]>([
  ['an unknown bank', { ...awash, bankId: '4' }],
  ['a bank id as a number', { ...awash, bankId: 2 }],
  ['an empty holder name', { ...awash, accountName: '' }],
  ['a holder name of spaces', { ...awash, accountName: '   ' }],
  ['a holder name with a digit', { ...awash, accountName: 'Abebe 2' }],
  ['a holder name in Ethiopic', { ...awash, accountName: 'አበበ' }],
  ['a number of 4 digits', { ...awash, accountNumber: '1234' }],
  ['a number of 21 digits', { ...awash, accountNumber: '123456789012345678901' }],
  ['a number with a space', { ...awash, accountNumber: '1234 5678' }],
  ['a number sent as a JSON number', { ...awash, accountNumber: 1234567 }],
  ['no number', { bankId: '2', accountName: 'Abebe' }],
  ['a list', [awash]],
  ['no body', undefined],
])('refuses %s with a message, in both the add and the edit', async (_case, body) => {
  const added = await add(body);
  expect(added.status).toBe(400);
  expect(added.body).toEqual({ status: 'fail', message: expect.any(String) });

  // Added only now, so the edit has an account to aim at. The single, unchanged account at the end
  // shows that neither refused request stored anything.
  await add(awash);
  const edited = await edit('1', body);
  expect(edited.status).toBe(400);
  expect(edited.body.message).toEqual(expect.any(String));
  expect(await accountsOf()).toEqual([expect.objectContaining(awash)]);
});

it("refuses to add for another member's id", async () => {
  const answer = await add(awash, '2');
  expect(answer.status).toBe(403);
  expect(answer.body.message).toEqual(expect.any(String));
  // Read with the other member's token, to show that the refused add left nothing there.
  expect(await accountsOf(member2)).toEqual([]);
});

it("edits the caller's own account only: 404 for an unknown one, 403 for another member's", async () => {
  await add(awash);
  const changed = { accountNumber: '98765432109876543210', bankId: '6', accountName: 'Abebe K' };

  expect((await edit('9', changed)).status).toBe(404);
  const foreign = await edit('1', changed, member2);
  expect(foreign.status).toBe(403);
  // Read before the edit that is allowed, to show that both refused edits changed nothing.
  expect(await accountsOf()).toEqual([expect.objectContaining(awash)]);

  const done = await edit('1', changed);
  expect(done.status).toBe(200);
  const [account] = await accountsOf();
  // The edit keeps the account primary, and the nested bank follows the new bankId.
  expect(account).toEqual(
    expect.objectContaining({
      ...changed,
      isPrimary: true,
      bank: expect.objectContaining({ id: '6' }),
    }),
  );
});

it('asks for a live token', async () => {
  const answer = await call('GET', '/financial-info/', undefined, 'Bearer nope');
  expect(answer).toEqual({ status: 401, body: { msg: 'Token is not valid' } });
  // The empty string matters: without the argument the helper would send member 1's authorization.
  expect((await add(awash, '1', '')).status).toBe(401);
});
