import { NotoSansEthiopic_400Regular } from '@expo-google-fonts/noto-sans-ethiopic/400Regular';
import { NotoSansEthiopic_700Bold } from '@expo-google-fonts/noto-sans-ethiopic/700Bold';

import type { BundledAsset } from './asset_bytes_types';

/** The bundler's module of each file a statement is drawn with. */
export const assetModules: Record<BundledAsset, number> = {
  splash: require('../../assets/splash.png'),
  ethiopicRegular: NotoSansEthiopic_400Regular,
  ethiopicBold: NotoSansEthiopic_700Bold,
};
