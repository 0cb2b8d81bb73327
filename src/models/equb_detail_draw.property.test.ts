// The equb detail's records and the draw's lists under generated input: sound records read
// back with their values, a record with one field out of its range is refused, and whatever
// else arrives is refused by the reader's own failure.
import * as fc from 'fast-check';

import {
  ABSENT,
  anyInput,
  DIGITS_THEN_LETTER,
  expectPrototypesClean,
  expectRefused,
  type Generated,
  HUGE_DIGITS,
  insertedSomewhere,
  isoDateTime,
  isUnreadable,
  isZodFailure,
  malformedOf,
  MISSING,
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
  Lottery,
  Payment,
  readDetailPayments,
  readLotteries,
  readNextRound,
  readRoundTotals,
  readServerDate,
  Request,
  User,
} from './equb_detail_models';
import { readDrawLists, readDrawListsAnswer } from './lottery_list_model';

// Runs after every test in this file; a throw in the hook fails the test that has just finished.
afterEach(expectPrototypesClean);

/**
 * Both limits are inclusive: sound records may hold exactly 1e12 or round 10,000, while the bad
 * values start beyond them, such as '1e13' and round 10,001.
 */
const AMOUNT_LIMIT = 1e12;
const ROUND_LIMIT = 10_000;

/** An amount as the backend may send it, a JSON number or a text spelling one, and its value. */
const amount = fc
  .tuple(
    fc.oneof(
      fc.integer({ min: -1e9, max: 1e9 }),
      fc.double({ min: -AMOUNT_LIMIT, max: AMOUNT_LIMIT, noNaN: true }),
    ),
    fc.constantFrom('number', 'text', 'padded text'),
  )
  .map(([value, form]) => {
    // The double generator can produce -0, and `toEqual` tells -0 from 0. Since -0 === 0 holds,
    // this turns it into plain 0 before it becomes an expected value.
    const number = value === 0 ? 0 : value; // JSON has no -0
    if (form === 'number') return { json: number as number | string, value: number };
    // `String` switches to exponent form for very small numbers, 1e-7 giving '1e-7', so the text
    // forms also require the reader to take such spellings.
    return { json: form === 'text' ? String(number) : ` ${number} `, value: number };
  });

/** Not an amount in any form: texts that spell none, beyond the limit, and other types. */
const NOT_AMOUNT = [
  'abc',
  '',
  '1,000',
  '12abc',
  DIGITS_THEN_LETTER,
  HUGE_DIGITS,
  '1e13',
  -1e13,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  true,
  {},
  [],
];

const requestJson = fc.record({
  id: text,
  itemName: text,
  description: text,
  amount,
  equberId: text,
  state: text,
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
});
/**
 * Generated amounts and dates carry both their sent form and their value. This picks the sent form
 * for the reader, and the tests keep the generated record to compare values against.
 */
const asRequest = (r: Generated<typeof requestJson>) => ({
  ...r,
  amount: r.amount.json,
  createdAt: r.createdAt.text,
  updatedAt: r.updatedAt.text,
});

/**
 * `request` and `userId` are not among the required keys, so each can be absent, null or filled.
 * `totalPaid` comes as a whole number or as a padded text of one.
 */
const paymentJson = fc.record(
  {
    name: text,
    id: text,
    lotteryNumber: text,
    amountPaid: amount,
    equberUserId: text,
    equbAmount: amount,
    paid: fc.boolean(),
    paidRound: fc.integer({ min: 0, max: ROUND_LIMIT }),
    isGroup: fc.boolean(),
    totalPaid: fc.oneof(
      fc.integer(),
      fc.integer().map((n) => ` ${n} `),
    ),
    request: fc.option(requestJson, { nil: null }),
    userId: fc.option(text, { nil: null }),
  },
  {
    requiredKeys: [
      'name',
      'id',
      'lotteryNumber',
      'amountPaid',
      'equberUserId',
      'equbAmount',
      'paid',
      'paidRound',
      'isGroup',
      'totalPaid',
    ],
  },
);
type PaymentJson = Generated<typeof paymentJson>;
/**
 * A null request stays null and an absent one stays absent, because spreading `false` adds no key.
 * Only a real request is converted to its sent form.
 */
const asPayment = (p: PaymentJson): Record<string, unknown> => ({
  ...p,
  amountPaid: p.amountPaid.json,
  equbAmount: p.equbAmount.json,
  ...(p.request !== undefined && { request: p.request && asRequest(p.request) }),
});

