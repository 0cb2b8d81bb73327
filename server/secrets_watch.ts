import type { FastifyInstance } from 'fastify';
import { CONTROL_PREFIX } from './paths';
import type { BackendState } from './state';

// Test mode only: every secret the backend hands out or takes in (tokens, one-time codes, PINs),
// so the test suites can check that none of them reaches a console, an error or an address.

const SECRET_KEYS = new Set(['accesstoken', 'refreshtoken', 'token', 'otp', 'code']);
// What a request body carries that must stay as secret: the PINs members send.
const PIN_KEYS = new Set(['password', 'pin', 'newpassword', 'confirmpassword']);
// Bounded: a long test run must not grow the backend without end.
const MOST_WATCHED = 20_000;

function collect(value: unknown, into: Set<string>, keys = SECRET_KEYS, depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  for (const [key, item] of Object.entries(value)) {
    if (keys.has(key.toLowerCase()) && (typeof item === 'string' || typeof item === 'number')) {
      const text = String(item);
      if (text.length >= 4 && into.size < MOST_WATCHED) into.add(text);
    } else {
      collect(item, into, keys, depth + 1);
    }
  }
}

/**
 * Records the secrets in every JSON answer, every code sent and every PIN a JSON request carried;
 * GET /__control/secrets lists them.
 * The record outlives /__control/reset, which a flow may call halfway.
 */
export function watchIssuedSecrets(app: FastifyInstance, state: BackendState): void {
  const issued = new Set<string>();
  app.addHook('onSend', async (request, reply, payload) => {
    for (const sent of state.outbox) if (issued.size < MOST_WATCHED) issued.add(sent.code);
    collect(request.body, issued, PIN_KEYS);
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
