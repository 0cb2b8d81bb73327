/*
 * Draws the help page: a banner, a list of questions that unfold their answers, and three cards
 * that lead to support. The questions come from `FAQ` as translation keys and are translated
 * during render, while the support addresses are built from the settings by `supportLinks`.
 * Pressing a card hands its address to `openSupportLink`, which decides whether it goes to the
 * device. The page itself keeps no state; each question remembers on its own whether it is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GradientFill } from '../../components/gradient_fill';
import { PrimaryTopBar } from '../../components/primary_top_bar';
import { getSettings } from '../../config/settings';
import type { RootStackParamList } from '../../navigation/routes';
import { usePrimaryColor } from '../../provider/branding_provider';
import { useTr } from '../../utils/app_localizations';
import { colors, withOpacity } from '../../utils/colors';
import { useScale } from '../../utils/scale';
import { openSupportLink, supportLinks } from './support_links';

type Props = NativeStackScreenProps<RootStackParamList, 'HelpAndSupportScreen'>;
/**
 * Taken from the icon component's own `name` prop, so a misspelt icon passed to `SupportCard`
 * fails type checking instead of showing up wrong at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The questions members ask most, as translation keys: the tables hold them in all four
 * languages, the English texts word for word.
 */
export const FAQ = [
  { question: 'how_to_join_special_equb', answer: 'join_special_equb_answer' },
  { question: 'view_transaction_history', answer: 'transaction_history_answer' },
  { question: 'view_lottery_winners', answer: 'lottery_winners_answer' },
  { question: 'what_is_request', answer: 'request_answer' },
] as const;

/**
 * The coloured bar follows the branding colour. The header role lets screen reader users recognise
 * the title as a heading.
 */
function SectionHeader(props: { title: string }) {
  const scale = useScale();
  const primary = usePrimaryColor();
  return (
    <View style={styles.sectionHeader}>
      <View style={[styles.sectionBar, { backgroundColor: primary }]} />
      <Text accessibilityRole="header" style={[styles.sectionTitle, { fontSize: scale.sp(18) }]}>
        {props.title}
      </Text>
    </View>
  );
}

/**
 * `index` serves only the testID, which the tests use to find a question by its position in `FAQ`;
 * moving an entry there changes the id it answers to.
 */
function FaqItem(props: { question: string; answer: string; index: number }) {
  const scale = useScale();
  const primary = usePrimaryColor();
  // Held per item, so opening one question leaves the others as they are and several answers can
  // be open together. The state goes with the component: a page opened anew starts with all
  // answers folded.
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.faq}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={styles.faqHead}
        testID={`faq-${props.index}`}
      >
        <View style={[styles.faqIcon, { backgroundColor: withOpacity(primary, 0.1) }]}>
          <MaterialCommunityIcons name="help-circle-outline" size={scale.sp(20)} color={primary} />
        </View>
        <Text style={[styles.faqQuestion, { fontSize: scale.sp(15) }]}>{props.question}</Text>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={scale.sp(22)}
          color={colors.darkGrey}
        />
      </Pressable>
      {expanded && (
        <View style={[styles.faqAnswer, { backgroundColor: withOpacity(primary, 0.4) }]}>
          <Text style={{ fontSize: scale.sp(14) }}>{props.answer}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Knows nothing about links: the parent passes what a press does, so another way to reach support
 * needs only one more card. The whole row is the button, and the chevron is just decoration.
 */
function SupportCard(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  const scale = useScale();
  const primary = usePrimaryColor();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={styles.support}
      testID={props.testID}
    >
      <View style={[styles.supportIcon, { backgroundColor: withOpacity(primary, 0.1) }]}>
        <MaterialCommunityIcons name={props.icon} size={scale.sp(22)} color={primary} />
      </View>
      <View style={styles.supportTexts}>
        <Text style={[styles.supportTitle, { fontSize: scale.sp(16) }]}>{props.title}</Text>
        <Text style={[styles.supportSubtitle, { fontSize: scale.sp(13) }]}>{props.subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={scale.sp(22)} color={colors.darkGrey} />
    </Pressable>
  );
}

/** Questions and answers, and the three ways to reach support. */
export function HelpAndSupportScreen({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const settings = getSettings();
  // Rebuilt only when `getSettings` returns a different object. Settings changed in place, under
  // the same object, would leave the old addresses on the cards.
  const links = useMemo(() => supportLinks(settings), [settings]);

  // Each gradient is placed before its siblings so that they paint over it: the page gradient lies
  // beneath the scrolling content, the banner's beneath its two texts. The page gradient is also
  // outside the scroll view, so it stays still while the content moves.
  return (
    <View style={styles.page}>
      <PrimaryTopBar title={tr('lbl_help_and_support')} onBack={() => navigation.goBack()} />
      <View style={styles.fill}>
        <GradientFill from={{ color: primary, opacity: 0.1 }} to={{ color: colors.white }} />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.banner}>
            <GradientFill
              from={{ color: primary, opacity: 0.6 }}
              to={{ color: primary, opacity: 0.8 }}
              direction="right"
            />
            <Text style={[styles.bannerTitle, { fontSize: scale.sp(24) }]}>
              {tr('how_can_we_help')}
            </Text>
            <Text style={[styles.bannerText, { fontSize: scale.sp(14) }]}>
              {tr('find_answers')}
            </Text>
          </View>

          <SectionHeader title={tr('frequently_asked_questions')} />
          {FAQ.map((item, index) => (
            <FaqItem
              key={item.question}
              index={index}
              question={tr(item.question)}
              answer={tr(item.answer)}
            />
          ))}

          <SectionHeader title={tr('contact_support')} />
          <SupportCard
            icon="phone"
            title={tr('call_us')}
            subtitle={tr('available_24_7')}
            onPress={() => void openSupportLink(links.call)}
            testID="help-call"
          />
          <SupportCard
            icon="email-outline"
            title={tr('email_us')}
            subtitle={settings.supportEmail}
            onPress={() => void openSupportLink(links.email)}
            testID="help-email"
          />
          <SupportCard
            icon="chat-outline"
            title={tr('whatsapp_us')}
            subtitle={tr('chat_with_support')}
            onPress={() => void openSupportLink(links.whatsapp)}
            testID="help-whatsapp"
          />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Hidden overflow on `banner` and `faq` cuts the gradient and the answer's tint to the rounded
 * corners; without it they would show square edges. On `support` the shadow properties serve iOS
 * and `elevation` serves Android, so a change of depth needs both. `supportIcon` is a circle
 * because its radius, 22, is half its side of 44. The `flex: 1` on `faqQuestion` and
 * `supportTexts` lets long texts wrap and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  banner: { borderRadius: 16, overflow: 'hidden', padding: 20, marginBottom: 24 },
  bannerTitle: { color: colors.white, fontWeight: 'bold' },
  bannerText: { color: colors.white, marginTop: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, marginTop: 8 },
  sectionBar: { width: 4, height: 22, borderRadius: 2, marginRight: 10 },
  sectionTitle: { fontWeight: 'bold', color: colors.black87 },
  faq: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginBottom: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.faintBorder,
  },
  faqHead: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  faqIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  faqQuestion: { flex: 1, fontWeight: '600', color: colors.black87 },
  faqAnswer: { padding: 14 },
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  supportIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  supportTexts: { flex: 1 },
  supportTitle: { fontWeight: '600', color: colors.black87 },
  supportSubtitle: { color: colors.darkGrey, marginTop: 2 },
});
