/*
 * Tests the readers that turn a detail answer into payments, round totals, lotteries, the next
 * round and the server time. Each group starts from one valid record and lays a small patch over
 * it, so a failure can only come from the patched key. Single records go through `fromJson`, and
 * whole answers go through the `read…` functions, where one bad record must make the call throw.
 * The round totals are the exception: they must come back even when the payments beside them
 * cannot be read.
 */
import {
  Payment,
  readDetailPayments,
  readLotteries,
  readNextRound,
  readRoundTotals,
  readServerDate,
  User,
} from './equb_detail_models';

/**
 * `equberId`, `state` and the two dates are checked by the reader but left out of its result, so
 * they must be valid here though no expectation shows them.
 */
const request = {
  id: 'r1',
  itemName: 'Fridge',
  description: 'For the shop',
  amount: '25000.5',
  equberId: 'e1',
  state: 'pending',
  createdAt: '2025-03-01T08:00:00.000Z',
  updatedAt: '2025-03-01T08:00:00.000Z',
};

/**
 * Valid without `request` or `userId`, since the schema takes both as optional.
 */
const payment = {
  name: 'Abebe Kebede',
  id: 'p1',
  lotteryNumber: 'E4-01',
  amountPaid: 500,
  equberUserId: '4001',
  equbAmount: 1000,
  paid: false,
  paidRound: 3,
  isGroup: false,
  totalPaid: 2500,
};

const user = {
  lotteryNumber: 'E4-01',
  equberUserId: '4001',
  userId: '1',
  userFullName: 'Abebe Kebede',
  hasGuarantee: true,
  totalLotteryAmount: 10000,
  netLotteryAmount: '9500',
  hasTakenEqub: false,
  hasClaimed: false,
  round: 2,
};

describe('a detail payment', () => {
  it('keeps its fields, with the request it carries', () => {
    // `toEqual` ignores keys that are undefined, so the absent `userId` needs no line here. A kept
    // `totalPaid` of 2500 would fail the match.
    expect(Payment.fromJson({ ...payment, request })).toEqual({
      name: 'Abebe Kebede',
      id: 'p1',
      lotteryNumber: 'E4-01',
      amountPaid: 500,
      equberUserId: '4001',
      equbAmount: 1000,
      paid: false,
      paidRound: 3,
      isGroup: false,
      request: { id: 'r1', itemName: 'Fridge', description: 'For the shop', amount: 25000.5 },
    });
    expect(Payment.fromJson({ ...payment, request: null }).request).toBeUndefined();
  });

  it.each([
    // the number rule: the text form as a decimal, rounded to two decimals; "NaN" is 0
    [1000, 1000],
    ['1000', 1000],
    ['1000.456', 1000.46],
    [1234.5678, 1234.57],
    [' 75.1 ', 75.1],
    ['NaN', 0],
    [-20, -20],
  ])('reads the amount %p as %p', (value, read) => {
    // Both amounts share one rounding rule, so each row drives both: '1000.456' is written as
    // "1000.46" and read back as 1000.46.
    expect(Payment.fromJson({ ...payment, amountPaid: value, equbAmount: value })).toMatchObject({
      amountPaid: read,
      equbAmount: read,
    });
  });

  it.each([
    ['an amount that is no number', { amountPaid: 'abc' }],
    ['an amount of another type', { equbAmount: true }],
    ['an amount past any equb', { equbAmount: 1e15 }],
    ['a missing name', { name: undefined }],
    ['a numeric lottery number', { lotteryNumber: 401 }],
    ['a fractional round', { paidRound: 2.5 }],
    ['a missing totalPaid', { totalPaid: undefined }],
    ['a totalPaid that is no integer', { totalPaid: '25.5' }],
    ['a text for paid', { paid: 'true' }],
    ['a request with a date that does not read', { request: { ...request, createdAt: 'soon' } }],
    ['a request without its state', { request: { ...request, state: undefined } }],
  ])('%s fails the whole answer', (_case, patch) => {
    // The first record is valid, so the throw shows that one bad entry loses the good ones too.
    const body = { data: { payments: [payment, { ...payment, ...patch }] } };
    expect(() => readDetailPayments(body)).toThrow();
  });

  it('takes totalPaid as an integer text, read and not kept', () => {
    expect(Payment.fromJson({ ...payment, totalPaid: '2500' })).not.toHaveProperty('totalPaid');
  });
});

describe('the round totals', () => {
  it('are read whatever the records hold, each in a usable form or absent', () => {
    // The empty payment would fail the payment schema, but the totals reader only asks that `data`
    // be an object. The number 7 comes back as the text '7'.
    const body = { data: { equbRound: 4, equbersPaid: 7, equbers: '12', payments: [{}] } };
    expect(readRoundTotals(body)).toEqual({ equbRound: 4, equbersPaid: '7', equbers: '12' });
    expect(() => readDetailPayments(body)).toThrow();
    // The round must be a real number, so the text '4' reads as absent rather than throwing.
    expect(readRoundTotals({ data: { equbRound: '4', equbers: null } })).toEqual({
      equbRound: undefined,
      equbersPaid: undefined,
      equbers: undefined,
    });
    expect(() => readRoundTotals({ status: 'success' })).toThrow();
  });
});

describe('a lottery winner', () => {
  it('keeps its fields and reads the amounts from their text forms', () => {
    expect(User.fromJson(user)).toEqual({
      lotteryNumber: 'E4-01',
      equberUserId: '4001',
      userId: '1',
      hasGuarantee: true,
      totalLotteryAmount: 10000,
      netLotteryAmount: 9500,
      hasTakenEqub: false,
      hasClaimed: false,
      round: 2,
    });
  });

  it.each([
    ['no userFullName', { userFullName: undefined }],
    ['hasClaimed missing', { hasClaimed: undefined }],
    ['a net amount "NaN"', { netLotteryAmount: 'NaN' }],
    ['a round as text', { round: '2' }],
  ])('with %s fails the whole answer', (_case, patch) => {
    // "NaN" is refused for a winner's amount, while a payment's amount turns it into 0. The bad
    // user sits in the second lottery, behind a valid one.
    const body = { data: { lotteries: [{ users: [user] }, { users: [{ ...user, ...patch }] }] } };
    expect(() => readLotteries(body)).toThrow();
  });

  it('a lottery needs its users', () => {
    expect(() => readLotteries({ data: { lotteries: [{}] } })).toThrow();
    // `users` is required but may be empty.
    expect(readLotteries({ data: { lotteries: [{ users: [] }] } })).toEqual([{ users: [] }]);
  });
});

describe('the equb and the server time', () => {
  it('read the next round and the date', () => {
    const equb = { id: '4', nextRoundDate: '2025-03-01T00:00:00.000Z', nextRoundTime: '09:05' };
    expect(readNextRound({ data: { equb } })).toEqual({
      nextRoundDate: '2025-03-01T00:00:00.000Z',
      nextRoundTime: '09:05',
    });
    // A null date and a missing time both read as undefined.
    expect(readNextRound({ data: { equb: { id: '4', nextRoundDate: null } } })).toEqual({
      nextRoundDate: undefined,
      nextRoundTime: undefined,
    });
    // An absent time is accepted, but one of the wrong type is not.
    expect(() => readNextRound({ data: { equb: { nextRoundTime: 905 } } })).toThrow();
    expect(readServerDate({ status: 'success', date: '2025-03-01T09:00:00.123Z' })).toEqual(
      new Date('2025-03-01T09:00:00.123Z'),
    );
    expect(() => readServerDate({ date: 'Saturday' })).toThrow();
  });
});
