/*
 * Checks the wheel's arithmetic without rendering: where successive spins stop, and how large a
 * slice label may be.
 */
import { labelFontSize, sliceAngle, spinTarget } from './wheel_geometry';

/**
 * Doubling makes a size that skipped the scaling differ from the expected one.
 */
const sp = (points: number) => points * 2;
const RADIUS = 173;

describe('spinTarget', () => {
  it.each([
    [10, [3, 0, 9, 3]],
    [4, [2, 3]],
    [2, [0, 1, 1]],
    [1, [0, 0]],
  ])(
    'with %i slices each spin stops with its slice under the pointer, turning clockwise at least 4 turns',
    (slices, targets) => {
      let previous = 0;
      // The value encodes four full turns plus the slice. With 10 slices and slice 3, the value 43
      // ends at 1440 + 234 = 1674 degrees; adding the slice's middle, 126, gives 1800, a whole
      // number of turns.
      targets.forEach((slice, index) => {
        const end = spinTarget({ id: index + 1, value: 4 * slices + slice }, slices);
        // The slice's middle, turned with the wheel, stands at the top.
        const middle = (end + (slice + 0.5) * sliceAngle(slices)) % 360;
        // Rounding may leave the middle just under 360 instead of at 0, so the shorter way round
        // is measured.
        expect(Math.min(middle, 360 - middle)).toBeCloseTo(0, 6);
        expect(end - previous).toBeGreaterThanOrEqual(4 * 360 - sliceAngle(slices));
        previous = end;
      });
    },
  );
});

describe('labelFontSize', () => {
  it.each([
    ['10 slices', '7', 10, sp(14)],
    ['20 slices', '7', 20, sp(7)],
    ['2 slices, clamped', '7', 2, sp(24)],
    ['3 slices, clamped', '7', 3, sp(24)],
  ])('%s: 14 × 10 / slices, at most 24', (_case, label, slices, size) => {
    expect(labelFontSize(label, slices, RADIUS, sp)).toBeCloseTo(size, 6);
  });

  it('scales a long label down until it fits between the hub and the rim', () => {
    const label = 'E12-0042-LONG-LABEL';
    const size = labelFontSize(label, 4, RADIUS, sp);
    expect(size).toBeLessThan(sp(24));
    // The label fills the room exactly, so the tiny allowance absorbs rounding.
    expect(size * 0.62 * label.length).toBeLessThanOrEqual((0.92 - 0.24) * RADIUS + 1e-9);
  });
});
