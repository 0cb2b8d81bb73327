/*
 * Shows the member's account page: picture, name, completion bar and rows that lead to other
 * screens. On mounting it starts three independent loads: the picture's name and the completion
 * figure through the service, and the full name from the device store. The figure is held as a
 * fraction from which the bar, its text and the choice of buttons above it all follow. The refresh
 * button and the pull gesture both go through loadCompletion, which drops answers that a newer
 * request has overtaken. Picture and name are read only by the mount effect.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomLogoutButton } from '../../components/buttons';
import { showLanguageDialog } from '../../components/language_dialog';
import { avatarUrl } from '../../core/api_url';
import { profileEqubContext } from '../../navigation/equb_context';
import type { RootStackParamList } from '../../navigation/routes';
import { usePrimaryColor } from '../../provider/branding_provider';
import { ProfileService } from '../../services/profile_service';
import { useTr } from '../../utils/app_localizations';
import { colors, withOpacity } from '../../utils/colors';
import { DataController } from '../../utils/data_controller';
import { fonts } from '../../utils/fonts';
import { logout } from '../../utils/logout';
import { useScale } from '../../utils/scale';
import { useSystemBack } from '../my_equbs/screen_events';

type Props = NativeStackScreenProps<RootStackParamList, 'ProfileScreen'>;
/**
 * Limits row icons to names the icon set has, so a misspelt one fails to compile.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const PAGE_BACKGROUND = '#F5F5F5';
const SECTION_CARD = '#EEEEEE';
const BAR_TRACK = '#E0E0E0';
const AVATAR_FILL = '#CFD8DC';

/**
 * The figure shown on the bar: the fraction in percent, rounded. A fraction just short of 1
 * (99.6) shows "100%" while the profile still counts as incomplete: only exactly 1 is complete.
 */
export function percentageText(fraction: number): string {
  // Halves round up, so 0.875 gives "88%".
  return `${Math.round(fraction * 100)}%`;
}

