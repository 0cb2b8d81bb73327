/*
 * Checks that a history answer survives reading and writing back, and that one malformed value
 * fails the whole reading. The cases share one valid payment and the answer around it, and spread
 * them into changed copies, so neither is altered between tests. The equb filter's list is tested
 * apart, since it fills in absent values where payments refuse them.
 */
import { Payment, PaymentsResponse, readEkubListAnswer } from './transaction_history_model';

/**
 * The schema drops the equb's unknown `extra` key, so the written form is expected without it.
 */
const payment = {
  id: 'p1',
  amount: 333.33,
  equb: { id: 'e1', name: 'ገበያ ወርሃዊ እቁብ', extra: true },
  paymentMethod: 'telebirr',
  type: 'contribution',
  createdAt: '2024-03-05T09:30:00.000Z',
};
const answer = {
  status: 'success',
  data: { totalPaid: 1833.33, totalReceived: 0, paymentsMade: [payment], paymentsReceived: [] },
};

describe('PaymentsResponse', () => {
  it('reads fractional amounts and dates, and writes the keys back in their order', () => {
    const read = PaymentsResponse.fromJson(answer);
    expect(read.paymentsMade[0]!.createdAt).toEqual(new Date('2024-03-05T09:30:00.000Z'));
    expect(read.totalPaid).toBe(1833.33);
    const written = PaymentsResponse.toJson(read);
    expect(written).toEqual({
      ...answer,
      data: {
        ...answer.data,
        paymentsMade: [{ ...payment, equb: { id: 'e1', name: payment.equb.name } }],
      },
    });
    // `toEqual` ignores key order, so the order needs its own check: `type` is written before
    // `paymentMethod`, the reverse of the input.
    expect(Object.keys(written.data.paymentsMade[0]!)).toEqual([
      'id',
      'amount',
      'equb',
      'type',
      'paymentMethod',
      'createdAt',
    ]);
  });

  // `change` is spread last and wins; a key set to undefined is refused like a missing one.
  const withPayment = (change: Record<string, unknown>) => ({
    ...answer,
    data: { ...answer.data, paymentsMade: [{ ...payment, ...change }] },
  });
  it.each([
    ['no status', { ...answer, status: undefined }],
    ['no data', { status: 'success' }],
    ['a total as text', { ...answer, data: { ...answer.data, totalPaid: '1833.33' } }],
    ['no received list', { ...answer, data: { ...answer.data, paymentsReceived: undefined } }],
    ['a payment without createdAt', withPayment({ createdAt: undefined })],
    ['a date that does not exist', withPayment({ createdAt: '2024-02-30T00:00:00Z' })],
    ['an amount as text', withPayment({ amount: '333.33' })],
    ['a payment without its equb', withPayment({ equb: undefined })],
    ['an equb without a name', withPayment({ equb: { id: 'e1' } })],
    ['a null method', withPayment({ paymentMethod: null })],
    ['a numeric id', withPayment({ id: 1 })],
  ])('refuses %s', (_case, json) => {
    expect(() => PaymentsResponse.fromJson(json)).toThrow();
  });

  it('writes a payment date as ISO-8601 text that reads back the same', () => {
    // 12:00 at +03:00 is written as 09:00 UTC, so the texts differ and only the readings can be
    // compared.
    const read = Payment.fromJson({ ...payment, createdAt: '2024-03-05T12:00:00+03:00' });
    expect(Payment.fromJson(Payment.toJson(read))).toEqual(read);
  });
});

describe('EkubList', () => {
  it('reads the member’s equbs, an absent or null name or id as "N/A"', () => {
    expect(
      readEkubListAnswer({
        data: { equbs: [{ id: 'e1', name: 'Addis Daily', amount: 100 }, { id: null }, {}] },
      }),
    ).toEqual([
      { id: 'e1', name: 'Addis Daily' },
      { id: 'N/A', name: 'N/A' },
      { id: 'N/A', name: 'N/A' },
    ]);
  });

  // The "N/A" fallback covers only null and absent values, so the number 4 still fails.
  it.each([
    ['an id that is a number', { data: { equbs: [{ id: 4, name: 'x' }] } }],
    ['no list', { data: { equbs: {} } }],
    ['no data', { equbs: [] }],
  ])('refuses %s', (_case, json) => {
    expect(() => readEkubListAnswer(json)).toThrow();
  });
});
