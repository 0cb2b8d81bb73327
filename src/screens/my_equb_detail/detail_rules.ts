import { decimalText } from '../../core/api_url';
import type { Payment, User } from '../../models/equb_detail_models';
import type { ListItem } from '../../models/list_item';
import { centsAmount } from '../../models/share_amounts';
import type { ListItems, PaymentArragementParams } from '../../navigation/routes';

// What the detail screen works out from its records: the rows' states, the contribution's lines
// and total (in cents), and the next-round label.

export const ROW_GREEN = '#4E944F';
export const ROW_RED = '#9D273D';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Addis Ababa keeps UTC+3 all year, with no daylight saving. */
const ADDIS_OFFSET_MS = 3 * 3_600_000;

/**
 * "MMMM d" of an instant in Addis Ababa time, whatever the phone's zone: the members' day of the
 * draw. 21:30 UTC on 1 March is "March 2".
 */
export function addisMonthDay(instant: Date): string {
  const local = new Date(instant.getTime() + ADDIS_OFFSET_MS);
  return `${MONTHS[local.getUTCMonth()]} ${local.getUTCDate()}`;
}

/** The label beside "Next Round": the draw's day, after the lottery type when one is asked for. */
export function nextRoundLabel(
  target: Date | undefined,
  equbRequest: boolean,
  lotteryType: string,
): string {
  if (!target) return '';
  const day = addisMonthDay(target);
  return equbRequest ? `${lotteryType.toUpperCase()} / ${day}` : day;
}

const cents = (amount: number) => Math.round(amount * 100);

/** The round a payment row is held to: the totals' round, 0 before there is one. */
export const roundOf = (equbRound: number | undefined) => equbRound ?? 0;

/** "Not Paid" when the amount falls short of (or passes) the equb amount, or the round is behind. */
export function isPaid(payment: Payment, equbRound: number | undefined): boolean {
  return (
    cents(payment.amountPaid) === cents(payment.equbAmount) &&
    payment.paidRound >= roundOf(equbRound)
  );
}

/** Green once the entry has paid up to the current round, red otherwise. */
export function paymentBorder(payment: Payment, equbRound: number | undefined): string {
  return payment.paid && payment.paidRound >= roundOf(equbRound) ? ROW_GREEN : ROW_RED;
}

/**
 * Whether an entry may be the member's: rows that name their member are the member's only when
 * the name is theirs; rows that name none cannot be told apart and count.
 */
export const mayBeOwn = (payment: Payment, ownUserId: string | undefined) =>
  payment.userId === undefined || payment.userId === ownUserId;

/**
 * The contribution for the member's entries: one line per lottery number (its first payment), its
 * amount as a decimal text, and the total worked in cents. Other members' entries, where the rows
 * say whose they are, stay out: paying for them is not the member's to do.
 */
export function contributionArguments(
  payments: readonly Payment[],
  equb: { equbId: string; equbName: string; equbRound: number | undefined },
  ownUserId: string | undefined,
): PaymentArragementParams {
  const seen = new Set<string>();
  const lines: ListItem[] = [];
  const memberLines: ListItems[] = [];
  let totalCents = 0;
  for (const payment of payments) {
    if (!mayBeOwn(payment, ownUserId) || seen.has(payment.lotteryNumber)) continue;
    seen.add(payment.lotteryNumber);
    const amount = decimalText(payment.equbAmount);
    lines.push({ share: payment.lotteryNumber, amount });
    memberLines.push({ amount, id: payment.equberUserId });
    totalCents += cents(payment.equbAmount);
  }
  return {
    equbId: equb.equbId,
    equbName: equb.equbName,
    ...(equb.equbRound === undefined ? {} : { equbRound: String(equb.equbRound) }),
    lines,
    memberLines,
    total: centsAmount(totalCents),
    kind: 'payment',
  };
}

/** The key of the state a lottery entry shows under its number. */
export function lotteryState(user: User): 'lbl_taken' | 'lbl_claimed' | 'lbl_not_claimed' {
  if (user.hasTakenEqub) return 'lbl_taken';
  return user.hasClaimed ? 'lbl_claimed' : 'lbl_not_claimed';
}

/** A claim can start only for an entry neither taken nor claimed: a second one is a second payout. */
export const canClaim = (user: User) => !user.hasTakenEqub && !user.hasClaimed;
