import { randomInt } from 'node:crypto';
import type { BackendState, IssuedCode, SentCode } from './state';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong reset codes in a row after which every outstanding reset code is dropped. */
export const MAX_FAILED_RESETS = 5;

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
 * Consumes a live reset code. A miss counts towards MAX_FAILED_RESETS; at the limit all
 * outstanding reset codes go, so 4 digits cannot be guessed one try at a time.
 */
export function takeResetCode(state: BackendState, code: string, now = Date.now()): ResetCodeCheck {
  let expired = false;
  for (const [memberId, issued] of state.resetCodes) {
    if (issued.code !== code) continue;
    if (isLive(issued, now)) {
      state.resetCodes.delete(memberId);
      state.failedResets = 0;
      return { memberId };
    }
    expired = true;
  }
  if (++state.failedResets >= MAX_FAILED_RESETS) {
    state.resetCodes.clear();
    state.failedResets = 0;
  }
  return expired ? 'expired' : 'wrong';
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
  state.outbox.push(sent);
  state.deliverCode?.(sent);
}
