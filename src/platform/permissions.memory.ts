/*
 * Answers camera and storage requests from a table that the twin can change, and records the kind
 * of each request. Both requests share one function, so a hold delays them alike.
 */
import type { PermissionAnswer, PermissionRequests } from './permission_types';

type Kind = 'camera' | 'storage';

const answers: Record<Kind, PermissionAnswer> = { camera: 'granted', storage: 'granted' };
const asked: Kind[] = [];
let hold: Promise<void> | undefined;

function request(kind: Kind): Promise<PermissionAnswer> {
  asked.push(kind);
  // The table is read after the hold resolves, so an answer changed while a request waits still
  // counts.
  return (hold ?? Promise.resolve()).then(() => answers[kind]);
}

export const permissions: PermissionRequests = {
  requestCamera: () => request('camera'),
  requestStorage: () => request('storage'),
};

/** The in-memory twin's controls. */
export const permissionsTwin = {
  answer(kind: Kind, value: PermissionAnswer): void {
    answers[kind] = value;
  },
  /** Every request waits for the given promise before it is answered. */
  holdAnswers(until: Promise<void> | undefined): void {
    hold = until;
  },
  asked: (): readonly Kind[] => [...asked],
  reset(): void {
    answers.camera = 'granted';
    answers.storage = 'granted';
    asked.length = 0;
    hold = undefined;
  },
};
