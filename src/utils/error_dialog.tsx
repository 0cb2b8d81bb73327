/*
 * Shows an error message in a card above the screens. `showErrorDialog` hands `showDialog` a
 * render function, and the dialog host calls it with that dialog's own `close`, which OK runs
 * before the caller's `onOk`. The returned handle lets the caller close the card or wait until it
 * has gone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from './colors';
import { showDialog, type DialogHandle } from './dialog_host';
import { useScale } from './scale';

export interface ErrorDialogOptions {
  /** A red error icon beside the title, and OK white on red. */
  emphasised?: boolean;
  /** Runs after OK has closed the dialog. */
  onOk?: () => void;
}

function ErrorDialog(props: { message: string; emphasised: boolean; onOk: () => void }) {
  const scale = useScale();
  return (
    <View
      style={[styles.card, { marginHorizontal: scale.w(40) }]}
      accessibilityRole="alert"
      aria-label="Error"
    >
      <View style={styles.title}>
        {props.emphasised && (
          <MaterialCommunityIcons name="alert-circle" size={scale.sp(26)} color={colors.red} />
        )}
        <Text style={[styles.titleText, { fontSize: scale.sp(20) }]}>Error</Text>
      </View>
      <ScrollView style={styles.content}>
        <Text style={{ fontSize: scale.sp(15) }}>{props.message}</Text>
      </ScrollView>
      <View style={styles.actions}>
        <Button
          onPress={props.onOk}
          mode={props.emphasised ? 'contained' : 'text'}
          buttonColor={props.emphasised ? colors.red : undefined}
          textColor={props.emphasised ? colors.white : undefined}
          accessibilityLabel="OK"
        >
          OK
        </Button>
      </View>
    </View>
  );
}

/** A dialog titled "Error" with the reason and one OK button. */
export function showErrorDialog(message: string, options: ErrorDialogOptions = {}): DialogHandle {
  // No dialog options are passed, so the default applies: a barrier tap or the back button closes
  // the card without running `onOk`.
  return showDialog((close) => (
    <ErrorDialog
      message={message}
      emphasised={options.emphasised ?? false}
      onOk={() => {
        // With the card closed first, an `onOk` that throws leaves no dialog behind, and one that
        // opens another dialog does not stack it over this card.
        close();
        options.onOk?.();
      }}
    />
  ));
}

/**
 * `flexGrow: 0` keeps the scroll area no taller than a short message; a long one scrolls once the
 * card reaches its height limit.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 24, maxHeight: '80%' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  titleText: { fontWeight: '700', color: colors.black87 },
  content: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
});
