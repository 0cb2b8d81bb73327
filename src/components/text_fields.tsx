import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { useScale } from '../utils/scale';
import { useControllerText, type TextController } from '../utils/text_controller';
import { useTr } from '../utils/app_localizations';

interface FieldBoxProps {
  // Accepted for the callers' sake; the box is always full width, 56 high, 0.6 wide.
  width?: number;
  height?: number;
  borderRadius: number;
  borderWidth?: number;
}

export interface CustomTextFieldProps extends FieldBoxProps {
  hintText: string;
  controller: TextController;
  /** When given, the field shows it on every draw: only for fields not edited while shown. */
  initialText?: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The first focus puts the cursor after the text, so typing extends a prefilled value. */
  cursorAtEnd?: boolean;
  /** What a screen reader calls the field: its label where it has one, else the hint. */
  accessibilityLabel?: string;
}

type Selection = { start: number; end: number };

const FIELD_HEIGHT = 56;

function useFieldStyle(borderRadius: number, borderColor: string) {
  const scale = useScale();
  return {
    box: [styles.box, { height: scale.h(FIELD_HEIGHT), borderRadius, borderColor }],
    input: [styles.input, { fontSize: scale.sp(15) }],
  };
}

export function CustomTextField(props: CustomTextFieldProps) {
  const { controller, initialText } = props;
  const text = useControllerText(controller);
  const style = useFieldStyle(props.borderRadius, colors.faintBorder);
  const [selection, setSelection] = useState<Selection>();
  const [cursorPlaced, setCursorPlaced] = useState(false);

  useEffect(() => {
    if (initialText !== undefined) controller.setText(initialText);
  });

  const onFocus = () => {
    if (!props.cursorAtEnd || cursorPlaced) return;
    setCursorPlaced(true);
    // After the platform has put the cursor where the tap landed, which it does after focus.
    setTimeout(() => {
      const end = controller.text.length;
      setSelection({ start: end, end });
    }, 0);
  };

  return (
    <View style={style.box}>
      <TextInput
        style={style.input}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        onFocus={onFocus}
        // Held only until the field reports the cursor there; then the member moves it freely.
        selection={selection}
        onSelectionChange={() => {
          if (selection) setSelection(undefined);
        }}
        placeholder={props.hintText}
        placeholderTextColor={colors.hint}
        keyboardType={props.keyboardType ?? 'default'}
        autoCapitalize={props.autoCapitalize ?? 'words'}
        textContentType="name"
        underlineColorAndroid="transparent"
        accessibilityLabel={props.accessibilityLabel ?? props.hintText}
      />
    </View>
  );
}

export interface PasswordTextFieldProps extends FieldBoxProps {
  controller: TextController;
  hintText: string;
}

/** Keeps only the digits of what was typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

export function PasswordTextField(props: PasswordTextFieldProps) {
  const { controller } = props;
  const text = useControllerText(controller);
  const [obscured, setObscured] = useState(true);
  const style = useFieldStyle(props.borderRadius, colors.pinBorder);
  const scale = useScale();
  const tr = useTr();

  return (
    <View style={[style.box, styles.row]}>
      <TextInput
        style={[style.input, styles.grow]}
        value={text}
        onChangeText={(next) => controller.setText(digitsOnly(next))}
        placeholder={props.hintText}
        placeholderTextColor={colors.hint}
        keyboardType="number-pad"
        inputMode="numeric"
        secureTextEntry={obscured}
        autoComplete="off"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={props.hintText}
      />
      <Pressable
        onPress={() => setObscured((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={tr(obscured ? 'lbl_a11y_show_pin' : 'lbl_a11y_hide_pin')}
        hitSlop={8}
        style={styles.eye}
      >
        <MaterialCommunityIcons
          name={obscured ? 'eye' : 'eye-off'}
          size={scale.sp(22)}
          color={colors.hint}
        />
      </Pressable>
    </View>
  );
}

/** A field under its label, with the field's error announced below it. */
export function LabelledField(props: {
  label: string;
  error?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const scale = useScale();
  return (
    <View style={props.style}>
      <Text style={[styles.fieldLabel, { fontSize: scale.sp(14), marginBottom: scale.h(6) }]}>
        {props.label}
      </Text>
      {props.children}
      {props.error !== undefined && (
        <Text
          role="alert"
          accessibilityLiveRegion="polite"
          style={[styles.fieldError, { fontSize: scale.sp(13), marginTop: scale.h(4) }]}
        >
          {props.error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldLabel: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  fieldError: { color: colors.red, fontFamily: fonts.urbanistMedium },
  box: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
    borderWidth: 0.6,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  input: {
    paddingHorizontal: 16,
    height: '100%',
    color: '#1E232C',
    fontFamily: fonts.urbanistMedium,
  },
  eye: { paddingHorizontal: 14 },
});
