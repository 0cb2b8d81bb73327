import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { mediaUrl } from '../core/api_url';
import { _navigatorKey } from '../navigation/navigator_key';
import type { RouteName } from '../navigation/routes';
import { useWatched } from '../provider/watched_registry';
import type { Branding } from '../models/branding_model';
import { brandingProvider, getPrimaryColor } from '../provider/branding_provider';
import { colors } from '../utils/colors';
import { DataController } from '../utils/data_controller';
import { imageAsset } from '../utils/image_assets';
import { LoadingScreen } from '../components/loading_screen';
import { useScale } from '../utils/scale';
import { useTr } from '../utils/app_localizations';

/** How long the brand shows once the branding load has finished. */
export const SPLASH_ROUTING_DELAY_MS = 2000;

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

  useEffect(() => {
    if (!loaded) return undefined;
    let cancelled = false;
    const timer = setTimeout(() => {
      void splashDestination(store).then((destination) => {
        if (!cancelled && _navigatorKey.isReady()) {
          // Replaces whatever is on top, normally this screen.
          _navigatorKey.dispatch(StackActions.replace(destination));
        }
      });
    }, SPLASH_ROUTING_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [loaded, store]);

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
