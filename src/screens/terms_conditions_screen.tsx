/*
 * Shows the terms text and, when the route carries a join, an acceptance box with a Continue
 * button below it. The route parameters decide which form appears, and the acceptance is held in
 * the page's own state. Ticking the box changes both the button's colour and what its press does:
 * once accepted, it pushes the payment page with the join's details. Without a join the page is
 * plain reading, left by the back arrow.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { CustomTextButton } from '../components/buttons';
import { colors } from '../utils/colors';
import { PrimaryTopBar } from '../components/primary_top_bar';
import { useScale } from '../utils/scale';

type Props = NativeStackScreenProps<RootStackParamList, 'TermsConditionsScreen'>;

const PAGE_BACKGROUND = '#F5F5F5';
/**
 * Shown while the terms are not accepted. The button still takes presses in this colour, so the
 * refusal itself happens in onContinue.
 */
const CONTINUE_IDLE = '#BDBDBD';

/**
 * Keeps no state of its own: the page passes `accepted` in and flips it in onToggle, so the box
 * and the Continue button cannot disagree.
 */
function AcceptCard(props: { accepted: boolean; onToggle: () => void }) {
  const tr = useTr();
  const scale = useScale();
  // Used both as the visible text and as the accessible name, so a screen reader announces the
  // words on screen.
  const label = tr('lbl_accept_terms');
  return (
    <Pressable
      onPress={props.onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={props.accepted}
      style={[styles.card, styles.acceptRow, { padding: scale.w(12) }]}
    >
      <MaterialCommunityIcons
        name={props.accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={scale.sp(24)}
        color={props.accepted ? colors.defaultPrimary : colors.black54}
        testID={props.accepted ? 'terms-box-ticked' : 'terms-box-empty'}
      />
      <Text style={[styles.acceptLabel, { fontSize: scale.sp(15) }]}>{label}</Text>
    </Pressable>
  );
}

/** The terms text; from the join confirmation also the acceptance that leads on to payment. */
export function TermsConditionsScreen({ navigation, route }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  // Only the join's footer adds the bottom inset, to keep Continue clear of the system's bottom
  // bar.
  const insets = useSafeAreaInsets();
  // Starts unticked on each mount, so an acceptance is not carried over to a later visit.
  const [accepted, setAccepted] = useState(false);
  // The equb name is the marker of a join: missing parameters and an empty name both give
  // undefined, which hides the footer and disarms onContinue.
  const join = route.params?.equbName ? route.params : undefined;

  const onContinue = () => {
    // Besides stopping an unaccepted press, this check narrows `join`, so its fields can be read
    // below without further tests.
    if (!join || !accepted) return;
    // Renames two fields on the way: nextRound becomes equbRound and shares becomes lines. The
    // total goes along as given and is not summed again from the shares.
    navigation.push('PaymentArragement', {
      equbId: join.equbId,
      equbName: join.equbName,
      equbRound: join.nextRound,
      lines: join.shares,
      total: join.total,
    });
  };

  // One scaled distance serves the text card, the page edges and the space between box and button,
  // so they stay aligned on every screen width.
  const gap = scale.w(16);
  return (
    <View style={styles.page}>
      <PrimaryTopBar title={tr('lbl_terms_and_policies')} onBack={() => navigation.goBack()} />
      <ScrollView style={styles.grow} contentContainerStyle={{ padding: gap }}>
        <View style={[styles.card, { padding: gap }]}>
          <Text style={[styles.terms, { fontSize: scale.sp(14) }]}>{tr('terms_conditions')}</Text>
        </View>
      </ScrollView>
      {join && (
        <View style={{ paddingHorizontal: gap, paddingBottom: gap + insets.bottom, gap }}>
          <AcceptCard accepted={accepted} onToggle={() => setAccepted((value) => !value)} />
          <CustomTextButton
            label={tr('lbl_continue')}
            onPress={onContinue}
            backgroundColor={accepted ? primary : CONTINUE_IDLE}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  grow: { flex: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  terms: { textAlign: 'justify', lineHeight: 21, color: colors.black87 },
  acceptRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  acceptLabel: { flex: 1, color: colors.black87 },
});
