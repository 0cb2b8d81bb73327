import { createDemoData, type Equb } from './demo_data';

const DAY_MS = 24 * 60 * 60 * 1000;
const now = new Date('2026-03-15T14:30:00.000Z');

it('spreads the equbs over every type and category', async () => {
  const { equbs, equbTypes, equbCategories } = await createDemoData(now);
  expect(new Set(equbs.map((equb) => equb.equbTypeId))).toEqual(
    new Set(equbTypes.map((type) => type.id)),
  );
  expect(new Set(equbs.map((equb) => equb.equbCategoryId))).toEqual(
    new Set(equbCategories.map((category) => category.id)),
  );
  expect(new Set(equbs.map((equb) => equb.id)).size).toBe(equbs.length);
});

it('lays every equb out consistently around now', async () => {
  const { equbs, equbTypes } = await createDemoData(now);
  const maxGapDays: Record<string, number> = { Daily: 1, Weekly: 7, Monthly: 31 };
  const problems = equbs.flatMap((equb: Equb) => {
    const start = Date.parse(equb.startDate);
    const end = Date.parse(equb.endDate);
    const next = equb.nextRoundDate === null ? null : Date.parse(equb.nextRoundDate);
    const typeName = equbTypes.find((type) => type.id === equb.equbTypeId)!.name;
    const found: string[] = [];
    if (equb.numberOfEqubers > equb.groupLimit) found.push('more equbers than seats');
    if (!(start < end)) found.push('ends before it starts');
    if (equb.status === 'upcoming' && !(now.getTime() < start && next === start))
      found.push('upcoming');
    if (equb.status === 'completed' && !(end < now.getTime() && next === null))
      found.push('completed');
    if (
      equb.status === 'active' &&
      !(
        next !== null &&
        next >= now.getTime() &&
        next <= end &&
        next - now.getTime() <= maxGapDays[typeName]! * DAY_MS
      )
    ) {
      found.push('active next round');
    }
    return found.map((problem) => `${equb.name}: ${problem}`);
  });

  expect(problems).toEqual([]);
  expect(new Set(equbs.map((equb) => equb.status))).toEqual(
    new Set(['active', 'upcoming', 'completed']),
  );
});

it('builds an unshared copy each time', async () => {
  const first = await createDemoData(now);
  first.equbs[0]!.name = 'changed';
  first.branding.appName = 'changed';
  const second = await createDemoData(now);
  expect(second.equbs[0]!.name).not.toBe('changed');
  expect(second.branding.appName).toBe('Sendaro Equb');
});
