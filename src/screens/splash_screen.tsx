import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CustomSnackBar } from '../components/custom_snack_bar';
import { mediaUrl } from '../core/api_url';
import { _navigatorKey } from '../navigation/navigator_key';
import type { RouteName } from '../navigation/routes';
import { useWatched } from '../provider/watched_registry';
import type { Branding } from '../models/branding_model';
import { brandingProvider, getPrimaryColor } from '../provider/branding_provider';
import { colors } from '../utils/colors';
import { checkSessionAtStart } from '../services/session_check';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { imageAsset } from '../utils/image_assets';
import { LoadingScreen } from '../components/loading_screen';
import { useScale } from '../utils/scale';
import { useTr } from '../utils/app_localizations';

/** How long the brand shows once the branding load has finished. */
export const SPLASH_ROUTING_DELAY_MS = 2000;

/**
 * Whether the backend refuses the stored session (its refresh token): a start that would land on
 * a home screen whose member requests can only be refused goes to the PIN login instead. No
 * answer counts as no refusal: offline, the home screen says so itself.
 */
async function sessionRefused(store: DataController): Promise<boolean> {
  if ((await store.retrieveData('isLoggedIn')) !== true) return false;
  const result = await checkSessionAtStart((await store.retrieveData('refreshToken')) ?? '');
  return result.kind === 'expired';
}

/** Where a start leads: home when logged in, the PIN login after the first run, else the language choice. */
export async function splashDestination(store: DataController): Promise<RouteName> {
  if ((await store.retrieveData('isLoggedIn')) === true) return 'HomeScreen';
  if ((await store.retrieveData('isFirstTime')) === false) return 'LoginScreenWithPin';
  return 'LanguageSelection';
}

function Logo(props: { branding: Branding | undefined; size: number }) {
  const tr = useTr();
  const [failed, setFailed] = useState(false);
  const address = props.branding?.logoLightUrl ?? '';
  const style = { width: props.size, height: props.size };
  if (address !== '' && !failed) {
    return (
      <Image
        source={{ uri: mediaUrl(address) }}
        style={style}
        resizeMode="contain"
        onError={() => setFailed(true)}
        accessibilityLabel={tr('lbl_a11y_logo')}
        testID="splash-logo-remote"
      />
    );
  }
  return (
    <Image
      source={imageAsset('assets/splash.png')}
      style={style}
      resizeMode="contain"
      accessibilityLabel={tr('lbl_a11y_logo')}
      testID="splash-logo-asset"
    />
  );
}

export function SplashScreen() {
  const scale = useScale();
  const branding = useWatched(brandingProvider);
  const [store] = useState(() => new DataController());
  const loaded = branding.status !== 'loading';
  // Asked at once, beside the branding, so that its answer is usually there before the 2 seconds.
  const [refusal] = useState(() =>
    sessionRefused(store).catch((error: unknown) => {
      logger.warn('The session check at start failed', error);
      return false;
    }),
  );

  useEffect(() => {
    if (!loaded) return undefined;
    let cancelled = false;
    const route = async () => {
      const destination = await splashDestination(store);
      const refused = destination === 'HomeScreen' && (await refusal);
      if (cancelled || !_navigatorKey.isReady()) return;
      if (refused) {
        CustomSnackBar.show('Token Expired', colors.red);
        _navigatorKey.dispatch(
          StackActions.replace('LoginScreenWithPin', { phone: '', sessionEnded: true }),
        );
        return;
      }
      // Replaces whatever is on top, normally this screen.
      _navigatorKey.dispatch(StackActions.replace(destination));
    };
    const timer = setTimeout(() => void route(), SPLASH_ROUTING_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [loaded, store, refusal]);

  if (!loaded) return <LoadingScreen />;
  const record = branding.status === 'ready' ? branding.value : undefined;
  return (
    <View style={styles.page}>
      <Logo branding={record} size={scale.w(210)} />
      <Text
        accessibilityRole="header"
        style={[
          styles.name,
          {
            marginTop: scale.h(25),
            fontSize: scale.sp(26),
            color: getPrimaryColor(record, colors.splashNameDefault),
          },
        ]}
      >
        {record?.appName ?? 'Sendaro Equb'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  name: { fontWeight: '700', textAlign: 'center' },
});
