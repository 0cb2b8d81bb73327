import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSettings } from '../config/settings';
import type { RootStackParamList } from '../navigation/routes';
import { checkCheckoutUrl } from '../utils/checkout_navigation';
import { colors } from '../utils/colors';
import {
  CheckoutCloseBar,
  CheckoutRefused,
  closeCheckout,
  LoadingBar,
} from './checkout_web_view_parts';

type Props = NativeStackScreenProps<RootStackParamList, 'CheckoutWebViewScreen'>;

// The browser has no web view: the page runs in a sandboxed frame. Without allow-same-origin it
// gets an origin of its own, so it cannot reach this app's page, storage or session even when
// served from the same origin; without allow-popups and allow-top-navigation it can neither open
// windows nor navigate the app away; and the browser opens no tel: or app address from it. An
// empty permissions list refuses it the camera, the microphone and the other powerful features.
const SANDBOX = 'allow-scripts allow-forms';
const NO_FEATURES = '';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' };

function CheckoutFrame(props: { url: string }) {
  // The frame reports no progress, only its load: the bar shows until then, and at most as
  // long as a request may take. A page answered without content (a 204) never loads.
  const [loaded, setLoaded] = useState(false);
  const [waitedOut, setWaitedOut] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedOut(true), getSettings().requestTimeoutMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.grow}>
      <iframe
        title="Checkout"
        src={props.url}
        sandbox={SANDBOX}
        allow={NO_FEATURES}
        onLoad={() => setLoaded(true)}
        style={frameStyle}
      />
      {!loaded && !waitedOut && <LoadingBar />}
    </View>
  );
}

/** The online payment provider's checkout page in a frame, with a way to close it. */
export function CheckoutWebViewScreen({ navigation, route }: Props) {
  const address = checkCheckoutUrl(route.params?.checkoutUrl);
  return (
    <View style={styles.page}>
      <CheckoutCloseBar onClose={() => closeCheckout(navigation)} />
      {address.kind === 'accepted' ? <CheckoutFrame url={address.url} /> : <CheckoutRefused />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grow: { flex: 1 },
});
