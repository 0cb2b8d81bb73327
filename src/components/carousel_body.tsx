import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel, type CarouselLayout } from 'react-native-reanimated-carousel';

// Loaded only when a carousel first shows (see auto_carousel.tsx): the carousel library brings
// Reanimated and Gesture Handler, which would otherwise be evaluated before the first screen.

/** Size of the cards beside the centre one when the centre is enlarged. */
const SIDE_SCALE = 0.86;

export interface CarouselBodyProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  height: number;
  itemWidth: number;
  autoPlay: boolean;
  intervalMs: number;
  slideMs: number;
  loop: boolean;
  enlargeCentre: boolean;
}

export default function CarouselBody<T>(props: CarouselBodyProps<T>) {
  const { itemWidth, slideMs } = props;
  // One card neither pans nor wraps: there is nothing to move to.
  const several = props.data.length > 1;
  const layout = useMemo<CarouselLayout | undefined>(
    () =>
      props.enlargeCentre
        ? // The smaller neighbours move in until their inner edges meet the centre card, so
          // they show in the margins instead of beyond them.
          {
            type: 'parallax',
            scale: 1,
            adjacentScale: SIDE_SCALE,
            offset: (itemWidth * (1 - SIDE_SCALE)) / 2,
          }
        : undefined,
    [props.enlargeCentre, itemWidth],
  );
  const data = useMemo(() => [...props.data], [props.data]);

  return (
    // The pan is only recognised under a gesture root on Android; this one is the carousel's own,
    // so the app's root does not load Gesture Handler.
    <GestureHandlerRootView style={styles.root}>
      <Carousel
        // The card's window is centred and lets the neighbours show; the frame clips them.
        style={[styles.window, { width: itemWidth, height: props.height }]}
        contentContainerStyle={styles.visible}
        itemSize={itemWidth}
        data={data}
        renderItem={({ item, index }) => (
          <View style={styles.card}>{props.renderItem(item, index)}</View>
        )}
        layout={layout}
        loop={several && props.loop}
        scrollEnabled={several}
        autoplay={several && props.autoPlay}
        // The library waits this long after each slide has finished.
        autoplayInterval={Math.max(0, props.intervalMs - slideMs)}
        animation={{ type: 'timing', duration: slideMs }}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  window: { alignSelf: 'center', overflow: 'visible' },
  visible: { overflow: 'visible' },
  // Fills the page whatever the caller's element is.
  card: { flex: 1 },
});
