// The prize wheel's arithmetic. Angles are degrees clockwise from the top, where the pointer
// stands; slice k spans [k, k + 1) slice angles.

/** Each new id starts a spin to slice `value` modulo the number of slices. */
export interface WheelSelection {
  readonly id: number;
  readonly value: number;
}

export const SPIN_MS = 5000;

/** The spin's ease-out (cubic), as the browser's timing function. */
export const SPIN_EASING_CSS = 'cubic-bezier(0.33, 1, 0.68, 1)';

const FULL_TURN = 360;

export const sliceAngle = (slices: number): number => FULL_TURN / slices;

/**
 * The wheel's rotation when spin `selection` ends: the selection's full turns (its value divided
 * by the slices) plus the turn that brings the middle of its slice under the pointer. Each spin
 * has a block of one turn more than that to itself, so every spin turns clockwise from where
 * the previous one stopped.
 */
export function spinTarget(selection: WheelSelection, slices: number): number {
  const count = Math.max(1, slices);
  const turns = Math.floor(selection.value / count);
  const slice = ((selection.value % count) + count) % count;
  const block = (Math.max(0, turns) + 1) * FULL_TURN;
  const toSliceMiddle = FULL_TURN - (slice + 0.5) * sliceAngle(count);
  return (selection.id - 1) * block + Math.max(0, turns) * FULL_TURN + toSliceMiddle;
}

/** A point on the circle of `radius` around (`centre`, `centre`) at `degrees`. */
export function pointAt(centre: number, radius: number, degrees: number): { x: number; y: number } {
  const radians = (degrees * Math.PI) / 180;
  return { x: centre + radius * Math.sin(radians), y: centre - radius * Math.cos(radians) };
}

/** The path of slice `index` of `slices`; a single slice is the whole disc (drawn as a circle). */
export function slicePath(index: number, slices: number, centre: number, radius: number): string {
  const angle = sliceAngle(slices);
  const start = pointAt(centre, radius, index * angle);
  const end = pointAt(centre, radius, (index + 1) * angle);
  const largeArc = angle > 180 ? 1 : 0;
  const f = (value: number) => value.toFixed(3);
  return (
    `M ${f(centre)} ${f(centre)} L ${f(start.x)} ${f(start.y)} ` +
    `A ${f(radius)} ${f(radius)} 0 ${largeArc} 1 ${f(end.x)} ${f(end.y)} Z`
  );
}

/** Slice labels run along the radius between these fractions of it (the hub, the rim). */
export const LABEL_INNER = 0.24;
export const LABEL_OUTER = 0.92;
/** Width of a bold character, as a fraction of the font size (digits and capitals). */
const CHARACTER_WIDTH = 0.62;
/** Largest label size, in design points: 14 × 10 / slices is far too big for two or three. */
const MAX_LABEL_POINTS = 24;

/**
 * A slice label's font size: 14 points × 10 / slices (scaled by `sp`), at most 24 points, and
 * smaller where the label would not fit between the hub and the rim.
 */
export function labelFontSize(
  label: string,
  slices: number,
  radius: number,
  sp: (points: number) => number,
): number {
  const bySlices = Math.min(sp((14 * 10) / Math.max(1, slices)), sp(MAX_LABEL_POINTS));
  const room = (LABEL_OUTER - LABEL_INNER) * radius;
  const characters = Math.max(1, [...label].length);
  return Math.min(bySlices, room / (characters * CHARACTER_WIDTH));
}
