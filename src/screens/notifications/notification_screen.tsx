/*
 * Fetches the member's notifications once on mount and shows a spinner, an error, an empty note or
 * a scrolling list of cards. The `inbox` state is in one of three cases and the body is chosen
 * from it, with an empty loaded list as a fourth outcome. The bar's arrow and the system's back
 * share one handler, and the bar is drawn outside the body, so the way out exists in each of these
 * states.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryTopBar } from '../../components/primary_top_bar';
import { backOrHome } from '../../navigation/back_or_home';
import type { RootStackParamList } from '../../navigation/routes';
import { usePrimaryColor } from '../../provider/branding_provider';
import {
  NotificationService,
  type NotificationRecord,
  type NotificationsResult,
} from '../../services/notification_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { sortByUpdatedAtNewestFirst } from '../../utils/inbox_date';
import { useScale } from '../../utils/scale';
import { useMounted } from '../../utils/use_mounted';
import { useSystemBack } from '../my_equbs/screen_events';
import { NotificationCard } from './notification_card';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationScreen'>;

/**
 * The failure kinds are derived by taking 'loaded' out of the service's result type. A kind added
 * there enters here by itself, and shows the 'unreadable' text below until it gets a case of its
 * own.
 */
type Inbox =
  | { state: 'loading' }
  | { state: 'failed'; failure: Exclude<NotificationsResult, { kind: 'loaded' }>['kind'] }
  | { state: 'loaded'; notifications: NotificationRecord[] };

/** The member's inbox, newest first. */
export function NotificationScreen({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const mounted = useMounted();
  const [inbox, setInbox] = useState<Inbox>({ state: 'loading' });

  // Loaded once, when the screen opens; nothing retries.
  useEffect(() => {
    void new NotificationService().fetchNotifications().then((result) => {
      // The answer may arrive after the member has left the screen; it is then dropped.
      if (!mounted.current) return;
      // Sorted once per load and not per render, so a card's index is its place in the sorted
      // list.
      setInbox(
        result.kind === 'loaded'
          ? { state: 'loaded', notifications: sortByUpdatedAtNewestFirst(result.notifications) }
          : { state: 'failed', failure: result.kind },
      );
    });
  }, [mounted]);

  // The mounted check is passed as a function, so backOrHome can ask for the current value later
  // instead of getting the one from the moment of the press.
  const back = () => backOrHome(navigation, () => mounted.current);
  useSystemBack(back);

  // The order of the branches matters to the types: `notifications` can be read only once
  // 'loading' and 'failed' are ruled out.
  let body;
  if (inbox.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={primary}
          size="large"
          accessibilityLabel={tr('lbl_a11y_loading')}
        />
      </View>
    );
  } else if (inbox.state === 'failed') {
    // 'failed' gives the fixed sentence. 'noAnswer' gives 'Error: ' and the no-connection text,
    // and what remains gives 'Error: ' and the unreadable-answer text.
    body = (
      <View style={styles.centre}>
        <Text
          style={[styles.error, { fontSize: scale.sp(16) }]}
          testID="notifications-error"
          accessibilityRole="alert"
        >
          {inbox.failure === 'failed'
            ? 'Failed to load notifications'
            : `Error: ${tr(inbox.failure === 'noAnswer' ? 'lbl_no_connection' : 'lbl_answer_unreadable')}`}
        </Text>
      </View>
    );
  } else if (inbox.notifications.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={{ fontSize: scale.sp(16) }} testID="notifications-empty">
          {tr('lbl_no_data')}
        </Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {inbox.notifications.map((notification, index) => (
          // The backend's ids may repeat or be missing: the position keeps the keys apart.
          <NotificationCard key={index} notification={notification} index={index} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <PrimaryTopBar title={tr('lbl_notifications')} onBack={back} />
      {body}
    </View>
  );
}

/**
 * `centre` takes the whole space under the bar, which puts the spinner, the error and the empty
 * note in the middle of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.red, textAlign: 'center' },
  list: { paddingVertical: 8 },
});
