import { numberFormat } from '../../core/api_url';

// How the history writes its filters, amounts and dates.

/** The methods the filter offers, as the backend names them. */
export const PAYMENT_METHODS = ['bankTransfer', 'telebirr', 'cbe', 'awash'] as const;

export type Direction = 'made' | 'received';

/** The first `limit` characters of a text longer than that; letters are not split in two. */
export function cutTo(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length > limit ? characters.slice(0, limit).join('') : text;
}

/** A filter's label: the method cut to 7 characters. */
export const methodLabel = (method: string): string => cutTo(method, 7);

/** A filter's label: the equb's name cut to 8 characters. */
export const equbLabel = (name: string): string => cutTo(name, 8);

/** An amount rounded to two decimals first, then grouped: 1500 → "1,500.00". */
export const amountText = (amount: number): string => numberFormat(Number(amount.toFixed(2)));

const longDate = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * "MMMM d, yyyy" ("March 5, 2024"), in English as every date of the app. The reader keeps the
 * backend's own fields in UTC, so the day is the one the backend wrote.
 */
export const dateText = (date: Date): string => longDate.format(date);
