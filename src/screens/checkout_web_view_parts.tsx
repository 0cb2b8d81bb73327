import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

// What the checkout view looks like on both targets: the close control above the page, the
// thin bar over the page's top edge while it loads, and the message for a refused address.

type Navigation = NativeStackNavigationProp<RootStackParamList, 'CheckoutWebViewScreen'>;

/**
 * Leaves the checkout view at once, whatever the page's own history holds. Opened alone (no
 * screen beneath), it leaves for home rather than doing nothing.
 */
export function closeCheckout(navigation: Pick<Navigation, 'canGoBack' | 'goBack' | 'reset'>) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
}

/** The bar above the page with the close control ("x"). */
export function CheckoutCloseBar(props: { onClose: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={props.onClose}
        accessibilityRole="button"
        accessibilityLabel={tr('lbl_close')}
        hitSlop={8}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={scale.sp(24)} color={colors.black87} />
      </Pressable>
    </View>
  );
}

/** Shown instead of a page whose address may not be loaded. */
export function CheckoutRefused() {
  const tr = useTr();
  const scale = useScale();
  return (
    <View style={styles.refused}>
      <MaterialCommunityIcons name="link-off" size={scale.sp(48)} color={colors.grey} />
      <Text accessibilityRole="alert" style={[styles.message, { fontSize: scale.sp(16) }]}>
        {tr('lbl_checkout_address_refused')}
      </Text>
    </View>
  );
}

const BAR_HEIGHT = 3;

/** The load progress (0–1) as a thin bar across the top edge of the page. */
export function LoadProgressBar(props: { progress: number }) {
  const primary = usePrimaryColor();
  const share = Math.min(1, Math.max(0, props.progress));
  return (
    <View
      testID="checkout-progress"
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={styles.track}
    >
      <View style={{ width: `${share * 100}%`, height: BAR_HEIGHT, backgroundColor: primary }} />
    </View>
  );
}

/** A thin bar for a load whose progress is not known: a segment that sweeps across. */
export function LoadingBar() {
  const primary = usePrimaryColor();
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const left = sweep.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] });
  return (
    <View testID="checkout-progress" accessibilityRole="progressbar" style={styles.track}>
      <Animated.View style={[styles.segment, { left, backgroundColor: primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintBorder,
  },
  close: { alignSelf: 'flex-start', padding: 12 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  message: { textAlign: 'center', color: colors.black87, lineHeight: 22 },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.faintBorder,
  },
  segment: { position: 'absolute', top: 0, width: '30%', height: BAR_HEIGHT },
});
