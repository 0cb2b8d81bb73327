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
  'moves every %s piece from the origin and lets gravity pull it down over the burst',
  (mode) => {
    const burst = confettiPieces({ mode, durationMs: 3000, size: { width: 350, height: 600 } });
    expect(burst).toHaveLength(30);
    for (const piece of burst) {
      expect(Math.abs(piece.xs[0]!) + Math.abs(piece.ys[0]!)).toBe(0);
      // Equal time steps: each vertical step is larger than the one before it.
      const steps = piece.ys.slice(1).map((y, index) => y - piece.ys[index]!);
      steps.slice(1).forEach((step, index) => expect(step).toBeGreaterThan(steps[index]!));
    }
    if (mode === 'upwards') expect(burst.every((piece) => piece.ys[1]! < 0)).toBe(true);
  },
);
