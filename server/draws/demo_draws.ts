// Outside test mode the backend draws "Addis Daily" every few minutes, at whole minutes, for
// ever, so that anyone who opens the app can watch a draw.
import { FILLER_MEMBER_FIRST_ID } from '../demo_data';
import { fieldText } from '../records';
import type { BackendState } from '../state';
import { entriesOfEqub, wonEntryIds } from './ledger';
import type { DrawScheduler } from './scheduler';

export const DEMO_DRAW_EQUB = 'Addis Daily';
export const DEMO_DRAW_EVERY_MS = 3 * 60 * 1000;

/** The first whole multiple of `every` after `instant`: 3-minute draws fall on :00, :03, … */
export const nextSlot = (instant: number, every: number): number =>
  (Math.floor(instant / every) + 1) * every;

const equbOf = (state: BackendState, equbId: string) =>
  state.equbs.find((candidate) => fieldText(candidate, 'id') === equbId);

// Only filler members win the demo draws: a demo login that won would drop out of the other's
// guarantor candidates, and the demo's own wins are laid out on purpose.
function unwonFillerNumbers(state: BackendState, equbId: string): string[] {
  const won = wonEntryIds(state, equbId);
  return entriesOfEqub(equbOf(state, equbId))
    .filter((entry) => Number(entry.userId) >= FILLER_MEMBER_FIRST_ID && !won.has(entry.id))
    .map((entry) => entry.lotteryNumber);
}

/** Once every filler entry has won, the equb starts over from its first round. */
function startOverWhenAllWon(state: BackendState, equbId: string): void {
  const equb = equbOf(state, equbId);
  if (unwonFillerNumbers(state, equbId).length > 0 || typeof equb !== 'object' || equb === null) {
    return;
  }
  state.lotteryEntries = state.lotteryEntries.filter((entry) => entry.equbId !== equbId);
  Object.assign(equb, { previousRound: 0, currentRound: 0, nextRound: 1, status: 'active' });
}

function scheduleNext(scheduler: DrawScheduler, state: BackendState, equbId: string, at: number) {
  const candidates = unwonFillerNumbers(state, equbId);
  const winner = candidates[Math.floor(Math.random() * candidates.length)];
  scheduler.schedule(equbId, at, winner === undefined ? null : [winner]);
}

/** Starts the demo draws; answers the equb's id, or null when the demo equb is missing. */
export function startDemoDraws(
  scheduler: DrawScheduler,
  state: BackendState,
  every = DEMO_DRAW_EVERY_MS,
): string | null {
  const equbId = fieldText(
    state.equbs.find((equb) => fieldText(equb, 'name') === DEMO_DRAW_EQUB),
    'id',
  );
  if (equbId === null) return null;
  scheduler.onDrawn((drawnId, drawAt) => {
    if (drawnId !== equbId) return;
    startOverWhenAllWon(state, equbId);
    scheduleNext(scheduler, state, equbId, nextSlot(drawAt, every));
  });
  scheduleNext(scheduler, state, equbId, nextSlot(Date.now(), every));
  return equbId;
}