function TopAvatar(props: { fileName: string }) {
  const tr = useTr();
  const scale = useScale();
  // The name that failed is kept, not a plain flag, so a different file name is tried again
  // without any reset.
  const [failedName, setFailedName] = useState<string>();
  const radius = scale.w(24);
  // A radius of half the side makes a circle. The frame and the picture share this size.
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  // An empty name or one that failed to load shows the icon. If "a.jpg" fails, the icon appears; a
  // later "b.jpg" is attempted afresh.
  const shown = props.fileName !== '' && failedName !== props.fileName;
  return (
    <View
      style={[styles.avatar, size]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={tr('lbl_a11y_avatar')}
    >
      {shown ? (
        <Image
          source={{ uri: avatarUrl(props.fileName) }}
          onError={() => setFailedName(props.fileName)}
          style={size}
          testID="profile-avatar-picture"
        />
      ) : (
        <MaterialCommunityIcons name="account" size={scale.sp(28)} color={colors.white} />
      )}
    </View>
  );
}

/**
 * Draws the fill first and the figure after it, so the text lies on top. The text is rounded but
 * the fill is not: 0.996 reads "100%" over a bar filled to 99.6%.
 */
function CompletionBar(props: { fraction: number; complete: boolean; primary: string }) {
  const scale = useScale();
  const text = percentageText(props.fraction);
  // Keeps the width between 0% and 100%: a fraction of 1.8 would fill the bar exactly. The text is
  // made from the unclamped fraction.
  const filled = Math.min(1, Math.max(0, props.fraction));
  return (
    <View
      style={[styles.track, { height: 20, borderRadius: 10, marginTop: scale.h(12) }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(props.fraction * 100), text }}
      testID="completion-bar"
    >
      <View
        testID="completion-fill"
        style={[
          styles.fill,
          {
            width: `${filled * 100}%`,
            borderRadius: 10,
            backgroundColor: withOpacity(props.primary, 0.9),
          },
        ]}
      />
      <Text
        style={[
          styles.percent,
          { fontSize: scale.sp(12), color: props.complete ? colors.white : props.primary },
          // Past half way the figure sits on the fill of its own colour: a white pill keeps it legible.
          !props.complete && styles.pill,
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The touch area reaches 6 units beyond the padded label on every side, which makes the small text
 * easier to hit.
 */
function UnderlinedButton(props: { label: string; color: string; onPress: () => void }) {
  const scale = useScale();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={{ paddingHorizontal: scale.w(8), paddingVertical: scale.h(4) }}
    >
      <Text style={[styles.underlined, { fontSize: scale.sp(14), color: props.color }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The label is the visible text, the accessibility name and the React key, so two rows of one card
 * must not share a label.
 */
interface RowSpec {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/**
 * A divider comes before each row but the first, so three rows have two dividers and none touches
 * the card's edge.
 */
function SectionCard(props: { title: string; rows: RowSpec[] }) {
  const scale = useScale();
  return (
    <View style={{ marginTop: scale.h(20) }}>
      <Text
        accessibilityRole="header"
        style={[styles.sectionTitle, { fontSize: scale.sp(16), marginBottom: scale.h(8) }]}
      >
        {props.title}
      </Text>
      <View style={styles.sectionCard}>
        {props.rows.map((row, index) => (
          <View key={row.label}>
            {index > 0 && <View style={styles.divider} />}
            <Pressable
              onPress={row.onPress}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              style={({ pressed }) => [
                styles.row,
                { paddingVertical: scale.h(14), paddingHorizontal: scale.w(16) },
                pressed && styles.pressed,
              ]}
            >
              <MaterialCommunityIcons name={row.icon} size={scale.sp(22)} color={colors.black87} />
              <Text style={[styles.rowLabel, { fontSize: scale.sp(15) }]}>{row.label}</Text>
              <MaterialCommunityIcons
                name="chevron-right"
                size={scale.sp(22)}
                color={colors.black54}
              />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The member's account home: picture, name, how complete the profile is, and account matters. */
export function ProfileScreen({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const primary = usePrimaryColor();
  const [service] = useState(() => new ProfileService());
  // On a scale of 0 to 1. It starts at 0, so the Continue row shows until the first answer, and a
  // failed refresh leaves the last loaded figure standing.
  const [fraction, setFraction] = useState(0);
  const [fullName, setFullName] = useState('');
  const [avatarName, setAvatarName] = useState('');
  // Set by the pull gesture only; the refresh button in the top bar loads without showing this
  // spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest request's figure is shown: an older one may answer last.
  const latestRequest = useRef(0);

  // The mount effect depends on this function, so it must stay the same between renders. A new one
  // on each render would send all the requests again every time.
  const loadCompletion = useCallback(() => {
    // Two quick taps take tickets 1 and 2. When answer 1 arrives the ref already holds 2, so it is
    // ignored whichever comes last.
    const ticket = ++latestRequest.current;
    return service.fetchCompletion().then((result) => {
      if (ticket === latestRequest.current && result.kind === 'loaded') {
        // The service gives percent, so 75 is stored as 0.75.
        setFraction(result.percent / 100);
      }
    });
  }, [service]);

  // None of the three loads waits for another, so a slow or failed one does not hold back the
  // rest.
  useEffect(() => {
    void service.fetchAvatarName().then((result) => {
      // Any other result leaves the name empty, which TopAvatar shows as the icon.
      if (result.kind === 'loaded') setAvatarName(result.avatarName);
    });
    void new DataController().retrieveData('fullName').then((name) => setFullName(name ?? ''));
    void loadCompletion();
  }, [service, loadCompletion]);

  // Resetting replaces the whole stack, so the profile is not left beneath home for a further back
  // action to return to.
  useSystemBack(() => navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] }));

  const onPullRefresh = () => {
    setRefreshing(true);
    // The spinner stops when this pull's own request has been handled, even if its figure was
    // dropped in favour of a newer one.
    void loadCompletion().then(() => setRefreshing(false));
  };

  // An exact comparison works here because 100 / 100 is exactly 1, while 99.6 gives 0.996 and
  // stays incomplete.
  const complete = fraction === 1;
  // Shared by the Edit Profile row, the Continue button and the Personal link. Pushing keeps the
  // profile beneath, so going back returns to it.
  const openPersonal = () =>
    navigation.push('CompleteProfileScreen', { context: profileEqubContext });
  const openFinancial = () =>
    navigation.push('FinancialInformation', { context: profileEqubContext });

  // The rows are rebuilt on every render, so their labels follow a change of language. The
  // language row opens a dialog over this screen and leaves the stack alone.
  const accountRows: RowSpec[] = [
    { icon: 'account-outline', label: tr('lbl_edit_profile'), onPress: openPersonal },
    {
      icon: 'bell-outline',
      label: tr('lbl_notifications'),
      onPress: () => navigation.push('NotificationScreen'),
    },
    { icon: 'web', label: tr('lbl_language'), onPress: () => showLanguageDialog() },
  ];
  const paymentRows: RowSpec[] = [
    {
      icon: 'history',
      label: tr('lbl_transaction_history'),
      onPress: () => navigation.push('TransactionHistory'),
    },
    {
      icon: 'help-circle-outline',
      label: tr('lbl_help_and_support'),
      onPress: () => navigation.push('HelpAndSupportScreen'),
    },
    {
      icon: 'file-document-outline',
      label: tr('lbl_terms_and_policies'),
      // No equb: the terms are only read.
      onPress: () => navigation.push('TermsConditionsScreen'),
    },
  ];

  const gap = scale.w(16);
  // The top bar sits outside the scroll view and so stays in place. The top inset pads the page
  // and the bottom inset pads the scrolled content, which lets the last button scroll clear of the
  // screen edge. The financial step has its own link only when the profile is complete; otherwise
  // Continue leads to the personal step first.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={[styles.topBar, { height: scale.h(64), paddingHorizontal: gap }]}>
        <TopAvatar fileName={avatarName} />
        <View style={[styles.grow, { marginHorizontal: scale.w(12) }]}>
          <Text style={[styles.name, { fontSize: scale.sp(16) }]} numberOfLines={1}>
            {fullName}
          </Text>
          <Text style={[styles.welcome, { fontSize: scale.sp(13) }]} numberOfLines={1}>
            {tr('lbl_welcome_back')}
          </Text>
        </View>
        <Pressable
          onPress={() => void loadCompletion()}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_a11y_refresh')}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="refresh" size={scale.sp(26)} color={colors.black87} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.grow}
        contentContainerStyle={{ padding: gap, paddingBottom: gap + insets.bottom }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onPullRefresh}
            colors={[primary]}
            tintColor={primary}
          />
        }
        testID="profile-scroll"
      >
        <View style={[styles.completionCard, { padding: gap }]}>
          {complete ? (
            <View style={styles.completeRow}>
              <UnderlinedButton label={tr('lbl_personal')} color={primary} onPress={openPersonal} />
              <UnderlinedButton
                label={tr('lbl_financial')}
                color={primary}
                onPress={openFinancial}
              />
            </View>
          ) : (
            <View style={styles.incompleteRow}>
              <Text style={[styles.prompt, { fontSize: scale.sp(14) }]}>
                {tr('lbl_please_complete_profile')}
              </Text>
              <Pressable
                onPress={openPersonal}
                accessibilityRole="button"
                accessibilityLabel={tr('lbl_continue')}
                style={[
                  styles.continue,
                  {
                    backgroundColor: primary,
                    paddingHorizontal: scale.w(16),
                    paddingVertical: scale.h(8),
                  },
                ]}
              >
                <Text style={[styles.continueText, { fontSize: scale.sp(14) }]}>
                  {tr('lbl_continue')}
                </Text>
              </Pressable>
            </View>
          )}
          <CompletionBar fraction={fraction} complete={complete} primary={primary} />
        </View>
        <SectionCard title={tr('lbl_account')} rows={accountRows} />
        <SectionCard title={tr('lbl_payment')} rows={paymentRows} />
        <View style={{ marginTop: scale.h(28) }}>
          <CustomLogoutButton
            label={tr('lbl_logout')}
            onPress={() => void logout(navigation)}
            backgroundColor={primary}
            textColor={colors.white}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The divider's left margin of 54 is the row's padding of 16, the icon's 22 and the gap of 16, so
 * at a scale of 1 the line begins where the label does. The track hides its overflow so that the
 * absolutely placed fill follows the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  grow: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  avatar: {
    backgroundColor: AVATAR_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  name: { color: '#000000', fontFamily: fonts.poppinsBold },
  welcome: { color: colors.black54, fontFamily: fonts.poppinsRegular },
  completionCard: {
    backgroundColor: colors.white,
    borderRadius: 12,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  },
  completeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  incompleteRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  prompt: { flex: 1, color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  continue: { borderRadius: 8 },
  continueText: { color: colors.white, fontFamily: fonts.urbanistSemiBold },
  underlined: { textDecorationLine: 'underline', fontFamily: fonts.urbanistSemiBold },
  track: { backgroundColor: BAR_TRACK, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  percent: { textAlign: 'center', fontFamily: fonts.poppinsBold },
  pill: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  sectionTitle: { color: '#000000', fontFamily: fonts.poppinsBold },
  sectionCard: { backgroundColor: SECTION_CARD, borderRadius: 12, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginLeft: 54 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowLabel: { flex: 1, color: colors.black87, fontFamily: fonts.poppinsRegular },
  pressed: { opacity: 0.7 },
});
