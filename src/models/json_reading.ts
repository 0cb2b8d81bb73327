import { z } from 'zod';

// ISO-8601 date-times as the backend writes them. A refinement rather than z.iso.datetime(),
// which refuses forms such as a missing "Z" or a space separator that the backend may send.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO-8601 date-time text, read as a Date. */
export const isoDateTime = z
  .string()
  .refine((text) => ISO_DATE_TIME.test(text) && !Number.isNaN(Date.parse(text)), {
    message: 'not an ISO-8601 date-time',
  })
  .transform((text) => new Date(text));

// Building blocks of the strict readers: an optional value may be absent or null, and reads as
// absent; any other type fails the whole reading.
export const optionalText = z.string().nullish();
export const optionalInteger = z.number().int().nullish();
export const optionalNumber = z.number().nullish();
export const optionalBoolean = z.boolean().nullish();

/** A JSON object (not a list), kept as received. */
export const jsonObject = z.custom<Readonly<Record<string, unknown>>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  { message: 'expected a JSON object' },
);
export const optionalJsonObject = jsonObject.nullish();
export const optionalJsonList = z.array(z.unknown()).nullish();

/** `null` and absent both read as absent. */
export function absentIfNull<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

/** A JSON value written as text: texts as they are, numbers and booleans in their usual form. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A failure as one readable line: where a reader stopped and why, or the error's message. */
export function failureText(error: unknown): string {
  if (error instanceof z.ZodError) {
    const issue = error.issues[0];
    const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
    return `Unreadable answer${where}: ${issue?.message ?? 'invalid value'}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
