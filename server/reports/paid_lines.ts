// What an entry has paid, as statements list it: the app's approved payments, and the history's
// contributions (paid before the app, one record for a run of rounds) as one payment per round.
import { isRecord } from '../http_util';
import { equbersOf, fieldInteger, fieldText, findEqub } from '../records';
import type { BackendState, RoundPayment } from '../state';
import { methodsOfMember } from './demo_statements';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** One payment line: the part of a payment that paid for one entry. */
export interface PaidLine {
  id: string;
  paymentId: string;
  equbId: string;
  equberUserId: string;
  amountCents: number;
  paymentMethod: string;
  type: string;
  createdAt: string;
  updatedAt: string;
  /** A round of the history, not a line of an app payment. */
  fromHistory: boolean;
}

/** The equb's type: the record it embeds, else the catalogue's type of its `equbTypeId`. */
export function equbTypeOf(state: BackendState, equb: unknown): unknown {
  const embedded = isRecord(equb) ? equb.equbType : undefined;
  if (isRecord(embedded)) return embedded;
  const typeId = fieldText(equb, 'equbTypeId');
  return state.equbTypes.find((type) => fieldText(type, 'id') === typeId);
}

/**
 * When each round of the equb was (or will be) drawn, from its start and its type's interval; a
 * type of 30 days runs by calendar month, as the draws do. Null when the start does not read.
 */
export function drawDates(state: BackendState, equb: unknown): ((round: number) => number) | null {
  const start = Date.parse(fieldText(equb, 'startDate') ?? '');
  if (Number.isNaN(start)) return null;
  const interval = Math.max(1, fieldInteger(equbTypeOf(state, equb), 'interval') ?? 1);
  return (round) => {
    if (interval !== 30) return start + (round - 1) * interval * DAY_MS;
    const date = new Date(start);
    date.setUTCMonth(date.getUTCMonth() + round - 1);
    return date.getTime();
  };
}

interface EntryInfo {
  userId: string;
  position: number;
  joinedAt: number;
}

function entriesById(equb: unknown): Map<string, EntryInfo> {
  const entries = new Map<string, EntryInfo>();
  equbersOf(equb).forEach((equber, position) => {
    const id = fieldText(equber, 'id');
    if (id === null) return;
    entries.set(id, {
      userId: fieldText(equber, 'userId') ?? '',
      position,
      joinedAt: Date.parse(fieldText(equber, 'createdAt') ?? ''),
    });
  });
  return entries;
}

/**
 * The history records of one equb as payment lines. A round is paid two hours after the draw
 * before it (the first round an hour after joining), never in the last hour; the method follows
 * the methods the member pays with, round by round.
 */
function historyLines(
  state: BackendState,
  equb: unknown,
  equbId: string,
  records: readonly { record: RoundPayment; index: number }[],
  now: number,
): PaidLine[] {
  const entries = entriesById(equb);
  const drawAt = drawDates(state, equb);
  const created = Date.parse(fieldText(equb, 'createdAt') ?? '');
  const lines: PaidLine[] = [];
  for (const { record, index } of records) {
    const entry = entries.get(record.equberUserId);
    const methods = methodsOfMember(entry?.userId ?? '');
    const joinedAt = entry && !Number.isNaN(entry.joinedAt) ? entry.joinedAt : created;
    for (let round = record.fromRound; round <= record.toRound; round++) {
      const after = round > 1 && drawAt ? drawAt(round - 1) : joinedAt;
      // Within an hour of now the round counts as paid at the draw itself, so that a payment
      // made in the app since always comes after the history.
      const soon = Math.max(after, now - HOUR_MS);
      const paidAt = Number.isNaN(after)
        ? now - HOUR_MS
        : Math.min(after + (round > 1 ? 2 : 1) * HOUR_MS, soon, now);
      const at = new Date(paidAt).toISOString();
      lines.push({
        id: `h${index}-${round}`,
        paymentId: `hp${index}-${round}`,
        equbId,
        equberUserId: record.equberUserId,
        amountCents: record.amountCents,
        paymentMethod: methods[(round + (entry?.position ?? 0)) % methods.length]!,
        type: 'contribution',
        createdAt: at,
        updatedAt: at,
        fromHistory: true,
      });
    }
  }
  return lines;
}

/** Sorted by date, oldest first; ties keep their order. */
export function byDate<T extends { createdAt: string }>(lines: T[], newestFirst = false): T[] {
  const sign = newestFirst ? -1 : 1;
  return lines
    .map((line) => ({ line, at: Date.parse(line.createdAt) }))
    .sort((a, b) => sign * (a.at - b.at))
    .map(({ line }) => line);
}

/**
 * Every paid line of the equb whose entry passes `wanted` (all when absent), oldest first: the
 * history's rounds and the lines of approved app payments.
 */
export function paidLinesOf(
  state: BackendState,
  equbId: string,
  wanted?: (equberUserId: string) => boolean,
  now = Date.now(),
): PaidLine[] {
  const equb = findEqub(state, equbId);
  const keep = wanted ?? (() => true);
  const records = state.roundPayments.flatMap((record, index) =>
    record.equbId === equbId && keep(record.equberUserId) ? [{ record, index }] : [],
  );
  const lines = historyLines(state, equb, equbId, records, now);
  for (const payment of state.payments) {
    if (payment.equbId !== equbId || !payment.approved) continue;
    for (const line of payment.lines) {
      if (!keep(line.equberUserId)) continue;
      lines.push({
        id: line.id,
        paymentId: payment.id,
        equbId,
        equberUserId: line.equberUserId,
        amountCents: line.amountCents,
        paymentMethod: payment.paymentMethod,
        type: payment.type,
        createdAt: line.createdAt,
        updatedAt: payment.updatedAt,
        fromHistory: false,
      });
    }
  }
  return byDate(lines);
}
