// The arithmetic of a join's shares. Money is worked in whole cents so that a third of 1000 is
// 333.33 and three of those add up to 999.99, not to a float's nearest neighbour.

const WHOLE_SHARE = '1';
const FRACTION = /^(\d+)\/(\d+)$/;

/** The most share options a screen lists; the equb reader refuses a larger limit too. */
export const MAX_GROUP_LIMIT = 100;

/**
 * The shares an equb offers: "1", then "1/2" up to "1/groupLimit"; none without a limit, or
 * when the limit is not a whole number up to `MAX_GROUP_LIMIT`.
 */
export function shareOptions(groupLimit: number | undefined): string[] {
  const options: string[] = [];
  if (groupLimit === undefined || !Number.isInteger(groupLimit) || groupLimit > MAX_GROUP_LIMIT)
    return options;
  for (let i = 1; i <= groupLimit; i++) options.push(i === 1 ? WHOLE_SHARE : `1/${i}`);
  return options;
}

/** `numerator ÷ divisor` rounded half away from zero, exact for safe integers. */
function divideRounded(numerator: number, divisor: number): number {
  const sign = Math.sign(numerator) * Math.sign(divisor);
  const n = Math.abs(numerator);
  const d = Math.abs(divisor);
  const quotient = Math.floor(n / d);
  const rest = n - quotient * d;
  return sign * (rest * 2 >= d ? quotient + 1 : quotient);
}

/** Whole cents as a plain decimal with two places and no separators (250000 → "2500.00"). */
export function centsText(cents: number): string {
  const whole = Math.floor(Math.abs(cents) / 100);
  const rest = Math.abs(cents) % 100;
  return `${cents < 0 ? '-' : ''}${whole}.${String(rest).padStart(2, '0')}`;
}

/**
 * The amount per round of `share` of an equb whose amount is `equbAmount`, with exactly two
 * decimals and no separators: "1" of 5000 is "5000.00", "1/3" of 1000 is "333.33". A share that
 * is neither "1" nor "1/n" counts as a whole one.
 */
export function shareAmountText(equbAmount: number, share: string): string {
  const cents = Math.round(equbAmount * 100);
  const fraction = FRACTION.exec(share);
  const numerator = fraction ? Number(fraction[1]) : 1;
  const divisor = fraction ? Number(fraction[2]) : 1;
  if (divisor === 0) return centsText(cents);
  return centsText(divideRounded(cents * numerator, divisor));
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * An amount text in whole cents: commas are ignored, a third decimal rounds half up. A text
 * that is not a plain decimal number counts 0.
 */
export function amountTextCents(text: string): number {
  const match = PLAIN_DECIMAL.exec(text.replace(/,/g, '').trim());
  if (!match) return 0;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return 0;
  const firstTwo = Number(`${fraction}00`.slice(0, 2));
  const roundUp = Number(fraction[2] ?? '0') >= 5 ? 1 : 0;
  const cents = Number(whole || '0') * 100 + firstTwo + roundUp;
  return sign === '-' ? -cents : cents;
}

/** An amount text as a number, read as `amountTextCents` reads it. */
export function amountTextValue(text: string): number {
  return amountTextCents(text) / 100;
}

/** The sum of the entries' amount texts, added up in cents (see `amountTextCents`). */
export function totalOfAmountTexts(texts: readonly string[]): number {
  return texts.reduce((sum, text) => sum + amountTextCents(text), 0) / 100;
}

/**
 * A share's part of a whole share: "100%" for "1", a/b with exactly two decimals otherwise
 * ("1/3" → "33.33%"). Nothing for a text of neither form.
 */
export function sharePercentage(share: string): string | undefined {
  if (share === WHOLE_SHARE) return '100%';
  const fraction = FRACTION.exec(share);
  if (!fraction || Number(fraction[2]) === 0) return undefined;
  const hundredths = divideRounded(Number(fraction[1]) * 10000, Number(fraction[2]));
  return `${centsText(hundredths)}%`;
}

/** A whole-number text ("5000", " -3 ") as a number; any other text counts 0. */
export function integerOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

export type PeriodKey = 'weekly' | 'daily' | 'monthly';

/** The translation key of the period an equb type names; monthly unless weekly or daily. */
export function periodWordKey(typeName: string | undefined): PeriodKey {
  const name = (typeName ?? '').trim().toLowerCase();
  if (name === 'weekly') return 'weekly';
  if (name === 'daily') return 'daily';
  return 'monthly';
}

/**
 * The text naming an equb's type: its `name` when that is a text, else the object's first value
 * when that is one, else "".
 */
export function equbTypeText(equbType: Readonly<Record<string, unknown>> | undefined): string {
  if (!equbType) return '';
  if (typeof equbType.name === 'string') return equbType.name;
  const first = Object.values(equbType)[0];
  return typeof first === 'string' ? first : '';
}

const TYPED_AMOUNT = /^(\d*)(?:\.(\d{0,2}))?$/;

/**
 * A typed amount in whole cents, strictly: digits with at most two decimals, commas ignored.
 * Nothing for a blank text, letters, a sign, a third decimal or a figure past exact arithmetic,
 * so a mistyped amount is shown as a mistake instead of being paid as 0.
 */
export function strictAmountCents(text: string): number | undefined {
  const match = TYPED_AMOUNT.exec(text.replace(/,/g, '').trim());
  if (!match) return undefined;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** Whole cents as the number a JSON body carries (125000 → 1250, 33333 → 333.33). */
export function centsAmount(cents: number): number {
  return cents / 100;
}

/**
 * A line's stake in a join, in per cent of a whole share: 100 for "1", a ÷ b × 100 for "a/b"
 * ("1/3" → 33.33333333333333), 100 for any text without a slash. Nothing for a slash text that
 * is not a fraction with a divisor above 0, which would send no number at all.
 */
export function shareStake(share: string): number | undefined {
  if (share === WHOLE_SHARE) return 100;
  if (share === '1/2') return 50;
  if (!share.includes('/')) return 100;
  const fraction = FRACTION.exec(share);
  if (!fraction || Number(fraction[2]) === 0) return undefined;
  return (Number(fraction[1]) / Number(fraction[2])) * 100;
}

/**
 * The stake as a line's title shows it: "100%" for a whole share (and any text without a
 * slash, which is staked as one), one decimal for a fraction ("1/2" → "50.0%", "1/3" →
 * "33.3%"). Nothing for a slash text that is not a fraction.
 */
export function stakePercentage(share: string): string | undefined {
  if (!share.includes('/')) return '100%';
  const fraction = FRACTION.exec(share);
  if (!fraction || Number(fraction[2]) === 0) return undefined;
  const tenths = divideRounded(Number(fraction[1]) * 1000, Number(fraction[2]));
  return `${Math.floor(tenths / 10)}.${tenths % 10}%`;
}
