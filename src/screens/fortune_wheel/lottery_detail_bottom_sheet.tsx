/*
 * Shows a small sheet at the bottom of the screen through the shared dialog host. The exported
 * function passes the host a render callback and returns its handle, through which a caller can
 * close the sheet or wait for it to close.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog, type DialogHandle } from '../../components/dialog_host';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useScale } from '../../utils/scale';

function LotteryDetailBottomSheet(props: { lotteryNumber: string; paidRound: number }) {
  const tr = useTr();
  const scale = useScale();
  // The bottom inset is added to the sheet's own padding, and paddingBottom wins over the general
  // padding. With unscaled sizes and an inset of 34, the text ends 62 above the screen's edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <View
        testID="lottery-detail-sheet"
        style={[styles.sheet, { padding: scale.w(20), paddingBottom: scale.h(28) + insets.bottom }]}
      >
        <Text style={[styles.number, { fontSize: scale.sp(20) }]}>{props.lotteryNumber}</Text>
        <View style={[styles.divider, { marginVertical: scale.h(12) }]} />
        <Text style={[styles.row, { fontSize: scale.sp(16) }]}>
          {`${tr('lbl_last_paid_rounds')}:   ${props.paidRound}`}
        </Text>
      </View>
    </View>
  );
}

/** A payment row's lottery number and last paid round; a tap outside or back closes it. */
export function showLotteryDetailBottomSheet(
  lotteryNumber: string,
  paidRound: number,
): DialogHandle {
  // The callback captures both values at the call, so an open sheet doesn't follow later changes
  // to the payment row.
  return showDialog(
    () => <LotteryDetailBottomSheet lotteryNumber={lotteryNumber} paidRound={paidRound} />,
    { dismissible: true },
  );
}

/**
 * The anchor sets no top, so its height comes from the sheet's content.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  number: { fontWeight: '700', color: colors.black87 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.faintBorder },
  row: { color: colors.black87 },
});
