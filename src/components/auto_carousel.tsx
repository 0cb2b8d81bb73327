import { lazy, Suspense, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { logger } from '../utils/logger';
import type { CarouselBodyProps } from './carousel_body';

/** The first card, standing still: what shows when the carousel's own code cannot be loaded. */
function StillCard<T>(props: CarouselBodyProps<T>) {
  const first = props.data[0];
  return first === undefined ? null : (
    <View style={[styles.still, { width: props.itemWidth, height: props.height }]}>
      {props.renderItem(first, 0)}
    </View>
  );
}

// The body is its own chunk on the web and evaluated on first use everywhere: the carousel
// stack is a third of the bundle and no screen before the home screen needs it. A chunk that
// does not arrive (a dropped connection, a build replaced meanwhile) would otherwise take the
// whole screen down with it.
const CarouselBody = lazy(() =>
  import('./carousel_body').catch((error: unknown) => {
    logger.warn('The carousel could not be loaded; its first card stands still', error);
    return { default: StillCard };
  }),
) as <T>(props: CarouselBodyProps<T>) => ReactElement;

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

  return (
    <View
      style={[styles.frame, { height: props.height }]}
      onLayout={onLayout}
      accessibilityLabel={props.accessibilityLabel}
    >
      {itemWidth > 0 && props.data.length > 0 ? (
        <Suspense fallback={null}>
          <CarouselBody
            data={props.data}
            renderItem={props.renderItem}
            height={props.height}
            itemWidth={itemWidth}
            autoPlay={props.autoPlay ?? false}
            intervalMs={props.intervalMs ?? 3000}
            slideMs={props.slideMs ?? 500}
            loop={props.loop ?? false}
            enlargeCentre={props.enlargeCentre ?? false}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  still: { alignSelf: 'center' },
});
