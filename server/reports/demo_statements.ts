// The demo's past as statements show it: which methods each demo login paid with, the guarantors
// named before the app existed, and a win that has been paid out.
import { type Equb } from '../demo_data';
import { winningEntry } from '../draws/ledger';
import type { LotteryEntry } from '../state';

export const HISTORY_METHODS = ['bankTransfer', 'telebirr', 'cbe', 'awash'] as const;

// Tigist has never paid with awash: filtering her history by it finds nothing.
const MEMBER_METHODS: Record<string, readonly string[]> = {
  '2': ['telebirr', 'bankTransfer', 'cbe'],
};

/** The methods a member's past rounds were paid with, in turn. */
export const methodsOfMember = (userId: string): readonly string[] =>
  MEMBER_METHODS[userId] ?? HISTORY_METHODS;

/** A guarantor recorded before the app: the entry it guarantees and the guarantor's name. */
export interface PastGuarantee {
  id: string;
  equbId: string;
  equberUserId: string;
  fullName: string;
}

// prettier-ignore
const PAST_GUARANTEES: readonly { equb: string; lotteryNumber: string; fullName: string }[] = [
  { equb: 'ገበያ ወርሃዊ እቁብ', lotteryNumber: 'E9-01', fullName: 'ሐና ተስፋዬ' },
  { equb: 'Addis Daily', lotteryNumber: 'E1-01', fullName: 'ዳዊት ገብረመድህን' },
];

/** Demo wins that have been claimed and paid out: the member's received payments. */
const PAID_WINS: readonly { equb: string; lotteryNumber: string; round: number }[] = [
  { equb: 'ገበያ ወርሃዊ እቁብ', lotteryNumber: 'E9-01', round: 1 },
];

const PAID_OUT = { hasGuarantee: true, hasClaimed: true, hasTakenEqub: true };

/**
 * The demo's history with the paid-out wins in place (each takes its round from whoever the
 * history drew), and the past guarantors.
 */
export function demoStatements(
  equbs: readonly Equb[],
  lotteryEntries: LotteryEntry[],
): { lotteryEntries: LotteryEntry[]; pastGuarantees: PastGuarantee[] } {
  const entryOf = (name: string, lotteryNumber: string) => {
    const equb = equbs.find((candidate) => candidate.name === name);
    const equber = equb?.equbers.find((candidate) => candidate.lotteryNumber === lotteryNumber);
    return equb && equber ? { equb, equber } : null;
  };
  let entries = lotteryEntries;
  for (const win of PAID_WINS) {
    const found = entryOf(win.equb, win.lotteryNumber);
    if (!found || found.equb.currentRound < win.round) continue;
    const { equb, equber } = found;
    const paid = winningEntry(equb, equb.id, equber, win.round, PAID_OUT);
    const at = entries.findIndex((entry) => entry.equbId === equb.id && entry.round === win.round);
    entries = at === -1 ? [...entries, paid] : entries.map((entry, i) => (i === at ? paid : entry));
  }
  const pastGuarantees = PAST_GUARANTEES.flatMap((guarantee, index) => {
    const found = entryOf(guarantee.equb, guarantee.lotteryNumber);
    if (!found) return [];
    return [
      {
        id: `pg${index + 1}`,
        equbId: found.equb.id,
        equberUserId: found.equber.id,
        fullName: guarantee.fullName,
      },
    ];
  });
  return { lotteryEntries: entries, pastGuarantees };
}
