/*
 * Checks the demo data that `createDemoData` lays out around a given moment: its coverage, the
 * consistency of each equb, the round dates and the independence of separate calls. The moments
 * are fixed, so the dates come out the same on every run. The consistency tests gather a text for
 * each broken rule and compare the whole list with an empty one, so a single failure names every
 * equb and rule at fault.
 */
import { createDemoData, type Equb } from './demo_data';

const DAY_MS = 24 * 60 * 60 * 1000;
const now = new Date('2026-03-15T14:30:00.000Z');

/**
 * Tallies items by key. A key that no item has is absent rather than 0, so a lookup needs its own
 * fallback.
 */
const count = <T>(items: readonly T[], key: (item: T) => string): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
};

it('fills every type and category pair, and every type past one page of ten', async () => {
  const { equbs, equbTypes, equbCategories } = await createDemoData(now);
  const pairs = count(equbs, (equb) => `${equb.equbTypeId}/${equb.equbCategoryId}`);
  // Goes through all 3 × 5 pairs instead of the keys of `pairs`, because a pair without any equb
  // has no key there and would go unnoticed.
  const thinPairs = equbTypes.flatMap((type) =>
    equbCategories
      .map((category) => `${type.id}/${category.id}`)
      .filter((pair) => (pairs[pair] ?? 0) < 2),
  );

  expect(thinPairs).toEqual([]);
  // Twelve equbs leave two for a second page when a page holds ten.
  expect(Object.values(count(equbs, (equb) => equb.equbTypeId)).every((n) => n >= 12)).toBe(true);
  expect(equbTypes.map((type) => type.name)).toEqual(['Daily', 'Weekly', 'Monthly']);
  expect(equbCategories.map((category) => category.name)).toEqual([
    'Finance',
    'Car',
    'House',
    'Travel',
    'Special Finance',
  ]);
});

it('keeps every equb record consistent', async () => {
  const { equbs, equbTypes, equbCategories } = await createDemoData(now);
  const problems = equbs.flatMap((equb: Equb) => {
    const found: string[] = [];
    if (!/^\d+$/.test(equb.id)) found.push('id is not a numeric text');
    if (!(equb.groupLimit >= 1 && equb.groupLimit <= 4)) found.push('groupLimit outside 1..4');
    // Strictly fewer, so every equb keeps at least one open seat.
    if (!(equb.equbers.length < equb.numberOfEqubers)) found.push('no seat left');
    // For example, Addis Daily has 100 × 30 = 3000.
    if (equb.goal !== equb.equbAmount * equb.numberOfEqubers) found.push('goal');
    if (!Number.isInteger(equb.equbAmount)) found.push('amount is not whole');
    if (equb.equbers.some((equber) => equber.equbId !== equb.id)) found.push('equber of another');
    // The embedded type is a separate object, so its content is compared as JSON. That also
    // depends on key order, which matches as long as both copies come from the same builder.
    if (
      JSON.stringify(equb.equbType) !==
      JSON.stringify(equbTypes.find((t) => t.id === equb.equbTypeId))
    )
      found.push('embedded type');
    if (
      JSON.stringify(equb.equbCategory) !==
      JSON.stringify(equbCategories.find((c) => c.id === equb.equbCategoryId))
    )
      found.push('embedded category');
    return found.map((problem) => `${equb.name}: ${problem}`);
  });

  expect(problems).toEqual([]);
  const ids = [
    ...equbs.map((equb) => equb.id),
    ...equbs.flatMap((e) => e.equbers.map((q) => q.id)),
  ];
  // Equb and membership ids share one set, so they may not collide with each other either: equbs
  // run from 1 to 40, memberships start at 1001.
  expect(new Set(ids).size).toBe(ids.length);
});

it('holds the cases the screens must show', async () => {
  const { equbs } = await createDemoData(now);
  // Spreading counts code points, where `length` alone would count UTF-16 units.
  const lengths = equbs.map((equb) => [...equb.name].length);
  const groupLimits = new Set(equbs.map((equb) => equb.groupLimit));
  // "Bole Car" is the name with exactly eight characters.
  expect(lengths).toContain(8);
  expect(lengths.some((length) => length > 8)).toBe(true);
  expect([1, 3].every((limit) => groupLimits.has(limit))).toBe(true);
  expect(equbs.some((equb) => !Number.isInteger(equb.serviceCharge))).toBe(true);

  // Maps equb names to the number of shares the member holds there, so two shares in one equb show
  // as 2.
  const memberships = (userId: string) =>
    count(
      equbs.flatMap((equb) => equb.equbers.filter((equber) => equber.userId === userId)),
      (equber) => equbs.find((equb) => equb.id === equber.equbId)!.name,
    );
  expect(memberships('1')).toEqual({
    'Abebe Weekly Car': 2,
    'Addis Daily': 1,
    'ገበያ ወርሃዊ እቁብ': 1,
    'ሳምንታዊ ቁጠባ': 1,
  });
  // The array form takes the name as one key instead of parsing it as a path.
  expect(memberships('2')).not.toHaveProperty(['Abebe Weekly Car']);
});

