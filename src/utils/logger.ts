// The one diagnostics logger. Output is free text for developers; it must never carry a
// token, PIN, one-time code or Authorization header, so everything passes through `redact`.

const SENSITIVE_KEYS = new Set(
  [
    'authorization',
    'accesstoken',
    'refreshtoken',
    'token',
    'password',
    'pin',
    'newpassword',
    'confirmpassword',
    'otp',
    'code',
  ].map((k) => k.toLowerCase()),
);

const REDACTED = '[redacted]';
const knownSecrets = new Set<string>();

/** Values that must never appear in diagnostics, whatever text they are embedded in. */
export function registerSecret(value: string | undefined | null): void {
  // Very short values are not registered, because each one is replaced wherever it occurs and
  // would blank out parts of ordinary text.
  if (value && value.length >= 4) knownSecrets.add(value);
}

/**
 * The whole key must match, in any letter case: `accessToken` is sensitive, `postcode` is not,
 * although it contains "code".
 */
export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEYS.has(key.toLowerCase());
}

function redactText(text: string): string {
  let out = text.replace(/Bearer\s+[^\s"',}]+/gi, `Bearer ${REDACTED}`);
  for (const secret of knownSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/**
 * Builds a redacted copy and leaves the caller's value untouched. `depth` starts at 0 and grows by
 * one per nested list or object.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  // Objects at depth 7 and below are cut off, which also ends the recursion when an object
  // contains itself.
  if (depth > 6) return '[…]';
  // An error's message is not an enumerable property, so `Object.entries` would miss it.
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSensitiveKey(key) ? REDACTED : redact(item, depth + 1);
  }
  return out;
}

function format(args: unknown[]): string {
  return args
    .map((arg) => {
      const clean = redact(arg);
      if (typeof clean === 'string') return clean;
      try {
        return JSON.stringify(clean, null, 2);
      } catch {
        // `JSON.stringify` throws on a bigint, for example; logging must not fail the caller, so
        // the plain string form is used.
        return String(clean);
      }
    })
    .join(' ');
}

export const logger = {
  debug: (...args: unknown[]) => console.log(format(args)),
  info: (...args: unknown[]) => console.info(format(args)),
  warn: (...args: unknown[]) => console.warn(format(args)),
  error: (...args: unknown[]) => console.error(format(args)),
};