const userJson = fc.record({
  lotteryNumber: text,
  equberUserId: text,
  userId: text,
  userFullName: text,
  hasGuarantee: fc.boolean(),
  totalLotteryAmount: amount,
  netLotteryAmount: amount,
  hasTakenEqub: fc.boolean(),
  hasClaimed: fc.boolean(),
  round: fc.integer({ min: 0, max: ROUND_LIMIT }),
});
type UserJson = Generated<typeof userJson>;
const asUser = (u: UserJson): Record<string, unknown> => ({
  ...u,
  totalLotteryAmount: u.totalLotteryAmount.json,
  netLotteryAmount: u.netLotteryAmount.json,
});

/** Within half a cent of `value`, and written with at most two decimals. */
function expectRoundedAmount(read: number, value: number): void {
  // Rounding to the cent moves a value by at most 0.005. The second term allows for floating point
  // error, which grows with the amount: at 1e12 it adds 0.001, where neighbouring doubles lie
  // about 0.0001 apart.
  expect(Math.abs(read - value)).toBeLessThanOrEqual(0.005 + Math.abs(value) * 1e-15);
  // A number with more than two decimals changes on this round trip: 0.125 would come back as 0.13
  // and fail, while 0.12 comes back unchanged.
  expect(Number(read.toFixed(2))).toBe(read);
}

describe('a detail payment', () => {
  it('reads back its values, amounts rounded to the cent, the request with it', () => {
    fc.assert(
      fc.property(paymentJson, (json) => {
        const read = Payment.fromJson(asPayment(json));
        // A partial match, as the two amounts are compared separately below with a tolerance. A
        // null `userId` and an absent one are both expected as undefined.
        expect(read).toMatchObject({
          name: json.name,
          id: json.id,
          lotteryNumber: json.lotteryNumber,
          equberUserId: json.equberUserId,
          paid: json.paid,
          paidRound: json.paidRound,
          isGroup: json.isGroup,
          userId: json.userId ?? undefined,
        });
        expectRoundedAmount(read.amountPaid, json.amountPaid.value);
        expectRoundedAmount(read.equbAmount, json.equbAmount.value);
        if (json.request) {
          // The request's amount must come back exactly, unlike the payment's own amounts, which
          // are rounded. `toEqual` also fails on extra defined keys, so `equberId`, `state` and
          // the dates must not be passed on.
          expect(read.request).toEqual({
            id: json.request.id,
            itemName: json.request.itemName,
            description: json.request.description,
            amount: json.request.amount.value,
          });
        } else {
          expect(read.request).toBeUndefined();
        }
      }),
      { numRuns: 150 },
    );
  });

  it('fails the whole answer when one field of one record is out of its range', () => {
    // Each key lists the values that must make the record unreadable. `request` and `userId` go
    // without `MISSING`, since a sound payment may lack them. The number 401 shows that a lottery
    // number is not converted to text, and '25.5' that `totalPaid` must be whole even as text.
    const bad = malformedOf(paymentJson.map(asPayment), {
      name: [...MISSING, ...NOT_TEXT],
      id: [...MISSING, ...NOT_TEXT],
      lotteryNumber: [...MISSING, ...NOT_TEXT, 401],
      amountPaid: [...MISSING, ...NOT_AMOUNT],
      equbAmount: [...MISSING, ...NOT_AMOUNT],
      paid: [...MISSING, ...NOT_BOOLEAN],
      paidRound: [...MISSING, ...NOT_COUNT, ROUND_LIMIT + 1],
      isGroup: [...MISSING, ...NOT_BOOLEAN],
      totalPaid: [...MISSING, '25.5', 2.5, 'x', true, {}],
      request: [...NOT_OBJECT],
      userId: NOT_TEXT,
    });
    // The bad payment sits among up to three sound ones, so a reader that skipped it and returned
    // the rest would fail here.
    const answer = insertedSomewhere(
      fc.array(paymentJson.map(asPayment), { maxLength: 3 }),
      bad.map(({ record }) => record),
    ).map((payments) => ({ data: { payments } }));
    fc.assert(
      fc.property(answer, (body) => expectRefused(readDetailPayments, body, isZodFailure)),
      { numRuns: 200 },
    );
  });

  it('refuses a request to win with one field out of its range', () => {
    // The text 'NaN' is listed beside the number because `Number('NaN')` yields NaN without
    // throwing, so a plain conversion would let it through.
    const bad = malformedOf(requestJson.map(asRequest), {
      id: [...MISSING, ...NOT_TEXT],
      itemName: [...MISSING, ...NOT_TEXT],
      amount: [...MISSING, ...NOT_AMOUNT, 'NaN'],
      state: [...MISSING, ...NOT_TEXT],
      createdAt: [...MISSING, ...NOT_DATE],
      updatedAt: [...MISSING, ...NOT_DATE],
    });
    fc.assert(
      fc.property(bad, ({ record }) => expectRefused(Request.fromJson, record, isZodFailure)),
      { numRuns: 200 },
    );
  });
});

