/*
 * Shows a title, a message and a single button through the dialog host. `showErrorDialog` only
 * fills in the translated title and button label and hands over to `showMessageDialog`, which
 * builds the dialog and returns the host's handle. The caller's callback hangs on the button: the
 * press closes the dialog first and runs the callback after that.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../utils/colors';
import { showDialog, type DialogHandle } from './dialog_host';
import { useScale } from '../utils/scale';
import { PaperTheme } from './paper_theme';
import type { Tr } from '../utils/app_localizations';

export interface MessageDialogOptions {
  title: string;
  /** Scrolls when it is longer than the dialog. */
  message: string;
  buttonLabel: string;
  /** A red error icon beside the title, and the button white on red. */
  emphasised?: boolean;
  /** Runs after the button has closed the dialog. */
  onClosed?: () => void;
}

/**
 * Only draws what it is given; closing is left to `onPress`. Without `emphasised` both button
 * colours are undefined, so the Paper button falls back to the colours of its theme.
 */
function MessageDialog(props: MessageDialogOptions & { onPress: () => void }) {
  const scale = useScale();
  return (
    <View
      style={[styles.card, { marginHorizontal: scale.w(24) }]}
      accessibilityRole="alert"
      aria-label={props.title}
    >
      <View style={styles.title}>
        {props.emphasised && (
          <MaterialCommunityIcons name="alert-circle" size={scale.sp(26)} color={colors.red} />
        )}
        <Text accessibilityRole="header" style={[styles.titleText, { fontSize: scale.sp(20) }]}>
          {props.title}
        </Text>
      </View>
      <ScrollView style={styles.content}>
        <Text style={{ fontSize: scale.sp(15) }}>{props.message}</Text>
      </ScrollView>
      <View style={styles.actions}>
        <Button
          onPress={props.onPress}
          mode={props.emphasised ? 'contained' : 'text'}
          buttonColor={props.emphasised ? colors.red : undefined}
          textColor={props.emphasised ? colors.white : undefined}
          accessibilityLabel={props.buttonLabel}
        >
          {props.buttonLabel}
        </Button>
      </View>
    </View>
  );
}

/** A titled text with one button that closes it. */
export function showMessageDialog(options: MessageDialogOptions): DialogHandle {
  // The theme is wrapped around the content here, so the Paper button inside the dialog finds it
  // whatever screen opened the dialog.
  return showDialog((close) => (
    <PaperTheme>
      <MessageDialog
        {...options}
        onPress={() => {
          // Closing comes first so that a callback which opens another dialog or navigates does
          // not do so before this one was told to close. The callback runs on the button press
          // alone; closing through the returned handle does not call it.
          close();
          options.onClosed?.();
        }}
      />
    </PaperTheme>
  ));
}

/** A dialog titled "Error" with the reason and one OK button. */
export function showErrorDialog(
  message: string,
  tr: Tr,
  options: { emphasised?: boolean; onOk?: () => void } = {},
): DialogHandle {
  // `onOk` is passed on as `onClosed`, so it too runs after the dialog has been closed.
  return showMessageDialog({
    title: tr('lbl_error'),
    message,
    buttonLabel: tr('lbl_ok'),
    emphasised: options.emphasised,
    onClosed: options.onOk,
  });
}

/**
 * The card stops at 80% of the height and the content does not grow. A short message gives a small
 * card, and a long one scrolls while the title and the button stay in view.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 24, maxHeight: '80%' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  titleText: { fontWeight: '700', color: colors.black87, flexShrink: 1 },
  content: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
});
