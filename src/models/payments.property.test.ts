// Payments and accounts under generated input: the member's pending payments and one equb's
// unapproved ones, the company's receiving accounts, and the member's own bank accounts with
// the answer text that keeps long account numbers.
import * as fc from 'fast-check';

import {
  anyInput,
  anyJson,
  expectPrototypesClean,
  expectRefused,
  insertedSomewhere,
  instant,
  isoDateTime,
  isUnreadable,
  isZodFailure,
  malformedOf,
  MISSING,
  NOT_AMOUNT,
  NOT_BOOLEAN,
  NOT_COUNT,
  NOT_DATE,
  NOT_LIST,
  NOT_OBJECT,
  NOT_TEXT,
  objectWithKeys,
  outcomeOf,
  text,
} from '../../test/property_arbitraries';
import {
  Bank,
  BankAccount,
  parseKeepingAccountNumbers,
  readBankList,
  ResponseData,
} from './bank_account_model';
import { CompanyBankAccountsResponse } from './company_bank_account_model';
import * as Pending from './pending_list_models';
import * as Unapproved from './pending_payment_models';

afterEach(expectPrototypesClean);

/**
 * fast-check's `option` gives null by default. The readers give undefined for an absent field, so
 * undefined is generated to let a round trip compare equal.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * NaN is kept out because JSON writes it as null. `|| 0` turns a -0 into 0: JSON writes both as 0,
 * and `toEqual` tells them apart.
 */
const amount = fc.oneof(
  fc.integer({ min: 0, max: 1_000_000_000 }),
  fc.double({ min: 0, max: 1_000_000_000, noNaN: true }).map((n) => n || 0),
);
const count = fc.integer({ min: 0, max: 10_000 });
const isSyntaxError = (error: unknown) => error instanceof SyntaxError;

// ---- the member's pending payments: records with writers ---------------------------------

const equberUserPayment: fc.Arbitrary<Pending.EquberUserPayment> = fc.record({
  id: text,
  amount: optional(amount),
  paymentId: optional(text),
  createdAt: optional(instant),
  updatedAt: optional(instant),
  equberUserId: optional(text),
});
const pendingPayment: fc.Arbitrary<Pending.Payment> = fc.record({
  id: text,
  type: optional(text),
  amount: optional(amount),
  paymentMethod: optional(text),
  round: optional(count),
  approved: optional(fc.boolean()),
  state: optional(text),
  createdAt: optional(instant),
  updatedAt: optional(instant),
  staffId: optional(text),
  equbId: optional(text),
  equberId: optional(text),
  picture: optional(text),
  reference: optional(text),
  userId: optional(text),
  equb: optional(fc.record({ id: text, name: optional(text) })),
  equberUserPayments: optional(fc.array(equberUserPayment, { maxLength: 3 })),
});
/**
 * Each level below `status` may be undefined, so the round trip also covers an answer with no
 * data, and data with no payments or no meta.
 */
const pendingAnswer: fc.Arbitrary<Pending.ApiResponse> = fc.record({
  status: text,
  data: optional(
    fc.record({
      payments: optional(fc.array(pendingPayment, { maxLength: 3 })),
      meta: optional(
        fc.record({ page: optional(count), limit: optional(count), total: optional(count) }),
      ),
    }),
  ),
});

