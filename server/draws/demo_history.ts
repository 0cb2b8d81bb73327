// The demo's past: who won the rounds drawn so far, and who paid which rounds, so that the
// detail screen's tabs are full after every reset. Laid out from the demo equbs, repeatably.
import { FILLER_MEMBER_FIRST_ID, type Equb } from '../demo_data';
import type { LotteryEntry, RoundPayment } from '../state';
import { shareCents, UNCLAIMED, winningEntry, type WinFlags } from './ledger';

/**
 * Demo member 1's past wins: the claim dialog (a guarantee is recorded, not yet claimed) in
 * "Addis Daily", and the guarantor path (no guarantee) in "Abebe Weekly Car".
 */
// prettier-ignore
export const DEMO_WINS: readonly { equb: string; lotteryNumber: string; round: number; flags: WinFlags }[] = [
  { equb: 'Addis Daily', lotteryNumber: 'E1-01', round: 3, flags: { hasGuarantee: true, hasClaimed: false, hasTakenEqub: false } },
  { equb: 'Abebe Weekly Car', lotteryNumber: 'E4-01', round: 2, flags: { hasGuarantee: false, hasClaimed: false, hasTakenEqub: false } },
];

/** Demo members' entries with the current round left unpaid (the others paid it). */
export const DEMO_UNPAID = ['E1-01', 'E4-02'] as const;

/** A small seeded generator: the same equb gets the same winners on every reset. */
function seededRandom(seed: number): () => number {
  let value = seed >>> 0 || 1;
  return () => {
    value = (Math.imul(value, 1664525) + 1013904223) >>> 0;
    return value / 2 ** 32;
  };
}

// Older rounds are paid out, the last but one is claimed, the last waits for its claim.
function fillerFlags(round: number, lastRound: number): WinFlags {
  if (round === lastRound) return UNCLAIMED;
  if (round === lastRound - 1) return { hasGuarantee: true, hasClaimed: true, hasTakenEqub: false };
  return { hasGuarantee: true, hasClaimed: true, hasTakenEqub: true };
}

function winnersOf(equb: Equb): LotteryEntry[] {
  const isDemoMember = (userId: string) => Number(userId) < FILLER_MEMBER_FIRST_ID;
  const fixed = DEMO_WINS.filter((win) => win.equb === equb.name);
  const pool = equb.equbers.filter(
    (equber) =>
      !isDemoMember(equber.userId) &&
      !fixed.some((win) => win.lotteryNumber === equber.lotteryNumber),
  );
  const random = seededRandom(Number(equb.id) * 7919);
  const rounds = Math.min(equb.currentRound, equb.equbers.length);
  const entries: LotteryEntry[] = [];
  for (let round = 1; round <= rounds; round++) {
    const win = fixed.find((candidate) => candidate.round === round);
    const equber = win
      ? equb.equbers.find((candidate) => candidate.lotteryNumber === win.lotteryNumber)
      : pool.splice(Math.floor(random() * pool.length), 1)[0];
    if (!equber) continue;
    entries.push(
      winningEntry(equb, equb.id, equber, round, win?.flags ?? fillerFlags(round, rounds)),
    );
  }
  return entries;
}

// Every rounds up to the one being paid now are paid, except that some entries still owe the
// current round and a few have paid half of it.
function paymentsOf(equb: Equb): RoundPayment[] {
  const current = equb.nextRound;
  return equb.equbers.flatMap((equber, index) => {
    const share = shareCents(equb, equber.stake);
    const unpaid = (DEMO_UNPAID as readonly string[]).includes(equber.lotteryNumber);
    const filler = Number(equber.userId) >= FILLER_MEMBER_FIRST_ID;
    const owes = unpaid || (filler && index % 5 === 4);
    const half = filler && !owes && index % 7 === 6;
    const through = owes || half ? current - 1 : current;
    const records: RoundPayment[] = [];
    const base = { equbId: equb.id, equberUserId: equber.id };
    if (through >= 1) records.push({ ...base, fromRound: 1, toRound: through, amountCents: share });
    if (half) {
      records.push({
        ...base,
        fromRound: current,
        toRound: current,
        amountCents: Math.round(share / 2),
      });
    }
    return records;
  });
}

export function demoHistory(equbs: readonly Equb[]): {
  lotteryEntries: LotteryEntry[];
  roundPayments: RoundPayment[];
} {
  return {
    lotteryEntries: equbs.flatMap(winnersOf),
    roundPayments: equbs.flatMap(paymentsOf),
  };
}
