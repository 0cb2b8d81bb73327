/*
 * Checks how bank-account answers turn from text or parsed JSON into records and back, and how the
 * list of banks is read. The fixtures build on each other: one bank sits inside one account, and
 * `answer` puts that account first, unchanged, and a second copy with the given keys laid over it.
 * Faults therefore sit at index 1, which the expected failure paths rely on. The text tests start
 * from the same answer, with a number spliced in that a JavaScript literal could not hold exactly.
 * Fixtures are copied by spreading and not changed in place, so the tests do not depend on their
 * order.
 */
import {
  BankAccount,
  parseKeepingAccountNumbers,
  readBankList,
  ResponseData,
} from './bank_account_model';
import { failureText } from './json_reading';

/**
 * The dates have the exact form `toISOString` writes. '2025-01-06T06:00:00Z' would read as the
 * same moment but come back with '.000' and break the round trip. The key order counts as well,
 * since it is compared with the written bank.
 */
const bank = {
  id: 'b2',
  name: 'Awash Bank',
  description: 'Awash International Bank',
  state: 'active',
  createdAt: '2025-01-06T06:00:00.000Z',
  updatedAt: '2025-01-07T06:00:00.000Z',
};

const account = {
  id: 'a1',
  accountNumber: '0132045678912',
  accountName: 'Abebe Kebede',
  isPrimary: true,
  bankId: 'b2',
  userId: '1',
  state: 'active',
  createdAt: '2025-03-01T08:30:00.000Z',
  updatedAt: '2025-03-02T09:00:00.000Z',
  bank,
  // Not a key of the record: ignored.
  branch: { any: 'shape' },
};

/**
 * `second` is spread last, so it can replace any key, even the id. A key given as undefined counts
 * as missing for the reader.
 */
const answer = (second: object = {}) => ({
  status: 'success',
  data: { bankAccounts: [account, { ...account, id: 'a2', ...second }] },
});

function readingFailure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return failureText(error);
  }
  // Stands outside the try: thrown inside it, this error would be caught and returned as if the
  // reading had failed.
  throw new Error('the reading did not fail');
}

describe('ResponseData', () => {
  it('reads every account in order and writes the keys back in the order of the record', () => {
    const read = ResponseData.fromJson(answer());
    expect(read.status).toBe('success');
    expect(read.bankAccounts.map((entry) => entry.id)).toEqual(['a1', 'a2']);
    expect(read.bankAccounts[0]!.createdAt).toEqual(new Date('2025-03-01T08:30:00.000Z'));

    const written = ResponseData.toJson(read);
    // `branch` is dropped on reading, so the written account must equal the fixture without it.
    const { branch: _branch, ...kept } = account;
    expect(written).toEqual({
      status: 'success',
      data: { bankAccounts: [kept, { ...kept, id: 'a2' }] },
    });
    // `toEqual` does not look at key order, so the order is compared on its own.
    expect(Object.keys(written.data.bankAccounts[0]!)).toEqual([
      'id',
      'accountNumber',
      'accountName',
      'isPrimary',
      'bankId',
      'userId',
      'state',
      'createdAt',
      'updatedAt',
      'bank',
    ]);
    expect(Object.keys(written.data.bankAccounts[0]!.bank)).toEqual(Object.keys(bank));
    expect(ResponseData.fromJson(written)).toEqual(read);
  });

  // The third column is the path below the account. 2 ** 53 + 2 is refused although a float holds
  // it, because a float that large may already be a rounded number.
  it.each<[string, object, string]>([
    ['a missing id', { id: undefined }, 'id'],
    ['a numeric id', { id: 7 }, 'id'],
    ['a null holder name', { accountName: null }, 'accountName'],
    ['a primary flag that is a text', { isPrimary: 'true' }, 'isPrimary'],
    ['a numeric bank id', { bankId: 2 }, 'bankId'],
    ['a numeric user id', { userId: 1 }, 'userId'],
    ['no state', { state: undefined }, 'state'],
    ['a creation date that is no date', { createdAt: 'yesterday' }, 'createdAt'],
    ['an update on a day that does not exist', { updatedAt: '2025-02-30T00:00:00Z' }, 'updatedAt'],
    ['no bank', { bank: undefined }, 'bank'],
    ['a bank without a name', { bank: { ...bank, name: undefined } }, 'bank.name'],
    [
      'a bank without a description',
      { bank: { ...bank, description: undefined } },
      'bank.description',
    ],
    ['a bank dated by a number', { bank: { ...bank, createdAt: 1735000000 } }, 'bank.createdAt'],
    ['an account number that is a flag', { accountNumber: true }, 'accountNumber'],
    ['an account number that is a list', { accountNumber: ['1'] }, 'accountNumber'],
    ['a float account number past 2^53', { accountNumber: 2 ** 53 + 2 }, 'accountNumber'],
  ])('fails the whole answer for %s, naming where', (_case, fault, where) => {
    // The dot is escaped to match literally; replacing one is enough, as no path here has more.
    // 'bank.name' must give 'data.bankAccounts.1.bank.name', and the colon proves the path ends
    // there.
    expect(readingFailure(() => ResponseData.fromJson(answer(fault)))).toMatch(
      new RegExp(`^Unreadable answer at data\\.bankAccounts\\.1\\.${where.replace('.', '\\.')}:`),
    );
  });

  it.each<[string, unknown]>([
    ['no status', { data: answer().data }],
    ['no data', { status: 'success' }],
    ['accounts that are no list', { status: 'success', data: { bankAccounts: {} } }],
    ['a text', 'Token is not valid'],
  ])('fails for an answer with %s', (_case, body) => {
    expect(() => ResponseData.fromJson(body)).toThrow();
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text', '000123', '000123'],
    ['a small number, by its digits', 1234, '1234'],
    ['null, as absent', null, undefined],
    ['nothing', undefined, undefined],
  ])('reads an account number given as %s', (_case, given, read) => {
    expect(
      ResponseData.fromJson(answer({ accountNumber: given })).bankAccounts[1]!.accountNumber,
    ).toBe(read);
    // Writing differs from reading for an absent number: undefined in the record becomes null in
    // the JSON. 1234 is written back as the text '1234'.
    expect(
      BankAccount.toJson(BankAccount.fromJson({ ...account, accountNumber: given })).accountNumber,
    ).toBe(read ?? null);
  });
});

