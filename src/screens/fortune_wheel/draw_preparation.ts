import type { DrawLists } from '../../models/lottery_list_model';

// How a draw's two lists become what the wheel shows. The backend has fixed the winners: the
// wheel only shows them, one spin per winner.

export const NO_USERS_OR_WINNERS = 'lbl_no_eligible_users_or_winners';
export const NO_ELIGIBLE_OR_WINNER = 'lbl_no_eligible_equbers_or_winners';
export const FAILED_TO_RETRIEVE = 'lbl_failed_to_retrieve_data';

export type Preparation =
  /** One spin per winner in turn, among the eligible numbers. */
  | {
      kind: 'draw';
      eligibleNumbers: readonly string[];
      winnerNumbers: readonly string[];
      winRound: number;
    }
  /** Nobody else takes part: the one winner is announced without a spin. */
  | { kind: 'announceAtOnce'; winner: string; winRound: number }
  | { kind: 'failed'; message: string };

/** The round shown when the lists name no winner. */
const DEFAULT_ROUND = 1;

export function prepareDraw(lists: DrawLists): Preparation {
  const { eligibleNumbers } = lists;
  const winnerNumbers = lists.winners.map((winner) => winner.lotteryNumber);
  const winRound = lists.winners[0]?.winRound ?? DEFAULT_ROUND;
  if (eligibleNumbers.length === 0 && winnerNumbers.length === 0) {
    return { kind: 'failed', message: NO_USERS_OR_WINNERS };
  }
  if (eligibleNumbers.length === 0 && winnerNumbers.length === 1) {
    return { kind: 'announceAtOnce', winner: winnerNumbers[0]!, winRound };
  }
  // A wheel with nothing to stop on would spin for a winner who does not exist.
  if (winnerNumbers.length === 0) return { kind: 'failed', message: NO_ELIGIBLE_OR_WINNER };
  return { kind: 'draw', eligibleNumbers, winnerNumbers, winRound };
}

export interface WheelLayout {
  readonly items: readonly string[];
  /** The slice of the winner the next spin shows. */
  readonly targetIndex: number;
}

/**
 * The slices for the spin to winner `winnerIndex`: the eligible numbers once each in random
 * order, then every winner not among them, in the winners' order.
 */
export function shuffleItems(
  eligibleNumbers: readonly string[],
  winnerNumbers: readonly string[],
  winnerIndex: number,
  random: () => number = Math.random,
): WheelLayout {
  const items = [...new Set(eligibleNumbers)];
  for (let index = items.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [items[index], items[other]] = [items[other]!, items[index]!];
  }
  const present = new Set(items);
  for (const winner of winnerNumbers) {
    if (present.has(winner)) continue;
    present.add(winner);
    items.push(winner);
  }
  return { items, targetIndex: items.indexOf(winnerNumbers[winnerIndex]!) };
}
