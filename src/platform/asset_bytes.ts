import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AssetBytesAdapter } from './asset_bytes_types';
import { assetModules } from './asset_modules';

// On a device a bundled file is copied to the app's cache first; its local address is then a
// file the file system can read.
export const AssetBytes: AssetBytesAdapter = {
  async read(asset) {
    const loaded = await Asset.fromModule(assetModules[asset]).downloadAsync();
    if (!loaded.localUri) throw new Error(`The bundled file ${loaded.name} could not be loaded`);
    return new File(loaded.localUri).bytes();
  },
};
