import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState, type ComponentProps } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { urlLauncher } from '../platform/url_launcher';
import { checkCheckoutUrl, navigationTarget } from '../utils/checkout_navigation';
import { colors } from '../utils/colors';
import { logger } from '../utils/logger';
import {
  CheckoutCloseBar,
  CheckoutRefused,
  closeCheckout,
  LoadProgressBar,
} from './checkout_web_view_parts';
import { useSecureScreen } from '../components/secure_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'CheckoutWebViewScreen'>;

type ShouldStart = NonNullable<ComponentProps<typeof WebView>['onShouldStartLoadWithRequest']>;
type MenuSelection = NonNullable<ComponentProps<typeof WebView>['onCustomMenuSelection']>;
type Scroll = NonNullable<ComponentProps<typeof WebView>['onScroll']>;

const REFRESH_BLUE = '#2196F3';
const SPECIAL = { key: 'special', label: 'Special' };
// The view has no command that clears the page's focus and selection; the page does it itself.
const CLEAR_FOCUS = 'document.activeElement?.blur(); window.getSelection()?.removeAllRanges();';
// The library checks every address against this list before the screen's own rule and opens
// those that fail it through Linking itself. Letting every address through sends each one to the
// rule below, which is the one limit: web pages inside, other schemes to the URL launcher.
const EVERY_ADDRESS = ['*'];

/** Hands an address the page navigated to over to the app that takes it, if any does. */
async function openOutside(url: string): Promise<void> {
  if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
  else logger.info('The checkout page asked for an address no app on the device opens');
}

function CheckoutPage(props: { url: string }) {
  const view = useRef<WebView>(null);
  const [progress, setProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);

  // Android asks synchronously and allows the load after 250 ms without an answer, so the
  // decision never waits for the launcher: the view drops the navigation at once.
  const onShouldStart: ShouldStart = (request) => {
    const target = navigationTarget(request.url);
    if (target === 'outside') void openOutside(request.url);
    return target === 'inside';
  };

  const onRefresh = () => {
    setRefreshing(true);
    // Before the view exists there is nothing to reload; its first load event ends the spinner.
    view.current?.reload();
  };
  const endRefresh = () => setRefreshing(false);

  // Never reads `selectedText`: what is selected on a payment page may be a card number.
  const onMenu: MenuSelection = (event) => {
    if (event.nativeEvent.key === SPECIAL.key) view.current?.injectJavaScript(CLEAR_FOCUS);
  };

  // The wrapper's pull would otherwise take every downward drag, and a page scrolled down could
  // not be scrolled back up: it pulls only while the page is at its top.
  const onScroll: Scroll = (event) => setAtTop(event.nativeEvent.contentOffset.y <= 0);

  return (
    <View style={styles.grow}>
      <ScrollView
        style={styles.grow}
        contentContainerStyle={styles.grow}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            enabled={atTop}
            colors={[REFRESH_BLUE]}
            tintColor={REFRESH_BLUE}
          />
        }
      >
        <WebView
          ref={view}
          testID="checkout-web-view"
          source={{ uri: props.url }}
          style={styles.grow}
          originWhitelist={EVERY_ADDRESS}
          onShouldStartLoadWithRequest={onShouldStart}
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mediaCapturePermissionGrantType="deny"
          menuItems={[SPECIAL]}
          onCustomMenuSelection={onMenu}
          onLoadProgress={(event) => {
            setProgress(event.nativeEvent.progress);
            if (event.nativeEvent.progress >= 1) endRefresh();
          }}
          onLoadEnd={endRefresh}
          // The view shows its own error page; without this the library writes to the console.
          onError={endRefresh}
          onScroll={onScroll}
          // The refresh indicator and the progress bar show a reload; the library would also
          // cover the page with a white spinner page.
          renderLoading={() => <View />}
        />
      </ScrollView>
      {progress < 1 && <LoadProgressBar progress={progress} />}
    </View>
  );
}

/** The online payment provider's checkout page, full screen, with a way to close it. */
export function CheckoutWebViewScreen({ navigation, route }: Props) {
  useSecureScreen('CheckoutWebViewScreen');
  const insets = useSafeAreaInsets();
  const address = checkCheckoutUrl(route.params?.checkoutUrl);
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <CheckoutCloseBar onClose={() => closeCheckout(navigation)} />
      {address.kind === 'accepted' ? <CheckoutPage url={address.url} /> : <CheckoutRefused />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grow: { flex: 1 },
});
