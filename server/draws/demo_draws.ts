// Outside test mode the backend draws "Addis Daily" every few minutes, at whole minutes, for
// ever, so that anyone who opens the app can watch a draw.
import { fieldText } from '../records';
import type { BackendState } from '../state';
import { entriesOfEqub, wonEntryIds } from './ledger';
import type { DrawScheduler } from './scheduler';

export const DEMO_DRAW_EQUB = 'Addis Daily';
export const DEMO_DRAW_EVERY_MS = 3 * 60 * 1000;

/** The first whole multiple of `every` after `instant`: 3-minute draws fall on :00, :03, … */
export const nextSlot = (instant: number, every: number): number =>
  (Math.floor(instant / every) + 1) * every;

/** Once every entry has won, the equb starts over from its first round. */
function startOverWhenAllWon(state: BackendState, equbId: string): void {
  const equb = state.equbs.find((candidate) => fieldText(candidate, 'id') === equbId);
  const entries = entriesOfEqub(equb);
  const won = wonEntryIds(state, equbId);
  if (entries.some((entry) => !won.has(entry.id)) || typeof equb !== 'object' || equb === null) {
    return;
  }
  state.lotteryEntries = state.lotteryEntries.filter((entry) => entry.equbId !== equbId);
  Object.assign(equb, { previousRound: 0, currentRound: 0, nextRound: 1, status: 'active' });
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
    scheduler.schedule(equbId, nextSlot(drawAt, every));
  });
  scheduler.schedule(equbId, nextSlot(Date.now(), every));
  return equbId;
}
