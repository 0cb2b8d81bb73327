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