describe("the member's pending payments", () => {
  it('read back what their writers wrote', () => {
    fc.assert(
      fc.property(pendingAnswer, (answer) => {
        // Going through text gives the reader plain JSON, as an answer would arrive: keys holding
        // undefined are gone and no Date object is left.
        const json = JSON.parse(JSON.stringify(Pending.ApiResponse.toJson(answer))) as unknown;
        expect(Pending.ApiResponse.fromJson(json)).toEqual(answer);
      }),
      { numRuns: 150 },
    );
  });

  it('read a date written in any ISO-8601 form as its instant', () => {
    fc.assert(
      fc.property(pendingPayment, isoDateTime, (payment, date) => {
        // `createdAt` comes after the spread so that it replaces the one the writer made. The
        // expected instant was generated together with its text.
        const json = { ...Pending.Payment.toJson(payment), createdAt: date.text };
        expect(Pending.Payment.fromJson(json).createdAt).toEqual(date.date);
      }),
      { numRuns: 100 },
    );
  });

  it('fail the whole answer when one field of one payment is out of its range', () => {
    // The two figures lie one past the top of the generators: 1_000_000_001 against 1_000_000_000
    // for `amount`, 10_001 against 10_000 for `round`. `MISSING` is used for `id` alone, as the
    // other fields may be absent from a payment.
    const bad = malformedOf(pendingPayment.map(Pending.Payment.toJson), {
      id: [...MISSING, ...NOT_TEXT],
      type: NOT_TEXT,
      amount: [...NOT_AMOUNT, 1_000_000_001],
      round: [...NOT_COUNT, 10_001],
      approved: NOT_BOOLEAN,
      createdAt: NOT_DATE,
      picture: NOT_TEXT,
      equb: [...NOT_OBJECT, { name: 'x' }, { id: 1 }],
      equberUserPayments: [...NOT_LIST, [{}], [{ id: 'p', amount: -1 }], ['x']],
    });
    // The bad payment is put among up to two sound ones, so a reader that skipped it and returned
    // the rest would not pass.
    const answer = insertedSomewhere(
      fc.array(pendingPayment.map(Pending.Payment.toJson), { maxLength: 2 }),
      bad.map((b) => b.record),
    ).map((payments) => ({ status: 'success', data: { payments, meta: null } }));
    fc.assert(
      fc.property(answer, (json) =>
        expectRefused(Pending.ApiResponse.fromJson, json, isZodFailure),
      ),
      { numRuns: 200 },
    );
    // The key is chosen first, then a bad value for it, so each meta holds a single field. The
    // others may be absent, as may `payments`, which leaves that one value as the reason for the
    // refusal.
    const badMeta = fc
      .constantFrom('page', 'limit', 'total')
      .chain((key) => fc.constantFrom(...NOT_COUNT, 10_001).map((value) => ({ [key]: value })));
    fc.assert(
      fc.property(badMeta, (meta) => {
        expectRefused(Pending.ApiResponse.fromJson, { status: 's', data: { meta } }, isZodFailure);
      }),
      { numRuns: 50 },
    );
  });
});

// ---- one equb's unapproved payments ---------------------------------------------------------

const lotteryPayment = fc.record(
  { amount, lotteryNumber: fc.option(text, { nil: null }) },
  { requiredKeys: ['amount'] },
);
/**
 * `requiredKeys` lets fast-check leave `picture` out altogether, so it comes absent, null or as
 * text. `optional` differs: it keeps the key and gives it undefined.
 */
const unapproved = fc.record(
  {
    amount,
    equbName: text,
    picture: fc.option(text, { nil: null }),
    id: text,
    payments: fc.array(lotteryPayment, { maxLength: 3 }),
  },
  { requiredKeys: ['amount', 'equbName', 'id', 'payments'] },
);

describe("one equb's unapproved payments", () => {
  it('read back each payment and its lottery lines', () => {
    fc.assert(
      fc.property(fc.array(unapproved, { maxLength: 3 }), (payments) => {
        const read = Unapproved.ApiResponse.fromJson({ status: 'success', data: { payments } });
        // Null and absent must read alike: a line `{ amount: 5, lotteryNumber: null }` is expected
        // as amount 5 with an undefined number. `status` is not in the expected value, so a reader
        // that kept it would fail here.
        expect(read).toEqual({
          data: {
            payments: payments.map((p) => ({
              ...p,
              picture: p.picture ?? undefined,
              payments: p.payments.map((l) => ({
                amount: l.amount,
                lotteryNumber: l.lotteryNumber ?? undefined,
              })),
            })),
          },
        });
      }),
      { numRuns: 150 },
    );
  });

  it('fail the whole answer when one field is out of its range', () => {
    // The nested lists each break one rule of a lottery line: no amount, an amount below zero, and
    // a lottery number that is a number instead of text. `picture` may be absent, so it gets wrong
    // types but not `MISSING`.
    const bad = malformedOf(unapproved, {
      amount: [...MISSING, ...NOT_AMOUNT, 1_000_000_001],
      equbName: [...MISSING, ...NOT_TEXT],
      picture: NOT_TEXT,
      id: [...MISSING, ...NOT_TEXT],
      payments: [
        ...MISSING,
        ...NOT_LIST,
        [{}],
        [{ amount: -5 }],
        [{ amount: 5, lotteryNumber: 7 }],
      ],
    });
    const answer = insertedSomewhere(
      fc.array(unapproved, { maxLength: 2 }),
      bad.map((b) => b.record),
    );
    fc.assert(
      fc.property(answer, (payments) =>
        expectRefused(
          Unapproved.ApiResponse.fromJson,
          { status: 'success', data: { payments } },
          isZodFailure,
        ),
      ),
      { numRuns: 200 },
    );
  });
});

