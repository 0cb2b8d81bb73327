/*
 * Checks the readers of the two draw events, from raw payload to finished record. For the lottery
 * event that means the computed draw instant and the defaults for missing parts; for the eligible
 * event, the success flag, the collected equb ids and the two lists. Payloads of the wrong shape
 * must throw, so a caller never gets a half-read event.
 */
import { EligibleLists, LotteryAnnouncement } from './draw_event_models';

describe('"equb-lottery"', () => {
  // 1 day, 2 h, 3 min and 4 s make 93,784,000 ms; added to 09:00:00.250 on 1 March they give
  // 11:03:04.250 on 2 March, milliseconds kept. The numeric equb id comes out as text.
  it('names the draw instant as its date plus the time left', () => {
    const event = LotteryAnnouncement.fromJson({
      equbId: 4,
      nextRoundDate: '2025-03-02T00:00:00.000Z',
      date: '2025-03-01T09:00:00.250Z',
      remainingDays: 1,
      remainingHours: 2,
      remainingMinutes: 3,
      remainingSeconds: 4,
    });
    expect(event).toEqual({
      equbId: '4',
      nextRoundDate: '2025-03-02T00:00:00.000Z',
      date: new Date('2025-03-01T09:00:00.250Z'),
      target: new Date('2025-03-02T11:03:04.250Z'),
    });
  });

  // Hours are null while days and minutes are absent; both count as 0, so only the 5 seconds move
  // the target.
  it('counts missing parts as 0 and a missing date of the round as none', () => {
    const event = LotteryAnnouncement.fromJson({
      equbId: 'e',
      date: '2025-03-01T09:00:00Z',
      remainingSeconds: 5,
      remainingHours: null,
    });
    expect(event.target).toEqual(new Date('2025-03-01T09:00:05Z'));
    expect(event.nextRoundDate).toBe('');
  });

  // Each payload is meant to break one rule. The last one can leave out the time left, since
  // missing parts are allowed, and so fails for its id alone.
  it.each([
    ['a text', 'equb-lottery'],
    ['nothing', null],
    ['a number', 4],
    ['a list', [{ equbId: '4' }]],
    ['no date', { equbId: '4', nextRoundDate: 'x', remainingSeconds: 5 }],
    ['a date that does not read', { equbId: '4', date: 'now', remainingSeconds: 5 }],
    ['seconds as text', { equbId: '4', date: '2025-03-01T09:00:00Z', remainingSeconds: '5' }],
    ['negative seconds', { equbId: '4', date: '2025-03-01T09:00:00Z', remainingSeconds: -5 }],
    ['no equb id', { date: '2025-03-01T09:00:00Z', remainingSeconds: 5 }],
    ['an equb id of another type', { equbId: {}, date: '2025-03-01T09:00:00Z' }],
  ])('refuses %s', (_case, payload) => {
    expect(() => LotteryAnnouncement.fromJson(payload)).toThrow();
  });
});

describe('"equb-eligible"', () => {
  it('gives the lists and every equb id it names', () => {
    const event = EligibleLists.fromJson({
      status: 'success',
      data: {
        equbId: '4',
        eligibleMembers: [{ lotteryNumber: 'E4-01' }],
        currentRoundWinners: [{ lotteryNumber: 'E4-02', winRound: 3 }],
      },
    });
    expect(event).toEqual({
      success: true,
      namedEqubIds: ['4'],
      eligibleMembers: [{ lotteryNumber: 'E4-01' }],
      currentRoundWinners: [{ lotteryNumber: 'E4-02', winRound: 3 }],
    });
    // The id inside `data` comes first, then the one beside it, both turned into text. Absent
    // lists read as empty ones.
    expect(
      EligibleLists.fromJson({ status: 'success', equbId: 5, data: { equbId: 4 } }),
    ).toMatchObject({ namedEqubIds: ['4', '5'], eligibleMembers: [], currentRoundWinners: [] });
    // A status other than 'success' is no error: the event still reads, with `success` false, as
    // long as `data` is an object.
    expect(EligibleLists.fromJson({ status: 'fail', data: {} })).toMatchObject({
      success: false,
      namedEqubIds: [],
    });
  });

  it.each([
    ['a text', 'eligible'],
    ['nothing', undefined],
    ['no data', { status: 'success' }],
    ['data that is a list', { status: 'success', data: [] }],
    ['a list that is no list', { status: 'success', data: { eligibleMembers: 'E4-01' } }],
    ['an entry that is no map', { status: 'success', data: { currentRoundWinners: ['E4-01'] } }],
  ])('refuses %s', (_case, payload) => {
    expect(() => EligibleLists.fromJson(payload)).toThrow();
  });
});
