import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from './colors';

export interface DialogOptions {
  /** Whether a tap outside the dialog or the back button closes it. */
  dismissible?: boolean;
  barrierColor?: string;
}

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
}

interface OpenDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly close: () => void;
}

// Dialogs open over whatever screen is showing, like routes stacked above the screens.
let openDialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of [...listeners]) listener();
}

/** Opens a dialog on top of the screens and of any dialog already open. */
export function showDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): DialogHandle {
  const id = nextId++;
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const close = () => {
    if (!open) return;
    open = false;
    publish(openDialogs.filter((dialog) => dialog.id !== id));
    resolveClosed();
  };
  publish([
    ...openDialogs,
    {
      id,
      render,
      close,
      dismissible: options.dismissible ?? true,
      barrierColor: options.barrierColor ?? withOpacity('#000000', 0.54),
    },
  ]);
  return {
    close,
    closed,
    get isOpen() {
      return open;
    },
  };
}

/** Closes the topmost dialog, if any. */
export function closeTopDialog(): void {
  openDialogs.at(-1)?.close();
}

export function openDialogCount(): number {
  return openDialogs.length;
}

/** Closes every dialog (a fresh app root, tests). */
export function closeAllDialogs(): void {
  for (const dialog of [...openDialogs].reverse()) dialog.close();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the open dialogs above the screens; the app root holds one. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => openDialogs);

  useEffect(() => {
    if (dialogs.length === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = openDialogs.at(-1);
      if (top?.dismissible) top.close();
      return true;
    });
    return () => subscription.remove();
  }, [dialogs.length]);

  return (
    <>
      {dialogs.map((dialog) => (
        <View
          key={dialog.id}
          style={[StyleSheet.absoluteFill, styles.layer]}
          accessibilityViewIsModal
          aria-modal
        >
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: dialog.barrierColor }]}
            onPress={dialog.dismissible ? dialog.close : undefined}
            accessible={false}
            testID="dialog-barrier"
            importantForAccessibility="no"
          />
          {dialog.render(dialog.close)}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', alignItems: 'stretch' },
});
