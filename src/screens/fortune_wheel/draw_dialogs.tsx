/*
 * Builds the two dialogs a draw can raise, the winner's announcement and the failure notice, on
 * one shared card. Each show function opens its dialog through showDialog and returns the handle,
 * so the caller can also close it. A button press first closes the dialog and then runs the
 * caller's callback. The draw's progress is kept by the caller; these components just display what
 * they are given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTextButton } from '../../components/buttons';
import { showDialog, type DialogHandle } from '../../components/dialog_host';
import { showMessageDialog } from '../../components/message_dialog';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useScale } from '../../utils/scale';
import type { Announcement } from './draw_controller';

// The wheel's two dialogs. Neither closes by a tap outside or by back: the member answers them.

const BUTTON_GREEN = '#2E7D32';

/**
 * The common frame: a title row with an icon at its end, then the caller's content. The title
 * doubles as the alert's accessible name, and the test ID lets tests tell the two dialogs apart.
 */
function DialogCard(props: {
  testID?: string;
  title: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  const scale = useScale();
  return (
    <View
      testID={props.testID}
      accessibilityRole="alert"
      aria-label={props.title}
      style={[styles.card, { marginHorizontal: scale.w(24) }]}
    >
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: scale.sp(20) }]}>
          {props.title}
        </Text>
        {props.icon}
      </View>
      {props.children}
    </View>
  );
}

function WinnerAnnouncement(props: { announcement: Announcement; onContinue: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const { announcement } = props;
  // Opens a second dialog over the announcement and leaves the announcement alone, so reading the
  // information does not continue the draw.
  const showInformation = () =>
    showMessageDialog({
      title: tr('lbl_information'),
      message: tr('lbl_you_can_claim'),
      buttonLabel: tr('lbl_ok'),
    });
  // `last` changes the button's label and nothing else here; where the press leads is decided by
  // the announcement's own onContinue. With two winners, the first announcement offers the next
  // winner and the second offers the member's equbs.
  return (
    <DialogCard
      testID="winner-announcement"
      title={tr('lbl_winner_announcement')}
      icon={
        <Pressable
          onPress={showInformation}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_information')}
          hitSlop={8}
        >
          <MaterialCommunityIcons
            name="information-outline"
            size={scale.sp(26)}
            color={BUTTON_GREEN}
          />
        </Pressable>
      }
    >
      <Text style={[styles.celebration, { fontSize: scale.sp(48) }]} accessible={false}>
        🎉
      </Text>
      <Text style={[styles.winner, { fontSize: scale.sp(20) }]}>
        {`${tr('lbl_the_winner_is')} `}
        <Text style={styles.bold}>{announcement.winner}</Text>!
      </Text>
      <Text style={[styles.round, { fontSize: scale.sp(16) }]}>
        {`${tr('lbl_round')}: ${announcement.round}`}
      </Text>
      <CustomTextButton
        label={tr(announcement.last ? 'lbl_my_equbs' : 'lbl_next_winner')}
        backgroundColor={BUTTON_GREEN}
        onPress={props.onContinue}
      />
    </DialogCard>
  );
}

/** "Winner Announcement": its button closes it, then continues the draw. */
export function showWinnerDialog(announcement: Announcement): DialogHandle {
  return showDialog(
    (close) => (
      <WinnerAnnouncement
        announcement={announcement}
        onContinue={() => {
          // The order matters: continuing may restart the countdown or leave for another screen,
          // and the old announcement must not still cover it.
          close();
          announcement.onContinue();
        }}
      />
    ),
    { dismissible: false },
  );
}

/**
 * `message` is a localisation key such as "lbl_failed_to_retrieve_data", not finished text; it is
 * translated while rendering.
 */
function SorryDialog(props: { message: string; onOk: () => void }) {
  const tr = useTr();
  const scale = useScale();
  return (
    <DialogCard
      testID="wheel-failure"
      title={tr('lbl_were_sorry')}
      icon={<MaterialCommunityIcons name="alert-circle" size={scale.sp(26)} color={colors.red} />}
    >
      <Text style={[styles.message, { fontSize: scale.sp(15) }]}>{tr(props.message)}</Text>
      <CustomTextButton label={tr('lbl_ok')} backgroundColor={colors.red} onPress={props.onOk} />
    </DialogCard>
  );
}

/** "We're Sorry!" with the reason; OK closes it, then `onOk` runs. */
export function showSorryDialog(message: string, onOk: () => void): DialogHandle {
  return showDialog(
    (close) => (
      <SorryDialog
        message={message}
        onOk={() => {
          // Closed first, because onOk may leave the wheel and the dialog should not outlast it.
          close();
          onOk();
        }}
      />
    ),
    { dismissible: false },
  );
}

/**
 * flexShrink on the title lets a long translation wrap instead of pushing the icon out of the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 24, alignItems: 'stretch' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 12,
  },
  title: { fontWeight: '700', color: colors.black87, flexShrink: 1 },
  celebration: { textAlign: 'center', marginVertical: 8 },
  winner: { textAlign: 'center', color: colors.black87 },
  bold: { fontWeight: '700' },
  round: { textAlign: 'center', color: colors.black54, marginTop: 8, marginBottom: 20 },
  message: { color: colors.black87, marginBottom: 20 },
});
