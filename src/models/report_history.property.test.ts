// The statement's report and the transaction history under generated input.
import * as fc from 'fast-check';

import {
  anyInput,
  expectPrototypesClean,
  expectRefused,
  type Generated,
  insertedSomewhere,
  instant,
  isoDateTime,
  isZodFailure,
  malformedOf,
  MISSING,
  NOT_DATE,
  NOT_LIST,
  NOT_NUMBER,
  NOT_OBJECT,
  NOT_TEXT,
  objectWithKeys,
  outcomeOf,
  text,
} from '../../test/property_arbitraries';
import { ReportDataResponse } from './report_model';
import {
  EkubList,
  Payment as HistoryPayment,
  PaymentsResponse,
  readEkubListAnswer,
} from './transaction_history_model';

// Registered at the top level, so it runs after each test in both describe blocks, not only after
// the tests that feed arbitrary keys.
afterEach(expectPrototypesClean);

/**
 * Together with `requiredKeys: []` this gives a field three states: key absent, null, or a real
 * value. The reader has to treat the first two alike.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/** Any finite JSON number (no -0: JSON writes it as 0). */
const anyNumber = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n || 0);

// ---- the statement's report -------------------------------------------------------------------

const reportPayment = fc.record(
  {
    id: maybe(text),
    amount: maybe(anyNumber),
    paymentId: maybe(text),
    createdAt: maybe(isoDateTime),
    updatedAt: maybe(isoDateTime.map((d) => d.text)),
    equberUserId: maybe(text),
  },
  { requiredKeys: [] },
);
/**
 * `username`, `email` and `phoneNumber` are generated although `expectedReport` leaves them out.
 * Under `toEqual`, a reader that passed them through with a value would fail.
 */
const guarantee = fc.record(
  {
    id: maybe(text),
    username: maybe(text),
    email: maybe(text),
    fullName: maybe(text),
    phoneNumber: maybe(text),
  },
  { requiredKeys: [] },
);
const reportEquber = fc.record(
  {
    lotteryNumber: maybe(text),
    totalPaid: maybe(anyNumber),
    claimAmount: maybe(anyNumber),
    payments: maybe(fc.array(reportPayment, { maxLength: 3 })),
    // Read only when it is an object: anything else is no guarantee.
    guarantee: fc.oneof(guarantee, fc.constantFrom(null, 'none', 3, true, [], [{}])),
  },
  { requiredKeys: [] },
);
/**
 * `status` and the type's `interval`, `state` and `createdAt` never reach the expected result.
 * They are here because the reader still checks them, so sound values there must not stop the
 * reading.
 */
