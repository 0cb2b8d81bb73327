import { NotoSansEthiopic_400Regular } from '@expo-google-fonts/noto-sans-ethiopic/400Regular';
import { NotoSansEthiopic_700Bold } from '@expo-google-fonts/noto-sans-ethiopic/700Bold';
import { Asset } from 'expo-asset';

import type { AssetBytesAdapter, BundledAsset } from './asset_bytes_types';

const modules: Record<BundledAsset, number> = {
  splash: require('../../assets/splash.png'),
  ethiopicRegular: NotoSansEthiopic_400Regular,
  ethiopicBold: NotoSansEthiopic_700Bold,
};

// The export serves bundled files from its own origin; the browser fetches them like any page file.
export const AssetBytes: AssetBytesAdapter = {
  async read(asset) {
    const { uri, name } = Asset.fromModule(modules[asset]);
    const response = await fetch(uri);
    if (!response.ok)
      throw new Error(`The bundled file ${name} could not be loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
