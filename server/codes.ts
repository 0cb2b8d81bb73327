import { randomInt } from 'node:crypto';
import { limitsOf } from './login_limits';
import type { BackendState, IssuedCode, SentCode } from './state';

export const CODE_TTL_MS = 5 * 60 * 1000;

const sentToKey = (contact: string): string => `codes-to:${contact}`;

const CODE_SPACE = 10_000;

const newCode = (): string => String(randomInt(CODE_SPACE)).padStart(4, '0');

const isLive = (issued: IssuedCode, now: number): boolean => issued.expiresAt > now;

/** A fresh registration code for a contact; it replaces any earlier one. */
export function issueOtp(state: BackendState, contact: string, now = Date.now()): string {
  const code = newCode();
  state.otpCodes.set(contact, { code, expiresAt: now + CODE_TTL_MS });
  return code;
}

/**
 * A fresh reset code for a member, unlike every other live one: a reset names the code alone.
 * Null when no unused code is left.
 */
export function issueResetCode(
  state: BackendState,
  memberId: number,
  now = Date.now(),
): string | null {
  const taken = new Set<string>();
  for (const [id, issued] of state.resetCodes) {
    if (id !== memberId && isLive(issued, now)) taken.add(issued.code);
  }
  if (taken.size >= CODE_SPACE) return null;
  let code = newCode();
  while (taken.has(code)) code = newCode();
  state.resetCodes.set(memberId, { code, expiresAt: now + CODE_TTL_MS });
  return code;
}

export type ResetCodeCheck = { memberId: number } | 'wrong' | 'expired';

/**
 * Consumes a live reset code: any member's, or only the named member's. Misses are counted by
 * the caller, per address and per named member; no miss touches another member's code.
 */
export function takeResetCode(
  state: BackendState,
  code: string,
  options: { memberId?: number } = {},
  now = Date.now(),
): ResetCodeCheck {
  let expired = false;
  for (const [memberId, issued] of state.resetCodes) {
    if (issued.code !== code) continue;
    if (options.memberId !== undefined && memberId !== options.memberId) continue;
    if (isLive(issued, now)) {
      state.resetCodes.delete(memberId);
      return { memberId };
    }
    expired = true;
  }
  return expired ? 'expired' : 'wrong';
}

/** When the contact may be sent another code, or null when it may now. */
export function codesBlockedUntil(
  state: BackendState,
  contact: string,
  now = Date.now(),
): number | null {
  return state.attempts.blockedUntil(sentToKey(contact), limitsOf(state).codesPerContact, now);
}

/** Whether a registration code was sent to the contact within the code's lifetime. */
export function hasLiveOtp(state: BackendState, contact: string, now = Date.now()): boolean {
  const issued = state.otpCodes.get(contact);
  return issued !== undefined && isLive(issued, now);
}

/** Makes every outstanding code expire now. */
export function expireCodes(state: BackendState, now = Date.now()): void {
  for (const codes of [state.otpCodes, state.resetCodes]) {
    for (const issued of codes.values()) issued.expiresAt = Math.min(issued.expiresAt, now);
  }
}

/** Hands a code to the member's phone or mailbox: the outbox, and the delivery hook when set. */
export function sendCode(
  state: BackendState,
  to: string,
  code: string,
  purpose: SentCode['purpose'],
): void {
  const sent: SentCode = { to, code, purpose, at: new Date().toISOString() };
  state.attempts.record(sentToKey(to), limitsOf(state).codesPerContact);
  state.outbox.push(sent);
  state.deliverCode?.(sent);
}
