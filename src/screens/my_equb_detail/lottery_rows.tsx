/*
 * Draws one row for a winning entry of a round, with its lottery number and state on the left. On
 * the right the member's own entry gets a claim button and another member's entry gets the round
 * number. The row keeps no state: the entry's two flags decide the texts and colours, and a press
 * hands the entry back through onClaim, leaving the claim itself to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../models/equb_detail_models';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { fonts } from '../../utils/fonts';
import { useScale } from '../../utils/scale';
import { canClaim, lotteryState, ROW_GREEN, ROW_RED } from './detail_rules';

const CLAIMED_GREY = '#C6C6C6';
const CLAIM_GREEN = '#008000';

/**
 * The caller owns `busy`; the button only reflects it. It fades while busy only if the entry could
 * otherwise be claimed, so taken and claimed buttons keep their usual look during another entry's
 * claim.
 */
function ClaimButton(props: { user: User; busy: boolean; onClaim: (user: User) => void }) {
  const tr = useTr();
  const scale = useScale();
  const { user } = props;
  let label = tr('lbl_claim');
  let color = CLAIM_GREEN;
  // Taken is tested before claimed, the same order as lotteryState, so an entry with both flags
  // reads as taken on the button and under its number alike.
  if (user.hasTakenEqub) {
    label = tr('lbl_taken');
    color = colors.appGreen;
  } else if (user.hasClaimed) {
    label = tr('lbl_claimed');
    color = CLAIMED_GREY;
  }
  // Taken or claimed, a claim would ask for a second payout; one in flight must end first.
  const disabled = props.busy || !canClaim(user);
  return (
    <Pressable
      onPress={() => props.onClaim(user)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      testID={`claim-${user.lotteryNumber}-${user.round}`}
      style={({ pressed }) => [
        styles.claim,
        { backgroundColor: color, paddingHorizontal: scale.w(16), height: scale.h(34) },
        props.busy && canClaim(user) && styles.waiting,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.claimText, { fontSize: scale.sp(13) }]}>{label}</Text>
    </Pressable>
  );
}

/** One winning entry of a drawn round; the member's own carry the claim button. */
export function LotteryRow(props: {
  user: User;
  own: boolean;
  /**
   * While true, the button is off whatever the entry's own state.
   */
  claimBusy: boolean;
  onClaim: (user: User) => void;
}) {
  const tr = useTr();
  const scale = useScale();
  const { user } = props;
  // The border follows hasTakenEqub alone: an entry claimed but not yet taken is still red. The
  // test ids join number and round, so one number drawn in two rounds gives two distinct ids.
  return (
    <View
      testID={`lottery-row-${user.lotteryNumber}-${user.round}`}
      style={[
        styles.row,
        {
          borderColor: user.hasTakenEqub ? ROW_GREEN : ROW_RED,
          padding: scale.w(12),
          marginBottom: scale.h(8),
        },
      ]}
    >
      <View style={styles.left}>
        <Text style={[styles.number, { fontSize: scale.sp(15) }]}>{user.lotteryNumber}</Text>
        <Text style={[styles.state, { fontSize: scale.sp(12) }]}>{tr(lotteryState(user))}</Text>
      </View>
      {props.own ? (
        <ClaimButton user={user} busy={props.claimBusy} onClaim={props.onClaim} />
      ) : (
        <Text style={[styles.round, { fontSize: scale.sp(13) }]}>
          {`${tr('lbl_round')} ${user.round}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.5,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  left: { flexShrink: 1, gap: 2 },
  number: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  state: { color: colors.darkGrey, fontFamily: fonts.urbanistMedium },
  round: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  claim: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  claimText: { color: colors.white, fontFamily: fonts.urbanistSemiBold },
  waiting: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
});
