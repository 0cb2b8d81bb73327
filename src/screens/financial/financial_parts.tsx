import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChoiceField } from '../../components/choice_menu';
import { showWaitingDialog } from '../../components/waiting_progress_page';
import { colors } from '../../utils/colors';
import { fonts } from '../../utils/fonts';
import { useScale } from '../../utils/scale';
import { TextController } from '../../utils/text_controller';

// What the accounts screen and its two dialogs share.

/**
 * A field's text that passes every edit through `filter`: it gives the text to keep, or nothing
 * to refuse the edit and leave the text as it was.
 */
export class FilteredTextController extends TextController {
  constructor(private readonly filter: (next: string) => string | undefined) {
    super('');
  }

  override setText(next: string): void {
    const kept = this.filter(next);
    if (kept !== undefined) super.setText(kept);
  }
}

/** Letters of the Latin alphabet and white space only: an edit that breaks this is refused. */
export const HOLDER_NAME_PATTERN = /^[a-zA-Z\s]*$/;
export const holderNameFilter = (next: string) =>
  HOLDER_NAME_PATTERN.test(next) ? next : undefined;
/** Digits only: whatever else is typed or pasted is left out. */
export const accountNumberFilter = (next: string) => next.replace(/\D+/g, '');

/** A required field's error: a text of white space only counts as empty. */
export const requiredError = (text: string, message: string) =>
  text.trim() === '' ? message : undefined;

// In the browser a press on a field reaches the card as well: putting the keyboard away then
// would take the focus the press just gave. On a phone the field keeps its own touches.
function isTextEntry(target: unknown): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/**
 * The card of both dialogs: a green band with the title in white, the fields below. It moves up
 * with the keyboard, and a tap anywhere on it outside a field puts the keyboard away.
 */
export function DialogCard(props: { title: string; children: ReactNode }) {
  const scale = useScale();
  return (
    <KeyboardAvoidingView behavior="position">
      <Pressable
        onPress={(event) => {
          if (!isTextEntry(event.target)) Keyboard.dismiss();
        }}
        accessible={false}
        style={[styles.card, { marginHorizontal: scale.w(16) }]}
      >
        <View style={[styles.band, { padding: scale.w(14) }]}>
          <Text style={[styles.title, { fontSize: scale.sp(18) }]} role="heading">
            {props.title}
          </Text>
        </View>
        <View style={{ padding: scale.w(18), paddingTop: scale.h(4), gap: scale.h(14) }}>
          {props.children}
        </View>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

/** The bank drop-down: the chosen bank's name, or the hint while none is chosen. */
export function BankDropDown(props: {
  names: readonly string[];
  /** The chosen position; none is shown when it is out of range. */
  selected: number | undefined;
  label: string;
  hint: string;
  onPick: (index: number) => void;
}) {
  const scale = useScale();
  return (
    <ChoiceField
      labels={props.names}
      selected={props.selected ?? -1}
      colour={colors.appGreen}
      inset={32}
      onPick={props.onPick}
      label={props.label}
      hint={props.hint}
      numberOfLines={2}
      style={[styles.dropDown, { minHeight: scale.h(52) }]}
      textStyle={styles.dropDownText}
    />
  );
}

/** A dialog's full-width action, white on green. */
export function GreenButton(props: { label: string; onPress: () => void }) {
  const scale = useScale();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [
        styles.button,
        { height: scale.h(48), marginTop: scale.h(20) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { fontSize: scale.sp(16) }]}>{props.label}</Text>
    </Pressable>
  );
}

/** Runs a save under the waiting overlay, which closes however the save ends. */
export async function whileWaiting<T>(save: () => Promise<T>): Promise<T> {
  const waiting = showWaitingDialog();
  try {
    return await save();
  } finally {
    waiting.close();
  }
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  band: {
    alignItems: 'center',
    backgroundColor: colors.appGreen,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  title: { color: colors.white, fontFamily: fonts.urbanistSemiBold },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.faintBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.fieldFill,
  },
  dropDownText: { flex: 1, fontFamily: fonts.urbanistMedium },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.appGreen,
  },
  buttonText: { color: colors.white, fontFamily: fonts.urbanistSemiBold },
  pressed: { opacity: 0.8 },
});