describe('a lottery and its winners', () => {
  it('reads back every winning entry with its amounts', () => {
    // Both levels may be empty, so an answer without lotteries and a lottery without users have to
    // read back as empty lists.
    const answer = fc.array(fc.array(userJson, { maxLength: 3 }), { maxLength: 3 });
    fc.assert(
      fc.property(answer, (lotteries) => {
        const body = {
          data: { lotteries: lotteries.map((users) => ({ users: users.map(asUser) })) },
        };
        // `userFullName` must not appear in the result, though the next test shows it is required
        // in the input. Amounts are compared exactly here, with no rounding to the cent.
        expect(readLotteries(body)).toEqual(
          lotteries.map((users) => ({
            users: users.map(({ userFullName: _name, ...u }) => ({
              ...u,
              totalLotteryAmount: u.totalLotteryAmount.value,
              netLotteryAmount: u.netLotteryAmount.value,
            })),
          })),
        );
      }),
      { numRuns: 100 },
    );
  });

  it('refuses a winner with one field out of its range', () => {
    const bad = malformedOf(userJson.map(asUser), {
      lotteryNumber: [...MISSING, ...NOT_TEXT],
      userId: [...MISSING, ...NOT_TEXT],
      userFullName: [...MISSING, ...NOT_TEXT],
      hasGuarantee: [...MISSING, ...NOT_BOOLEAN],
      totalLotteryAmount: [...MISSING, ...NOT_AMOUNT, 'NaN'],
      netLotteryAmount: [...MISSING, ...NOT_AMOUNT, 'NaN'],
      hasClaimed: [...MISSING, ...NOT_BOOLEAN],
      round: [...MISSING, ...NOT_COUNT, ROUND_LIMIT + 1],
    });
    fc.assert(
      fc.property(bad, ({ record }) => {
        // The same record goes in alone and as the only user of a lottery, so a fault in a nested
        // entry must refuse the lottery too.
        expectRefused(User.fromJson, record, isZodFailure);
        expectRefused(Lottery.fromJson, { users: [record] }, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });
});

describe('the round totals, the next round and the server time', () => {
  it('give the totals in a usable form or absent, whatever the data object holds', () => {
    // The keys are the ones the totals are read from, plus the payments beside them; `anyInput`
    // adds bodies with no such shape.
    const data = objectWithKeys(['equbRound', 'equbersPaid', 'equbers', 'payments']);
    fc.assert(
      fc.property(
        fc.oneof(
          data.map((d) => ({ data: d })),
          anyInput,
        ),
        (body) => {
          const outcome = outcomeOf(readRoundTotals, body, isZodFailure);
          // A refused body has no totals to look at, so the run ends here; the checks below hold
          // for successful reads only.
          if (!outcome.ok) return;
          const { equbRound, equbersPaid, equbers } = outcome.value;
          if (equbRound !== undefined) {
            expect(Number.isInteger(equbRound) && equbRound >= 0 && equbRound <= ROUND_LIMIT).toBe(
              true,
            );
          }
          // The two head counts are handed on as text, unlike the round, which is a whole number
          // from 0 to 10,000.
          for (const figure of [equbersPaid, equbers]) {
            if (figure !== undefined) expect(typeof figure).toBe('string');
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('read back the next round and the server time', () => {
    fc.assert(
      fc.property(
        fc.option(text, { nil: null }),
        fc.option(text, { nil: undefined }),
        isoDateTime,
        (nextRoundDate, nextRoundTime, date) => {
          // A null date becomes undefined, and the extra `id` must not be kept. `toEqual` treats
          // an undefined key and an absent one alike, so either form of a missing time passes.
          expect(
            readNextRound({ data: { equb: { nextRoundDate, nextRoundTime, id: 'x' } } }),
          ).toEqual({
            nextRoundDate: nextRoundDate ?? undefined,
            nextRoundTime,
          });
          expect(readServerDate({ date: date.text })).toEqual(date.date);
        },
      ),
      { numRuns: 100 },
    );
    fc.assert(
      fc.property(fc.constantFrom(...MISSING, ...NOT_DATE), (date) => {
        // `ABSENT` is a marker for a missing key, not a value to send, so it turns into an object
        // without `date`.
        expectRefused(readServerDate, date === ABSENT ? {} : { date }, isZodFailure);
      }),
      { numRuns: 50 },
    );
  });

  it('refuse every other input in their own way', () => {
    const readers: ((body: unknown) => unknown)[] = [
      readDetailPayments,
      readLotteries,
      readNextRound,
      readServerDate,
      Payment.fromJson,
      User.fromJson,
      Request.fromJson,
      Lottery.fromJson,
    ];
    // Each alternative gets one level deeper: arbitrary input, the outer keys, the keys under
    // `data`, those under `equb`, and finally the fields of single records. Purely random input
    // would seldom get past the first level.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['data', 'date']),
      objectWithKeys(['payments', 'lotteries', 'equb']).map((data) => ({ data })),
      objectWithKeys(['nextRoundDate', 'nextRoundTime']).map((equb) => ({ data: { equb } })),
      objectWithKeys(['users', 'name', 'id', 'amountPaid', 'equbAmount', 'amount', 'round']),
    );
    fc.assert(
      fc.property(input, (body) => {
        // The outcome is not inspected, since some of these inputs may be sound for some reader;
        // `isZodFailure` says which kind of failure is acceptable.
        for (const read of readers) outcomeOf(read, body, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });
});

// ---- the draw's lists ---------------------------------------------------------------------

const eligible = fc.record({ lotteryNumber: text, id: fc.option(text, { nil: null }) });
/**
 * `maxSafeInteger` also yields negative numbers, so a winner's round may be any safe whole number,
 * without the 0 to 10,000 range used for payments and users.
 */
const winner = fc.record({ lotteryNumber: text, winRound: fc.maxSafeInteger() });

describe('the draw lists', () => {
  it('read back every lottery number in order, repeats kept, and every winner’s round', () => {
    fc.assert(
      fc.property(
        fc.array(eligible, { maxLength: 6 }),
        fc.array(winner, { maxLength: 4 }),
        (entries, winners) => {
          // Only the number of an eligible entry is kept, its `id` is dropped. The list is neither
          // sorted nor stripped of repeats: 'a', 'b', 'a' stays as it is.
          const expected = {
            eligibleNumbers: entries.map((e) => e.lotteryNumber),
            winners: winners.map((w) => ({ lotteryNumber: w.lotteryNumber, winRound: w.winRound })),
          };
          expect(readDrawLists(entries, winners)).toEqual(expected);
          // The same lists wrapped in `data` must give the same result, which keeps the two entry
          // points in step.
          expect(
            readDrawListsAnswer({
              data: { eligibleMembers: entries, currentRoundWinners: winners },
            }),
          ).toEqual(expected);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('refuse a list with one entry out of its range, and anything else, in their own way', () => {
    const badEligible = malformedOf(eligible, { lotteryNumber: [...MISSING, ...NOT_TEXT, 7] });
    // -1 is taken out of the bad counts because a negative whole number is a sound `winRound`;
    // left in, it would demand a refusal the reader does not give.
    const badWinner = malformedOf(winner, {
      lotteryNumber: [...MISSING, ...NOT_TEXT],
      winRound: [...MISSING, ...NOT_COUNT.filter((value) => value !== -1)],
    });
    // Every pair spoils one side only: a bad eligible entry, a bad winner, or something other than
    // a list in place of the eligible members. The other side stays sound, so the refusal must
    // come from the spoiled one.
    const lists = fc.oneof(
      fc.tuple(
        insertedSomewhere(
          fc.array(eligible, { maxLength: 3 }),
          badEligible.map((b) => b.record),
        ),
        fc.array(winner, { maxLength: 2 }),
      ),
      fc.tuple(
        fc.array(eligible, { maxLength: 2 }),
        insertedSomewhere(
          fc.array(winner, { maxLength: 3 }),
          badWinner.map((b) => b.record),
        ),
      ),
      fc.tuple(fc.constantFrom(...NOT_LIST), fc.array(winner, { maxLength: 2 })),
    );
    fc.assert(
      fc.property(lists, ([entries, winners]) => {
        // `readDrawLists` takes two arguments while the helper passes one body, so a closure
        // supplies both lists and the body is left undefined.
        expectRefused(() => readDrawLists(entries, winners), undefined, isUnreadable);
        expectRefused(
          readDrawListsAnswer,
          { data: { eligibleMembers: entries, currentRoundWinners: winners } },
          isUnreadable,
        );
      }),
      { numRuns: 200 },
    );
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['data']),
      objectWithKeys(['eligibleMembers', 'currentRoundWinners']).map((data) => ({ data })),
    );
    // Two independent inputs are drawn, so the two list arguments can be wrong in different ways
    // within one call.
    fc.assert(
      fc.property(input, input, (body, other) => {
        outcomeOf(readDrawListsAnswer, body, isUnreadable);
        outcomeOf(() => readDrawLists(body, other), undefined, isUnreadable);
      }),
      { numRuns: 200 },
    );
  });
});
