/*
 * Offers a fixed set of languages as radio rows and switches the app to the one pressed. The
 * current code comes from LanguageProvider and decides which row is marked. A press runs `choose`,
 * which waits for the provider to finish the change and then closes the dialog, also when the
 * change failed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePrimaryColor } from '../provider/branding_provider';
import { LanguageProvider } from '../provider/language_provider';
import { useHolder } from '../provider/state_registry';
import { languageNames, useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { showDialog, type DialogHandle } from './dialog_host';

/** The languages the dialog offers, in its order, by the codes their tables are registered under. */
export const LANGUAGE_DIALOG_CODES = ['en', 'am', 'fr', 'es'] as const;

function LanguageDialog(props: { onClose: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const languageProvider = useHolder(LanguageProvider);
  const current = languageProvider.languageCode;

  // Pressing the language already in use takes the same path as any other. A failure is caught
  // here because the press handler discards the promise; it goes to the log, and the dialog closes
  // without a word on screen.
  const choose = async (languageCode: string) => {
    try {
      await languageProvider.changeLanguage({ languageCode });
    } catch (error) {
      logger.warn('The language could not be changed', error);
    }
    props.onClose();
  };

  const title = tr('lbl_select_language');
  return (
    <View
      style={[styles.card, { marginHorizontal: scale.w(24), padding: scale.w(20) }]}
      accessibilityRole="alert"
      aria-label={title}
    >
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: scale.sp(18), marginBottom: scale.h(8) }]}
      >
        {title}
      </Text>
      <View>
        {LANGUAGE_DIALOG_CODES.map((code) => {
          // A code without an entry in `languageNames` is shown as the code itself, so the row
          // never lacks a text or a spoken label.
          const name = languageNames[code] ?? code;
          // When the current language is not among the offered codes, no row is marked.
          const selected = code === current;
          return (
            <Pressable
              key={code}
              onPress={() => void choose(code)}
              accessibilityRole="button"
              accessibilityLabel={name}
              aria-selected={selected}
              style={[styles.option, { paddingVertical: scale.h(12), gap: scale.w(16) }]}
            >
              <MaterialCommunityIcons
                name={selected ? 'radiobox-marked' : 'radiobox-blank'}
                size={scale.sp(22)}
                color={selected ? primary : colors.black54}
              />
              <Text style={[styles.name, { fontSize: scale.sp(16) }]}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The language choice over the current screen; a choice switches every screen and closes it. */
export function showLanguageDialog(): DialogHandle {
  // The host supplies `close`, and the dialog calls it once the choice has been dealt with.
  return showDialog((close) => <LanguageDialog onClose={close} />);
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16 },
  title: { color: '#000000', fontFamily: fonts.poppinsBold },
  option: { flexDirection: 'row', alignItems: 'center' },
  name: { color: colors.black87, fontFamily: fonts.poppinsRegular },
});