// ---- the company's receiving accounts --------------------------------------------------------

const companyAccount = fc.record({
  id: text,
  accountNumber: text,
  accountName: text,
  state: text,
  createdAt: isoDateTime.map((d) => d.text),
  updatedAt: isoDateTime.map((d) => d.text),
});
/**
 * These figures span the whole safe integer range, negative ones included, unlike `count` above.
 * The bad values for this meta have to allow for that.
 */
const meta = fc.record({
  page: fc.maxSafeInteger(),
  limit: fc.maxSafeInteger(),
  total: fc.maxSafeInteger(),
});

describe("the company's receiving accounts", () => {
  it('read back the id, number and name of each, in order', () => {
    fc.assert(
      fc.property(fc.array(companyAccount, { maxLength: 4 }), meta, (companyBankAccounts, m) => {
        const read = CompanyBankAccountsResponse.fromJson({
          status: 'success',
          data: { companyBankAccounts, meta: m },
        });
        // `state` and the two dates must be present and sound for an account to read, as the next
        // test shows, yet they are not part of what the reader returns.
        expect(read.data.companyBankAccounts).toEqual(
          companyBankAccounts.map(({ id, accountNumber, accountName }) => ({
            id,
            accountNumber,
            accountName,
          })),
        );
      }),
      { numRuns: 150 },
    );
  });

  it('refuse a list with one account out of its range, and anything else, in their own way', () => {
    // 1_000_123_456_789 is an exact integer well inside the safe range and is still refused: this
    // reader takes account numbers as text alone, while the member's own accounts may arrive with
    // bare numbers.
    const bad = malformedOf(companyAccount, {
      id: [...MISSING, ...NOT_TEXT],
      accountNumber: [...MISSING, ...NOT_TEXT, 1_000_123_456_789],
      accountName: [...MISSING, ...NOT_TEXT],
      state: [...MISSING, ...NOT_TEXT],
      createdAt: [...MISSING, ...NOT_DATE],
      updatedAt: [...MISSING, ...NOT_DATE],
    });
    // -1 is taken out of the bad values because the sound meta generator can produce it. Left in,
    // it would demand a refusal of something the reader accepts.
    const badMeta = malformedOf(meta, {
      page: [...MISSING, ...NOT_COUNT.filter((n) => n !== -1)],
      limit: [...MISSING, 0.5],
      total: [...MISSING, '3'],
    });
    fc.assert(
      fc.property(
        insertedSomewhere(
          fc.array(companyAccount, { maxLength: 2 }),
          bad.map((b) => b.record),
        ),
        meta,
        badMeta,
        (accounts, goodMeta, { record: wrongMeta }) => {
          const answer = (companyBankAccounts: unknown, m: unknown) => ({
            status: 'success',
            data: { companyBankAccounts, meta: m },
          });
          // The two calls vary one part at a time: bad accounts under a sound meta, then a bad
          // meta beside an empty list. Neither refusal can hide the absence of the other.
          expectRefused(
            CompanyBankAccountsResponse.fromJson,
            answer(accounts, goodMeta),
            isUnreadable,
          );
          expectRefused(CompanyBankAccountsResponse.fromJson, answer([], wrongMeta), isUnreadable);
        },
      ),
      { numRuns: 200 },
    );
    // Wholly random input would mostly stop at the outermost check. The other two generators use
    // the real key names, the last one under a sound `status`, to get deeper into the reader.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['status', 'data']),
      objectWithKeys(['companyBankAccounts', 'meta']).map((data) => ({ status: 's', data })),
    );
    fc.assert(
      fc.property(input, (json) => {
        outcomeOf(CompanyBankAccountsResponse.fromJson, json, isUnreadable);
      }),
      { numRuns: 200 },
    );
  });
});

