// Generated input for the readers' property tests: any JSON an answer, a push or a socket event
// can hold, the values that break readers (deep nesting, huge texts, prototype keys, NaN), dates
// written the ways a backend writes them, and records with exactly one field made wrong.
import * as fc from 'fast-check';
import { ZodError } from 'zod';

import { UnreadableValue } from '../src/models/strict_fields';

/** The values an arbitrary generates. */
export type Generated<A> = A extends fc.Arbitrary<infer T> ? T : never;

/** Stands for "the key is left out" in a table of wrong values. */
export const ABSENT: unique symbol = Symbol('absent');
export type Wrong = unknown;

function nested(depth: number, wrap: (inner: unknown) => unknown, name: string): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = wrap(value);
  // fast-check writes a counterexample recursively: it gets the name instead (a symbol key,
  // which JSON and the readers never see).
  Object.defineProperty(value, fc.toStringMethod, { value: () => name });
  return value;
}

// Deeper than any recursive walk of the JS engine's stack can follow.
export const DEEP_LIST = nested(100_000, (inner) => [inner], 'DEEP_LIST');
export const DEEP_OBJECT = nested(100_000, (inner) => ({ a: inner }), 'DEEP_OBJECT');
export const HUGE_TEXT = 'x'.repeat(1_000_000);
export const HUGE_DIGITS = '9'.repeat(100_000);
/** A long run of digits that fails only at its last character. */
export const DIGITS_THEN_LETTER = `${'1'.repeat(100_000)}x`;
/** Keys that reach an object's prototype when assigned instead of defined. */
export const PROTOTYPE_KEY_NAMES = ['__proto__', 'constructor', 'prototype'] as const;
export const PROTOTYPE_KEYS: unknown = JSON.parse(
  '{"__proto__": {"polluted": "yes"}, "constructor": {"prototype": {"polluted": "yes"}}, "prototype": {"polluted": "yes"}}',
);

/** Values no reader should take where a specific value belongs. */
export const HOSTILE_VALUES: readonly unknown[] = [
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  2 ** 53 + 2,
  -1,
  0.5,
  '',
  ' ',
  'NaN',
  'Infinity',
  '-1',
  '1e999',
  HUGE_TEXT,
  HUGE_DIGITS,
  DIGITS_THEN_LETTER,
  `${'1'.repeat(100_000)}.${'1'.repeat(100_000)}e`,
  [],
  [{}],
  {},
  PROTOTYPE_KEYS,
  DEEP_LIST,
  DEEP_OBJECT,
  true,
  false,
  null,
  '2025-02-30T00:00:00Z',
  '2025-01-01T24:00:00Z',
  '9999-12-31T23:30:00-01:00',
  '0000-01-01T00:30:00+01:00',
];

export const hostileValue: fc.Arbitrary<unknown> = fc.constantFrom(...HOSTILE_VALUES);

/** Any JSON value as `JSON.parse` gives it (so no -0), texts in any script. */
export const anyJson: fc.Arbitrary<unknown> = fc
  .jsonValue({ maxDepth: 3, stringUnit: 'grapheme' })
  .map((value) => JSON.parse(JSON.stringify(value)) as unknown);

/** Any JSON value, or one of the hostile values, at any depth of a small tree. */
export const anyInput: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { weight: 4, arbitrary: anyJson },
    { weight: 2, arbitrary: hostileValue },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(
        fc.oneof(fc.string(), fc.constantFrom(...PROTOTYPE_KEY_NAMES)),
        tie('value'),
        { maxKeys: 4 },
      ),
    },
  ),
})).value;

/**
 * An object whose keys are drawn from `keys` (a reader's own, so that its checks are reached)
 * and the prototype keys, each holding any input; `inner` gives the values of nested keys.
 */
export function objectWithKeys(
  keys: readonly string[],
  values: fc.Arbitrary<unknown> = anyInput,
): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.constantFrom(...keys, ...PROTOTYPE_KEY_NAMES), values, { maxKeys: 12 });
}

/** `valid` with one key set to one of its wrong values (ABSENT: the key left out). */
export function malformedOf<T extends Record<string, unknown>>(
  valid: fc.Arbitrary<T>,
  wrongs: Readonly<Record<string, readonly Wrong[]>>,
): fc.Arbitrary<{ record: Record<string, unknown>; key: string; value: unknown }> {
  const keys = Object.keys(wrongs);
  return fc
    .tuple(valid, fc.constantFrom(...keys))
    .chain(([record, key]) =>
      fc
        .constantFrom(...(wrongs[key] ?? []))
        .map((value) => ({ record: withValue(record, key, value), key, value })),
    );
}

