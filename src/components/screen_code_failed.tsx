/*
 * Fills the page with a centred message, marked as an alert for screen readers, and a retry
 * button. It keeps no state: fetching again is up to onRetry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { CustomTextButton } from './buttons';

/** In a screen's place when its code could not be fetched (offline in the browser). */
export function ScreenCodeFailed(props: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.message}>{tr('lbl_screen_not_loaded')}</Text>
      <View style={styles.button}>
        <CustomTextButton label={tr('lbl_retry')} onPress={props.onRetry} />
      </View>
    </View>
  );
}

/**
 * The page centres its children, which would shrink the button to its content; alignSelf stretch
 * gives it the full width inside the padding.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  message: { fontSize: 16, textAlign: 'center', color: colors.black87, marginBottom: 16 },
  button: { alignSelf: 'stretch' },
});
