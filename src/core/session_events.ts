import { logger } from '../utils/logger';

// A refused session can surface in any request made for the member. The requests report it here
// and one handler, installed by the app root, leads the member to the PIN login once; the
// screens' own reactions to a refused session report here too instead of opening a login of
// their own.

/** What told the app that the member's session is over. */
export type SessionRefusal =
  /** A request that carried the member's bearer token was answered 401. */
  | { source: 'request'; method: string; url: string }
  /** A screen's own reading of an answer (a refused token, the session check). */
  | { source: 'screen' };

/** Takes a refusal; answers whether it did (nothing installed answers false). */
export type SessionRefusalHandler = (refusal: SessionRefusal) => boolean;

let handler: SessionRefusalHandler | undefined;

/** Installs the one handler; the answer removes it again (when it is still the one installed). */
export function setSessionRefusalHandler(next: SessionRefusalHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = undefined;
  };
}

/** Reports a refused session; false when no handler is installed (a view rendered alone). */
export function reportSessionRefused(refusal: SessionRefusal): boolean {
  if (!handler) return false;
  try {
    return handler(refusal);
  } catch (error) {
    logger.error('The session path failed', error);
    return false;
  }
}

/** Whether a request's headers carry a bearer token (also "Bearer " with nothing after it). */
export function carriesBearer(headers: unknown): boolean {
  if (typeof headers !== 'object' || headers === null) return false;
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (name.toLowerCase() === 'authorization' && typeof value === 'string') {
      return /^Bearer\b/.test(value);
    }
  }
  return false;
}