describe('reading the answer text', () => {
  // `replace` with a text pattern changes only the first match, so the first account gets a bare
  // number and the second keeps its quoted one.
  const text = JSON.stringify(answer()).replace('"0132045678912"', '12345678901234567890');

  it('keeps an account number too long for a float exactly as sent', () => {
    // Shows the loss first: a plain parse rounds the last digits away.
    expect(JSON.parse(text).data.bankAccounts[0].accountNumber).toBe(12345678901234567000);
    expect(ResponseData.fromJsonText(text).bankAccounts[0]!.accountNumber).toBe(
      '12345678901234567890',
    );
  });

  it('changes no other number, and no string that only looks like the key', () => {
    // Three traps: a string value containing what looks like the key, a longer key that starts
    // with the same letters, and the real key spelled with an escape, which is recognised only
    // after its token is parsed. The number after it has a sign, a fraction and an exponent, and
    // all must survive as written.
    const tricky =
      '{"note": "\\"accountNumber\\": 12345678901234567890", "accountNumberX": 12345678901234567890,' +
      ' "account\\u004Eumber" :\n -12345678901234567890.5e3, "list": [{"accountNumber": 0}]}';
    expect(parseKeepingAccountNumbers(tricky)).toEqual({
      note: '"accountNumber": 12345678901234567890',
      accountNumberX: 12345678901234567000,
      accountNumber: '-12345678901234567890.5e3',
      list: [{ accountNumber: '0' }],
    });
  });

  // Quoting a number must not repair broken text: `12 34` becomes `"12" 34`, which still does not
  // parse.
  it.each([
    '',
    '{"accountNumber": 12 34}',
    '{"accountNumber": 1',
    "{'accountNumber': 1}",
    'null x',
  ])('fails for text that is not JSON: %j', (bad) => {
    expect(() => parseKeepingAccountNumbers(bad)).toThrow(SyntaxError);
  });

  // None of these has a bare number directly under the key, so nothing gets quoted. The escaped
  // quote and the escaped backslash check that the end of a string is found correctly.
  it.each([
    '{"a": [1, -2.5e-3, {"b": 1e400}], "c": "accountNumber", "d": {"e\\"": true}}',
    '[ "x\\\\", {"accountNumber" : "007"}, null ]',
    '{"bank": {"accountNumber": "1"}, "accountNumbers": [12345678901234567890]}',
    '  \n 12.5 ',
  ])('reads every other document as JSON.parse does: %s', (document) => {
    expect(parseKeepingAccountNumbers(document)).toEqual(JSON.parse(document));
  });
});

describe('readBankList', () => {
  it('keeps the id and name of each bank, in order', () => {
    const body = {
      status: 'success',
      data: { banks: [bank, { ...bank, id: 'b1', name: 'Dashen Bank' }] },
    };
    // The ids are out of alphabetical order, so sorting would show, and `toEqual` fails if a
    // description or date is carried along.
    expect(readBankList(body)).toEqual([
      { id: 'b2', name: 'Awash Bank' },
      { id: 'b1', name: 'Dashen Bank' },
    ]);
  });

  // Unlike an account number, a numeric bank id is not turned into text.
  it.each<[string, unknown]>([
    ['a bank without a name', { data: { banks: [{ id: 'b1' }] } }],
    ['a numeric id', { data: { banks: [{ id: 1, name: 'Awash Bank' }] } }],
    ['banks that are no list', { data: { banks: {} } }],
    ['no data', { status: 'success' }],
  ])('fails for %s', (_case, body) => {
    expect(() => readBankList(body)).toThrow();
  });
});
