import { z } from 'zod';

import { textForm, writtenText } from './json_reading';
import { isoDateTime, jsonObject } from './zod_fields';

// The two events the draw socket delivers. Socket payloads are untrusted input: each is read by
// its schema, and one that does not read is dropped by the caller (never half applied).

const DAY_MS = 86_400_000;
// Far enough for any real draw; a larger part is no time left the server means.
const PART_LIMIT = 100_000;

/** A part of the time left: a whole number, 0 when absent. */
const part = z
  .number()
  .int()
  .min(0)
  .max(PART_LIMIT)
  .nullish()
  .transform((value) => value ?? 0);

const lotteryEventSchema = z
  .object({
    equbId: z.union([z.string(), z.number()]),
    // Any value, used through its text form; absent or null is no date at all.
    nextRoundDate: z
      .unknown()
      .optional()
      .transform((value, context) => {
        if (value === undefined || value === null) return '';
        const text = writtenText(value);
        if (text !== undefined) return text;
        context.addIssue({ code: 'custom', message: 'nested too deeply to read as text' });
        return z.NEVER;
      }),
    date: isoDateTime,
    remainingDays: part,
    remainingHours: part,
    remainingMinutes: part,
    remainingSeconds: part,
  })
  .transform((event) => {
    const remainingMs =
      event.remainingDays * DAY_MS +
      event.remainingHours * 3_600_000 +
      event.remainingMinutes * 60_000 +
      event.remainingSeconds * 1000;
    return {
      equbId: textForm(event.equbId),
      nextRoundDate: event.nextRoundDate,
      /** The server's time when it sent the event. */
      date: event.date,
      /** The draw instant: `date` plus the time left. */
      target: new Date(event.date.getTime() + remainingMs),
    };
  });

/** "equb-lottery": the time left to an equb's next draw, as the server sent it. */
export type LotteryAnnouncement = z.output<typeof lotteryEventSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const LotteryAnnouncement = {
  /** Throws when the payload is not a map of these types. */
  fromJson: (json: unknown): LotteryAnnouncement => lotteryEventSchema.parse(json),
};

const entryList = z
  .array(jsonObject)
  .nullish()
  .transform((list) => list ?? []);

const optionalEqubId = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((value) => (value === undefined || value === null ? undefined : textForm(value)));

const eligibleEventSchema = z
  .object({
    status: z.unknown().optional(),
    equbId: optionalEqubId,
    data: z.object({
      equbId: optionalEqubId,
      eligibleMembers: entryList,
      currentRoundWinners: entryList,
    }),
  })
  .transform((event) => ({
    success: event.status === 'success',
    /** The equb ids the event names, in `data` and beside it: none, one or two. */
    namedEqubIds: [event.data.equbId, event.equbId].filter((id) => id !== undefined),
    eligibleMembers: event.data.eligibleMembers,
    currentRoundWinners: event.data.currentRoundWinners,
  }));

/** "equb-eligible": the members in the coming draw and the round's winners. */
export type EligibleLists = z.output<typeof eligibleEventSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EligibleLists = {
  /** Throws when the payload is not a map, or its lists are not lists of maps. */
  fromJson: (json: unknown): EligibleLists => eligibleEventSchema.parse(json),
};
