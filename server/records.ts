// Readers of the catalogue's wire records. A seed may put anything in the lists, so every
// reader takes fields loosely and never assumes a shape.
import { isRecord } from './http_util';
import type { BackendState } from './state';

/** A record's field as text when it is a text or a number, else null. */
export function fieldText(record: unknown, key: string): string | null {
  if (!isRecord(record)) return null;
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** A record's field when it is a whole number, else null. */
export function fieldInteger(record: unknown, key: string): number | null {
  if (!isRecord(record)) return null;
  const value = record[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The equb whose id reads as `id`, or undefined. */
export function findEqub(state: BackendState, id: string): unknown {
  return state.equbs.find((equb) => fieldText(equb, 'id') === id);
}

/** An equb's memberships as stored; none when it has no list. */
export function equbersOf(equb: unknown): unknown[] {
  return isRecord(equb) && Array.isArray(equb.equbers) ? equb.equbers : [];
}
