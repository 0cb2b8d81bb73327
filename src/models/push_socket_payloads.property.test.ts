// Push data and draw-socket events under generated input: what the device, the push service or
// the socket hands over is untrusted, and a reader either reads it or refuses it in its own way.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';
import { Server } from 'socket.io';

import {
  ABSENT,
  anyInput,
  anyJson,
  expectPrototypesClean,
  expectRefused,
  insertedSomewhere,
  isoDateTime,
  isZodFailure,
  malformedOf,
  MISSING,
  NOT_DATE,
  NOT_LIST,
  NOT_OBJECT,
  objectWithKeys,
  outcomeOf,
  PROTOTYPE_KEYS,
  text,
} from '../../test/property_arbitraries';
import { decodeNotificationPayload, notificationTarget } from '../main/push_handling';
import {
  textOrUndefined,
  toNotificationPart,
  toPushData,
  toPushMessage,
} from '../platform/push_shared';
import type { PushMessage } from '../platform/push_types';
import { DrawSocket } from '../services/draw_socket';
import { EligibleLists, LotteryAnnouncement } from './draw_event_models';

// Registered outside the describe blocks, so it runs after each test here, not only after those
// that feed in PROTOTYPE_KEYS.
afterEach(expectPrototypesClean);

/**
 * Named keys let the generator reach the routing branches, which random keys would hardly ever
 * hit. A new routing key has to be added here to be exercised.
 */
const ROUTING_KEYS = [
  'type',
  'payload',
  'equbId',
  'equbName',
  'equbAmount',
  'numberOfEqubers',
  'equberLength',
  'nextRoundDate',
  'nextRoundTime',
  'equbRequest',
  'nextRoundLotteryType',
  'equbServiceCharge',
  'guaranteeNeedyId',
  'guaranteeId',
  'fullName',
];

/** What a sender can put under a routing key: a text, most often a figure, or anything. */
const routingValue = fc.oneof(
  fc.constantFrom('Equb Draw', 'request', 'true', 'false', '12.5', '-3', ' 7 ', '9'.repeat(400)),
  fc.integer().map(String),
  anyInput,
);
/**
 * Values need not be texts, so this serves both as raw input for toPushData and as a decoded
 * payload for notificationTarget.
 */
const pushDataInput = objectWithKeys(ROUTING_KEYS, routingValue);

