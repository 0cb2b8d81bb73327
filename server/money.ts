// Amounts are held in whole cents and read from their decimal text, so that no sum or
// comparison ever goes through a float.

/** A plain decimal: digits, optionally a point and one or two more. No sign, no grouping. */
const PLAIN_DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** Whole cents of a plain decimal text ("1234.00", "5", "0.5"), or null. */
export function centsOfText(text: string): number | null {
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return null;
  const fraction = (match[2] ?? '').padEnd(2, '0');
  return Number(match[1]) * 100 + Number(fraction);
}

/**
 * Whole cents of a JSON number with at most two decimals, or null. The number's shortest
 * text form is what the client wrote (100.0 arrives as 100, 333.33 as 333.33), so reading
 * that text is exact where multiplying by 100 is not.
 */
export function centsOfNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  return centsOfText(String(value));
}

/** Cents as the JSON number of the amount: 33333 → 333.33. */
export const amountOf = (cents: number): number => cents / 100;

/** Cents in the plain form with two places: 123450 → "1234.50". */
export function plainAmount(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** Cents with grouped thousands and two places: 123450 → "1,234.50". */
export function groupedAmount(cents: number): string {
  const [whole, fraction] = plainAmount(cents).split('.') as [string, string];
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}
