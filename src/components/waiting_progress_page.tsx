import { StyleSheet, View } from 'react-native';

import { usePrimaryColor } from '../provider/branding_provider';
import { showDialog, type DialogHandle } from './dialog_host';
import { ThreeRotatingDots } from './loading_animations';
import { useScale } from '../utils/scale';
import { withOpacity } from '../utils/colors';
import { useTr } from '../utils/app_localizations';

/** The waiting overlay while a request runs. */
export function WaitingProgressPage() {
  const color = usePrimaryColor();
  const scale = useScale();
  const tr = useTr();
  return (
    <View style={styles.page} accessibilityLabel={tr('lbl_a11y_please_wait')}>
      <ThreeRotatingDots size={scale.w(30)} color={color} />
    </View>
  );
}

/**
 * Shows the overlay as a dialog: by default nothing but its opener closes it; a dismissible one
 * also closes on a tap outside or the back button.
 */
export function showWaitingDialog(options: { dismissible?: boolean } = {}): DialogHandle {
  return showDialog(() => <WaitingProgressPage />, {
    dismissible: options.dismissible ?? false,
    barrierColor: 'transparent',
  });
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity('#000000', 0.2),
  },
});
