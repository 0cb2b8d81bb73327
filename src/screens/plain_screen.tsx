import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../utils/app_localizations';

/**
 * Stands in for a screen that is not built yet, so that the routes leading to it work: it shows
 * the screen's name and a greeting in the current language.
 */
export function makePlainScreen(name: string) {
  function PlainScreen() {
    const tr = useTr();
    return (
      <View style={styles.page}>
        <Text accessibilityRole="header" style={styles.name}>
          {name}
        </Text>
        <Text style={styles.greeting}>{tr('lbl_welcome_to_orvanta_equb')}</Text>
      </View>
    );
  }
  PlainScreen.displayName = name;
  return PlainScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  name: { fontSize: 22, fontWeight: '700' },
  greeting: { marginTop: 12, fontSize: 16 },
});
