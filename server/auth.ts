import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Member } from './demo_data';
import { findMember, type BackendState, type TokenGrant } from './state';

export const ACCESS_TOKEN_TTL_MS = 60 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

const newToken = (): string => randomBytes(32).toString('hex');

export function issueAccessToken(state: BackendState, memberId: number, now = Date.now()): string {
  const accessToken = newToken();
  state.accessTokens.set(accessToken, { memberId, expiresAt: now + ACCESS_TOKEN_TTL_MS });
  return accessToken;
}

export function issueTokens(state: BackendState, memberId: number, now = Date.now()): IssuedTokens {
  const refreshToken = newToken();
  state.refreshTokens.set(refreshToken, { memberId, expiresAt: now + REFRESH_TOKEN_TTL_MS });
  return { accessToken: issueAccessToken(state, memberId, now), refreshToken };
}

/** Ends every session of a member, e.g. once the PIN has changed. */
export function revokeTokens(state: BackendState, memberId: number): void {
  for (const tokens of [state.accessTokens, state.refreshTokens]) {
    for (const [token, grant] of tokens) if (grant.memberId === memberId) tokens.delete(token);
  }
}

/** Looks a token up in one of the token maps, forgetting it once expired. */
export function liveGrant(
  tokens: Map<string, TokenGrant>,
  token: string,
  now = Date.now(),
): TokenGrant | null {
  const grant = tokens.get(token);
  if (!grant) return null;
  if (grant.expiresAt <= now) {
    tokens.delete(token);
    return null;
  }
  return grant;
}

const BEARER_PREFIX = 'Bearer ';
const authenticated = new WeakMap<FastifyRequest, Member>();

/** The token of an exact `Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  return header?.startsWith(BEARER_PREFIX) === true ? header.slice(BEARER_PREFIX.length) : null;
}

/** preHandler for member routes: only `Bearer <live access token>` passes. */
export function requireMember(state: BackendState) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const token = bearerToken(request.headers.authorization);
    const grant = token === null ? null : liveGrant(state.accessTokens, token);
    const member = grant ? findMember(state, grant.memberId) : undefined;
    if (!member) return reply.code(401).send({ msg: 'Token is not valid' });
    authenticated.set(request, member);
  };
}

/** The member behind a request that passed requireMember. */
export function memberOf(request: FastifyRequest): Member {
  const member = authenticated.get(request);
  if (!member) throw new Error('route is missing the requireMember preHandler');
  return member;
}

export interface ExpiredCount {
  access: number;
  refresh: number;
}

/**
 * Lets the member's tokens (everyone's when no member is named) run out now, as the clock would:
 * the next request that shows one is refused.
 */
export function expireTokens(
  state: BackendState,
  which: { memberId?: number; access: boolean; refresh: boolean },
  now = Date.now(),
): ExpiredCount {
  const expire = (tokens: Map<string, TokenGrant>): number => {
    let count = 0;
    for (const grant of tokens.values()) {
      if (which.memberId !== undefined && grant.memberId !== which.memberId) continue;
      if (grant.expiresAt <= now) continue;
      grant.expiresAt = now;
      count += 1;
    }
    return count;
  };
  return {
    access: which.access ? expire(state.accessTokens) : 0,
    refresh: which.refresh ? expire(state.refreshTokens) : 0,
  };
}

/** Forgets every token, as a backend that keeps its sessions in memory does when it restarts. */
export function forgetAllTokens(state: BackendState): ExpiredCount {
  const forgotten = { access: state.accessTokens.size, refresh: state.refreshTokens.size };
  state.accessTokens.clear();
  state.refreshTokens.clear();
  return forgotten;
}
