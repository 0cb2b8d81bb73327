/*
 * Draws one choice of a list as a pressable card and keeps no state of its own: the parent passes
 * `selected` and changes it from `onPress`. Selection shows in the border and is told to assistive
 * technology as a checked radio. Sizes come from `useScale`, while fixed looks sit in the style
 * sheet.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { imageAsset } from '../utils/image_assets';
import { useScale } from '../utils/scale';

export interface CustomListItemProps {
  text: string;
  /** An asset path such as "assets/santimpay.png"; "" shows no picture. */
  imagePath: string;
  selected: boolean;
  /**
   * Called on each press, also when the card is already selected, so the handler has to bear
   * repeats.
   */
  onPress: () => void;
  /**
   * Used for the border only while `selected` is true; otherwise `colors.listItemBorder` is drawn.
   */
  selectedColor: string;
}

/** A selectable card: the picture on the left, the text on the right. */
export function CustomListItem(props: CustomListItemProps) {
  // At a scale of 1 the picture is min(70, 59 - 4) = 55 high, which leaves room for the 2-wide
  // selected border above and below.
  const scale = useScale();
  const image = imageAsset(props.imagePath);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityLabel={props.text}
      aria-checked={props.selected}
      aria-selected={props.selected}
      style={[
        styles.card,
        {
          height: scale.h(59),
          marginVertical: scale.h(5),
          marginHorizontal: scale.w(18),
          borderColor: props.selected ? props.selectedColor : colors.listItemBorder,
          borderWidth: props.selected ? 2 : 1,
        },
      ]}
    >
      {image ? (
        <Image
          source={image}
          style={{ width: scale.w(110), height: Math.min(scale.h(70), scale.h(59) - 4) }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View />
      )}
      <Text style={[styles.text, { fontSize: scale.sp(15) }]} numberOfLines={1}>
        {props.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderRadius: 8,
    boxShadow: '0px 0px 20px rgba(0, 0, 0, 0.1)',
  },
  text: {
    flex: 1,
    textAlign: 'right',
    color: colors.listItemText,
    fontFamily: fonts.montserratMedium,
  },
});
