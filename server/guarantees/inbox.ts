// Each member's notification inbox: what the backend told them, oldest first.
import type { BackendState } from '../state';
import { inboxDate } from './inbox_date';
import type { InboxRecord } from './store';

/**
 * Only these two fields are needed, so demoInbox can fill a bare object while a full backend state
 * fits as well.
 */
type Inboxes = Pick<BackendState, 'notifications' | 'inboxSerial'>;

export interface Notice {
  title: string;
  body: string;
}

/** Adds an entry at the end of the member's inbox; created and updated at `at`. */
export function addNotification(
  state: Inboxes,
  memberId: number,
  notice: Notice,
  at: Date = new Date(),
): InboxRecord {
  // One counter serves all members, so entries added here for two members never share an id. It is
  // raised before use: from a serial of 0 the first entry gets id "1".
  state.inboxSerial += 1;
  const when = inboxDate(at);
  const record: InboxRecord = {
    id: String(state.inboxSerial),
    ...notice,
    createdAt: when,
    updatedAt: when,
  };
  // Stores a new array instead of pushing onto the old one, so a list that inboxOf returned
  // earlier does not grow.
  state.notifications.set(memberId, [...inboxOf(state, memberId), record]);
  return record;
}

/**
 * A member without an inbox gets a fresh empty array that is not stored in the map, so adding to
 * it changes nothing.
 */
export function inboxOf(state: Inboxes, memberId: number): unknown[] {
  return state.notifications.get(memberId) ?? [];
}

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const ADDIS_ABABA_OFFSET_HOURS = 3;

/** `days` before `now`'s day, at that Addis Ababa wall time. */
function daysBefore(now: Date, days: number, hour: number, minute: number): Date {
  const midnightUtc = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // With `now` at 2024-01-15T07:30Z, days 2, hour 12 and minute 5, this is midnight UTC on January
  // 13 plus 9 hours and 5 minutes: 09:05Z, which inboxDate writes as 12:05:00 PM.
  return new Date(
    midnightUtc - days * DAY_MS + (hour - ADDIS_ABABA_OFFSET_HOURS) * HOUR_MS + minute * 60_000,
  );
}

// prettier-ignore
const DEMO_NOTICES: readonly { memberId: number; days: number; hour: number; minute: number; notice: Notice }[] = [
  { memberId: 1, days: 21, hour: 9, minute: 15, notice: { title: 'Welcome to Sendaro Equb', body: 'Your account is ready. Join an equb from the home page to start saving.' } },
  { memberId: 1, days: 8, hour: 14, minute: 40, notice: { title: 'Payment approved', body: 'Your contribution to Abebe Weekly Car was approved.' } },
  { memberId: 1, days: 2, hour: 12, minute: 5, notice: { title: 'Draw result', body: 'Your lottery number E4-01 won round 2 of Abebe Weekly Car. Name a guarantor to claim your win.' } },
  { memberId: 2, days: 30, hour: 10, minute: 0, notice: { title: 'Welcome to Sendaro Equb', body: 'Your account is ready. Join an equb from the home page to start saving.' } },
  { memberId: 2, days: 5, hour: 16, minute: 20, notice: { title: 'Payment approved', body: 'Your contribution to Addis Daily was approved.' } },
  { memberId: 2, days: 1, hour: 12, minute: 3, notice: { title: 'Draw result', body: 'The latest Addis Daily draw is done. Your lottery number E1-02 stays in for the next round.' } },
];

/** The demo members' inboxes: a few entries on different days, oldest first. */
export function demoInbox(now: Date): Inboxes {
  const inbox: Inboxes = { notifications: new Map(), inboxSerial: 0 };
  // Table order becomes inbox order, since nothing sorts later: each member's rows must stay
  // oldest first. Ids run 1 to 3 for member 1 and 4 to 6 for member 2.
  for (const { memberId, days, hour, minute, notice } of DEMO_NOTICES) {
    addNotification(inbox, memberId, notice, daysBefore(now, days, hour, minute));
  }
  return inbox;
}
