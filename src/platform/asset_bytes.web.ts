import { Asset } from 'expo-asset';

import type { AssetBytesAdapter } from './asset_bytes_types';
import { assetModules } from './asset_modules';

// The export serves bundled files from its own origin; the browser fetches them like any page file.
export const AssetBytes: AssetBytesAdapter = {
  async read(asset) {
    const { uri, name } = Asset.fromModule(assetModules[asset]);
    const response = await fetch(uri);
    if (!response.ok)
      throw new Error(`The bundled file ${name} could not be loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
