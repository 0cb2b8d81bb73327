// What every reader shares, under generated input: the failure line, the text form of a value,
// the decimal-text rule and the record date-time.
import * as fc from 'fast-check';

import {
  anyInput,
  anyJson,
  DEEP_LIST,
  DEEP_OBJECT,
  DIGITS_THEN_LETTER,
  HUGE_DIGITS,
  isoDateTime,
} from '../../test/property_arbitraries';
import {
  failureText,
  isDecimalText,
  isWellFormedText,
  readRecordDateTime,
  textForm,
  writtenText,
} from './json_reading';
import { checkFields, TEXT, UnreadableValue } from './strict_fields';

describe('failureText', () => {
  it('writes any thrown value as one line, never throwing itself', () => {
    // JavaScript can throw any value, so the mix goes beyond errors to objects without a
    // prototype, bigints and structures nested very deep, where a plain conversion to text may
    // itself throw.
    const thrown = fc.oneof(
      fc.anything({
        withBoxedValues: true,
        withNullPrototype: true,
        withBigInt: true,
        withMap: true,
        withSet: true,
        withDate: true,
        withTypedArray: true,
        withSparseArray: true,
      }),
      fc.string().map((message) => new Error(message)),
      fc.string().map((text) => new UnreadableValue(text, text)),
      fc.constantFrom(DEEP_LIST, DEEP_OBJECT),
    );
    fc.assert(
      fc.property(thrown, (error) => {
        const line = failureText(error);
        expect(typeof line).toBe('string');
        // Generated messages may contain line breaks, and these must not reach the line.
        expect(line).not.toMatch(/[\r\n]/);
      }),
      { numRuns: 150 },
    );
  });

  it('keeps the line short when a failure meets a huge text', () => {
    const huge = fc.integer({ min: 61, max: 200_000 }).map((n) => 'x'.repeat(n));
    fc.assert(
      fc.property(huge, (value) => {
        // Starts empty so that the test fails at `toContain` if `checkFields` does not throw.
        let line = '';
        try {
          // The pattern matches only an empty text, so every generated value is refused and its
          // error has a huge text to describe.
          checkFields({ name: 1, value }, [['value', { ...TEXT, pattern: /^$/ }]], 'record');
        } catch (error) {
          line = failureText(error);
        }
        expect(line).toContain(`(${value.length} characters)`);
        // The line has to give the value's length instead of its whole content: a value of 200,000
        // characters must still leave it under 200.
        expect(line.length).toBeLessThan(200);
      }),
      { numRuns: 20 },
    );
  });
});

