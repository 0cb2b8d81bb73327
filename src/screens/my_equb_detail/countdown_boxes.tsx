/*
 * Draws the two live pieces of a draw's countdown: the row of days, hours, minutes and seconds,
 * and the one-line label with the draw's day. Both read the same DrawCountdown through
 * useSyncExternalStore but subscribe to different listener sets, so a passing second redraws the
 * boxes and leaves the label alone. The seconds come already rounded from the countdown; here they
 * are only split into parts and laid out with the screen's scale.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePrimaryColor } from '../../provider/branding_provider';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { fonts } from '../../utils/fonts';
import { useRenderProbe } from '../../utils/render_probe';
import { useScale } from '../../utils/scale';
import { countdownParts } from '../../utils/server_clock';
import type { DrawCountdown } from './draw_countdown';
import { nextRoundLabel } from './detail_rules';

const BOX_DARK = '#1E232C';

function Box(props: { value: number; label: string; color: string; testID: string }) {
  const scale = useScale();
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: props.color, width: scale.w(72), height: scale.h(66) },
      ]}
    >
      <Text style={[styles.value, { fontSize: scale.sp(24) }]} testID={props.testID}>
        {String(props.value)}
      </Text>
      <Text style={[styles.label, { fontSize: scale.sp(12) }]}>{props.label}</Text>
    </View>
  );
}

/**
 * The four boxes of the time left. They alone follow the countdown's ticks: the screen around
 * them draws only when its own data change.
 */
export function CountdownBoxes(props: { countdown: DrawCountdown }) {
  useRenderProbe('countdown-boxes');
  const tr = useTr();
  const primary = usePrimaryColor();
  const scale = useScale();
  const { countdown } = props;
  // The snapshot is a plain number, so React redraws only when the shown second differs.
  // subscribeTick is an arrow-function field of the countdown: it keeps its identity between
  // renders, which spares a new subscription each time, and it works when passed without its
  // object.
  const seconds = useSyncExternalStore(countdown.subscribeTick, () => countdown.seconds);
  const parts = countdownParts(seconds);
  return (
    <View style={[styles.row, { gap: scale.w(10) }]} testID="countdown-boxes">
      <Box value={parts.days} label={tr('lbl_days')} color={primary} testID="countdown-days" />
      <Box value={parts.hours} label={tr('lbl_hours')} color={BOX_DARK} testID="countdown-hours" />
      <Box
        value={parts.minutes}
        label={tr('lbl_minutes')}
        color={BOX_DARK}
        testID="countdown-minutes"
      />
      <Box
        value={parts.seconds}
        label={tr('lbl_seconds')}
        color={BOX_DARK}
        testID="countdown-seconds"
      />
    </View>
  );
}

/** The draw's day, which changes only when the target moves. */
export function NextRoundDate(props: {
  countdown: DrawCountdown;
  equbRequest: boolean;
  lotteryType: string;
}) {
  const scale = useScale();
  const { countdown } = props;
  // The snapshot has to be the millisecond number. The targetDate getter builds a new Date at each
  // read, and React, comparing snapshots by identity, would see a change every time and render
  // without end.
  const targetMs = useSyncExternalStore(countdown.subscribeTarget, () => countdown.targetMs);
  // With no target the label is an empty string, so the text element stays in place and fills in
  // once a target arrives.
  const label = nextRoundLabel(
    targetMs === undefined ? undefined : new Date(targetMs),
    props.equbRequest,
    props.lotteryType,
  );
  return (
    <Text
      style={[styles.date, { fontSize: scale.sp(15) }]}
      numberOfLines={1}
      testID="next-round-date"
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  value: { color: colors.white, fontFamily: fonts.poppinsBold },
  label: { color: colors.white, fontFamily: fonts.poppinsRegular },
  date: {
    flexShrink: 1,
    textAlign: 'right',
    color: colors.black87,
    fontFamily: fonts.urbanistSemiBold,
  },
});
