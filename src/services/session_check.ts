import { endpoints } from '../core/api_url';
import { bearerHeaders } from '../core/envelope';
import { createHttpClient, send, type HttpClient } from '../core/request_result';
import { JSON_HEADERS } from './member_headers';

// The session check on its own, free of the other authentication answers' readers: the splash
// runs it before the screens' code has arrived.

export type SessionCheckResult =
  | { kind: 'accepted'; body: unknown }
  /** Another success status, or 401: the backend no longer takes the refresh token. */
  | { kind: 'expired' }
  | { kind: 'noAnswer' }
  | { kind: 'unexpectedStatus'; status: number };

/** Whether the backend still takes the refresh token. Its answer's tokens are not taken over. */
export async function checkSession(
  client: HttpClient,
  refreshToken: string,
): Promise<SessionCheckResult> {
  const result = await send(client, {
    method: 'post',
    url: endpoints.refreshToken(),
    headers: { ...JSON_HEADERS, ...bearerHeaders(refreshToken) },
  });
  switch (result.kind) {
    case 'served':
    case 'otherSuccess':
      return result.status === 200 ? { kind: 'accepted', body: result.body } : { kind: 'expired' };
    case 'rejected':
      return result.status === 401
        ? { kind: 'expired' }
        : { kind: 'unexpectedStatus', status: result.status };
    case 'noAnswer':
      return { kind: 'noAnswer' };
  }
}

/** How long a logged-in start waits for the backend to say whether the session still stands. */
export const SESSION_CHECK_LIMIT_MS = 5000;

/**
 * The session check of a logged-in start, on a client of its own with a short limit: the splash
 * does not hold the member for the whole request limit.
 */
export function checkSessionAtStart(refreshToken: string): Promise<SessionCheckResult> {
  return checkSession(createHttpClient({ timeoutMs: SESSION_CHECK_LIMIT_MS }), refreshToken);
}
