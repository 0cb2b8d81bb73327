// What the draw routes work out from an equb: each entry's share of the contribution, what it
// has paid per round, and the pot a winning entry takes. Amounts in whole cents throughout.
import { isRecord } from '../http_util';
import { shareDivisor } from '../memberships';
import { centsOfNumber } from '../money';
import { equbersOf, fieldInteger, fieldText } from '../records';
import type { BackendState, LotteryEntry } from '../state';

/** A membership whose id, member and lottery number read as texts; others are left out. */
export interface Entry {
  id: string;
  userId: string;
  lotteryNumber: string;
  stake: string | null;
}

export function entriesOfEqub(equb: unknown): Entry[] {
  return equbersOf(equb).flatMap((equber) => {
    const id = fieldText(equber, 'id');
    const userId = fieldText(equber, 'userId');
    const lotteryNumber = fieldText(equber, 'lotteryNumber');
    if (id === null || userId === null || lotteryNumber === null) return [];
    return [{ id, userId, lotteryNumber, stake: fieldText(equber, 'stake') }];
  });
}

const fieldOf = (record: unknown, key: string): unknown =>
  isRecord(record) ? record[key] : undefined;

const centsOf = (equb: unknown, key: string): number | null => centsOfNumber(fieldOf(equb, key));

/** An entry's contribution per round: the equb amount for a whole share, its n-th part for 1/n. */
export function shareCents(equb: unknown, stake: string | null): number {
  const whole = centsOf(equb, 'equbAmount') ?? 0;
  return Math.round(whole / shareDivisor(stake));
}

/** The pot of one round: the equb's goal, or its amount times its seats. */
export function potCents(equb: unknown): number {
  const goal = centsOf(equb, 'goal');
  if (goal !== null) return goal;
  return (centsOf(equb, 'equbAmount') ?? 0) * (fieldInteger(equb, 'numberOfEqubers') ?? 0);
}

/** Percent kept by the equb; 0 when the record has none that reads. */
function serviceChargePercent(equb: unknown): number {
  const value = fieldOf(equb, 'serviceCharge');
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
    ? value
    : 0;
}

/** What a winning entry takes: its share of the pot (a half share wins half), and that net. */
export function winningCents(equb: unknown, stake: string | null): { total: number; net: number } {
  const total = Math.round(potCents(equb) / shareDivisor(stake));
  const charge = Math.round((total * serviceChargePercent(equb)) / 100);
  return { total, net: total - charge };
}

export type WinFlags = Pick<LotteryEntry, 'hasGuarantee' | 'hasClaimed' | 'hasTakenEqub'>;

/** A fresh win: no guarantee recorded, not claimed, not paid out. */
export const UNCLAIMED: WinFlags = { hasGuarantee: false, hasClaimed: false, hasTakenEqub: false };

/** The lottery entry of `entry` winning `round` of the equb, with its pot and net. */
export function winningEntry(
  equb: unknown,
  equbId: string,
  entry: Entry,
  round: number,
  flags: WinFlags = UNCLAIMED,
): LotteryEntry {
  const { total, net } = winningCents(equb, entry.stake);
  return {
    equbId,
    round,
    equberUserId: entry.id,
    lotteryNumber: entry.lotteryNumber,
    userId: entry.userId,
    ...flags,
    totalLotteryAmountCents: total,
    netLotteryAmountCents: net,
  };
}

/** Cents paid per round by each entry of an equb: the history plus approved app payments. */
export function paidByRound(state: BackendState, equbId: string): Map<string, Map<number, number>> {
  const paid = new Map<string, Map<number, number>>();
  const add = (entryId: string, round: number, cents: number) => {
    let rounds = paid.get(entryId);
    if (!rounds) paid.set(entryId, (rounds = new Map()));
    rounds.set(round, (rounds.get(round) ?? 0) + cents);
  };
  for (const record of state.roundPayments) {
    if (record.equbId !== equbId) continue;
    for (let round = record.fromRound; round <= record.toRound; round++) {
      add(record.equberUserId, round, record.amountCents);
    }
  }
  for (const payment of state.payments) {
    if (payment.equbId !== equbId || !payment.approved) continue;
    for (const line of payment.lines) add(line.equberUserId, payment.round, line.amountCents);
  }
  return paid;
}

export interface EntryStanding {
  shareCents: number;
  /** Paid towards `round`. */
  paidCents: number;
  /** The last round paid in full; 0 when none. */
  paidRound: number;
  /** How many rounds are paid in full. */
  roundsPaid: number;
}

export function standingOf(
  equb: unknown,
  entry: Entry,
  rounds: Map<number, number> | undefined,
  round: number,
): EntryStanding {
  const share = shareCents(equb, entry.stake);
  let paidRound = 0;
  let roundsPaid = 0;
  for (const [paidFor, cents] of rounds ?? []) {
    if (cents <= 0 || cents < share) continue;
    roundsPaid++;
    paidRound = Math.max(paidRound, paidFor);
  }
  return { shareCents: share, paidCents: rounds?.get(round) ?? 0, paidRound, roundsPaid };
}

/** The equb's winning entries, oldest round first. */
export function lotteryEntriesOf(state: BackendState, equbId: string): LotteryEntry[] {
  return state.lotteryEntries
    .filter((entry) => entry.equbId === equbId)
    .sort((a, b) => a.round - b.round);
}

/** The memberships that have won a round of the equb. */
export function wonEntryIds(state: BackendState, equbId: string): Set<string> {
  return new Set(lotteryEntriesOf(state, equbId).map((entry) => entry.equberUserId));
}
