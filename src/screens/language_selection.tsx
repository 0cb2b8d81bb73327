/*
 * Lets the user pick one of two languages and moves on to the login screen. The tiles hold no
 * selection themselves: LanguageSelection keeps the chosen code, passes each tile a selected flag
 * and gets the tap back through onPress. Pressing continue without a choice shows a prompt and
 * stays; with one, the language provider is switched first and the push follows.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { useHolderInstance } from '../provider/state_registry';
import { LanguageProvider } from '../provider/language_provider';
import { usePrimaryColor } from '../provider/branding_provider';
import { languageNames, useTr } from '../utils/app_localizations';
import { CustomTextButton } from '../components/buttons';
import { colors, withOpacity } from '../utils/colors';
import { DataController } from '../utils/data_controller';
import { imageAsset } from '../utils/image_assets';
import { useAnimatedToggle } from '../components/animated_toggle';
import { useScale } from '../utils/scale';

type Props = NativeStackScreenProps<RootStackParamList, 'LanguageSelection'>;

/** The two first-run choices, in screen order. */
const choices = [
  { code: 'am', flag: 'assets/etflag.png' },
  { code: 'en', flag: 'assets/usflag.png' },
] as const;

/**
 * Derived from the list, so it reads 'am' | 'en' and follows along when an entry is added; this
 * needs the as const above, without which code would widen to string.
 */
type ChoiceCode = (typeof choices)[number]['code'];

/**
 * One radio-style tile. Its state comes in through props, and the aria flags repeat it for screen
 * readers, which cannot tell it from colour and border.
 */
function LanguageTile(props: {
  name: string;
  flag: string;
  selected: boolean;
  /**
   * Border colour of the selected tile; an unselected one uses black at 0.12.
   */
  primary: string;
  onPress: () => void;
}) {
  const scale = useScale();
  // Runs between 0 and 1 as selected flips, and the border width and both colours are read off it:
  // at 0.5 the border is 1.5 wide. The shadow is not part of this and switches at once.
  const progress = useAnimatedToggle(props.selected, 300);

  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityLabel={props.name}
      aria-checked={props.selected}
      aria-selected={props.selected}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            height: scale.h(60),
            marginBottom: scale.h(16),
            borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
            borderColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [withOpacity('#000000', 0.12), props.primary],
            }),
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.white, withOpacity(colors.grey, 0.7)],
            }),
          },
          props.selected && styles.selectedShadow,
        ]}
      >
        <Image
          source={imageAsset(props.flag)}
          style={{ width: scale.w(30), height: scale.w(20) }}
          resizeMode="contain"
        />
        <Text style={[styles.tileName, { fontSize: scale.sp(16) }]}>{props.name}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The language choice of a first run. */
export function LanguageSelection({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const languageProvider = useHolderInstance(LanguageProvider);
  // The lazy initialiser makes one controller per mounted screen instead of a new one on every
  // render.
  const [store] = useState(() => new DataController());
  // undefined until a tile is tapped, so neither language is preselected.
  const [selected, setSelected] = useState<ChoiceCode>();
  const [showPrompt, setShowPrompt] = useState(false);

  const onContinue = async () => {
    await store.storeData('isFirstTime', false);
    if (!selected) {
      setShowPrompt(true);
      return;
    }
    // Awaited so that the login screen is pushed only once the change has gone through.
    await languageProvider.changeLanguage(selected);
    navigation.push('LoginScreen');
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: withOpacity(primary, 0.05) }]}>
      <View style={[styles.content, { paddingHorizontal: scale.w(24) }]}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize: scale.sp(20), marginBottom: scale.h(32) }]}
        >
          {tr('lbl_please_select_language')}
        </Text>
        {choices.map((choice) => (
          <LanguageTile
            key={choice.code}
            name={languageNames[choice.code] ?? choice.code}
            flag={choice.flag}
            selected={selected === choice.code}
            primary={primary}
            onPress={() => setSelected(choice.code)}
          />
        ))}
        {showPrompt && (
          <Text
            style={[styles.prompt, { fontSize: scale.sp(14), marginBottom: scale.h(12) }]}
            accessibilityLiveRegion="polite"
            role="alert"
          >
            {tr('lbl_please_select_language')}
          </Text>
        )}
        <View style={{ marginTop: scale.h(24) }}>
          <CustomTextButton
            label={tr('lbl_continue')}
            onPress={() => void onContinue()}
            backgroundColor={primary}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Holds what does not depend on screen size or branding; scaled sizes and the primary colour are
 * merged in at the point of use.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, justifyContent: 'center' },
  title: { fontWeight: '700', textAlign: 'center', color: '#000000' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    borderRadius: 10,
  },
  selectedShadow: { boxShadow: '0px 2px 8px rgba(158, 158, 158, 0.5)' },
  tileName: { color: '#000000', fontWeight: '500' },
  prompt: { color: colors.red, textAlign: 'center' },
});
