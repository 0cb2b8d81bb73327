import { Pressable, StyleSheet, Text } from 'react-native';

import { usePrimaryColor } from '../provider/branding_provider';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { useScale } from '../utils/scale';

interface RaisedButtonProps {
  label: string;
  onPress?: () => void;
  backgroundColor: string;
}

function RaisedButton(props: RaisedButtonProps) {
  const scale = useScale();
  const disabled = !props.onPress;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        { height: scale.h(49), backgroundColor: props.backgroundColor },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { fontSize: scale.sp(15) }]}>{props.label}</Text>
    </Pressable>
  );
}

export interface CustomTextButtonProps {
  label: string;
  onPress?: () => void;
  /** Without one, the branding's primary colour, and its own green without a record. */
  backgroundColor?: string;
  // Accepted for the callers' sake: the label is always white.
  textColor?: string;
}

/** A screen's main action. Without an action it is disabled. */
export function CustomTextButton(props: CustomTextButtonProps) {
  const primary = usePrimaryColor(colors.textButtonDefault);
  return (
    <RaisedButton
      label={props.label}
      onPress={props.onPress}
      backgroundColor={props.backgroundColor ?? primary}
    />
  );
}

export interface CustomLogoutButtonProps {
  label: string;
  onPress: () => void;
  backgroundColor: string;
  textColor?: string;
}

/** Looks like the main button; the caller passes the logout itself. */
export function CustomLogoutButton(props: CustomLogoutButtonProps) {
  return (
    <RaisedButton
      label={props.label}
      onPress={props.onPress}
      backgroundColor={props.backgroundColor}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.25)',
  },
  disabled: { opacity: 0.5, boxShadow: 'none' },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontFamily: fonts.urbanistSemiBold },
});
