import { NotoSansEthiopic_400Regular } from '@expo-google-fonts/noto-sans-ethiopic/400Regular';
import { NotoSansEthiopic_700Bold } from '@expo-google-fonts/noto-sans-ethiopic/700Bold';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AssetBytesAdapter, BundledAsset } from './asset_bytes_types';

const modules: Record<BundledAsset, number> = {
  splash: require('../../assets/splash.png'),
  ethiopicRegular: NotoSansEthiopic_400Regular,
  ethiopicBold: NotoSansEthiopic_700Bold,
};

// On a device a bundled file is copied to the app's cache first; its local address is then a
// file the file system can read.
export const AssetBytes: AssetBytesAdapter = {
  async read(asset) {
    const loaded = await Asset.fromModule(modules[asset]).downloadAsync();
    if (!loaded.localUri) throw new Error(`The bundled file ${loaded.name} could not be loaded`);
    return new File(loaded.localUri).bytes();
  },
};
