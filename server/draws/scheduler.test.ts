/*
 * Runs one backend for the whole suite and checks draws from outside, through HTTP and real
 * sockets. A test usually opens a probe, schedules a draw through the control routes, waits for
 * the socket events that mark its progress, then compares them with what the member routes serve.
 * Waiting on events instead of sleeping ties each check to a known point of the draw. The
 * backend's state is shared between tests, so it is reset before each one, and the probes are
 * closed after it.
 */
import { startBackend, type TestBackend } from '../test_backend';
import { openProbe, type SocketProbe } from './socket_probe';

const API = '/api/v1/user/equb';
const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestBackend;
/**
 * Replaced after every reset; `get` reads it at call time, so it uses the latest one.
 */
let authorization: string;
const probes: SocketProbe[] = [];

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first so that the bearer belongs to the fresh state.
  await server.request('POST', '/__control/reset');
  authorization = await server.bearer();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the probes over, so each is closed once and the next
  // test starts with none.
  for (const probe of probes.splice(0)) probe.close();
});

/**
 * Opens a socket and registers it for closing, so a test that fails halfway leaves no connection
 * behind.
 */
async function probe(): Promise<SocketProbe> {
  const opened = await openProbe(server.url);
  probes.push(opened);
  return opened;
}

/**
 * Reads the body as JSON whatever the status, because the refusal tests need the message of a 400
 * too.
 */
