/*
 * Checks the demo's laid-out past and its repeating live draws. The first suite is plain
 * computation: it builds the demo equbs for a given instant, derives wins and payments from them,
 * and compares the two. The second runs a real backend, edits its state in place so that a single
 * filler entry is left to win, then starts the demo draws and follows them through the socket
 * events a listener receives. The order matters there: state first, then the listener, then the
 * draws.
 */
import { createDemoData, FILLER_MEMBER_FIRST_ID, type Equb } from '../demo_data';
import { startBackend, type TestBackend } from '../test_backend';
import { demoHistory } from './demo_history';
import { startDemoDraws } from './demo_draws';
import { openProbe } from './socket_probe';

describe('demo history', () => {
  // Mid-month; a 31st just before the draw hour; a leap day at the draw hour itself.
  it.each([
    new Date('2026-03-15T14:30:00.000Z'),
    new Date('2026-01-31T08:59:00.000Z'),
    new Date('2028-02-29T09:00:00.000Z'),
  ])('gives every drawn round one winner and keeps the demo facts around %s', async (now) => {
    const { equbs } = await createDemoData(now);
    const { lotteryEntries, roundPayments } = demoHistory(equbs);
    // Broken rules are gathered as texts instead of asserted inside the loops, so one failing run
    // names each equb and rule at fault.
    const problems = equbs.flatMap((equb: Equb) => {
      const wins = lotteryEntries.filter((entry) => entry.equbId === equb.id);
      const found: string[] = [];
      // An equb can't have more winners than entries: at round 40 with 34 entries, 34 wins are
      // expected. The joined rounds must then read 1,2,3… in that order, so a gap, a repeat or a
      // shuffle is caught.
      const expected = Math.min(equb.currentRound, equb.equbers.length);
      if (
        wins.map((win) => win.round).join() !==
        Array.from({ length: expected }, (_, i) => i + 1).join()
      ) {
        found.push('rounds');
      }
      if (new Set(wins.map((win) => win.equberUserId)).size !== wins.length)
        found.push('won twice');
      for (const win of wins) {
        const equber = equb.equbers.find((candidate) => candidate.id === win.equberUserId);
        if (!equber || equber.lotteryNumber !== win.lotteryNumber) found.push('not an entry');
        // A goal of 3000 makes a pot of 300000 cents for a full stake and 150000 for any other
        // stake.
        const share = equber?.stake === '1' ? 1 : 2;
        if (win.totalLotteryAmountCents !== (equb.goal * 100) / share) found.push('pot');
      }
      return found.map((problem) => `${equb.name}: ${problem}`);
    });
    expect(problems).toEqual([]);

    // The list must match in full, so a further win by a demo member fails too. Its order follows
    // the order of the equbs.
    const demoWins = lotteryEntries.filter(
      (entry) => Number(entry.userId) < FILLER_MEMBER_FIRST_ID,
    );
    expect(demoWins).toEqual([
      expect.objectContaining({
        lotteryNumber: 'E1-01',
        round: 3,
        userId: '1',
        hasGuarantee: true,
        hasClaimed: false,
        hasTakenEqub: false,
      }),
      expect.objectContaining({
        lotteryNumber: 'E4-01',
        round: 2,
        userId: '1',
        hasGuarantee: false,
        hasClaimed: false,
        hasTakenEqub: false,
      }),
    ]);

    // Paid means that some record's range covers the round now being paid. With nextRound 8, a
    // record for 1 to 7 is not enough, while 1 to 8 is. The amount is not looked at.
    const paidNow = (equbId: string, equberUserId: string) => {
      const round = equbs.find((equb) => equb.id === equbId)!.nextRound;
      return roundPayments.some(
        (record) =>
          record.equberUserId === equberUserId &&
          record.fromRound <= round &&
          round <= record.toRound,
      );
    };
    expect(
      [
        ['1', '1001'],
        ['1', '1002'],
        ['4', '4001'],
        ['4', '4002'],
        ['8', '8001'],
      ].map(([equb, entry]) => paidNow(equb!, entry!)),
    ).toEqual([false, true, true, false, true]);
  });
});

describe('demo draws', () => {
  let server: TestBackend;

  beforeAll(async () => {
    server = await startBackend();
  });
  afterAll(() => server.close());

  it('draw at whole slots one after another, and start over once every filler entry has won', async () => {
    const { state, draws } = server.backend;
    // The first equb must be the one with id '1' and the name startDemoDraws looks for, since the
    // test uses all three interchangeably.
    const addis = state.equbs[0] as Equb;
    const won = new Set(
      state.lotteryEntries.filter((e) => e.equbId === '1').map((e) => e.equberUserId),
    );
    // Every filler entry but one has won, so the first demo draw is its last round: demo logins
    // (E1-02 is unwon) are never drawn.
    const isFiller = (equber: { userId: string }) =>
      Number(equber.userId) >= FILLER_MEMBER_FIRST_ID;
    const lastFiller = addis.equbers.find((equber) => isFiller(equber) && !won.has(equber.id))!;
    // These wins take consecutive rounds after the current one: at round 7 they are 8, 9 and so
    // on. They must be in place before the draws start, because a winner is picked when a draw is
    // scheduled, not when it falls due.
    addis.equbers
      .filter((equber) => isFiller(equber) && equber !== lastFiller && !won.has(equber.id))
      .forEach((equber, index) =>
        state.lotteryEntries.push({
          equbId: '1',
          round: addis.currentRound + 1 + index,
          equberUserId: equber.id,
          lotteryNumber: equber.lotteryNumber,
          userId: equber.userId,
          hasGuarantee: false,
          hasClaimed: false,
          hasTakenEqub: false,
          totalLotteryAmountCents: 300000,
          netLotteryAmountCents: 285000,
        }),
      );
    // Connected before the draws start, so that the first event can't slip by.
    const listener = await openProbe(server.url);
    try {
      expect(startDemoDraws(draws, state, 2000)).toBe('1');
      const [first] = draws.pending();
      // With 2000 ms slots, a start at 5300 gives 6000, and a start at exactly 6000 gives 8000.
      expect(first!.drawAt % 2000).toBe(0);

      const last = await listener.next('equb-eligible', (p) => p.data.equbId === '1');
      expect(
        (last.args[0] as any).data.currentRoundWinners.map((w: any) => w.lotteryNumber),
      ).toEqual([lastFiller.lotteryNumber]);
      // The search begins just past the event already read, which would otherwise match the same
      // condition again.
      const again = await listener.next(
        'equb-eligible',
        (p) => p.data.equbId === '1',
        listener.events.indexOf(last) + 1,
      );

      // Starting over drops the equb's wins and sets its rounds back, so all entries are eligible
      // again, demo logins included, and the next win is for round 1.
      const { eligibleMembers, currentRoundWinners } = (again.args[0] as any).data;
      expect(eligibleMembers).toHaveLength(addis.equbers.length);
      expect(currentRoundWinners[0].winRound).toBe(1);
      // The next slot is counted from the previous draw's own time, not from the clock, so a late
      // timer doesn't shift it.
      expect(draws.pending()[0]!.drawAt).toBe(first!.drawAt + 2000);
    } finally {
      listener.close();
    }
  });
});
