import type { FastifyInstance } from 'fastify';
import { CONTROL_PREFIX } from './paths';
import type { BackendState } from './state';

// Test mode only: every secret the backend hands out (tokens, one-time codes), so the test suites
// can check that none of them reaches a console, an error or an address.

const SECRET_KEYS = new Set(['accesstoken', 'refreshtoken', 'token', 'otp', 'code']);
// Bounded: a long test run must not grow the backend without end.
const MOST_WATCHED = 20_000;

function collect(value: unknown, into: Set<string>, depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  for (const [key, item] of Object.entries(value)) {
    if (
      SECRET_KEYS.has(key.toLowerCase()) &&
      (typeof item === 'string' || typeof item === 'number')
    ) {
      const text = String(item);
      if (text.length >= 4 && into.size < MOST_WATCHED) into.add(text);
    } else {
      collect(item, into, depth + 1);
    }
  }
}

/**
 * Records the secrets in every JSON answer and every code sent; GET /__control/secrets lists them.
 * The record outlives /__control/reset, which a flow may call halfway.
 */
export function watchIssuedSecrets(app: FastifyInstance, state: BackendState): void {
  const issued = new Set<string>();
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const sent of state.outbox) if (issued.size < MOST_WATCHED) issued.add(sent.code);
    if (typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    try {
      collect(JSON.parse(payload), issued);
    } catch {
      // Not JSON after all (an injected malformed answer): nothing issued.
    }
    return payload;
  });
  app.get(`${CONTROL_PREFIX}/secrets`, async () => {
    for (const sent of state.outbox) issued.add(sent.code);
    return { secrets: [...issued] };
  });
}
