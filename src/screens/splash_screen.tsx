import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '../utils/scale';

export function SplashScreen() {
  const scale = useScale();
  return (
    <View style={styles.container} accessibilityRole="header">
      <Text style={[styles.name, { fontSize: scale.sp(28) }]}>Sendaro Equb</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  name: { color: '#145A32', fontWeight: '700' },
});
