import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomTextButton } from '../../components/buttons';
import { DetailRow } from '../../components/detail_row';
import type { DialogHandle } from '../../components/dialog_host';
import { ThreeRotatingDots } from '../../components/loading_animations';
import { showMessageDialog } from '../../components/message_dialog';
import { showMyDialog, type MyDialogOptions } from '../../components/my_dialog';
import { PrimaryTopBar } from '../../components/primary_top_bar';
import type { RootStackParamList } from '../../navigation/routes';
import { usePrimaryColor } from '../../provider/branding_provider';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useScale } from '../../utils/scale';
import { useMounted } from '../../utils/use_mounted';

// What the two pending lists share: their page, spinner, card frame and last rows, and how
// they open the receipt dialog.

/** The page of a pending list: its bar and the list under pull to refresh. */
export function PendingPage(props: {
  title: string;
  onBack: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
  children: ReactNode;
}) {
  const primary = usePrimaryColor();
  return (
    <View style={styles.page}>
      <PrimaryTopBar title={props.title} onBack={props.onBack} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            colors={[primary]}
          />
        }
        testID={props.testID}
      >
        {props.children}
      </ScrollView>
    </View>
  );
}

/**
 * Opens the receipt dialog for a payment, one at a time, and reads the list again once it
 * closes: a receipt just sent then shows as waiting for approval and cannot be sent twice.
 */
export function useReceiptDialog(reload: () => void) {
  const mounted = useMounted();
  const dialog = useRef<DialogHandle | undefined>(undefined);
  // The dialog opens routes of the stack from whichever screen opened it.
  const stack = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (options: Omit<MyDialogOptions, 'navigation' | 'shareText'>) => {
    if (dialog.current?.isOpen) return;
    const handle = showMyDialog({ ...options, shareText: '100', navigation: stack });
    dialog.current = handle;
    void handle.closed.then(() => {
      if (mounted.current) reload();
    });
  };
}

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

/** Why a pending list has nothing to show, when its last load failed. */
export type LoadFailure = 'failed' | 'sessionRefused';

/**
 * An empty list, or, when the last load failed, that failure with a retry: "No data" after a
 * failed load would tell the member that their payment is gone.
 */
export function NoData(props: { failure?: LoadFailure; onRetry?: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  if (!props.failure) {
    return (
      <View style={styles.centred}>
        <Text style={[styles.noData, { fontSize: scale.sp(16) }]}>{tr('lbl_no_data')}</Text>
      </View>
    );
  }
  const text = props.failure === 'sessionRefused' ? 'lbl_token_expired' : 'lbl_error_try_again';
  return (
    <View style={[styles.centred, { gap: scale.h(16) }]}>
      <Text style={[styles.failure, { fontSize: scale.sp(16) }]}>{tr(text)}</Text>
      {props.onRetry && (
        <CustomTextButton
          label={tr('lbl_retry')}
          onPress={props.onRetry}
          backgroundColor={primary}
        />
      )}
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
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noData: { color: colors.darkGrey },
  failure: { color: colors.red, textAlign: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.1)',
  },
  pending: { color: colors.red, fontWeight: '600' },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  waitingText: { color: WAITING_BLUE, fontWeight: '600' },
});
