import type { Payment } from '../models/pending_list_models';
import { SharedValue } from '../utils/shared_value';
import { onSessionEnd } from '../utils/session_end';

// The member's pending equbs, kept for the process and shared by every pending-equbs screen:
// reopening the screen shows the last list while the new answer is on its way.

/** The last `data.payments` received; none before the first answer (or after a logout). */
export const pendingEqubs = new SharedValue<readonly Payment[] | undefined>(undefined);

// A session end also voids the answers still on their way: one that arrives after a logout
// belongs to the member who left.
let session = 0;

/** Marks a request's start; hand the mark to `storePendingEqubs` with its answer. */
export function pendingEqubsRequestMark(): number {
  return session;
}

/** Replaces the list, unless the session that asked for it has ended since. */
export function storePendingEqubs(mark: number, payments: readonly Payment[] | undefined): void {
  if (mark === session) pendingEqubs.set(payments);
}

onSessionEnd(() => {
  session += 1;
  pendingEqubs.set(undefined);
});
