// The control API's part for draws: schedule one, emit any raw socket event, seed winning
// entries, and read back what sockets and members sent.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Server } from 'socket.io';
import { failed } from '../envelope';
import { isRecord } from '../http_util';
import { findEqub } from '../records';
import type { BackendState, LotteryEntry, WinRequest } from '../state';
import { entriesOfEqub, winningEntry, wonEntryIds } from './ledger';
import type { DrawScheduler } from './scheduler';

/**
 * Handlers must return what this gives back: it ends the handler, and Fastify takes a returned
 * reply as already answered.
 */
const refuse = (reply: FastifyReply, message: string, status = 400) =>
  reply.code(status).send(failed(message));

// Socket.IO keeps these names for itself and throws when asked to emit one.
const RESERVED_EVENTS = new Set([
  'connect',
  'connect_error',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
]);

const FLAGS = ['hasGuarantee', 'hasClaimed', 'hasTakenEqub'] as const;

/** An equb id given as a text or a number. */
const idOf = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : null;

/**
 * Shows the price as its text, so '162500.50' keeps the final zero that a number would lose.
 */
function winRequestView(request: WinRequest) {
  const { amountText, amountCents: _cents, ...rest } = request;
  return { ...rest, amount: amountText };
}

/**
 * Turns cents into whole units for the reader: 300000 becomes 3000 and 285000 becomes 2850. The
 * stored entry keeps its cents.
 */
function controlEntryView(entry: LotteryEntry) {
  const { totalLotteryAmountCents, netLotteryAmountCents, ...rest } = entry;
  return {
    ...rest,
    totalLotteryAmount: totalLotteryAmountCents / 100,
    netLotteryAmount: netLotteryAmountCents / 100,
  };
}

/**
 * The handlers hold on to the state object and look up its lists on each request. Keeping a
 * reference to state.lotteryEntries itself would go stale, because the demo draws replace that
 * array when an equb starts over.
 */
export function drawControlRoutes(state: BackendState, io: Server, draws: DrawScheduler) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/draws', async (request, reply) => {
      // A body that is no object counts as empty, so it ends in the ordinary refusal for a missing
      // equbId.
      const body = isRecord(request.body) ? request.body : {};
      const equbId = idOf(body.equbId);
      const equb = equbId === null ? undefined : findEqub(state, equbId);
      if (equbId === null || !isRecord(equb)) return refuse(reply, 'no equb with that equbId');
      const { inSeconds } = body;
      // The finite check matters even for JSON, where 1e999 parses to Infinity. Zero is allowed
      // and makes the draw due at once.
      if (typeof inSeconds !== 'number' || !Number.isFinite(inSeconds) || inSeconds < 0) {
        return refuse(reply, 'inSeconds must be a number of seconds, 0 or more');
      }
      // Stays null when the request names no winners. An empty list is refused instead of being
      // read as null.
      let winners: string[] | null = null;
      if (body.winners !== undefined) {
        const asked = body.winners;
        if (!Array.isArray(asked) || asked.length === 0) {
          return refuse(reply, 'winners must be a non-empty list of lottery numbers');
        }
        const entries = entriesOfEqub(equb);
        // Holds entry ids, not lottery numbers, so each number asked for has to be resolved to its
        // entry before it can be looked up here.
        const won = wonEntryIds(state, equbId);
        for (const number of asked) {
          const entry = entries.find((candidate) => candidate.lotteryNumber === number);
          // The number is quoted as JSON in the message, which tells 5 from "5".
          if (typeof number !== 'string' || !entry) {
            return refuse(
              reply,
              `${JSON.stringify(number)} is no lottery number of equb ${equbId}`,
            );
          }
          if (won.has(entry.id)) return refuse(reply, `${number} has already won in this equb`);
        }
        // ['E1-02', 'E1-02'] makes a set of one against a list of two. The loop can't notice this,
        // since it checks each number on its own.
        if (new Set(asked).size !== asked.length) {
          return refuse(reply, 'winners names a lottery number twice');
        }
        // The cast holds because the loop has refused anything but a string.
        winners = asked as string[];
      }
      // Fractions of a second count: 1.5 becomes 1500 ms from now.
      const drawAt = Date.now() + Math.round(inSeconds * 1000);
      const draw = draws.schedule(equbId, drawAt, winners);
      if (!draw) return refuse(reply, 'the backend is closing', 503);
      return { drawAt: new Date(draw.drawAt).toISOString() };
    });

    app.get('/draws', async () => ({
      pending: draws.pending().map(({ equbId, drawAt, winners, fixed }) => ({
        equbId,
        drawAt: new Date(drawAt).toISOString(),
        winners,
        fixed,
      })),
      results: state.drawResults,
    }));

    app.post('/socket-emit', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const { event } = body;
      if (typeof event !== 'string' || event === '' || RESERVED_EVENTS.has(event)) {
        return refuse(reply, 'event must be the name of an event, not one Socket.IO reserves');
      }
      const channel = io.of('/');
      // An explicit null payload is sent as one null argument, while a missing payload sends the
      // event with no argument.
      if ('payload' in body) channel.emit(event, body.payload);
      else channel.emit(event);
      // Counts the sockets connected to the default namespace; it doesn't confirm that any client
      // handled the event.
      return { delivered: channel.sockets.size };
    });

    app.get('/draw-messages', async () => state.drawMessages);

    app.get('/claims', async () => state.claims);

    app.get('/win-requests', async () => state.winRequests.map(winRequestView));

    app.get('/lottery-entries', async () => state.lotteryEntries.map(controlEntryView));

    // Creates the entry's win or changes the one it has. Every check comes before the first write,
    // so a refused request leaves the entries as they were.
    app.post('/lottery-entries', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const equbId = idOf(body.equbId);
      const equb = equbId === null ? undefined : findEqub(state, equbId);
      if (equbId === null || !isRecord(equb)) return refuse(reply, 'no equb with that equbId');
      const entry = entriesOfEqub(equb).find(
        (candidate) => candidate.lotteryNumber === body.lotteryNumber,
      );
      if (!entry) return refuse(reply, `lotteryNumber must be a lottery number of equb ${equbId}`);
      const { round } = body;
      if (typeof round !== 'number' || !Number.isSafeInteger(round) || round < 1) {
        return refuse(reply, 'round must be a whole number, 1 or more');
      }
      // A flag sent as null is refused, while one left out passes.
      const wrong = FLAGS.find((flag) => flag in body && typeof body[flag] !== 'boolean');
      if (wrong) return refuse(reply, `${wrong} must be a boolean`);

      // Equb and entry together identify a win, so posting twice for one entry moves its win to
      // the new round instead of adding a second.
      let held = state.lotteryEntries.find(
        (candidate) => candidate.equbId === equbId && candidate.equberUserId === entry.id,
      );
      if (!held) {
        held = winningEntry(equb, equbId, entry, round);
        state.lotteryEntries.push(held);
      }
      held.round = round;
      // Flags left out keep their value: sending only hasTakenEqub for a claimed win leaves
      // hasClaimed true.
      for (const flag of FLAGS) if (typeof body[flag] === 'boolean') held[flag] = body[flag];
      return { entry: controlEntryView(held) };
    });
  };
}
