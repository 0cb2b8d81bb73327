/*
 * Checks how an answer listing company bank accounts is read: what is kept, what is refused and
 * how a refusal looks. `answer` builds a sound body from two accounts and lets each test replace
 * one piece of it, so a failure comes from that piece alone. Sound bodies must lose everything but
 * id, number and name, while bad ones must throw an error whose message contains the path of the
 * bad key.
 */
import { CompanyBankAccountsResponse } from './company_bank_account_model';
import { UnreadableValue } from './strict_fields';

const account = {
  id: 'acc-1',
  accountNumber: '1000123456789',
  accountName: 'Commercial Bank of Ethiopia',
  state: 'active',
  createdAt: '2025-03-01T08:30:00.000Z',
  updatedAt: '2025-03-02 09:00:00',
  bankLogo: { any: 'shape' },
};

/**
 * The patch lands after the defaults, so it wins; `account` patches touch the second account only.
 * `top: { data: [] }` replaces the whole `data` object, and a patch of `undefined` leaves the key
 * in place with that value.
 */
const answer = (patch: { account?: object; data?: object; meta?: object; top?: object } = {}) => ({
  status: 'success',
  data: {
    companyBankAccounts: [account, { ...account, id: 'acc-2', ...patch.account }],
    meta: { page: 1, limit: 10, total: 2, ...patch.meta },
    ...patch.data,
  },
  ...patch.top,
});

describe('CompanyBankAccountsResponse', () => {
  it('keeps the id, number and name of every account, in order', () => {
    expect(CompanyBankAccountsResponse.fromJson(answer()).data.companyBankAccounts).toEqual([
      { id: 'acc-1', accountNumber: '1000123456789', accountName: 'Commercial Bank of Ethiopia' },
      { id: 'acc-2', accountNumber: '1000123456789', accountName: 'Commercial Bank of Ethiopia' },
    ]);
  });

  it('reads an empty list', () => {
    const empty = {
      status: 'success',
      data: { companyBankAccounts: [], meta: answer().data.meta },
    };
    expect(CompanyBankAccountsResponse.fromJson(empty).data.companyBankAccounts).toEqual([]);
  });

  it.each<[string, Parameters<typeof answer>[0], string]>([
    ['a numeric account number', { account: { accountNumber: 1000123 } }, 'accountNumber'],
    ['a missing state', { account: { state: undefined } }, 'state'],
    ['a null name', { account: { accountName: null } }, 'accountName'],
    ['a creation date that is no date', { account: { createdAt: 'yesterday' } }, 'createdAt'],
    [
      'an update on a day that does not exist',
      { account: { updatedAt: '2025-02-30' } },
      'updatedAt',
    ],
    ['a decimal page', { meta: { page: 1.5 } }, 'meta.page'],
    ['a text total', { meta: { total: '2' } }, 'meta.total'],
    ['no meta', { data: { meta: undefined } }, 'meta'],
    ['the accounts as an object', { data: { companyBankAccounts: {} } }, 'companyBankAccounts'],
    ['no status', { top: { status: undefined } }, 'status'],
    ['a list as data', { top: { data: [] } }, 'data'],
  ])('fails the whole answer for %s, naming where', (_case, patch, where) => {
    // The matcher is applied to the thrown error itself, and only a substring has to match, so
    // 'meta.page' also fits a longer path such as 'data.meta.page'.
    expect(() => CompanyBankAccountsResponse.fromJson(answer(patch))).toThrow(
      expect.objectContaining({ message: expect.stringContaining(where) }),
    );
  });

  // 14 places (4 shapes, 7 account keys, 3 meta keys) times 11 values make 154 reads. Some
  // succeed, for instance any value under `bankLogo`, which the reader does not check; only a
  // throw is examined.
  it('fails with an unreadable value, never another error, for any value in any place', () => {
    const values = [undefined, null, 0, 1.5, '', 'x', true, [], [1], {}, { a: 1 }];
    const places: ((value: unknown) => unknown)[] = [
      (value) => value,
      (value) => ({ status: 'success', data: value }),
      (value) => ({ status: 'success', data: { companyBankAccounts: value, meta: {} } }),
      (value) => answer({ data: { companyBankAccounts: [value] } }),
      ...Object.keys(account).map(
        (key) => (value: unknown) => answer({ account: { [key]: value } }),
      ),
      ...['page', 'limit', 'total'].map(
        (key) => (value: unknown) => answer({ meta: { [key]: value } }),
      ),
    ];
    for (const place of places) {
      for (const value of values) {
        try {
          CompanyBankAccountsResponse.fromJson(place(value));
        } catch (error) {
          expect(error).toBeInstanceOf(UnreadableValue);
        }
      }
    }
  });
});
