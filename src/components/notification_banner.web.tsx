/*
 * Draws a banner in the page for a local notification announced through a window event. The
 * event's detail is the component's only state: while it is set, the banner shows and a timer runs
 * to clear it. Tapping the body clears it and passes the notification's id to a global handler,
 * while the close button only clears it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LOCAL_NOTIFICATION_EVENT } from '../platform/push.web';
import type { LocalNotification } from '../platform/push_types';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';

// A page has no notification shade: a message that arrives while the app is open shows as a
// banner at the top of the column, and tapping it routes like a tap on the phone's notification.
const SHOWN_MS = 10_000;

export function NotificationBanner() {
  const tr = useTr();
  const [shown, setShown] = useState<LocalNotification | undefined>();

  useEffect(() => {
    const onShown = (event: Event) => {
      const detail = (event as CustomEvent<LocalNotification>).detail;
      // A newer message replaces the one on screen, as there is no queue. An event without a
      // detail changes nothing.
      if (detail) setShown(detail);
    };
    window.addEventListener(LOCAL_NOTIFICATION_EVENT, onShown);
    return () => window.removeEventListener(LOCAL_NOTIFICATION_EVENT, onShown);
  }, []);

  useEffect(() => {
    if (!shown) return undefined;
    // Each new message gets its full time: if a second arrives after 6 seconds, the cleanup
    // cancels the first timer and the banner stays until second 16.
    const timer = setTimeout(() => setShown(undefined), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  const open = () => {
    setShown(undefined);
    // If no handler is installed on the window, the tap just closes the banner.
    window.__sendaroTapNotification?.(shown.id);
  };
  // With "box-none" the holder itself takes no touches, so the page beside the banner stays
  // usable.
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <View style={styles.banner}>
        <Pressable
          testID="local-notification"
          accessibilityRole="button"
          accessibilityLabel={shown.title ?? shown.body ?? tr('lbl_notifications')}
          onPress={open}
          style={styles.body}
        >
          {shown.title ? (
            <Text style={styles.title} numberOfLines={1}>
              {shown.title}
            </Text>
          ) : null}
          {shown.body ? (
            <Text style={styles.text} numberOfLines={2}>
              {shown.body}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_close')}
          onPress={() => setShown(undefined)}
          style={styles.close}
        >
          <Text style={styles.closeMark}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 20 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  body: { flex: 1, paddingVertical: 10, paddingLeft: 14, gap: 2 },
  title: { fontFamily: fonts.urbanistSemiBold, fontSize: 15, color: colors.black87 },
  text: { fontFamily: fonts.urbanistMedium, fontSize: 13, color: colors.darkGrey },
  close: { paddingHorizontal: 14, paddingVertical: 10 },
  closeMark: { fontSize: 20, color: colors.darkGrey },
});