// ---- the member's own bank accounts -------------------------------------------------------

const bank: fc.Arbitrary<Bank> = fc.record({
  id: text,
  name: text,
  description: text,
  state: text,
  createdAt: instant,
  updatedAt: instant,
});
/**
 * The pattern gives 1 to 30 digits with no leading zero, well past the 16 digits of 2 ** 53, so a
 * reader that passed such texts through a number would lose digits and fail the round trip.
 */
const account: fc.Arbitrary<BankAccount> = fc.record({
  id: text,
  accountNumber: optional(fc.oneof(text, fc.stringMatching(/^[1-9]\d{0,29}$/))),
  accountName: text,
  isPrimary: fc.boolean(),
  bankId: text,
  userId: text,
  state: text,
  createdAt: instant,
  updatedAt: instant,
  bank,
});
const accountsAnswer: fc.Arbitrary<ResponseData> = fc.record({
  status: text,
  bankAccounts: fc.array(account, { maxLength: 3 }),
});

describe("the member's bank accounts", () => {
  it('read back what their writer wrote, from the object and from its text', () => {
    fc.assert(
      fc.property(accountsAnswer, (answer) => {
        const json = ResponseData.toJson(answer);
        expect(ResponseData.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(answer);
        // An indent of 1 puts line breaks and blanks between the tokens, so the text path is also
        // tried on JSON that is not compact.
        expect(ResponseData.fromJsonText(JSON.stringify(json, null, 1))).toEqual(answer);
      }),
      { numRuns: 150 },
    );
  });

  it('keep an account number sent as a bare number by its own digits, however long', () => {
    // Up to 41 digits after an optional minus. JSON allows no leading zero, so "0" is added by
    // itself.
    const digits = fc.oneof(fc.stringMatching(/^-?[1-9]\d{0,40}$/), fc.constant('0'));
    const key = fc.constantFrom(
      '"accountNumber"',
      '"account\\u004Eumber"',
      '"\\u0061ccountNumber"',
    );
    const gap = fc.constantFrom('', ' ', '\n\t ', '\r\n');
    fc.assert(
      fc.property(account, digits, key, gap, gap, (sound, number, name, before, after) => {
        const json = BankAccount.toJson(sound);
        // The number is spliced into the finished text because an object could not carry it: as a
        // JavaScript number, 9007199254740993 is already 9007199254740992 before it is written.
        const text = JSON.stringify({ status: 's', data: { bankAccounts: [json] } }).replace(
          `"accountNumber":${JSON.stringify(json.accountNumber)}`,
          `${name}${before}:${after}${number}`,
        );
        expect(ResponseData.fromJsonText(text).bankAccounts[0]!.accountNumber).toBe(number);
      }),
      { numRuns: 150 },
    );
  });

  it('read any other JSON text as JSON.parse does, and fail exactly where it fails', () => {
    const documents = fc.oneof(
      anyJson.map((value) => JSON.stringify(value)),
      anyJson.map((value) =>
        JSON.stringify({ accountNumber: 'x', nested: [value, { accountNumber: null }] }),
      ),
    );
    // One character taken out or put in: mostly no longer JSON.
    const damaged = fc
      .tuple(documents, fc.nat(), fc.constantFrom('', '"', ':', '1', '\\', ',', '}', ' '))
      .map(([doc, at, char]) => {
        // The remainder by length + 1 allows the place after the last character too. For `[1]` and
        // 7 it gives 3, so a comma goes in at the end: `[1],`. Taking a character out at that
        // place changes nothing, and the text stays valid.
        const i = at % (doc.length + 1);
        return char === ''
          ? doc.slice(0, i) + doc.slice(i + 1)
          : doc.slice(0, i) + char + doc.slice(i);
      });
    // The tails test where a number ends. "5" with the tail "1" is 51 and parses, but "0" with it
    // is 01, which JSON refuses. Putting quotes around such digits would turn a broken text into a
    // readable one.
    const withNumber = fc
      .tuple(
        fc.stringMatching(/^-?(0|[1-9]\d{0,5})(\.\d{1,3})?([eE][+-]?\d{1,2})?$/),
        fc.constantFrom('', 'x', '.', 'e', '1', ' 2', '"'),
      )
      .map(([n, tail]) => `{"accountNumber": ${n}${tail}}`);
    fc.assert(
      fc.property(fc.oneof(documents, damaged, withNumber), (text) => {
        // `JSON.parse` itself is the measure: whether it accepts the text decides whether the
        // other parser must.
        let expected: { ok: true; value: unknown } | { ok: false };
        try {
          expected = { ok: true, value: JSON.parse(text) };
        } catch {
          expected = { ok: false };
        }
        const outcome = outcomeOf(() => parseKeepingAccountNumbers(text), undefined, isSyntaxError);
        expect(outcome.ok).toBe(expected.ok);
        // Values are compared just for texts without the key, since under `accountNumber` a bare
        // number may rightly come back as text where `JSON.parse` gives a number.
        if (outcome.ok && expected.ok && !text.includes('accountNumber')) {
          expect(outcome.value).toEqual(expected.value);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('refuse an account with one field out of its range, and anything else, in their own way', () => {
    // `accountNumber` may be absent, so `MISSING` is not among its bad values. 2 ** 53 + 2 is a
    // whole number but past the safe range, where neighbouring integers share one value. The last
    // `bank` has an id and a name but lacks its other required fields.
    const bad = malformedOf(account.map(BankAccount.toJson), {
      id: [...MISSING, ...NOT_TEXT],
      accountNumber: [true, {}, [], 1.5, 2 ** 53 + 2, Number.NaN],
      accountName: [...MISSING, ...NOT_TEXT],
      isPrimary: [...MISSING, ...NOT_BOOLEAN],
      createdAt: [...MISSING, ...NOT_DATE],
      bank: [...MISSING, ...NOT_OBJECT, { id: 'b', name: 'n' }],
    });
    fc.assert(
      fc.property(bad, ({ record }) => {
        expectRefused(BankAccount.fromJson, record, isZodFailure);
        // The same record is tried inside a list as well: one bad account must fail the whole
        // answer.
        expectRefused(
          ResponseData.fromJson,
          { status: 's', data: { bankAccounts: [record] } },
          isZodFailure,
        );
      }),
      { numRuns: 200 },
    );
    // Here a bank with just an id and a name must read, while the bank embedded in an account is
    // refused in that form above.
    const banks = fc.array(fc.record({ id: text, name: text }), { maxLength: 3 });
    fc.assert(
      fc.property(banks, (list) => {
        expect(readBankList({ status: 'success', data: { banks: list } })).toEqual(list);
      }),
      { numRuns: 50 },
    );
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['status', 'data']),
      objectWithKeys(['bankAccounts', 'banks']).map((data) => ({ status: 's', data })),
    );
    fc.assert(
      fc.property(input, (json) => {
        outcomeOf(ResponseData.fromJson, json, isZodFailure);
        outcomeOf(readBankList, json, isZodFailure);
        outcomeOf(Bank.fromJson, json, isZodFailure);
        let text: string;
        try {
          // `JSON.stringify` returns undefined, not a text, for undefined itself, a function or a
          // symbol, hence the fallback.
          text = JSON.stringify(json) ?? '';
        } catch {
          return; // nested deeper than JSON can be written: no answer text carries it
        }
        // Two kinds of failure are allowed here: a SyntaxError when the text is not JSON, and a
        // zod failure when it is JSON of the wrong shape.
        outcomeOf(
          () => ResponseData.fromJsonText(text),
          undefined,
          (e) => isZodFailure(e) || isSyntaxError(e),
        );
      }),
      { numRuns: 200 },
    );
  });
});