/** A copy of `record` with `key` holding `value`, or without `key` for ABSENT. */
export function withValue(
  record: Record<string, unknown>,
  key: string,
  value: unknown,
): Record<string, unknown> {
  const copy = { ...record };
  if (value === ABSENT) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** `list` with `element` put in at some place. */
export function insertedSomewhere<T, U>(
  list: fc.Arbitrary<T[]>,
  element: fc.Arbitrary<U>,
): fc.Arbitrary<(T | U)[]> {
  return fc
    .tuple(list, element, fc.nat())
    .map(([items, bad, at]) => [
      ...items.slice(0, at % (items.length + 1)),
      bad,
      ...items.slice(at % (items.length + 1)),
    ]);
}

// ---- wrong values by kind ----------------------------------------------------------------

export const MISSING: readonly Wrong[] = [ABSENT, null];
export const NOT_TEXT: readonly Wrong[] = [0, 12, true, {}, [], ['x'], DEEP_LIST];
export const NOT_BOOLEAN: readonly Wrong[] = ['true', 1, 0, 'false', {}, []];
export const NOT_OBJECT: readonly Wrong[] = [[], [{}], 'x', 1, true, DEEP_LIST];
export const NOT_LIST: readonly Wrong[] = [{}, { 0: {} }, 'x', 1, true, DEEP_OBJECT];
/** Not a finite number: texts, NaN, infinities and other types. */
export const NOT_NUMBER: readonly Wrong[] = [
  '12',
  HUGE_DIGITS,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  true,
  {},
  [],
  [1],
];
/** Not a whole number of things: fractions, negatives, and everything not a number. */
export const NOT_COUNT: readonly Wrong[] = [...NOT_NUMBER, -1, 0.5, 2 ** 53 + 2];
/** Not an amount: a negative or beyond the reader's limit, and everything not a number. */
export const NOT_AMOUNT: readonly Wrong[] = [...NOT_NUMBER, -0.01, -1, 1e300];
export const NOT_DATE: readonly Wrong[] = [
  '2025-02-30T00:00:00Z',
  '2025-13-01T00:00:00Z',
  '2025-01-01T24:00:00Z',
  '2025-01-01T00:00:00+24:00',
  '01/02/2025',
  'yesterday',
  '',
  HUGE_DIGITS,
  `2025-01-01T00:00:00.${'1'.repeat(100_000)}x`,
  // Instants the four-digit form cannot write back.
  '9999-12-31T23:30:00-01:00',
  '0000-01-01T00:30:00+01:00',
  1_735_689_600_000,
  true,
  {},
];

// ---- valid values --------------------------------------------------------------------------

export const text = fc.string({ unit: 'grapheme', maxLength: 16 });
export const nonEmptyText = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 16 });

/** An instant a record can hold: millisecond precision, four-digit years on either side. */
export const instant = fc.date({
  min: new Date('0001-01-02T00:00:00.000Z'),
  max: new Date('9998-12-30T23:59:59.999Z'),
  noInvalidDate: true,
});

/**
 * An ISO-8601 text in one of the forms a backend writes, and the instant it names: UTC with or
 * without milliseconds, an offset with or without its colon, a space before the time.
 */
export const isoDateTime: fc.Arbitrary<{ text: string; date: Date }> = fc
  .tuple(
    instant,
    fc.constantFrom('utc', 'seconds', 'offset', 'compactOffset', 'space'),
    fc.integer({ min: -14 * 60, max: 14 * 60 }),
  )
  .map(([date, form, offsetMinutes]) => {
    const iso = date.toISOString();
    if (form === 'utc') return { text: iso, date };
    if (form === 'seconds') {
      return {
        text: `${iso.slice(0, 19)}Z`,
        date: new Date(Math.floor(date.getTime() / 1000) * 1000),
      };
    }
    if (form === 'space') return { text: `${iso.slice(0, 10)} ${iso.slice(11)}`, date };
    const local = new Date(date.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 23);
    const sign = offsetMinutes < 0 ? '-' : '+';
    const hours = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
    const minutes = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
    const zone = form === 'offset' ? `${sign}${hours}:${minutes}` : `${sign}${hours}${minutes}`;
    return { text: `${local}${zone}`, date };
  });

// ---- the contract --------------------------------------------------------------------------

export const isZodFailure = (error: unknown): boolean => error instanceof ZodError;
export const isUnreadable = (error: unknown): boolean => error instanceof UnreadableValue;

/**
 * What `read` gives for `input`: `{ ok: true, value }`, or `{ ok: false }` when it refused with
 * its own failure. Any other failure (a TypeError or RangeError from inside) is thrown on, so
 * the property fails and shows the input.
 */
export function outcomeOf<T>(
  read: (input: unknown) => T,
  input: unknown,
  isOwnFailure: (error: unknown) => boolean,
): { ok: true; value: T } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: read(input) };
  } catch (error) {
    if (isOwnFailure(error)) return { ok: false, error };
    throw new Error(`the reader failed with a foreign ${describeError(error)}`, { cause: error });
  }
}

/** `read` refuses `input` with its own failure. */
export function expectRefused(
  read: (input: unknown) => unknown,
  input: unknown,
  isOwnFailure: (error: unknown) => boolean,
): void {
  const outcome = outcomeOf(read, input, isOwnFailure);
  if (outcome.ok) throw new Error('the reader took a value it should refuse');
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.slice(0, 200)}`;
  return typeof error;
}

/** Nothing a reader was given reached the shared prototypes. */
export function expectPrototypesClean(): void {
  const probe: Record<string, unknown> = {};
  expect(probe.polluted).toBeUndefined();
  expect((Object.prototype as Record<string, unknown>).polluted).toBeUndefined();
}
