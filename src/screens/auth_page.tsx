/*
 * Provides the common frame of the account screens: a scrolling page inside the safe area, a text
 * link, and a centred line that sets such a link after its text. The parts keep no state and take
 * everything from their props.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

/** The white, scrollable page of the sign-in, registration and recovery screens. */
export function AuthPage(props: { children: ReactNode; centred?: boolean }) {
  // Handled taps get through while the keyboard is open, so a button works on the first press
  // instead of only closing the keyboard.
  const scale = useScale();
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          props.centred && styles.centred,
          { paddingHorizontal: scale.w(22), paddingVertical: scale.h(16) },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {props.children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A tappable word in a line of text; disabled without an action. */
export function TextLink(props: { label: string; color: string; onPress?: () => void }) {
  const scale = useScale();
  // One flag drives the press, the accessibility state and the grey colour, so they always agree.
  const disabled = !props.onPress;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={props.label}
      aria-disabled={disabled}
      hitSlop={8}
    >
      <Text
        style={[
          styles.link,
          { fontSize: scale.sp(15), color: disabled ? colors.grey : props.color },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/** A line of text followed by a link, centred. */
export function LinkLine(props: { text: string; children: ReactNode }) {
  const scale = useScale();
  return (
    <View style={[styles.line, { marginTop: scale.h(24) }]}>
      <Text style={[styles.lineText, { fontSize: scale.sp(15) }]}>{props.text} </Text>
      {props.children}
    </View>
  );
}

/**
 * `content` grows to the full height, which gives `centred` room to work when the content is
 * short. `line` wraps, so a long text moves its link to the next row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
  link: { fontWeight: '700' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  lineText: { color: '#1E232C' },
});