describe('the text form of a value', () => {
  it('is the text as it is, or the JSON, and nothing for a value too deep to write', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, anyInput), (value) => {
        let expected: string | undefined;
        try {
          expected = typeof value === 'string' ? value : textForm(value);
        } catch (error) {
          // Only running out of stack on a deeply nested value is accepted as a reason for
          // `textForm` to throw. `writtenText` must answer the same value with undefined.
          expect(error).toBeInstanceOf(RangeError);
          expected = undefined;
        }
        expect(writtenText(value)).toBe(expected);
      }),
      { numRuns: 200 },
    );
    // Fixed cases, so the too-deep branch is tested on every run and does not depend on what the
    // generator draws.
    expect(writtenText(DEEP_LIST)).toBeUndefined();
    expect(writtenText(DEEP_OBJECT)).toBeUndefined();
  });

  it('tells a text that can go into an address from one holding half a surrogate pair', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff'),
        fc.nat(),
        (whole, half, at) => {
          expect(isWellFormedText(whole)).toBe(true);
          // The remainder is taken by length plus one, so the half can also land at the very end:
          // with length 2, `at` 5 gives 2.
          const i = at % (whole.length + 1);
          // Put between two code points, the half finds no partner.
          const broken = whole.slice(0, i) + half + whole.slice(i);
          // `slice` counts UTF-16 units, so the cut can fall inside a surrogate pair. Those draws
          // are skipped, and the claim is tested only where neither side could join with the half.
          if (
            !/[\ud800-\udbff]$/.test(whole.slice(0, i)) &&
            !/^[\udc00-\udfff]/.test(whole.slice(i))
          ) {
            expect(isWellFormedText(broken)).toBe(false);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('the decimal-text rule', () => {
  it('takes every number as JavaScript writes it, padded or signed, and reads its value back', () => {
    // NaN and the infinities are left out because `String` writes them as words, which the decimal
    // rule refuses.
    const number = fc.double({ noNaN: true, noDefaultInfinity: true });
    const form = fc.constantFrom('plain', 'padded', 'plus', 'exponent', 'leading point');
    fc.assert(
      fc.property(number, form, (value, how) => {
        const written = String(value);
        // A form that does not suit the drawn value falls through to the plain one: 'plus' on -3
        // stays "-3", and 'leading point' turns 0.5 into ".5" but leaves 12 alone.
        const text =
          how === 'padded'
            ? `  ${written}\t`
            : how === 'plus' && value >= 0
              ? `+${written}`
              : how === 'exponent'
                ? value.toExponential()
                : how === 'leading point' &&
                    Math.abs(value) < 1 &&
                    value !== 0 &&
                    !written.includes('e')
                  ? written.replace('0.', '.')
                  : written;
        expect(isDecimalText(text)).toBe(true);
        // `toBe` tells 0 from -0, and `String(-0)` is "0", so a zero is compared only with itself.
        expect(Number(text.trim())).toBe(value === 0 ? Number(text.trim()) : value);
      }),
      { numRuns: 200 },
    );
  });

  it('refuses a text with anything but a decimal in it, a long run of digits included', () => {
    const digits = fc.stringMatching(/^\d{1,30}(\.\d{0,10})?$/);
    const spoiler = fc.constantFrom('x', ',', '..', ' 1', '--', 'e', 'E+', '0x', 'NaN', '%');
    fc.assert(
      fc.property(digits, spoiler, fc.nat(), (text, bad, at) => {
        // The index runs from 1 to the length, so at least one digit stays in front of the
        // spoiler: for "12", `at` 3 gives 2, the end.
        const i = 1 + (at % text.length);
        const spoilt = text.slice(0, i) + bad + text.slice(i);
        // A spoiler that happens to keep a decimal ("1" + "e" + "5") is still one: what Number
        // reads, less its other forms (hexadecimal, "Infinity", blanks).
        const trimmed = spoilt.trim();
        // `Number` accepts more than the rule does. "01" spoilt with "x" after its first digit
        // becomes "0x1", which `Number` reads as 1, so the letters of such forms are ruled out
        // first.
        const reads =
          trimmed !== '' && !/[xXbBoOI]/.test(trimmed) && !Number.isNaN(Number(trimmed));
        expect(isDecimalText(spoilt)).toBe(reads);
      }),
      { numRuns: 200 },
    );
    // These go wrong only at the last character, after a long run of digits, which is where a
    // pattern that backtracks would take longest.
    for (const text of [DIGITS_THEN_LETTER, `${HUGE_DIGITS}.${HUGE_DIGITS}x`, `${HUGE_DIGITS}e`]) {
      expect(isDecimalText(text)).toBe(false);
    }
    // Length alone is no reason to refuse.
    expect(isDecimalText(HUGE_DIGITS)).toBe(true);
  });
});

describe('a record date-time', () => {
  it('reads every form a backend writes as its instant', () => {
    fc.assert(
      fc.property(isoDateTime, ({ text, date }) => {
        expect(readRecordDateTime(text)).toEqual(date);
      }),
      { numRuns: 200 },
    );
  });

  it('is always one its writer writes back in a form it reads', () => {
    // Each maximum lies one past the valid range, or at its disputed end such as hour 24, and the
    // minimum gives month and day "00", so the edge texts mix real dates with impossible ones.
    const part = (max: number, width: number) =>
      fc.integer({ min: 0, max }).map((n) => String(n).padStart(width, '0'));
    // Texts near the edges of the four-digit years, with zones pushing them over.
    const edge = fc
      .tuple(
        fc.constantFrom('0000', '0001', '9998', '9999'),
        part(13, 2),
        part(32, 2),
        part(24, 2),
        part(60, 2),
        fc.constantFrom('', 'Z', '+14:00', '-14:00', '+0530', '-12'),
      )
      .map(
        ([year, month, day, hour, minute, zone]) =>
          `${year}-${month}-${day}T${hour}:${minute}:00${zone}`,
      );
    fc.assert(
      fc.property(
        fc.oneof(
          edge,
          isoDateTime.map((d) => d.text),
          fc.string(),
        ),
        (text) => {
          // A zone can carry the instant out of the four-digit years: 9999-12-31T23:00:00-14:00 is
          // 13:00 UTC on the first day of year 10000, which `toISOString` writes with a sign and
          // six year digits. The reader must either give undefined for such a text or also read
          // that longer form.
          const date = readRecordDateTime(text);
          if (date === undefined) return;
          // `toISOString` throws on an invalid `Date`, so this line also fails if the reader ever
          // returns one instead of undefined.
          expect(readRecordDateTime(date.toISOString())).toEqual(date);
        },
      ),
      { numRuns: 200 },
    );
  });
});