async function control(method: string, path: string, body?: unknown) {
  const response = await server.request(method, `/__control${path}`, body);
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Unwraps the envelope and returns its `data` alone, without looking at the status.
 */
async function get(path: string) {
  return ((await (await server.request('GET', path, undefined, { authorization })).json()) as any)
    .data;
}

/**
 * Fails at once if the draw is refused, so no test waits for events that will not come. Returns
 * the instant the server settled on, in milliseconds, which is what later checks compare with.
 */
async function scheduleDraw(body: Record<string, unknown>): Promise<number> {
  const answer = await control('POST', '/draws', body);
  expect(answer.status).toBe(200);
  return Date.parse(answer.body.drawAt);
}

/** The instant an "equb-lottery" payload counts down to. */
const targetOf = (payload: any): number =>
  Date.parse(payload.date) +
  ((payload.remainingDays * 24 + payload.remainingHours) * 3600 +
    payload.remainingMinutes * 60 +
    payload.remainingSeconds) *
    1000;

/**
 * The first 11 characters of the date are the day and its "T"; the time of day comes from the
 * other field and is read as UTC. A time of "09:30" ends up as "T09:30:00Z".
 */
const httpTarget = (equb: any): number =>
  Date.parse(`${equb.nextRoundDate.slice(0, 11)}${equb.nextRoundTime}:00Z`);

/** Resolves once the equb's draw has run: the next target is announced from the instant on. */
const drawn = (listener: SocketProbe, equbId: string, drawAt: number) =>
  listener.next('equb-lottery', (p) => p.equbId === equbId && Date.parse(p.date) >= drawAt);

describe('"equb-lottery"', () => {
  it('counts down to the exact instant, sent at whole seconds before it', async () => {
    const listener = await probe();
    // Half a second on top puts the draw off the whole seconds from now, so the countdown has to
    // be aligned to the draw and not to the moment of scheduling.
    const drawAt = await scheduleDraw({ equbId: '1', inSeconds: 2.5 });

    const first = await listener.next('equb-lottery', (p) => p.equbId === '1');
    const payload = first.args[0] as any;

    // Exact equality holds only if `date` lies a whole number of seconds before the draw.
    expect(targetOf(payload)).toBe(drawAt);
    // Taking off the remainder of a day leaves midnight UTC of the day of the draw.
    expect(payload.nextRoundDate).toBe(new Date(drawAt - (drawAt % DAY_MS)).toISOString());
    // Sent at the instant it names, never ahead of the clock.
    expect(Date.parse(payload.date)).toBeLessThanOrEqual(first.at + 5);
  });

  it('greets a socket that connects later with every scheduled draw, in days to seconds', async () => {
    // 90061 is 86400 + 3600 + 60 + 1, so each unit should read 1. The extra half second gives the
    // socket time to connect before the count drops. Scheduling before the probe opens is the
    // point of the test.
    const drawAt = await scheduleDraw({ equbId: '4', inSeconds: 90061.5 });
    const listener = await probe();

    const { args } = await listener.next('equb-lottery', (p) => p.equbId === '4');

    expect(args[0]).toMatchObject({
      equbId: '4',
      remainingDays: 1,
      remainingHours: 1,
      remainingMinutes: 1,
      remainingSeconds: 1,
    });
    expect(targetOf(args[0])).toBe(drawAt);
  });

  it('shows a draw at seconds over HTTP as the next whole minute, never an earlier one', async () => {
    const drawAt = await scheduleDraw({ equbId: '1', inSeconds: 90 });
    const equb = (await get(`${API}/1`)).equb;
    // The HTTP fields go no finer than minutes, so a draw 20 seconds past a minute is shown at the
    // next one.
    expect(httpTarget(equb)).toBe(Math.ceil(drawAt / 60000) * 60000);
  });

  it('announces a moved draw at once, and runs only the moved one', async () => {
    const listener = await probe();
    const lotteriesBefore = (await get(`${API}/lotteries/4`)).lotteries.length;
    // This first time must be replaced by the next call, not queued beside it.
    await scheduleDraw({ equbId: '4', inSeconds: 60 });
    const drawAt = await scheduleDraw({ equbId: '4', inSeconds: 1.2 });

    // Matching on the new target skips any countdown still aimed at the first time.
    await listener.next('equb-lottery', (p) => p.equbId === '4' && targetOf(p) === drawAt);
    await drawn(listener, '4', drawAt);

    // The list has one item per round, so one more item means one draw ran. The empty pending list
    // then shows that the 60-second draw is not still waiting.
    expect((await get(`${API}/lotteries/4`)).lotteries.length).toBe(lotteriesBefore + 1);
    expect((await control('GET', '/draws')).body.pending).toEqual([]);
  });
});

describe('the draw', () => {
  it('fixes and broadcasts the lists, serves them, then records the winner and moves the round on', async () => {
    const listener = await probe();
    // Read before scheduling, because a scheduled draw changes the date and time served here; the
    // calendar's own target is needed for the comparison at the end.
    const before = (await get(`${API}/1`)).equb;
    const drawAt = await scheduleDraw({ equbId: '1', inSeconds: 1, winners: ['E1-02'] });

    // This event arrives once the lists are fixed, ahead of the draw itself.
    const { args } = await listener.next('equb-eligible');
    const { data } = args[0] as any;
    const numbers = data.eligibleMembers.map((entry: any) => entry.lotteryNumber);

    expect(args[0]).toMatchObject({ status: 'success', data: { equbId: '1' } });
    expect(data.currentRoundWinners).toEqual([
      { lotteryNumber: 'E1-02', equberUserId: '1002', winRound: before.nextRound },
    ]);
    // Entries that have won before are out; everyone else is on the wheel.
    expect(numbers).toContain('E1-02');
    expect(numbers).not.toContain('E1-01');
    // Each round so far has taken one of the 24 entries off the wheel; with a current round of 11,
    // 13 would remain.
    expect(numbers).toHaveLength(24 - before.currentRound);
    // HTTP has to repeat the broadcast lists unchanged, which shows that they are fixed once and
    // not drawn again per reader.
    expect(await get(`${API}/lottery/1`)).toEqual({
      eligibleMembers: data.eligibleMembers,
      currentRoundWinners: data.currentRoundWinners,
    });

    // Waits until the draw has run; reading the equb sooner could still show the old round.
    const next = await drawn(listener, '1', drawAt);

    const after = (await get(`${API}/1`)).equb;
    expect(after).toMatchObject({
      currentRound: before.nextRound,
      nextRound: before.nextRound + 1,
      hasLastRoundWinner: true,
    });
    // The round drawn stood in for the one due by the calendar; the next is a period on.
    expect(httpTarget(after)).toBe(httpTarget(before) + DAY_MS);
    // The socket and the HTTP fields must agree on the next target.
    expect(targetOf(next.args[0])).toBe(httpTarget(after));
    const lotteries = (await get(`${API}/lotteries/1`)).lotteries;
    // Rounds are served in ascending order, so the last is the one just drawn. The net of 2850 is
    // 3000 less a 5 percent charge of 150.
    expect(lotteries.at(-1).users).toEqual([
      {
        lotteryNumber: 'E1-02',
        equberUserId: '1002',
        userId: '2',
        userFullName: 'Tigist Alemu',
        hasGuarantee: false,
        totalLotteryAmount: 3000,
        netLotteryAmount: 2850,
        hasTakenEqub: false,
        hasClaimed: false,
        round: before.nextRound,
      },
    ]);
    // The lists stay until the next draw is fixed.
    expect((await get(`${API}/lottery/1`)).currentRoundWinners).toEqual(data.currentRoundWinners);
  });

  it('draws at once with a random winner that has not won', async () => {
    const listener = await probe();
    // The winner is not named here, so the checks below can only compare the lists with each other
    // and with the recorded round.
    const drawAt = await scheduleDraw({ equbId: '1', inSeconds: 0 });

    const { args } = await listener.next('equb-eligible');
    await drawn(listener, '1', drawAt);

    const { eligibleMembers, currentRoundWinners } = (args[0] as any).data;
    expect(currentRoundWinners).toHaveLength(1);
    // Eligible rows carry these two fields and no `winRound`, and the match is exact, so the
    // winner's row is rebuilt without it.
    expect(eligibleMembers).toContainEqual({
      lotteryNumber: currentRoundWinners[0].lotteryNumber,
      equberUserId: currentRoundWinners[0].equberUserId,
    });
    const last = (await get(`${API}/lotteries/1`)).lotteries.at(-1);
    expect(last.users[0].lotteryNumber).toBe(currentRoundWinners[0].lotteryNumber);
  });

  it('answers "message" to its sender alone, and records malformed ones without answering', async () => {
    const [first, second] = [await probe(), await probe()];
    await scheduleDraw({ equbId: '1', inSeconds: 3 });
    // Both sockets take in the broadcast first, so any further "equb-eligible" is an answer to a
    // message.
    await first.next('equb-eligible');
    await second.next('equb-eligible');

    // A number, a map, no argument, an equb that does not exist and null: five messages that must
    // be recorded but not answered.
    for (const args of [[42], [{ equbId: '1' }], [], ['999'], [null]]) {
      first.socket.emit('message', ...args);
    }
    first.socket.emit('message', '1');
    second.socket.emit('message', '1');
    let messages: any[] = [];
    // Five unanswered messages and two good ones make seven. Polling is needed because emitting
    // does not wait for the server to handle the message.
    while (messages.length < 7) messages = (await control('GET', '/draw-messages')).body;
    // Each socket gets its events in order: a marker sent now comes after every answer.
    await control('POST', '/socket-emit', { event: 'marker' });
    await Promise.all([first.next('marker'), second.next('marker')]);

    // One broadcast plus one answer to its own message. If answers went to everyone, each socket
    // would count three.
    expect(first.count('equb-eligible')).toBe(2);
    expect(second.count('equb-eligible')).toBe(2);
    expect(
      messages.map(({ socketId, equbId, answered }: any) => [
        socketId === first.socket.id,
        equbId,
        answered,
      ]),
    ).toEqual([
      [true, null, false],
      [true, null, false],
      [true, null, false],
      [true, '999', false],
      [true, null, false],
      [true, '1', true],
      [false, '1', true],
    ]);
  });

  it('leaves "message" unanswered before the result is fixed', async () => {
    const listener = await probe();
    // Far enough ahead that the lists are not fixed while the test runs.
    await scheduleDraw({ equbId: '1', inSeconds: 30 });
    listener.socket.emit('message', '1');
    let messages: any[] = [];
    while (messages.length === 0) messages = (await control('GET', '/draw-messages')).body;
    expect(messages).toEqual([
      { socketId: listener.socket.id, equbId: '1', answered: false, at: expect.any(String) },
    ]);
  });

  it('forgets scheduled draws and fixed lists on reset', async () => {
    const listener = await probe();
    const roundsBefore = (await get(`${API}/lotteries/1`)).lotteries.length;
    const forgotten = await scheduleDraw({ equbId: '1', inSeconds: 1 });
    // Waits for the lists to be fixed, so the reset has both a pending draw and a stored result to
    // forget.
    await listener.next('equb-eligible', (p) => p.data.equbId === '1');

    await control('POST', '/reset');
    authorization = await server.bearer();
    // Due after the forgotten one: once it has run, the forgotten one would have too.
    const later = await scheduleDraw({ equbId: '4', inSeconds: 2 });
    await drawn(listener, '4', later);

    expect((await get(`${API}/lotteries/1`)).lotteries.length).toBe(roundsBefore);
    expect(await get(`${API}/lottery/1`)).toEqual({ eligibleMembers: [], currentRoundWinners: [] });
    // A draw that had run would announce the next target from its own instant on. Countdowns sent
    // before the reset carry earlier dates and are not counted.
    expect(
      listener.count('equb-lottery', (p) => p.equbId === '1' && Date.parse(p.date) >= forgotten),
    ).toBe(0);
  });
});

describe('control API', () => {
  // Each row holds the words for the test's name, the body to send and a pattern for the refusal's
  // message.
  it.each([
    ['an unknown equb', { equbId: '999', inSeconds: 1 }, /no equb/],
    ['a negative delay', { equbId: '1', inSeconds: -1 }, /inSeconds/],
    ['a delay as text', { equbId: '1', inSeconds: '3' }, /inSeconds/],
    ['no delay', { equbId: '1' }, /inSeconds/],
    [
      "another equb's number",
      { equbId: '1', inSeconds: 1, winners: ['E4-01'] },
      /no lottery number/,
    ],
    ['a past winner', { equbId: '1', inSeconds: 1, winners: ['E1-01'] }, /already won/],
    ['an empty list', { equbId: '1', inSeconds: 1, winners: [] }, /non-empty/],
    ['a number twice', { equbId: '1', inSeconds: 1, winners: ['E1-02', 'E1-02'] }, /twice/],
  ])('refuses a draw with %s', async (_, body, message) => {
    const answer = await control('POST', '/draws', body);
    // Status and message are compared together, so a wrong status also shows what the server said.
    expect([answer.status, answer.body.message]).toEqual([400, expect.stringMatching(message)]);
    // A refused draw must leave nothing scheduled.
    expect((await control('GET', '/draws')).body.pending).toEqual([]);
  });

  it('emits any raw event to every socket of "/"', async () => {
    const listener = await probe();

    const sent = await control('POST', '/socket-emit', {
      event: 'equb-lottery',
      payload: 'not a map',
    });
    // Without a payload the event has to arrive with no arguments at all, not with a null or
    // undefined one.
    await control('POST', '/socket-emit', { event: 'equb-eligible' });

    // One delivery, since the probes of earlier tests are closed and only this one is connected.
    expect(sent.body).toEqual({ delivered: 1 });
    expect((await listener.next('equb-lottery')).args).toEqual(['not a map']);
    expect((await listener.next('equb-eligible')).args).toEqual([]);
    for (const body of [{ event: 'disconnect' }, { event: '' }, { payload: 1 }]) {
      expect((await control('POST', '/socket-emit', body)).status).toBe(400);
    }
  });

  it('seeds a winning entry and changes its flags', async () => {
    // The fields in `body` are spread last, so a case can override a default or add flags to it.
    const seed = (body: Record<string, unknown>) =>
      control('POST', '/lottery-entries', {
        equbId: '1',
        lotteryNumber: 'E1-02',
        round: 12,
        ...body,
      });

    expect((await seed({ hasGuarantee: true })).body.entry).toMatchObject({
      equberUserId: '1002',
      userId: '2',
      hasGuarantee: true,
      hasClaimed: false,
      totalLotteryAmount: 3000,
      netLotteryAmount: 2850,
    });
    // Same entry and round as before, so this updates the win. `hasGuarantee` is not sent and must
    // stay true.
    await seed({ hasClaimed: true });
    const users = (await get(`${API}/lotteries/1`)).lotteries.flatMap(
      (lottery: any) => lottery.users,
    );
    // Comparing with a list of one also proves that the second call added no second win.
    expect(users.filter((user: any) => user.lotteryNumber === 'E1-02')).toEqual([
      expect.objectContaining({ round: 12, hasGuarantee: true, hasClaimed: true }),
    ]);
    for (const body of [
      { lotteryNumber: 'E4-01' },
      { round: 0 },
      { hasClaimed: 'yes' },
      { equbId: '999' },
    ]) {
      // The body is part of the comparison so that a failure names the case that caused it.
      expect([body, (await seed(body)).status]).toEqual([body, 400]);
    }
  });
});
