import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useScale } from '../utils/scale';
import { SharedValue, useSharedValue } from '../utils/shared_value';

/** How long one snack bar stays, as the platform's own does. */
export const SNACK_BAR_DURATION_MS = 4000;

const PLAIN_BACKGROUND = '#323232';

interface SnackBarMessage {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly floating: boolean;
}

// A new snack bar waits for the one showing to go: nothing replaces a result already shown.
const queue = new SharedValue<readonly SnackBarMessage[]>([]);
let nextId = 1;

function enqueue(message: string, color: string, floating: boolean): void {
  queue.set([...queue.value, { id: nextId++, message, color, floating }]);
}

function dismiss(id: number): void {
  queue.set(queue.value.filter((entry) => entry.id !== id));
}

export const CustomSnackBar = {
  /** A floating result bar: red for failures, green or the primary colour for successes. */
  show(message: string, color: string): void {
    enqueue(message, color, true);
  },
};

/** The platform's plain snack bar. */
export function showPlainSnackBar(message: string): void {
  enqueue(message, PLAIN_BACKGROUND, false);
}

/** The messages waiting or showing, the first is on screen. */
export function pendingSnackBars(): readonly string[] {
  return queue.value.map((entry) => entry.message);
}

export function clearSnackBars(): void {
  queue.set([]);
}

/** Shows the queued snack bars one after another; the app root holds one. */
export function SnackBarHost() {
  const current = useSharedValue(queue)[0];
  const scale = useScale();
  if (!current) return null;
  const margin = current.floating ? scale.w(16) : 0;
  return (
    <Snackbar
      key={current.id}
      visible
      duration={SNACK_BAR_DURATION_MS}
      onDismiss={() => dismiss(current.id)}
      wrapperStyle={styles.wrapper}
      style={[
        styles.bar,
        { backgroundColor: current.color, margin, borderRadius: current.floating ? 8 : 0 },
      ]}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <Text style={styles.message}>{current.message}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { elevation: 6 },
  message: { color: '#FFFFFF' },
});