// Mid-month; a 31st just before the draw hour; a leap day at the draw hour itself.
it.each([now, new Date('2026-01-31T08:59:00.000Z'), new Date('2028-02-29T09:00:00.000Z')])(
  'lays every equb out consistently around %s',
  async (now) => {
    const { equbs, equbTypes } = await createDemoData(now);
    // Monthly rounds move by calendar month, so the gap can reach 31 days although the type's
    // interval says 30.
    const maxGapDays: Record<string, number> = { Daily: 1, Weekly: 7, Monthly: 31 };
    const problems = equbs.flatMap((equb: Equb) => {
      const start = Date.parse(equb.startDate);
      const end = Date.parse(equb.endDate);
      // Joins the day and the time, which are kept apart: midnight of 2026-03-16 with "09:00"
      // becomes 2026-03-16T09:00, the moment of the draw.
      const next =
        equb.nextRoundDate === null
          ? null
          : Date.parse(equb.nextRoundDate.replace('T00:00', `T${equb.nextRoundTime}`));
      const typeName = equbTypes.find((type) => type.id === equb.equbTypeId)!.name;
      const found: string[] = [];
      if (equb.nextRoundDate !== null && !equb.nextRoundDate.endsWith('T00:00:00.000Z'))
        found.push('next round date is not a midnight');
      if (!(start < end)) found.push('ends before it starts');
      // Before the first draw, the next round is the start itself.
      if (equb.status === 'upcoming' && !(now.getTime() < start && next === start))
        found.push('upcoming');
      if (equb.status === 'upcoming' && equb.currentRound !== 0) found.push('upcoming round');
      // Strictly before now: a last draw due at this very moment has not been held yet, so its
      // equb is still active.
      if (equb.status === 'completed' && !(end < now.getTime() && next === null))
        found.push('completed');
      if (equb.status === 'completed' && equb.currentRound !== equb.numberOfEqubers)
        found.push('completed round');
      // `next` may equal `now`, because only draws strictly before now count as drawn; the
      // leap-day case sits on that edge. It may also equal `end`, when only the last draw is left.
      if (
        equb.status === 'active' &&
        !(
          next !== null &&
          next >= now.getTime() &&
          next <= end &&
          next - now.getTime() <= maxGapDays[typeName]! * DAY_MS &&
          equb.currentRound >= 1 &&
          equb.nextRound === equb.currentRound + 1
        )
      ) {
        found.push('active next round');
      }
      return found.map((problem) => `${equb.name}: ${problem}`);
    });

    expect(problems).toEqual([]);
    // Every date must yield all three statuses, or some of the checks above would have nothing to
    // test.
    expect(new Set(equbs.map((equb) => equb.status))).toEqual(
      new Set(['active', 'upcoming', 'completed']),
    );
  },
);

it('builds an unshared copy each time', async () => {
  const first = await createDemoData(now);
  first.equbs[0]!.name = 'changed';
  first.equbs[0]!.equbType.name = 'changed';
  first.branding.appName = 'changed';
  const second = await createDemoData(now);
  // Renaming the type embedded in an equb leaves the catalogue entry alone, since the two are
  // separate copies even within one call.
  expect(first.equbTypes[0]!.name).toBe('Daily');
  expect(second.equbs[0]!.name).not.toBe('changed');
  expect(second.branding.appName).toBe('Sendaro Equb');
});

it('gives the company accounts distinct ids and 13-digit numbers', async () => {
  const { companyBankAccounts } = await createDemoData(now);
  expect(companyBankAccounts.length).toBeGreaterThanOrEqual(3);
  expect(new Set(companyBankAccounts.map((account) => account.id)).size).toBe(
    companyBankAccounts.length,
  );
  // The numbers are texts, so a leading zero, as in 0132045678912, counts as one of the 13 digits.
  expect(companyBankAccounts.every((account) => /^\d{13}$/.test(account.accountNumber))).toBe(true);
});
