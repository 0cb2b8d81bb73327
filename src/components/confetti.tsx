import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

// Confetti drawn with plain animated views: one clock from 0 to 1 per burst, and each piece's
// path (launch, air drag, gravity, spin) laid onto that clock as an interpolation. Only
// transforms and opacity move, so on a phone the whole burst runs on the native driver and
// leaves the JS thread to whatever spins underneath.

export interface ConfettiProps {
  /** Each increase (from 0) starts one burst; 0 shows nothing. */
  fire: number;
  /** 'explosive' scatters in every direction; 'upwards' blasts up and falls. */
  mode: 'explosive' | 'upwards';
  /** Where the pieces start, within the overlay that fills the parent. */
  origin: 'center' | 'topCenter';
  durationMs: number;
  /** Pieces per burst. */
  count?: number;
  colors?: readonly string[];
}

/** More pieces than this are not drawn, whatever a caller asks for. */
export const MAX_CONFETTI_PIECES = 60;
const DEFAULT_COUNT = 30;
const DEFAULT_COLORS = ['#4CAF50', '#2196F3', '#FF9800', '#E91E63'] as const;
/** Points of each path laid onto the clock; the interpolation is straight between them. */
const PATH_SAMPLES = 12;
const FADE_FROM = 0.75;

interface Size {
  width: number;
  height: number;
}

export interface ConfettiPiece {
  color: string;
  width: number;
  height: number;
  round: boolean;
  /** Offsets from the origin at the clock's sample points, in layout units. */
  xs: number[];
  ys: number[];
  /** Whole turns over the burst; negative spins the other way. */
  turns: number;
}

const between = (low: number, high: number, random: () => number) => low + (high - low) * random();

/** Points of the clock where each path is sampled: close together early, where pieces fly fast. */
const SAMPLE_POINTS = Array.from(
  { length: PATH_SAMPLES + 1 },
  (_, step) => (step / PATH_SAMPLES) ** 1.6,
);
/** Air drag over a whole burst: a piece has lost most of its launch speed by a third of it. */
const DRAG_PER_BURST = 6.5;

/**
 * The pieces of one burst in an overlay of `size`. Each is launched at a speed and angle, slowed
 * by air drag and pulled down by gravity: a piece darts out, then drifts down as it fades.
 * Distances scale with the overlay, so a burst fills a dialog or a whole screen alike.
 */
export function confettiPieces(
  options: Pick<ConfettiProps, 'mode' | 'count' | 'colors'> & { size: Size },
  random: () => number = Math.random,
): ConfettiPiece[] {
  const { size, mode } = options;
  const count = Math.max(
    0,
    Math.min(MAX_CONFETTI_PIECES, Math.floor(options.count ?? DEFAULT_COUNT)),
  );
  const palette = options.colors && options.colors.length > 0 ? options.colors : DEFAULT_COLORS;
  const reach = Math.max(size.width, size.height, 1);
  const k = DRAG_PER_BURST;
  // Worked on the burst's own time u from 0 to 1. The fall speed the drag allows (g / k) takes a
  // piece about this far down over the burst.
  const fall = reach * (mode === 'upwards' ? 0.9 : 0.45);
  const g = fall * k;
  return Array.from({ length: count }, (_, index) => {
    const angle =
      mode === 'upwards'
        ? -Math.PI / 2 + between(-Math.PI / 7, Math.PI / 7, random)
        : between(0, 2 * Math.PI, random);
    // How far the launch alone would carry the piece against the drag.
    const flight =
      reach * (mode === 'upwards' ? between(0.45, 0.8, random) : between(0.2, 0.5, random));
    const xs: number[] = [];
    const ys: number[] = [];
    for (const u of SAMPLE_POINTS) {
      const slowed = 1 - Math.exp(-k * u);
      xs.push(flight * Math.cos(angle) * slowed);
      ys.push(flight * Math.sin(angle) * slowed + (g / k) * u - (g / (k * k)) * slowed);
    }
    const long = between(6, 11, random);
    return {
      color: palette[index % palette.length]!,
      width: long,
      height: long * between(0.4, 0.7, random),
      round: random() < 0.25,
      xs,
      ys,
      turns: between(1, 4, random) * (random() < 0.5 ? -1 : 1),
    };
  });
}

function Piece(props: {
  piece: ConfettiPiece;
  clock: Animated.Value;
  start: { x: number; y: number };
}) {
  const { piece, clock, start } = props;
  const [style] = useState(() => ({
    opacity: clock.interpolate({ inputRange: [0, FADE_FROM, 1], outputRange: [1, 1, 0] }),
    transform: [
      { translateX: clock.interpolate({ inputRange: SAMPLE_POINTS, outputRange: piece.xs }) },
      { translateY: clock.interpolate({ inputRange: SAMPLE_POINTS, outputRange: piece.ys }) },
      {
        rotate: clock.interpolate({
          inputRange: [0, 1],
          outputRange: ['0deg', `${piece.turns * 360}deg`],
        }),
      },
    ],
  }));
  return (
    <Animated.View
      style={[
        styles.piece,
        {
          left: start.x - piece.width / 2,
          top: start.y - piece.height / 2,
          width: piece.width,
          height: piece.height,
          backgroundColor: piece.color,
          borderRadius: piece.round ? piece.height / 2 : 1,
        },
        style,
      ]}
    />
  );
}

interface Burst {
  id: number;
  pieces: ConfettiPiece[];
}

/**
 * A confetti overlay that fills its parent and lets every touch through. Each increase of
 * `fire` starts one burst of `count` pieces (at most `MAX_CONFETTI_PIECES`) that lasts
 * `durationMs`; a burst started while one runs replaces it. Nothing is drawn between bursts,
 * and an unmounted overlay stops its clock.
 */
export function Confetti(props: ConfettiProps) {
  const { fire, mode, origin, durationMs, count, colors } = props;
  const [size, setSize] = useState<Size>();
  const [clock] = useState(() => new Animated.Value(0));
  const [burst, setBurst] = useState<Burst>();
  const fired = useRef(0);
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useEffect(() => () => running.current?.stop(), []);

  useEffect(() => {
    if (fire < fired.current) fired.current = fire;
    if (fire <= fired.current || !size) return;
    fired.current = fire;
    clock.setValue(0);
    const id = fire;
    setBurst({ id, pieces: confettiPieces({ mode, count, colors, size }) });
    const animation = Animated.timing(clock, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    running.current?.stop();
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished) setBurst((current) => (current?.id === id ? undefined : current));
    });
    // A burst is started by `fire` (once the overlay has its size); the other props shape the
    // next burst and do not start one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fire, size, clock]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((known) =>
      known && known.width === width && known.height === height ? known : { width, height },
    );
  };

  const start = size && {
    x: size.width / 2,
    y: origin === 'topCenter' ? 0 : size.height / 2,
  };
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={onLayout}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="confetti"
    >
      {burst &&
        start &&
        burst.pieces.map((piece, index) => (
          <Piece key={`${burst.id}-${index}`} piece={piece} clock={clock} start={start} />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  piece: { position: 'absolute' },
});
