import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

/**
 * Shows the queued snack bars one after another; the app root holds one. Drawn with plain
 * views: the kit's snack bar would bring its buttons, icons and themes into the first bundle.
 */
export function SnackBarHost() {
  const current = useSharedValue(queue)[0];
  const scale = useScale();
  const id = current?.id;
  useEffect(() => {
    if (id === undefined) return undefined;
    const timer = setTimeout(() => dismiss(id), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [id]);
  if (!current) return null;
  const margin = current.floating ? scale.w(16) : 0;
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View
        key={current.id}
        style={[
          styles.bar,
          {
            backgroundColor: current.color,
            margin,
            borderRadius: current.floating ? 8 : 0,
            paddingHorizontal: scale.w(16),
            paddingVertical: scale.h(14),
          },
        ]}
        accessibilityLiveRegion="polite"
        role="alert"
      >
        <Text style={[styles.message, { fontSize: scale.sp(14) }]}>{current.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
  bar: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)' },
  message: { color: '#FFFFFF' },
});
