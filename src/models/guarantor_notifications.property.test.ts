// The guarantor candidates and the guarantee an equber record carries, under generated input.
// (A guarantee request that arrives by push is routed in push_socket_payloads.)
import * as fc from 'fast-check';

import {
  anyInput,
  expectPrototypesClean,
  expectRefused,
  insertedSomewhere,
  isUnreadable,
  malformedOf,
  MISSING,
  NOT_LIST,
  NOT_OBJECT,
  NOT_TEXT,
  objectWithKeys,
  outcomeOf,
  PROTOTYPE_KEYS,
  text,
} from '../../test/property_arbitraries';
import { Guarantee, Guarantor, readGuarantorList } from './guarantor_model';

// Runs after each test below, as some inputs are built from `PROTOTYPE_KEYS`.
afterEach(expectPrototypesClean);

/**
 * `phoneNumber` may hold any value at all: it is not in the guarantor's field table, so it must
 * neither cause a refusal nor show up in the result.
 */
const candidate = fc.record(
  { id: text, fullName: text, phoneNumber: fc.option(fc.anything(), { nil: undefined }) },
  { requiredKeys: ['id', 'fullName'] },
);

describe('the guarantor candidates', () => {
  it('read back each candidate’s id and name, in order, and none for an absent list', () => {
    // `nil: null` makes some answers carry `data: null`, which must read as an empty list.
    fc.assert(
      fc.property(fc.option(fc.array(candidate, { maxLength: 4 }), { nil: null }), (data) => {
        expect(readGuarantorList({ status: 'success', data })).toEqual(
          (data ?? []).map(({ id, fullName }) => ({ id, fullName })),
        );
      }),
      { numRuns: 150 },
    );
  });

  it('refuse a list with one candidate out of its range, and anything else, in their own way', () => {
    // Both keys are required, so leaving one out has to be refused just like giving it another
    // type.
    const bad = malformedOf(candidate, {
      id: [...MISSING, ...NOT_TEXT],
      fullName: [...MISSING, ...NOT_TEXT],
    });
    // Either one bad element stands among up to three valid ones, or `data` itself is no list. The
    // position varies, so a check of the first element alone would not pass.
    const list = fc.oneof(
      insertedSomewhere(
        fc.array(candidate, { maxLength: 3 }),
        fc.oneof(
          bad.map((b) => b.record),
          fc.constantFrom(...NOT_OBJECT),
        ),
      ),
      fc.constantFrom(...NOT_LIST),
    );
    fc.assert(
      fc.property(list, (data) => expectRefused(readGuarantorList, { data }, isUnreadable)),
      { numRuns: 200 },
    );
    // Purely random input would seldom have a `data` key, so the other two shapes steer the reader
    // past its first check and into the elements.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['data', 'status']),
      fc.array(objectWithKeys(['id', 'fullName']), { maxLength: 3 }).map((data) => ({ data })),
    );
    fc.assert(
      fc.property(input, (body) => {
        // No result is compared here; `isUnreadable` is handed over as the test for an acceptable
        // error.
        outcomeOf(readGuarantorList, body, isUnreadable);
        outcomeOf((json) => Guarantor.fromJson(json), body, isUnreadable);
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * Mirrors the reader's field table, including the five keys it checks and drops. A key added there
 * needs adding here, or `wrong` will not take it into account.
 */
const GUARANTEE_KEYS = [
  'id',
  'username',
  'email',
  'fullName',
  'firstName',
  'lastName',
  'phoneNumber',
];

describe("an equber record's guarantee", () => {
  it('keeps its id and full name when they are texts, and refuses a key of another type', () => {
    // Good values outweigh bad ones three to one, because a single bad key refuses the record:
    // with all seven keys present, about 13% (0.75 to the seventh power) would still be accepted.
    const value = fc.oneof(
      { weight: 3, arbitrary: fc.option(text, { nil: null }) },
      { weight: 1, arbitrary: fc.constantFrom(...NOT_TEXT) },
    );
    const guarantee = fc.oneof(
      objectWithKeys(GUARANTEE_KEYS, value),
      fc.constant(PROTOTYPE_KEYS as Record<string, unknown>),
    );
    fc.assert(
      fc.property(guarantee, (json) => {
        const outcome = outcomeOf((j) => Guarantee.fromJson(j), json, isUnreadable);
        // Works out the expected verdict apart from the reader: undefined and null count as
        // absent, and any other value that is no text must refuse the record, even under a key
        // that is not kept.
        const wrong = GUARANTEE_KEYS.some((key) => {
          const v = json[key];
          return v !== undefined && v !== null && typeof v !== 'string';
        });
        expect(outcome.ok).toBe(!wrong);
        if (!outcome.ok) return;
        // An empty text is still a text, so it is kept and not treated as absent.
        expect(outcome.value).toEqual({
          ...(typeof json.id === 'string' && { id: json.id }),
          ...(typeof json.fullName === 'string' && { fullName: json.fullName }),
        });
      }),
      { numRuns: 200 },
    );
    fc.assert(
      fc.property(anyInput, (json) => {
        outcomeOf((j) => Guarantee.fromJson(j), json, isUnreadable);
      }),
      { numRuns: 200 },
    );
  });
});
