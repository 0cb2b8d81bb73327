/*
 * Reads hand-written answers through three readers: the joined equbs, the pending list and the
 * pending payments. Each block keeps one sound record and breaks or removes one thing at a time,
 * so a failing case points at the field it names. The readers differ in how they fail. The
 * joined-equbs reader gives undefined for an answer without a list and throws for a bad record
 * inside one, while the other two throw from their schemas.
 */
import { failureText } from './json_reading';
import { PendingEqub, readMyEqubsAnswer } from './pending_equb_model';
import { ApiResponse as PendingListResponse } from './pending_list_models';
import { ApiResponse as PendingPaymentsResponse } from './pending_payment_models';

/**
 * Holds more keys than the reader keeps, some of them null, and leaves out the lottery type, the
 * round time and the end date. It must stay readable as it stands: the fault cases spread it and
 * also send it unchanged as the first record.
 */
const joined = {
  id: 'e1',
  name: 'Abebe Weekly Car',
  description: null,
  equbTypeId: 't1',
  equbCategoryId: 'c1',
  staffId: 's1',
  state: 'active',
  branchId: 'b1',
  userId: null,
  numberOfEqubers: 12,
  equbAmount: 1000,
  status: 'joined',
  serviceCharge: 5,
  currentRound: 2,
  nextRound: 3,
  groupLimit: 4,
  nextRoundDate: '2026-05-01',
  startDate: '2026-01-01T00:00:00.000Z',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-02T00:00:00.000Z',
  equbType: { id: 't1', name: 'Weekly' },
  equbCategory: { id: 'c1', name: 'Car', needsRequest: true, isSaving: null },
  branch: { id: 'b1', name: 'Bole' },
  equbers: [{ id: 'm1' }, { id: 'm2' }],
};

describe('PendingEqub', () => {
  it('keeps its fields; a missing lottery type reads as "", the embedded records as theirs', () => {
    // toEqual takes an undefined key and a missing one as equal, so nextRoundTime passes either
    // way. A dropped key that came through with a value, such as staffId, would fail here.
    expect(PendingEqub.fromJson(joined)).toEqual({
      id: 'e1',
      name: 'Abebe Weekly Car',
      nextRoundLotteryType: '',
      numberOfEqubers: 12,
      equbAmount: 1000,
      status: 'joined',
      serviceCharge: 5,
      nextRoundDate: '2026-05-01',
      nextRoundTime: undefined,
      equbCategory: { id: 'c1', name: 'Car', needsRequest: true },
      equbers: [{ id: 'm1' }, { id: 'm2' }],
    });
  });

  // A fault set to undefined overrides the sound value from the spread and so stands for a missing
  // key.
  it.each([
    ['a missing required text that is not kept', { staffId: undefined }],
    ['a missing round', { currentRound: undefined }],
    ['a decimal amount', { equbAmount: 12.5 }],
    ['an amount past a billion', { equbAmount: 1_000_000_001 }],
    ['a negative member count', { numberOfEqubers: -1 }],
    ['a text service charge', { serviceCharge: '5' }],
    ['a start date that does not exist', { startDate: '2026-02-31T00:00:00Z' }],
    ['an end date that is a number', { endDate: 20270101 }],
    ['a category without needsRequest', { equbCategory: { id: 'c1', name: 'Car' } }],
    ['a member without an id', { equbers: [{}] }],
    ['a branch that is a list', { branch: [] }],
  ])('fails the whole answer for %s, naming where', (_case, fault) => {
    // The sound record comes first, so the path has to name index 1, and one bad record must fail
    // the list instead of being skipped.
    const body = { status: 'success', data: { equbs: [joined, { ...joined, ...fault }] } };
    let thrown: unknown;
    try {
      readMyEqubsAnswer(body);
    } catch (error) {
      // Caught by hand because the assertion is on the text failureText makes of the error, not on
      // the error itself.
      thrown = error;
    }
    expect(failureText(thrown)).toMatch(/^Unreadable answer at data\.equbs\.1\./);
  });

  // Here the envelope itself holds no equbs list, which gives undefined and no exception, unlike a
  // bad record within a list.
  it.each([
    ['no data', { status: 'success' }],
    ['a data list', { data: [] }],
    ['equbs that are no list', { data: { equbs: {} } }],
    ['a text', 'Token is not valid'],
  ])('an answer with %s holds no list', (_case, body) => {
    expect(readMyEqubsAnswer(body)).toBeUndefined();
  });
});

