// What every reader shares. Nothing here loads zod: the records read before the first screen
// import this module.

import { readIsoDateTime } from '../utils/date_format';

/** `null` and absent both read as absent. */
export function absentIfNull<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

/**
 * A JSON value written as text: texts as they are, numbers and booleans in their usual form.
 * Throws a RangeError for a value nested too deeply to write: readers use `writtenText`.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** `textForm` of a value, or nothing when it cannot be written (nested deeper than the stack). */
export function writtenText(value: unknown): string | undefined {
  try {
    return textForm(value);
  } catch {
    return undefined;
  }
}

// Each digit can be taken by one part only: a long run of digits that fails at its end is
// refused in one pass, not tried at every split.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a text (blanks around it aside) spells a decimal number: "1500", "-2.5", "1e3". */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text.trim());
}

/**
 * Whether a text can go into an address: every surrogate in pairs. `encodeURIComponent` throws
 * a URIError for half of a pair, which a JSON escape such as "\ud800" can carry.
 */
export function isWellFormedText(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

// Instants written back as ISO-8601 texts must keep four-digit years: `toISOString` writes
// year 10000 as "+010000", which no reader takes.
const FIRST_INSTANT = -62_167_219_200_000; // 0000-01-01T00:00:00.000Z
const LAST_INSTANT = 253_402_300_799_999; // 9999-12-31T23:59:59.999Z

/**
 * The instant an ISO-8601 date-time text of a record names (see `readIsoDateTime`), or nothing
 * when it does not read or falls outside the years 0000 to 9999 in UTC, where its writer could
 * not write it back ("9999-12-31T23:30:00-01:00").
 */
export function readRecordDateTime(text: string): Date | undefined {
  const date = readIsoDateTime(text);
  if (date === undefined) return undefined;
  const time = date.getTime();
  return time >= FIRST_INSTANT && time <= LAST_INSTANT ? date : undefined;
}

interface IssueList {
  readonly issues: readonly { readonly path?: unknown; readonly message?: unknown }[];
}

// Recognised by shape, so that zod is not loaded to tell.
function isZodError(error: Error): error is Error & IssueList {
  return error.name === 'ZodError' && Array.isArray((error as Partial<IssueList>).issues);
}

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (!isZodError(error)) return String(error.message);
  const issue = error.issues[0];
  const path = Array.isArray(issue?.path) ? issue.path.map(String).join('.') : '';
  const message = typeof issue?.message === 'string' ? issue.message : 'invalid value';
  return `Unreadable answer${path ? ` at ${path}` : ''}: ${message}`;
}

/**
 * A failure as one readable line: where a reader stopped and why, or the error's message. Never
 * throws, whatever it is given.
 */
export function failureText(error: unknown): string {
  let text: string;
  try {
    text = describeFailure(error);
  } catch {
    // A revoked proxy, an object without a prototype, a toString that throws ...
    try {
      text = JSON.stringify(error) ?? typeof error;
    } catch {
      text = `an unreadable ${typeof error}`;
    }
  }
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}