const report = fc.record(
  {
    status: maybe(text),
    data: maybe(
      fc.record(
        {
          equbName: maybe(text),
          equbType: maybe(
            fc.record(
              {
                id: maybe(text),
                name: maybe(text),
                description: maybe(text),
                interval: maybe(fc.integer()),
                state: maybe(text),
                createdAt: maybe(isoDateTime.map((d) => d.text)),
              },
              { requiredKeys: [] },
            ),
          ),
          equbers: maybe(fc.array(reportEquber, { maxLength: 3 })),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);
type ReportJson = Generated<typeof report>;
type ReportPaymentJson = Generated<typeof reportPayment>;

/**
 * Uses `??` and not `||`, so 0 and the empty text stay as values and only null becomes undefined.
 */
const absent = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

// The arbitraries carry a date as its text and instant; the answer carries the text.
const asJson = (value: unknown): unknown =>
  JSON.parse(
    JSON.stringify(value, (key, inner: unknown) =>
      key === 'createdAt' && typeof inner === 'object' && inner !== null && 'text' in inner
        ? (inner as { text: string }).text
        : inner,
    ),
  );

/**
 * `createdAt` keeps its pair of text and date because both are needed: `asJson` sends the text and
 * this function expects the date. `updatedAt` is checked and dropped by the reader, so its
 * arbitrary is cut down to the text.
 */
function expectedPayment(p: ReportPaymentJson) {
  return {
    id: absent(p.id),
    amount: absent(p.amount),
    paymentId: absent(p.paymentId),
    createdAt: absent(p.createdAt)?.date,
  };
}

/**
 * Spells out the reader's mapping a second time without using zod, so the two can disagree. A
 * change to which fields `ReportDataResponse` keeps must be made here as well.
 */
function expectedReport(json: ReportJson) {
  const data = json.data;
  if (!data) return { data: undefined };
  const type = data.equbType;
  return {
    data: {
      equbName: absent(data.equbName),
      equbType: type
        ? { id: absent(type.id), name: absent(type.name), description: absent(type.description) }
        : undefined,
      equbers: absent(data.equbers)?.map((e) => {
        const g = e.guarantee;
        // Null and lists also have the typeof 'object', so both are ruled out by hand. `[]` and
        // `[{}]` from `reportEquber` therefore expect no guarantee.
        const isObject = typeof g === 'object' && g !== null && !Array.isArray(g);
        // The guarantee's keys are spread in only when they hold a text. A null `id` is then
        // missing here, which `toEqual` treats the same as an `id` of undefined.
        return {
          lotteryNumber: absent(e.lotteryNumber),
          totalPaid: absent(e.totalPaid),
          claimAmount: absent(e.claimAmount),
          payments: absent(e.payments)?.map(expectedPayment),
          guarantee: isObject
            ? {
                ...(typeof g.id === 'string' && { id: g.id }),
                ...(typeof g.fullName === 'string' && { fullName: g.fullName }),
              }
            : undefined,
        };
      }),
    },
  };
}

describe("the statement's report", () => {
  it('reads back every value it keeps, absent where the answer gives none', () => {
    fc.assert(
      fc.property(report, (json) => {
        // The value goes through `asJson` first, so the reader meets only what JSON can carry:
        // date pairs become their text, while `json` itself keeps the dates for the expectation.
        expect(ReportDataResponse.fromJson(asJson(json))).toEqual(expectedReport(json));
      }),
      { numRuns: 200 },
    );
  });

  it('fails the whole reading when one value deep in it is of the wrong type', () => {
    // `data` is forced to an object because the faults below are spread into it. With null or
    // absent data there would be no surrounding record to hold the single bad value.
    const soundData = report.map(
      (json) => asJson({ ...json, data: json.data ?? {} }) as { data: Record<string, unknown> },
    );
    // The guarantee faults are all objects on purpose: a bare text, number or list there is
    // ignored by the reader, so it would not cause a refusal. The faults inside `payments` sit one
    // level deeper and must still fail the whole report.
    const badEquber = malformedOf(
      reportEquber.map((e) => asJson(e) as Record<string, unknown>),
      {
        lotteryNumber: NOT_TEXT,
        totalPaid: NOT_NUMBER,
        claimAmount: NOT_NUMBER,
        payments: [...NOT_LIST, [{ amount: '5' }], [{ createdAt: 'soon' }], [{ id: 3 }], ['x']],
        guarantee: [{ fullName: 5 }, { id: 1 }, { phoneNumber: 251_911_000_000 }, { email: [] }],
      },
    );
    // Each branch puts one fault into an otherwise sound answer, from a member's field up to
    // `data` itself. The bad key is written after the spread so that it replaces the generated
    // one. A wrong `status` counts too: it is not kept, but it is checked.
    const bad = fc.oneof(
      fc
        .tuple(
          soundData,
          insertedSomewhere(
            fc.array(reportEquber.map(asJson), { maxLength: 2 }),
            badEquber.map((b) => b.record),
          ),
        )
        .map(([json, equbers]) => ({ ...json, data: { ...json.data, equbers } })),
      fc
        .tuple(soundData, fc.constantFrom(...NOT_TEXT))
        .map(([json, equbName]) => ({ ...json, data: { ...json.data, equbName } })),
      fc
        .tuple(
          soundData,
          fc.constantFrom(
            ...NOT_OBJECT,
            { interval: 0.5 },
            { createdAt: 'soon' },
            { name: 3 },
            { createdAt: NOT_DATE[0] },
          ),
        )
        .map(([json, equbType]) => ({ ...json, data: { ...json.data, equbType } })),
      fc
        .tuple(soundData, fc.constantFrom(...NOT_LIST))
        .map(([json, equbers]) => ({ ...json, data: { ...json.data, equbers } })),
      fc
        .tuple(soundData, fc.constantFrom(...NOT_TEXT))
        .map(([json, status]) => ({ ...json, status })),
      fc.constantFrom(...NOT_OBJECT).map((data) => ({ data })),
    );
    // `fromJson` is handed over without its object, which works because it reaches its schema
    // directly and never uses `this`.
    fc.assert(
      fc.property(bad, (json) => expectRefused(ReportDataResponse.fromJson, json, isZodFailure)),
      { numRuns: 200 },
    );
    // Wholly random values would mostly stop at the first object check. The shaped branches use
    // real key names at each depth, so that odd values also reach the inner schemas.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['status', 'data']),
      objectWithKeys(['equbName', 'equbType', 'equbers']).map((data) => ({ data })),
      fc
        .array(objectWithKeys(['lotteryNumber', 'totalPaid', 'payments', 'guarantee']), {
          maxLength: 3,
        })
        .map((equbers) => ({ data: { equbers } })),
    );
    fc.assert(
      fc.property(input, (json) => {
        // No refusal is demanded here, because some of this input is readable: an empty object
        // gives `{ data: undefined }`. A failure, when there is one, has to be a zod failure.
        outcomeOf(ReportDataResponse.fromJson, json, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });
});

// ---- the transaction history ----------------------------------------------------------------

const historyPayment: fc.Arbitrary<PaymentsResponse['paymentsMade'][number]> = fc.record({
  id: text,
  amount: anyNumber,
  equb: fc.record({ id: text, name: text }),
  paymentMethod: text,
  type: text,
  createdAt: instant,
});
/**
 * This is the flat record the app holds. In its JSON form the totals and both lists sit under
 * `data`, which is why the faults below are placed there.
 */
const history: fc.Arbitrary<PaymentsResponse> = fc.record({
  status: text,
  totalPaid: anyNumber,
  totalReceived: anyNumber,
  paymentsMade: fc.array(historyPayment, { maxLength: 3 }),
  paymentsReceived: fc.array(historyPayment, { maxLength: 3 }),
});

describe('the transaction history', () => {
  it('reads back what its writer wrote', () => {
    fc.assert(
      fc.property(history, (answer) => {
        // Goes through real JSON text and not just the object `toJson` returns, so a value that
        // JSON would change on the way shows up as a difference.
        const json = JSON.parse(JSON.stringify(PaymentsResponse.toJson(answer))) as unknown;
        expect(PaymentsResponse.fromJson(json)).toEqual(answer);
      }),
      { numRuns: 150 },
    );
  });

  it('fails the whole answer when one value is missing or of the wrong type', () => {
    // Unlike in the statement, absence is itself a fault here, so `MISSING` joins the wrong types
    // for each key. `{ id: 'e' }` covers an equb that lacks only its name.
    const bad = malformedOf(
      historyPayment.map((p) => asJson(HistoryPayment.toJson(p)) as Record<string, unknown>),
      {
        id: [...MISSING, ...NOT_TEXT],
        amount: [...MISSING, ...NOT_NUMBER],
        equb: [...MISSING, ...NOT_OBJECT, { id: 'e' }, { id: 1, name: 'n' }],
        paymentMethod: [...MISSING, ...NOT_TEXT],
        type: [...MISSING, ...NOT_TEXT],
        createdAt: [...MISSING, ...NOT_DATE],
      },
    );
    // The bad record goes after the sound ones, and the boolean picks which list gets it. Both
    // lists must therefore be checked to their last element.
    const answer = fc.tuple(history, bad, fc.boolean()).map(([sound, { record }, made]) => {
      const json = PaymentsResponse.toJson(sound);
      const key = made ? 'paymentsMade' : 'paymentsReceived';
      return { ...json, data: { ...json.data, [key]: [...json.data[key], record] } };
    });
    const badTotals = fc
      .tuple(
        history,
        fc.constantFrom('totalPaid', 'totalReceived'),
        fc.constantFrom(...MISSING, ...NOT_NUMBER),
      )
      .map(([sound, key, value]) => {
        // Only one total is replaced and both payment lists stay sound, so the refusal must come
        // from that total.
        const json = PaymentsResponse.toJson(sound);
        return { ...json, data: { ...json.data, [key]: value } };
      });
    fc.assert(
      fc.property(fc.oneof(answer, badTotals), (json) =>
        expectRefused(PaymentsResponse.fromJson, json, isZodFailure),
      ),
      { numRuns: 200 },
    );
  });

  it("reads the equb filter's entries, N/A for an absent name or id", () => {
    const entry = fc.record({ name: maybe(text), id: maybe(text) }, { requiredKeys: [] });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 4 }), (equbs) => {
        expect(readEkubListAnswer({ status: 'success', data: { equbs } })).toEqual(
          equbs.map((e) => ({ name: e.name ?? 'N/A', id: e.id ?? 'N/A' })),
        );
      }),
      { numRuns: 100 },
    );
    // The entry's other key is absent, which is allowed, so the wrong value alone must cause the
    // refusal.
    const badEntry = fc
      .tuple(fc.constantFrom('name', 'id'), fc.constantFrom(...NOT_TEXT))
      .map(([key, value]) => ({ [key]: value }));
    // The fixed values 'x', 1 and [] are entries that are no objects at all. One bad entry among
    // sound ones fails the whole list instead of being skipped.
    fc.assert(
      fc.property(
        insertedSomewhere(
          fc.array(entry, { maxLength: 2 }),
          fc.oneof(badEntry, fc.constantFrom('x', 1, [])),
        ),
        (equbs) => {
          expectRefused(readEkubListAnswer, { data: { equbs } }, isZodFailure);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('refuses anything else in its own way', () => {
    // In the last branch the same list serves as `paymentsMade` and as `equbs`, so one input gets
    // inside both the history reader and the filter reader. The totals are plain numbers there to
    // let the reading reach the lists.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['status', 'data']),
      objectWithKeys([
        'totalPaid',
        'totalReceived',
        'paymentsMade',
        'paymentsReceived',
        'equbs',
      ]).map((data) => ({ status: 's', data })),
      fc
        .array(objectWithKeys(['id', 'amount', 'equb', 'createdAt', 'name']), { maxLength: 2 })
        .map((list) => ({
          status: 's',
          data: {
            totalPaid: 1,
            totalReceived: 1,
            paymentsMade: list,
            paymentsReceived: [],
            equbs: list,
          },
        })),
    );
    fc.assert(
      fc.property(input, (json) => {
        outcomeOf(PaymentsResponse.fromJson, json, isZodFailure);
        outcomeOf(readEkubListAnswer, json, isZodFailure);
        outcomeOf(EkubList.fromJson, json, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });
});
