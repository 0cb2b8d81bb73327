/*
 * Checks the paging of the company's receiving accounts over HTTP, without a token, against one
 * backend that is reset before each test. The expected totals and ids rest on the four demo
 * accounts.
 */
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(() => server.request('POST', '/__control/reset'));

const accounts = async (query: string) => {
  const response = await server.request('GET', `/api/v1/company-bank${query}`);
  return { status: response.status, body: (await response.json()) as any };
};

it('answers the first page when both keys come without values', async () => {
  // Keys without an equals sign must count as empty and fall back to page 1 and limit 10; the last
  // check repeats this with '_page=&_limit='.
  const { status, body } = await accounts('?_page&_limit');

  expect(status).toBe(200);
  expect(body.status).toBe('success');
  expect(body.data.meta).toEqual({ page: 1, limit: 10, total: 4 });
  expect(body.data.companyBankAccounts[0]).toEqual({
    id: '1',
    accountNumber: expect.stringMatching(/^\d{13}$/),
    accountName: 'Commercial Bank of Ethiopia',
    state: 'active',
    createdAt: expect.any(String),
    updatedAt: expect.any(String),
  });
  for (const account of body.data.companyBankAccounts) {
    expect(Number.isNaN(Date.parse(account.createdAt))).toBe(false);
  }
  expect((await accounts('?_page=&_limit=')).body).toEqual(body);
});

// With four accounts at 3 a page, page 2 holds only '4' and page 3 is empty but still a 200. A
// null in the last column marks a refusal, where a message is expected instead.
it.each<[string, number, string[] | null]>([
  ['?_page=2&_limit=3', 200, ['4']],
  ['?_page=3&_limit=3', 200, []],
  ['?_limit=x', 400, null],
  ['?_page=0', 400, null],
])('pages %s', async (query, status, ids) => {
  const answer = await accounts(query);
  expect(answer.status).toBe(status);
  if (ids)
    expect(answer.body.data.companyBankAccounts.map((a: { id: string }) => a.id)).toEqual(ids);
  else expect(answer.body.message).toEqual(expect.any(String));
});
