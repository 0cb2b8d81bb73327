// Counts of what an attacker repeats: wrong PINs, wrong reset codes, codes sent. Each count is
// kept under a key naming what it protects (an account, an address, a contact) and only for a
// window of time; a key whose count reaches its limit is refused until the window or its lock
// has passed.

import type { BackendState } from './state';

export interface Rule {
  /** Attempts within the window that block the key. */
  limit: number;
  windowMs: number;
  /** How long a key that reached the limit stays locked; 0 blocks only while the window is full. */
  lockMs: number;
}

export interface LimitSettings {
  /** Wrong PINs for one account (known or not), then its PIN login is locked. */
  account: Rule;
  /** Wrong PINs from one address, whatever the accounts, then logins from it are locked. */
  loginAddress: Rule;
  /** Wrong PINs answered at once before answers slow down. */
  freeFailures: number;
  /** Added to the answer's delay for each failure beyond the free ones. */
  delayStepMs: number;
  maxDelayMs: number;
  /** One-time codes sent to one phone number or e-mail address. */
  codesPerContact: Rule;
  /** Wrong reset codes from one address, then resets from it are locked. */
  resetAddress: Rule;
  /** Wrong reset codes naming one member, then that member's live code is dropped. */
  resetMember: Rule;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: LimitSettings = {
  account: { limit: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  loginAddress: { limit: 20, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  freeFailures: 2,
  delayStepMs: 250,
  maxDelayMs: 2000,
  codesPerContact: { limit: 5, windowMs: 60 * MINUTE, lockMs: 0 },
  resetAddress: { limit: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  resetMember: { limit: 5, windowMs: 15 * MINUTE, lockMs: 0 },
};

export const limitsOf = (state: BackendState): LimitSettings =>
  state.limitSettings ?? DEFAULT_LIMITS;

/** How long a login's answer waits, given the wrong PINs before it: guessing one at a time slows. */
export function slowdownMs(earlierFailures: number, settings: LimitSettings): number {
  const beyond = earlierFailures - settings.freeFailures + 1;
  return beyond <= 0 ? 0 : Math.min(beyond * settings.delayStepMs, settings.maxDelayMs);
}

/** "15 minutes", "1 minute": the time left, rounded up, as a refusal names it. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

interface Tally {
  /** When each counted attempt happened, oldest first. */
  at: number[];
  /** Attempts begun and not yet decided: they count against the limit already. */
  pending: number;
  lockedUntil: number;
  /** The window the key was last counted in; a sweep drops the key once it has passed. */
  windowMs: number;
}

// Keys no request touches any more are dropped once the map grows this large.
const SWEEP_ABOVE = 10_000;

export class Tallies {
  private readonly byKey = new Map<string, Tally>();

  private live(key: string, rule: Rule, now: number): Tally | undefined {
    const tally = this.byKey.get(key);
    if (!tally) return undefined;
    const since = now - rule.windowMs;
    while (tally.at.length > 0 && tally.at[0]! <= since) tally.at.shift();
    if (tally.lockedUntil <= now) tally.lockedUntil = 0;
    if (tally.at.length === 0 && tally.pending === 0 && tally.lockedUntil === 0) {
      this.byKey.delete(key);
      return undefined;
    }
    return tally;
  }

  private ensure(key: string): Tally {
    let tally = this.byKey.get(key);
    if (!tally) {
      tally = { at: [], pending: 0, lockedUntil: 0, windowMs: 0 };
      this.byKey.set(key, tally);
    }
    return tally;
  }

  /** Attempts counted within the window, undecided ones left out. */
  count(key: string, rule: Rule, now = Date.now()): number {
    return this.live(key, rule, now)?.at.length ?? 0;
  }

  /** When the key may try again, or null when it may now. */
  blockedUntil(key: string, rule: Rule, now = Date.now()): number | null {
    const tally = this.live(key, rule, now);
    if (!tally) return null;
    if (tally.lockedUntil > now) return tally.lockedUntil;
    if (tally.at.length + tally.pending < rule.limit) return null;
    if (rule.lockMs > 0) return now + rule.lockMs;
    // Blocked until the oldest counted attempt leaves the window.
    return tally.at.length > 0 ? tally.at[0]! + rule.windowMs : now + rule.windowMs;
  }

  /** An attempt whose outcome is awaited: parallel attempts cannot all slip under the limit. */
  begin(key: string): void {
    this.ensure(key).pending += 1;
  }

  end(key: string): void {
    const tally = this.byKey.get(key);
    if (tally && tally.pending > 0) tally.pending -= 1;
  }

  /** Counts an attempt; answers when the key's lock ends if this one locked it, else null. */
  record(key: string, rule: Rule, now = Date.now()): number | null {
    if (this.byKey.size > SWEEP_ABOVE) this.sweep(now);
    this.live(key, rule, now);
    const tally = this.ensure(key);
    tally.windowMs = rule.windowMs;
    tally.at.push(now);
    if (rule.lockMs > 0 && tally.at.length >= rule.limit) {
      tally.at = [];
      tally.lockedUntil = now + rule.lockMs;
      return tally.lockedUntil;
    }
    return null;
  }

  /** Forgets the key's count and lock, e.g. once the account's owner has proven the PIN. */
  clear(key: string): void {
    const tally = this.byKey.get(key);
    if (!tally) return;
    tally.at = [];
    tally.lockedUntil = 0;
    if (tally.pending === 0) this.byKey.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, tally] of this.byKey) {
      const last = tally.at.at(-1) ?? 0;
      if (tally.pending === 0 && tally.lockedUntil <= now && last + tally.windowMs <= now) {
        this.byKey.delete(key);
      }
    }
  }

  /** Keys held, for tests of the sweep. */
  get size(): number {
    return this.byKey.size;
  }
}
