// A membership is one entry of an equb: a whole share ("1") or the n-th part of one ("1/n"),
// holding its own lottery number.
import { equberRecord, type Equber } from './demo_data';
import { isRecord } from './http_util';
import { equbersOf, fieldText } from './records';

const FRACTION = /^1\/(\d+)$/;

/** n for a share "1/n", 1 for a whole share; a stored stake of another form counts whole. */
export function shareDivisor(stake: string | null): number {
  const divisor = Number(FRACTION.exec(stake ?? '')?.[1] ?? 1);
  return divisor >= 1 ? divisor : 1;
}

/** The share text of a divisor: 1 → "1", 3 → "1/3". */
export const shareText = (divisor: number): string => (divisor === 1 ? '1' : `1/${divisor}`);

/** Seats the equb's memberships take: a half share takes half a seat. */
export function seatsTaken(equb: unknown): number {
  return equbersOf(equb).reduce<number>(
    (sum, equber) => sum + 1 / shareDivisor(fieldText(equber, 'stake')),
    0,
  );
}

/** The member's own entries in the equb. */
export function entriesOf(equb: unknown, memberId: number): unknown[] {
  return equbersOf(equb).filter((equber) => fieldText(equber, 'userId') === String(memberId));
}

/** Adds one membership at the end of the equb's list, with an id and lottery number unused there. */
export function addMembership(
  equb: Record<string, unknown>,
  memberId: number,
  stake: string,
  at: Date,
): Equber {
  if (!Array.isArray(equb.equbers)) equb.equbers = [];
  const equbers = equb.equbers as unknown[];
  const equbId = fieldText(equb, 'id') ?? '';
  const taken = (key: string, value: string) =>
    equbers.some((equber) => isRecord(equber) && fieldText(equber, key) === value);
  let position = equbers.length + 1;
  let record = equberRecord(equbId, position, memberId, stake, at);
  while (taken('id', record.id) || taken('lotteryNumber', record.lotteryNumber)) {
    record = equberRecord(equbId, ++position, memberId, stake, at);
  }
  equbers.push(record);
  return record;
}
