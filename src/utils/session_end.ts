import { logger } from './logger';

// What the app keeps in memory for the logged-in member registers here to be forgotten when the
// session ends, so the next member on this device never sees it. The holders live above this
// folder; they register themselves, and the logout only calls `endSession`.

const handlers = new Set<() => void>();

/** Runs `forget` at every session end; the answer unregisters it. */
export function onSessionEnd(forget: () => void): () => void {
  handlers.add(forget);
  return () => {
    handlers.delete(forget);
  };
}

/** Forgets everything registered; one handler that throws does not stop the others. */
export function endSession(): void {
  for (const forget of [...handlers]) {
    try {
      forget();
    } catch (error) {
      logger.warn('Forgetting a session value failed', error);
    }
  }
}
