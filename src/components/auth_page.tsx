/*
 * Layout pieces that screens nest inside one another: AuthPage puts its children in a scroll view
 * within the safe area, AuthHeading stacks a back arrow, title and text, and LinkLine sets a
 * caption beside whatever child it is given, such as a TextLink. None of them holds state: texts
 * arrive ready to show, and taps go straight to the callbacks in props. Sizes come from useScale
 * at render, while the shared style sheet keeps what does not depend on it.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrowBox } from './back_arrow_box';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

/** The white, scrollable page of the sign-in, registration and recovery screens. */
export function AuthPage(props: { children: ReactNode; centred?: boolean }) {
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

/** The back arrow, title and explanation at the top of the code and PIN screens. */
export function AuthHeading(props: { title: string; text: string; onBack: () => void }) {
  const scale = useScale();
  // A fragment, so the arrow, title and text become direct children of the caller's container and
  // follow its layout.
  return (
    <>
      <BackArrowBox onPress={props.onBack} />
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: scale.sp(30), marginTop: scale.h(28) }]}
      >
        {props.title}
      </Text>
      <Text style={[styles.subtitle, { fontSize: scale.sp(16), marginTop: scale.h(10) }]}>
        {props.text}
      </Text>
    </>
  );
}

/** A tappable word in a line of text; disabled without an action. */
export function TextLink(props: { label: string; color: string; onPress?: () => void }) {
  const scale = useScale();
  // Leaving out onPress is how a caller disables the link; grey then replaces the colour passed
  // in.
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
 * flexGrow stretches short content to the height of the scroll view; without it, centred would
 * have no spare height to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
  title: { fontWeight: '700', color: '#1E232C' },
  subtitle: { color: colors.hint },
  link: { fontWeight: '700' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  lineText: { color: '#1E232C' },
});
