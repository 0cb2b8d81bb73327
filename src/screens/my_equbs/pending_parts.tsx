import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTextButton } from '../../components/buttons';
import { DetailRow } from '../../components/detail_row';
import { ThreeRotatingDots } from '../../components/loading_animations';
import { showMessageDialog } from '../../components/message_dialog';
import { usePrimaryColor } from '../../provider/branding_provider';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useScale } from '../../utils/scale';

// What the two pending lists share: their spinner, the card frame and its last rows.

/** How long the pending lists show their spinner after opening. */
export const PENDING_SPINNER_MS = 7000;

const WAITING_BLUE = '#2196F3';

export function PendingSpinner() {
  const primary = usePrimaryColor();
  return (
    <View style={styles.centred}>
      <ThreeRotatingDots size={50} color={primary} />
    </View>
  );
}

export function NoData() {
  const tr = useTr();
  const scale = useScale();
  return (
    <View style={styles.centred}>
      <Text style={[styles.noData, { fontSize: scale.sp(16) }]}>{tr('lbl_no_data')}</Text>
    </View>
  );
}

export function PendingCard(props: { children: ReactNode }) {
  const scale = useScale();
  return (
    <View
      testID="pending-card"
      style={[styles.card, { padding: scale.w(16), marginBottom: scale.h(12) }]}
    >
      {props.children}
    </View>
  );
}

/** The status row, then the way to send a receipt or the word that one waits for approval. */
export function PendingCardFooter(props: {
  /** The receipt sent, if any. */
  picture: string | undefined;
  payLabel: string;
  onPay: () => void;
}) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const showInfo = () =>
    showMessageDialog({
      title: tr('payment_info'),
      message: tr('you_have_already_submitted'),
      buttonLabel: tr('lbl_ok'),
    });
  return (
    <>
      <DetailRow
        label={tr('lbl_payment_status')}
        value={tr('lbl_pending')}
        valueStyle={[styles.pending, { fontSize: scale.sp(16) }]}
      />
      <View style={{ marginTop: scale.h(10) }}>
        {props.picture === undefined ? (
          <CustomTextButton
            label={props.payLabel}
            onPress={props.onPay}
            backgroundColor={primary}
          />
        ) : (
          <View style={styles.waiting}>
            <Text style={[styles.waitingText, { fontSize: scale.sp(15) }]}>
              {tr('waiting_for_approval')}
            </Text>
            <Pressable
              onPress={showInfo}
              accessibilityRole="button"
              accessibilityLabel={tr('payment_info')}
              hitSlop={8}
            >
              <MaterialCommunityIcons
                name="information-outline"
                size={scale.sp(24)}
                color={WAITING_BLUE}
              />
            </Pressable>
          </View>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noData: { color: colors.darkGrey },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.1)',
  },
  pending: { color: colors.red, fontWeight: '600' },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  waitingText: { color: WAITING_BLUE, fontWeight: '600' },
});
