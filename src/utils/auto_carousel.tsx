import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Carousel, type CarouselLayout } from 'react-native-reanimated-carousel';

/** Size of the cards beside the centre one when the centre is enlarged. */
const SIDE_SCALE = 0.86;

export interface AutoCarouselProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  /** Height of the carousel and of each card. */
  height: number;
  /** Width of one card as a share of the available width; the card is centred. */
  itemWidthFraction?: number;
  /** Advances by itself (with two cards or more). */
  autoPlay?: boolean;
  /** Time from the start of one automatic slide to the start of the next. */
  intervalMs?: number;
  /** Duration of one slide. */
  slideMs?: number;
  /** After the last card comes the first again (with two cards or more). */
  loop?: boolean;
  /** The centre card at full size, the ones beside it smaller. */
  enlargeCentre?: boolean;
  accessibilityLabel?: string;
}

/**
 * A horizontal carousel over the available width. Nothing is drawn until that width is known,
 * since every card's size derives from it.
 */
export function AutoCarousel<T>(props: AutoCarouselProps<T>) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.floor(event.nativeEvent.layout.width);
    setWidth((current) => (current === measured ? current : measured));
  };

  const fraction = Math.min(1, Math.max(0.1, props.itemWidthFraction ?? 1));
  const itemWidth = Math.round(width * fraction);
  const slideMs = props.slideMs ?? 500;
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
    <View
      style={[styles.frame, { height: props.height }]}
      onLayout={onLayout}
      accessibilityLabel={props.accessibilityLabel}
    >
      {itemWidth > 0 && data.length > 0 ? (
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
          loop={several && (props.loop ?? false)}
          scrollEnabled={several}
          autoplay={several && (props.autoPlay ?? false)}
          // The library waits this long after each slide has finished.
          autoplayInterval={Math.max(0, (props.intervalMs ?? 3000) - slideMs)}
          animation={{ type: 'timing', duration: slideMs }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  window: { alignSelf: 'center', overflow: 'visible' },
  visible: { overflow: 'visible' },
  // Fills the page whatever the caller's element is.
  card: { flex: 1 },
});
