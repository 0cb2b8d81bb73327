import { useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '../utils/colors';
import { SharedValue, useSharedValue } from '../utils/shared_value';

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
const openDialogs = new SharedValue<readonly OpenDialog[]>([]);
let nextId = 1;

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
    openDialogs.set(openDialogs.value.filter((dialog) => dialog.id !== id));
    resolveClosed();
  };
  openDialogs.set([
    ...openDialogs.value,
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
  openDialogs.value.at(-1)?.close();
}

export function openDialogCount(): number {
  return openDialogs.value.length;
}

// While the PIN login of a refused session is on top, the dialogs stay open out of sight, with
// what the member typed in them, and come back once the member has logged in again.
// Dialogs opened meanwhile (the login's own) show as usual.
const suspended = new SharedValue<ReadonlySet<number> | null>(null);

/** Hides (true) every dialog open now, without closing it, or shows them again (false). */
export function suspendDialogs(hide: boolean): void {
  if (hide === (suspended.value !== null)) return;
  suspended.set(hide ? new Set(openDialogs.value.map((dialog) => dialog.id)) : null);
}

/** Closes every dialog (a fresh app root, tests). */
export function closeAllDialogs(): void {
  for (const dialog of [...openDialogs.value].reverse()) dialog.close();
}

/** Draws the open dialogs above the screens; the app root holds one. */
export function DialogHost() {
  const all = useSharedValue(openDialogs);
  const hiddenIds = useSharedValue(suspended);
  const isHidden = (dialog: OpenDialog) => hiddenIds?.has(dialog.id) === true;
  const visible = all.filter((dialog) => !isHidden(dialog));
  const topId = visible.at(-1)?.id;

  useEffect(() => {
    if (topId === undefined) return undefined;
    const closeTop = () => {
      const top = openDialogs.value.filter((dialog) => !suspended.value?.has(dialog.id)).at(-1);
      if (top?.dismissible) top.close();
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeTop();
      return true;
    });
    // A browser has no back button for dialogs: Escape is what its users press.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeTop();
    };
    const page = Platform.OS === 'web' ? globalThis.document : undefined;
    page?.addEventListener('keydown', onKey);
    return () => {
      subscription.remove();
      page?.removeEventListener('keydown', onKey);
    };
  }, [topId]);

  return (
    <>
      {all.map((dialog) => {
        // Only the top dialog is modal; the ones under it are hidden from assistive technology.
        const top = dialog.id === topId;
        return (
          <View
            key={dialog.id}
            style={[StyleSheet.absoluteFill, styles.layer, isHidden(dialog) && styles.hidden]}
            accessibilityViewIsModal={top}
            aria-modal={top}
            aria-hidden={!top}
            importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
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
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', alignItems: 'stretch' },
  hidden: { display: 'none' },
});
