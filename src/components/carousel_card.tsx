import { StyleSheet } from 'react-native';

import { AutoCarousel } from './auto_carousel';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';
import { EqubFiguresCard } from './equb_figures_card';

export interface CarouselCardProps {
  /** Accepted from the caller; the card does not show it. */
  flag: boolean;
  /** Beside the people icon at the upper left. */
  peopleText: string;
  name: string;
  amountText: string;
  /** Beside the loop icon at the upper right. */
  loopText: string;
}

const CARD = [0] as const;

/** An equb's summary as a carousel of exactly one card that stays put. */
export function CarouselCard(props: CarouselCardProps) {
  const scale = useScale();
  return (
    <AutoCarousel
      data={CARD}
      height={scale.h(96)}
      autoPlay={false}
      renderItem={() => (
        <EqubFiguresCard
          peopleText={props.peopleText}
          loopText={props.loopText}
          name={props.name}
          amountText={props.amountText}
          nameSize={12}
          from={{ color: colors.defaultPrimary }}
          to={{ color: colors.defaultPrimary, opacity: 0.8 }}
          // The card asks for 106 but the carousel is 96 high: it takes what the carousel gives.
          style={[styles.card, { maxHeight: scale.h(106) }]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 8 },
});
