/*
 * Checks the confetti overlay under fake timers, and the path generator on its own. The overlay
 * cases count the children of its view, one per piece, and send the layout event by hand because
 * the test renderer measures nothing. The path cases use the default Math.random, so apart from
 * the shared start they assert directions and not exact positions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Confetti, confettiPieces, MAX_CONFETTI_PIECES, type ConfettiProps } from './confetti';

const base: ConfettiProps = { fire: 0, mode: 'explosive', origin: 'center', durationMs: 3000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pieces = () =>
  screen.getByTestId('confetti', { includeHiddenElements: true }).children.length;
const laidOut = () =>
  fireEvent(screen.getByTestId('confetti', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 600 } },
  });

it('starts one burst per increase of fire, ends it after its time, and caps the pieces', () => {
  const view = render(<Confetti {...base} fire={1} count={30} />);
  // The burst waits for the overlay's size.
  expect(pieces()).toBe(0);
  laidOut();
  expect(pieces()).toBe(30);
  // 100 ms past durationMs, so the animation has finished and its callback has removed the burst.
  act(() => jest.advanceTimersByTime(3100));
  expect(pieces()).toBe(0);

  // A redraw with the same count of fires starts nothing.
  view.rerender(<Confetti {...base} fire={1} count={30} mode="upwards" />);
  expect(pieces()).toBe(0);
  view.rerender(<Confetti {...base} fire={2} count={500} />);
  expect(pieces()).toBe(MAX_CONFETTI_PIECES);
  // Unmounted in the middle of a burst: its clock stops with it.
  view.unmount();
  act(() => jest.advanceTimersByTime(3100));
});

it.each<ConfettiProps['mode']>(['explosive', 'upwards'])(
  'launches every %s piece from the origin and has it falling by the end of the burst',
  (mode) => {
    const burst = confettiPieces({ mode, size: { width: 350, height: 600 } });
    expect(burst).toHaveLength(30);
    for (const piece of burst) {
      // A negative cosine times 0 gives -0, which toBe does not accept as 0; Math.abs removes the
      // sign.
      expect(Math.abs(piece.xs[0]!) + Math.abs(piece.ys[0]!)).toBe(0);
      // y grows downwards, so a last sample greater than the one before it means the piece is
      // falling.
      expect(piece.ys.at(-1)!).toBeGreaterThan(piece.ys.at(-2)!);
    }
    const firstSteps = burst.map((piece) => ({ x: piece.xs[1]!, y: piece.ys[1]! }));
    if (mode === 'upwards') {
      expect(firstSteps.every((step) => step.y < 0)).toBe(true);
    } else {
      // Scattered every way: left and right, up and down.
      expect(firstSteps.some((step) => step.x < 0) && firstSteps.some((step) => step.x > 0)).toBe(
        true,
      );
      expect(firstSteps.some((step) => step.y < 0) && firstSteps.some((step) => step.y > 0)).toBe(
        true,
      );
    }
  },
);
