/*
 * Checks with fixed examples which parts of a report `ReportDataResponse.fromJson` keeps, which it
 * ignores and which make it throw. `equbType` and `payment` are complete, sound records; most
 * failing cases that use them spread one and spoil a single field, so that field is the cause of
 * the failure. Absent and null values both come out as undefined. The tests share only these two
 * constants and never change them, so their order does not matter.
 */
import { ReportDataResponse } from './report_model';

/**
 * `interval`, `state` and the two dates are not kept by the reader, but they are checked, so they
 * need valid values here.
 */
const equbType = {
  id: 't1',
  name: 'Monthly',
  description: 'Paid each month',
  interval: 30,
  state: 'started',
  createdAt: '2026-01-01T08:00:00.000Z',
  updatedAt: '2026-02-01T08:00:00.000Z',
};

const payment = {
  id: 'p1',
  amount: 333.33,
  paymentId: 'PAY-1',
  createdAt: '2026-03-05T10:00:00.000Z',
  updatedAt: '2026-03-05T10:00:00.000Z',
  equberUserId: 'e1',
};

describe('ReportDataResponse', () => {
  it('reads a whole report, keeping fractional amounts and the guarantee', () => {
    const report = ReportDataResponse.fromJson({
      status: 'success',
      data: {
        equbName: 'ገበያ ወርሃዊ እቁብ',
        equbType,
        equbers: [
          {
            lotteryNumber: '1',
            totalPaid: 999.99,
            claimAmount: 3000,
            payments: [payment],
            guarantee: { id: 'g1', fullName: 'ለምለም ተስፋዬ', phoneNumber: '+251911000000' },
          },
        ],
      },
    });
    // The input's `status`, the type's `interval`, `state` and dates, the payment's `updatedAt`
    // and `equberUserId`, and the guarantee's phone number are all gone. `createdAt` of the
    // payment has turned from text into a Date.
    expect(report).toEqual({
      data: {
        equbName: 'ገበያ ወርሃዊ እቁብ',
        equbType: { id: 't1', name: 'Monthly', description: 'Paid each month' },
        equbers: [
          {
            lotteryNumber: '1',
            totalPaid: 999.99,
            claimAmount: 3000,
            payments: [
              {
                id: 'p1',
                amount: 333.33,
                paymentId: 'PAY-1',
                createdAt: new Date('2026-03-05T10:00:00.000Z'),
              },
            ],
            guarantee: { id: 'g1', fullName: 'ለምለም ተስፋዬ' },
          },
        ],
      },
    });
  });

  // The undefined keys are written out to show the full record. `toEqual` would also accept a
  // result in which they are missing.
  it.each([
    ['no data', { status: 'success' }, { data: undefined }],
    ['null data', { data: null }, { data: undefined }],
    [
      'data with nothing in it',
      { data: {} },
      { data: { equbName: undefined, equbType: undefined, equbers: undefined } },
    ],
    [
      'an equber without payments or guarantee, and nulls',
      { data: { equbType: null, equbers: [{ lotteryNumber: '2', payments: null }] } },
      {
        data: {
          equbName: undefined,
          equbType: undefined,
          equbers: [
            {
              lotteryNumber: '2',
              totalPaid: undefined,
              claimAmount: undefined,
              payments: undefined,
              guarantee: undefined,
            },
          ],
        },
      },
    ],
    [
      'a payment without a date',
      { data: { equbers: [{ payments: [{ paymentId: 'PAY-2', amount: 50 }] }] } },
      {
        data: {
          equbName: undefined,
          equbType: undefined,
          equbers: [
            {
              lotteryNumber: undefined,
              totalPaid: undefined,
              claimAmount: undefined,
              payments: [{ id: undefined, amount: 50, paymentId: 'PAY-2', createdAt: undefined }],
              guarantee: undefined,
            },
          ],
        },
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(ReportDataResponse.fromJson(json)).toEqual(expected);
  });

  // The schema lets any value through for `guarantee`, and only an object is then read as one.
  // These four therefore end as undefined without failing the report.
  it.each([
    ['a text', 'Ato Kebede'],
    ['a list', [{ fullName: 'Ato Kebede' }]],
    ['a number', 7],
    ['null', null],
  ])('ignores a guarantee that is %s', (_case, guarantee) => {
    const report = ReportDataResponse.fromJson({ data: { equbers: [{ guarantee }] } });
    expect(report.data?.equbers?.[0]?.guarantee).toBeUndefined();
  });

  // Nothing is converted: 1 is no lottery number and '50' is no amount. The interval of 1.5 fails
  // although the interval is dropped, because the check runs before the transform. A bad field
  // inside a guarantee object is caught and reported as an issue at `guarantee`, so it also makes
  // the parse throw.
  it.each([
    ['a lottery number that is a number', { equbers: [{ lotteryNumber: 1 }] }],
    ['a total paid that is a text', { equbers: [{ totalPaid: '999.99' }] }],
    ['an amount that is a text', { equbers: [{ payments: [{ ...payment, amount: '50' }] }] }],
    ['a date that does not read', { equbers: [{ payments: [{ ...payment, createdAt: 'soon' }] }] }],
    ['payments that are no list', { equbers: [{ payments: payment }] }],
    ['a guarantee name that is a number', { equbers: [{ guarantee: { fullName: 7 } }] }],
    ['an interval with a fraction', { equbType: { ...equbType, interval: 1.5 } }],
    ['an equb name that is a number', { equbName: 12 }],
    ['equbers that are no list', { equbers: {} }],
  ])('fails on %s', (_case, data) => {
    expect(() => ReportDataResponse.fromJson({ status: 'success', data })).toThrow();
  });

  it('fails on a body that is no object', () => {
    // The body is a text that holds valid JSON. The reader expects an already parsed value and
    // does not parse it itself.
    expect(() => ReportDataResponse.fromJson('{"data":{}}')).toThrow();
  });
});