describe('push data', () => {
  it('is a map of texts whatever arrives, keeping every text as it is', () => {
    fc.assert(
      fc.property(fc.oneof(anyInput, pushDataInput), (raw) => {
        const data = toPushData(raw);
        // A key such as "__proto__" in the input must not replace the prototype of the result.
        expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
        for (const [key, value] of Object.entries(data)) {
          expect(typeof value).toBe('string');
          // Raw may be null here. The read works only because such input must give an empty map,
          // which leaves the loop nothing to walk.
          const given = (raw as Record<string, unknown>)[key];
          // A value that was not a text may be turned into one; only texts have their exact
          // content checked.
          if (typeof given === 'string') expect(value).toBe(given);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('reads a message of texts back as it was sent, through the JSON the bridge carries', () => {
    const message: fc.Arbitrary<PushMessage> = fc.record(
      {
        messageId: text,
        data: fc.dictionary(text, text),
        notification: fc.record({ title: text, body: text }, { requiredKeys: [] }),
      },
      { requiredKeys: ['data'] },
    );
    fc.assert(
      fc.property(message, (sent) => {
        // A shallow copy, so that the delete below leaves the generated message as it was sent.
        const expected = { ...sent };
        // A notification with neither title nor body reads as none: { data: {}, notification: {} }
        // comes back as { data: {} }.
        if (sent.notification && Object.keys(sent.notification).length === 0)
          delete expected.notification;
        expect(toPushMessage(JSON.parse(JSON.stringify(sent)))).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  it('gives a message or null, with texts only, for any input', () => {
    // The last shape has data that mostly reads, so the checks on the message id and the
    // notification are reached more often than with random input alone.
    const raw = fc.oneof(
      anyInput,
      objectWithKeys(['messageId', 'data', 'notification']),
      fc.record({ messageId: anyInput, data: pushDataInput, notification: anyInput }),
    );
    fc.assert(
      fc.property(raw, (input) => {
        const message = toPushMessage(input);
        // Null is an allowed outcome for input that is no message.
        if (message === null) return;
        if (message.messageId !== undefined) expect(typeof message.messageId).toBe('string');
        for (const value of Object.values(message.data)) expect(typeof value).toBe('string');
        const part = message.notification;
        if (part) {
          // Matches the round trip above: a notification part exists only when it has a title or a
          // body.
          expect(part.title !== undefined || part.body !== undefined).toBe(true);
          for (const value of Object.values(part)) expect(typeof value).toBe('string');
        }
        const own = toNotificationPart(input);
        if (own) for (const value of Object.values(own)) expect(typeof value).toBe('string');
        expect(textOrUndefined(input)).toBe(typeof input === 'string' ? input : undefined);
      }),
      { numRuns: 200 },
    );
  });
});

describe('a tapped local notification', () => {
  it('gives back the data map it was shown with, and an empty map for any other payload', () => {
    fc.assert(
      fc.property(fc.dictionary(text, text), (data) => {
        // Any map of texts must survive being written as JSON and decoded, because a tap gets back
        // only the payload string.
        expect(decodeNotificationPayload(JSON.stringify(data))).toEqual(data);
      }),
      { numRuns: 100 },
    );
    // Mixes texts that are mostly no JSON, valid JSON of any kind, and 100,000 opening brackets.
    // The brackets never close, so parsing fails, and the decoder must answer with an empty map
    // instead of throwing.
    const payload = fc.oneof(
      fc.string(),
      anyJson.map((value) => JSON.stringify(value)),
      fc.constant(JSON.stringify(PROTOTYPE_KEYS)),
      fc.constant('['.repeat(100_000)),
    );
    fc.assert(
      fc.property(payload, (text) => {
        const decoded = decodeNotificationPayload(text);
        expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
        // Parsed separately by the test to decide which of the two outcomes is due; undefined
        // stands for a text that is no JSON.
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        // Null and lists also have the type "object", so both are ruled out by hand.
        const isMap = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
        // JSON.parse keeps "__proto__" as an ordinary own key. A decoder that copied entries by
        // plain assignment would lose that key and fail here.
        if (isMap) expect(Object.keys(decoded)).toEqual(Object.keys(parsed as object));
        else expect(decoded).toEqual({});
      }),
      { numRuns: 200 },
    );
  });
});

describe('notification routing', () => {
  it('opens one of its three screens with arguments of their types, whatever the data holds', () => {
    const data = fc.oneof(
      pushDataInput.map((raw) => toPushData(raw)),
      // A payload decoded from a local notification holds any JSON, not only texts.
      pushDataInput,
    );
    fc.assert(
      fc.property(data, (input) => {
        const target = notificationTarget(input);
        // The type is looked at before the payload: data with type "Equb Draw" and payload
        // "request" opens the draw's screen. Both comparisons are strict, so a value of another
        // kind falls through to the notification list.
        if (input.type === 'Equb Draw') expect(target.screen).toBe('MyEkubDetailScreen');
        else if (input.payload === 'request') expect(target.screen).toBe('AcceptDeclineScreen');
        else expect(target.screen).toBe('NotificationScreen');
        for (const value of Object.values(target.params ?? {})) {
          // Rules out NaN, fractions and infinity as screen arguments. The 400 nines among the
          // routing values would become Infinity under a plain Number().
          if (typeof value === 'number') expect(Number.isSafeInteger(value)).toBe(true);
          else expect(['string', 'boolean']).toContain(typeof value);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('reads a draw notice’s figures as the whole numbers their texts write, and 0 otherwise', () => {
    // Pairs each text with the number it must read as. Blanks around it and a plus sign are
    // accepted. Plain Number() would not do for the refused ones: it reads "1e3" as 1000, "0x10"
    // as 16, and rounds "9007199254740993", which lies past the safe integers, to a neighbour.
    const figure = fc.oneof(
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => ({ text: String(n), read: n })),
      fc.integer({ min: 0, max: 1e6 }).map((n) => ({ text: ` +${n} `, read: n })),
      fc
        .constantFrom('12.5', '1e3', '', 'five', '0x10', '9'.repeat(400), '9007199254740993')
        .map((text) => ({ text, read: 0 })),
    );
    fc.assert(
      fc.property(figure, figure, figure, (amount, members, length) => {
        // The three figures are drawn independently, so arguments swapped between them would show.
        const target = notificationTarget({
          type: 'Equb Draw',
          equbAmount: amount.text,
          numberOfEqubers: members.text,
          equberLength: length.text,
        });
        expect(target.params).toMatchObject({
          equbAmount: amount.read,
          numberOfEqubers: members.read,
          equberLength: length.read,
        });
      }),
      { numRuns: 200 },
    );
  });
});

// ---- the draw socket's events ---------------------------------------------------------------

const PART_LIMIT = 100_000;
/**
 * A day counts as a fixed 24 hours. The largest day count, 100,000, comes to 8.64e12 ms, a
 * thousandth of the span a Date can reach on either side of 1970.
 */
const DAY_MS = 86_400_000;

/**
 * Yields the event as sent together with the Date its text stands for, so the tests can compare
 * without parsing the text themselves.
 */
const lotteryEvent = fc
  .record({
    equbId: fc.oneof(text, fc.nat()),
    nextRoundDate: fc.option(
      isoDateTime.map((d) => d.text),
      { nil: null },
    ),
    date: isoDateTime,
    remainingDays: fc.integer({ min: 0, max: PART_LIMIT }),
    remainingHours: fc.integer({ min: 0, max: PART_LIMIT }),
    remainingMinutes: fc.integer({ min: 0, max: PART_LIMIT }),
    remainingSeconds: fc.integer({ min: 0, max: PART_LIMIT }),
  })
  .map(({ date, ...event }) => ({ json: { ...event, date: date.text }, date: date.date }));

/**
 * Each value breaks the rule for a remaining part in its own way: below zero, a fraction, digits
 * as text, one past the limit (100,001), not finite, or of another type.
 */
const NOT_PART = [-1, 0.5, '5', PART_LIMIT + 1, Number.NaN, Number.POSITIVE_INFINITY, true, {}];

describe('"equb-lottery"', () => {
  it('reads a sound event: its equb id as text, its date, and the draw instant it names', () => {
    fc.assert(
      fc.property(lotteryEvent, ({ json, date }) => {
        const event = LotteryAnnouncement.fromJson(json);
        // A numeric id is accepted but handed on as text: 7 reads as "7".
        expect(event.equbId).toBe(String(json.equbId));
        // A null next date reads as an empty text, not as null or undefined.
        expect(event.nextRoundDate).toBe(json.nextRoundDate ?? '');
        expect(event.date).toEqual(date);
        // Parts may exceed their usual range, so they are simply added up: 1 day and 25 hours give
        // 86,400,000 + 90,000,000 = 176,400,000 ms.
        const left =
          json.remainingDays * DAY_MS +
          json.remainingHours * 3_600_000 +
          json.remainingMinutes * 60_000 +
          json.remainingSeconds * 1000;
        // The target is counted from the event's own date. Counting from the device's clock would
        // break this equality.
        expect(event.target.getTime() - date.getTime()).toBe(left);
      }),
      { numRuns: 200 },
    );
  });

  it('refuses an event with one field out of its range, and anything else in its own way', () => {
    // The remaining parts list no missing value among their faults, since an event may leave them
    // out; the sentinel further down does so and must still read. The next round date is varied
    // separately below.
    const bad = malformedOf(
      lotteryEvent.map(({ json }) => json as Record<string, unknown>),
      {
        equbId: [...MISSING, true, {}, [], [1]],
        date: [...MISSING, ...NOT_DATE],
        remainingDays: NOT_PART,
        remainingHours: NOT_PART,
        remainingMinutes: NOT_PART,
        remainingSeconds: NOT_PART,
      },
    );
    // The reader is passed detached from its object, here and below, so it must not depend on
    // `this`.
    fc.assert(
      fc.property(bad, ({ record }) =>
        expectRefused(LotteryAnnouncement.fromJson, record, isZodFailure),
      ),
      { numRuns: 200 },
    );
    // Whether these inputs read is not known beforehand. The last shape is a sound event in which
    // only nextRoundDate is arbitrary.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['equbId', 'nextRoundDate', 'date', 'remainingDays', 'remainingSeconds']),
      lotteryEvent.chain(({ json }) =>
        anyInput.map((nextRoundDate) => ({ ...json, nextRoundDate })),
      ),
    );
    fc.assert(
      fc.property(input, (payload) => {
        // The result is not compared; the call only requires that the input reads or is refused
        // with a zod failure.
        outcomeOf(LotteryAnnouncement.fromJson, payload, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * Values can be any JSON because the lists are handed on as sent. The entries get the ordinary
 * prototype, as objects parsed from JSON have.
 */
const entry = fc.dictionary(fc.constantFrom('lotteryNumber', 'winRound', 'id'), anyJson, {
  noNullPrototype: true,
});
/**
 * Only data is required, and all of its own keys may be absent, so this also yields events with no
 * status, no id or no lists that must still read.
 */
const eligibleEvent = fc.record(
  {
    status: fc.oneof(fc.constant('success'), text),
    equbId: fc.option(fc.oneof(text, fc.nat()), { nil: null }),
    data: fc.record(
      {
        equbId: fc.option(fc.oneof(text, fc.nat()), { nil: null }),
        eligibleMembers: fc.array(entry, { maxLength: 5 }),
        currentRoundWinners: fc.array(entry, { maxLength: 5 }),
      },
      { requiredKeys: [] },
    ),
  },
  { requiredKeys: ['data'] },
);

describe('"equb-eligible"', () => {
  it('reads a sound event: its lists as sent and every equb id it names', () => {
    fc.assert(
      fc.property(eligibleEvent, (json) => {
        const event = EligibleLists.fromJson(json);
        // Any other status, or none at all, reads as not successful without the event being
        // refused.
        expect(event.success).toBe(json.status === 'success');
        // An absent list reads as an empty one.
        expect(event.eligibleMembers).toEqual(json.data.eligibleMembers ?? []);
        expect(event.currentRoundWinners).toEqual(json.data.currentRoundWinners ?? []);
        // The id inside data comes before the outer one. The filter drops only undefined and null,
        // so an id of 0 still counts: 0 inside and null outside give ["0"]. Equal ids are not
        // merged.
        const named = [json.data.equbId, json.equbId].filter(
          (id) => id !== undefined && id !== null,
        );
        expect(event.namedEqubIds).toEqual(named.map(String));
      }),
      { numRuns: 200 },
    );
  });

  it('refuses lists that are not lists of maps, and anything else in its own way', () => {
    // Either no list at all, or a sound list with one entry that is no map, which must be enough
    // to refuse the event.
    const badList = fc.oneof(
      fc.constantFrom(...NOT_LIST),
      insertedSomewhere(fc.array(entry, { maxLength: 3 }), fc.constantFrom(...NOT_OBJECT, 'x', 3)),
    );
    // Breaks one place at a time: a list, the whole data, or the outer equb id. The other places
    // keep values that read.
    const bad = fc.oneof(
      eligibleEvent.chain((json) =>
        fc
          .tuple(fc.constantFrom('eligibleMembers', 'currentRoundWinners'), badList)
          .map(([key, list]) => ({ ...json, data: { ...json.data, [key]: list } })),
      ),
      eligibleEvent.chain((json) =>
        fc.constantFrom(...MISSING, ...NOT_OBJECT).map((data) => {
          const copy: Record<string, unknown> = { ...json, data };
          // ABSENT is a marker, not a value to send. Deleting the key makes data truly missing,
          // which differs from data set to undefined.
          if (data === ABSENT) delete copy.data;
          return copy;
        }),
      ),
      eligibleEvent.chain((json) =>
        fc.constantFrom(true, {}, [], [1]).map((equbId) => ({ ...json, equbId })),
      ),
    );
    fc.assert(
      fc.property(bad, (payload) => expectRefused(EligibleLists.fromJson, payload, isZodFailure)),
      { numRuns: 200 },
    );
    // Nothing is assumed about the outcome here; the second and third shapes carry the expected
    // keys with arbitrary values, to get past the outermost checks.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['status', 'equbId', 'data']),
      objectWithKeys(['equbId', 'eligibleMembers', 'currentRoundWinners']).map((data) => ({
        data,
      })),
    );
    fc.assert(
      fc.property(input, (payload) => {
        outcomeOf(EligibleLists.fromJson, payload, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });
});

// ---- the same events over a real socket --------------------------------------------------

describe('the draw socket', () => {
  let httpServer: http.Server;
  let io: Server;
  let url: string;

  beforeAll(async () => {
    httpServer = http.createServer();
    io = new Server(httpServer, { transports: ['websocket'] });
    // Port 0 lets the system pick a free port, so runs side by side do not collide. The port is
    // known only once listening has begun, hence the wait before the URL is built.
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Drops remaining clients first, so that closing does not wait on an open connection. Closing
    // io also closes the HTTP server it is attached to, which therefore needs no close of its own.
    io.disconnectSockets(true);
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });

  it('hands on exactly the events that read, in order, and drops the rest', async () => {
    // One list for both kinds of event, so that their order relative to each other is checked too.
    const received: { name: string; event: unknown }[] = [];
    let sentinelSeen: (() => void) | undefined;
    const socket = new DrawSocket(url);
    // The listener is set before the client connects; set afterwards, it could miss the connection
    // and wait forever.
    const connected = new Promise<import('socket.io').Socket>((resolve) =>
      io.once('connection', resolve),
    );
    socket.connect({
      onLottery: (event) => {
        // The sentinel marks the end of a run and is kept out of the received list.
        if (event.equbId === 'sentinel') sentinelSeen?.();
        else received.push({ name: 'equb-lottery', event });
      },
      onEligible: (event) => received.push({ name: 'equb-eligible', event }),
    });
    const server = await connected;
    // Must stay readable by the lottery reader: if it were dropped like a bad event, the run would
    // wait until the test times out.
    const SENTINEL = { equbId: 'sentinel', date: '2025-01-01T00:00:00Z' };

    // What a socket can carry: JSON (a payload is written as JSON on the wire).
    const payload = fc.oneof(
      lotteryEvent.map(({ json }) => json as unknown),
      eligibleEvent,
      anyJson,
      objectWithKeys(['equbId', 'date', 'data', 'remainingSeconds'], anyJson),
      fc.constant(PROTOTYPE_KEYS),
    );
    const emission = fc.tuple(fc.constantFrom('equb-lottery', 'equb-eligible'), payload);

    try {
      await fc.assert(
        fc.asyncProperty(fc.array(emission, { maxLength: 8 }), async (emissions) => {
          // Emptied in place because the handlers above push into this same array.
          received.length = 0;
          // The resolver is replaced for each run, before anything is sent, so the sentinel cannot
          // arrive ahead of it.
          const done = new Promise<void>((resolve) => (sentinelSeen = resolve));
          for (const [name, body] of emissions) server.emit(name, body);
          // Events on one connection arrive in the order they were sent. Once the sentinel is
          // seen, the earlier ones have been handled or dropped, and no fixed delay is needed.
          server.emit('equb-lottery', SENTINEL);
          await done;
          const expected = emissions.flatMap(([name, body]) => {
            const read: (payload: unknown) => unknown =
              name === 'equb-lottery' ? LotteryAnnouncement.fromJson : EligibleLists.fromJson;
            // The expected events come from the readers directly, after the same trip through JSON
            // that the wire makes. A refused body adds nothing, just as the socket should drop it.
            const outcome = outcomeOf(read, JSON.parse(JSON.stringify(body)), isZodFailure);
            return outcome.ok ? [{ name, event: outcome.value }] : [];
          });
          expect(received).toEqual(expected);
        }),
        { numRuns: 25 },
      );
    } finally {
      // Runs even when a property fails, so the client does not stay connected or try to reconnect
      // after the test.
      socket.close();
    }
  });
});
