import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';
import { showDialog } from './dialog_host';

export interface ChoiceMenuOptions {
  labels: readonly string[];
  /** The position of the current choice; none is marked when it is out of range. */
  selected: number;
  /** The colour of the current choice's label. */
  colour: string;
  /** The menu's distance from each side of the screen, in design units. */
  inset: number;
  /** Called with the chosen position once the menu has closed. */
  onPick: (index: number) => void;
}

function ChoiceMenu(props: ChoiceMenuOptions) {
  const scale = useScale();
  return (
    <View
      style={[styles.menu, { marginHorizontal: scale.w(props.inset) }]}
      accessibilityRole="menu"
    >
      <ScrollView style={[styles.list, { maxHeight: scale.h(400) }]}>
        {props.labels.map((label, index) => {
          const selected = index === props.selected;
          return (
            <Pressable
              // Labels may repeat: the position is what tells the entries apart.
              key={index}
              onPress={() => props.onPick(index)}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              aria-selected={selected}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.text,
                  { fontSize: scale.sp(15) },
                  selected && { color: props.colour },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** A small menu of choices over the page, the drop-downs' list; a tap outside closes it. */
export function showChoiceMenu(options: ChoiceMenuOptions): void {
  showDialog((close) => (
    <ChoiceMenu
      {...options}
      onPick={(index) => {
        close();
        options.onPick(index);
      }}
    />
  ));
}

export interface ChoiceFieldProps extends ChoiceMenuOptions {
  /** What a screen reader calls the field. */
  label: string;
  /** The text shown; by default the current choice's label, else the hint. */
  value?: string;
  /** Shown, in the hint colour, while nothing is chosen. */
  hint?: string;
  disabled?: boolean;
  numberOfLines?: number;
  /** The box: size, border and fill are each screen's own. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  iconSize?: number;
}

/** A drop-down: the current choice and an arrow; a tap opens the menu of choices. */
export function ChoiceField(props: ChoiceFieldProps) {
  const scale = useScale();
  const { label, value, hint, disabled, numberOfLines, style, textStyle, iconSize, ...menu } =
    props;
  const chosen = value ?? menu.labels[menu.selected];
  return (
    <Pressable
      onPress={() => showChoiceMenu(menu)}
      disabled={disabled}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: chosen ?? '' }}
      aria-disabled={disabled}
      style={[styles.field, style]}
    >
      <Text
        style={[
          styles.fieldText,
          { fontSize: scale.sp(15) },
          textStyle,
          chosen === undefined && styles.hint,
        ]}
        numberOfLines={numberOfLines ?? 1}
      >
        {chosen ?? hint ?? ''}
      </Text>
      <MaterialCommunityIcons
        name="menu-down"
        size={scale.sp(iconSize ?? 24)}
        color={disabled ? colors.grey : colors.darkGrey}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  fieldText: { flexShrink: 1, color: colors.black87 },
  hint: { color: colors.hint },
  menu: { backgroundColor: colors.white, borderRadius: 8, paddingVertical: 8, maxHeight: '70%' },
  list: { flexGrow: 0 },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  text: { flexShrink: 1, color: colors.black87 },
  pressed: { opacity: 0.7 },
});