describe('pending-equbs answer', () => {
  // The first payment lists its keys in the writer's order, because the texts are compared below.
  // Its amount may have decimals, unlike equbAmount above.
  const answer = {
    status: 'success',
    data: {
      payments: [
        {
          id: 'p1',
          type: 'join',
          amount: 1234.5,
          paymentMethod: 'bankTransfer',
          round: 1,
          approved: false,
          state: 'pending',
          createdAt: '2026-03-01T10:00:00.000Z',
          updatedAt: '2026-03-01T10:00:00.000Z',
          staffId: null,
          equbId: 'e1',
          equberId: 'q1',
          picture: null,
          reference: null,
          userId: 'u1',
          equb: { id: 'e1', name: 'Abebe Weekly Car' },
          equberUserPayments: [
            {
              id: 'x1',
              amount: 1234.5,
              paymentId: 'p1',
              createdAt: '2026-03-01T10:00:00.000Z',
              updatedAt: null,
              equberUserId: 'q1',
            },
          ],
        },
        { id: 'p2' },
      ],
      meta: { page: 1, limit: 50, total: 2 },
    },
  };

  it('writes back what it read, key for key, in the same order', () => {
    const read = PendingListResponse.fromJson(answer);
    const written = PendingListResponse.toJson(read);
    // Compared as texts because toEqual ignores key order. A null such as staffId is read as
    // undefined and must be written as null again. Dates pass through Date and toISOString, so the
    // fixture needs milliseconds and Z: "10:00:00Z" would come back as "10:00:00.000Z" and fail.
    expect(JSON.stringify(written.data!.payments![0])).toBe(
      JSON.stringify(answer.data.payments[0]),
    );
    // The second payment is written with null for each key but its id, and those nulls must read
    // back as absent.
    expect(PendingListResponse.fromJson(written)).toEqual(read);
    expect(read.data!.payments![1]).toEqual({ id: 'p2' });
    expect(read.data!.payments![0]!.createdAt).toEqual(new Date('2026-03-01T10:00:00.000Z'));
  });

  // The status is sound in each case, so only the data can cause the refusal.
  it.each([
    ['a payment without an id', { payments: [{ amount: 5 }] }],
    ['a text amount', { payments: [{ id: 'p', amount: '5' }] }],
    ['a date that does not read', { payments: [{ id: 'p', createdAt: 'yesterday' }] }],
    ['an equb without an id', { payments: [{ id: 'p', equb: { name: 'x' } }] }],
    ['a decimal page', { meta: { page: 1.5 } }],
  ])('refuses %s', (_case, data) => {
    expect(() => PendingListResponse.fromJson({ status: 'success', data })).toThrow();
  });

  it('reads an answer without data, and without a list in its data', () => {
    expect(PendingListResponse.fromJson({ status: 'success' })).toEqual({
      status: 'success',
      data: undefined,
    });
    // An empty data object stays an object with both parts undefined; it does not collapse into
    // missing data.
    expect(PendingListResponse.fromJson({ status: 'success', data: {} }).data).toEqual({
      payments: undefined,
      meta: undefined,
    });
  });
});

describe('pending-payments answer', () => {
  // The parts add up to the amount (1000 + 2000 = 3000), but the schema does not compare them.
  const payment = {
    amount: 3000,
    equbName: 'Addis Daily',
    picture: null,
    id: 'p9',
    payments: [{ amount: 1000, lotteryNumber: '7' }, { amount: 2000 }],
  };

  it('keeps the payments with their lottery parts', () => {
    // The status is required on the way in yet left out of the result, and a null picture becomes
    // undefined.
    expect(
      PendingPaymentsResponse.fromJson({ status: 'success', data: { payments: [payment] } }),
    ).toEqual({
      data: {
        payments: [
          {
            amount: 3000,
            equbName: 'Addis Daily',
            picture: undefined,
            id: 'p9',
            payments: [
              { amount: 1000, lotteryNumber: '7' },
              { amount: 2000, lotteryNumber: undefined },
            ],
          },
        ],
      },
    });
  });

  // Unlike the pending list, this answer may not come without its data, its payments or their
  // lottery parts.
  it.each([
    ['no data', { status: 'success' }],
    ['no status', { data: { payments: [] } }],
    [
      'a payment without lottery parts',
      { status: 's', data: { payments: [{ ...payment, payments: undefined }] } },
    ],
    [
      'a lottery part without an amount',
      { status: 's', data: { payments: [{ ...payment, payments: [{}] }] } },
    ],
    [
      'a payment without an equb name',
      { status: 's', data: { payments: [{ ...payment, equbName: null }] } },
    ],
  ])('refuses %s', (_case, body) => {
    expect(() => PendingPaymentsResponse.fromJson(body)).toThrow();
  });
});
