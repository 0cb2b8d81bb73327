/*
 * Builds the Fastify plugin through which tests steer the backend: it resets and seeds the state,
 * logs members in, plants faults, reads back what was recorded and sends pushes. The handlers here
 * and the sub-plugins registered among them are given the same `state` object, so a change made by
 * one request is seen by the next. Handlers that take a body check it first and answer 400 or 404
 * before they change or send anything.
 */
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import { issueTokens } from './auth';
import { expireCodes } from './codes';
import { publicMember } from './demo_data';
import { drawControlRoutes } from './draws/draw_control';
import type { DrawScheduler } from './draws/scheduler';
import { failed } from './envelope';
import { parseFault } from './faults';
import { guaranteeControlRoutes } from './guarantees/guarantee_control';
import { pushToMember } from './guarantees/push_delivery';
import type { PushMessage } from './guarantees/store';
import { acceptEmptyJson, isRecord } from './http_util';
import { SIM_PUSH_NAMESPACE } from './paths';
import { normaliseEthiopianPhone } from './phone';
import { resetState, type BackendState } from './state';
import { memberByPhone, paymentControlRoutes } from './payment_control';
import { reportControlRoutes } from './reports/report_control';
import { sessionControlRoutes } from './session_control';

// Lists a seed may replace wholesale; add a key here when the state grows a list.
const SEEDABLE_LISTS = [
  'equbs',
  'equbTypes',
  'equbCategories',
  'banners',
  'companyBankAccounts',
] as const;

/**
 * Typed as unknown so that `includes` accepts a `kind` that has not been checked yet.
 */
const PUSH_KINDS: readonly unknown[] = ['foreground', 'opened'];

/**
 * Returns the first problem as the text for the 400 answer, or null when the body fits. The cast
 * in the /push handler relies on these checks.
 */
function pushError(body: unknown): string | null {
  if (!isRecord(body)) return 'body must be a JSON object';
  if (!PUSH_KINDS.includes(body.kind)) return 'kind must be "foreground" or "opened"';
  const { message } = body;
  if (!isRecord(message) || !isRecord(message.data)) return 'message.data must be an object';
  // Empty data passes, since `every` holds for no values.
  if (!Object.values(message.data).every((value) => typeof value === 'string')) {
    return 'message.data values must be strings';
  }
  return null;
}

/** Test-only API: tests reset, seed and misconfigure the backend through it. */
export function controlRoutes(state: BackendState, io: Server, draws: DrawScheduler) {
  // Paths are relative to the prefix the plugin is mounted under, which is /__control in the
  // tests.
  return async (app: FastifyInstance): Promise<void> => {
    acceptEmptyJson(app);

    app.post('/reset', async () => {
      // Awaited so that a caller who gets the answer can count on the demo data being back.
      await resetState(state);
      return { ok: true };
    });

    app.post('/seed', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body)) return reply.code(400).send(failed('body must be a JSON object'));
      // All lists are checked before any is written, so a refused seed changes nothing: with
      // `equbs: []` and `banners: null` the answer names banners and the equbs stay. A key that is
      // present but null is refused; an absent one is skipped.
      const wrong = SEEDABLE_LISTS.find((key) => key in body && !Array.isArray(body[key]));
      if (wrong) return reply.code(400).send(failed(`${wrong} must be an array`));

      if ('branding' in body) state.branding = body.branding;
      for (const key of SEEDABLE_LISTS) {
        // `Object.assign` is used because TypeScript rejects a direct write of an unknown value
        // through a key that may be any of these lists.
        if (key in body) Object.assign(state, { [key]: body[key] });
      }
      return { ok: true };
    });

    app.post('/session', async (request, reply) => {
      const raw = isRecord(request.body) ? request.body.phoneNumber : undefined;
      const phoneNumber = typeof raw === 'string' ? normaliseEthiopianPhone(raw) : null;
      // A missing or unreadable number is null here and matches no member, so it ends in the same
      // 404 as an unknown one.
      const member = state.members.find((candidate) => candidate.phoneNumber === phoneNumber);
      if (!member) return reply.code(404).send(failed('no demo member with that phone number'));
      // Logs the member in without asking for a PIN; `publicMember` keeps the PIN hash out of the
      // answer.
      return { ...issueTokens(state, member.id), user: publicMember(member) };
    });

    // Looks the list up on `state` at each request, so a replaced list is seen at once.
    app.get('/device-tokens', async () => state.deviceTokenUploads);

    app.get('/outbox', async () => state.outbox);

    app.get('/signups', async () => state.signups);

    app.post('/expire-codes', async () => {
      expireCodes(state);
      return { ok: true };
    });

    app.post('/faults', async (request, reply) => {
      const fault = parseFault(request.body);
      // A string from `parseFault` is the error text; anything else is the fault to add.
      if (typeof fault === 'string') return reply.code(400).send(failed(fault));
      state.faults.push(fault);
      return { ok: true };
    });

    app.delete('/faults', async () => {
      // Puts in a new array instead of emptying the old one, so code that reads faults must go
      // through `state.faults`.
      state.faults = [];
      return { ok: true };
    });

    // Registered without a prefix, so these routes sit beside the ones here and must not repeat a
    // method and path, which Fastify refuses at start-up.
    await app.register(paymentControlRoutes(state));
    await app.register(drawControlRoutes(state, io, draws));
    await app.register(guaranteeControlRoutes(state));
    await app.register(reportControlRoutes(state));
    await app.register(sessionControlRoutes(state));

    app.post('/push', async (request, reply) => {
      const error = pushError(request.body);
      if (error) return reply.code(400).send(failed(error));
      const body = request.body as { kind: 'foreground' | 'opened'; message: PushMessage };
      // With a phone number the push goes to that member alone, otherwise to every connected
      // socket. The key's presence decides, so even a null number is looked up and does not turn
      // into a broadcast.
      if ('phoneNumber' in body) {
        const member = memberByPhone(state, body.phoneNumber);
        if (!member) return reply.code(404).send(failed('no demo member with that phone number'));
        return { delivered: pushToMember(state, io, member.id, body.message, body.kind) };
      }
      const channel = io.of(SIM_PUSH_NAMESPACE);
      channel.emit('push', request.body);
      // Counts the sockets connected to the namespace, not confirmed receipts; it is 0 when none
      // is connected.
      return { delivered: channel.sockets.size };
    });
  };
}
