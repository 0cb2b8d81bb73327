import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { AssetBytesAdapter, BundledAsset } from './asset_bytes_types';

// Tests read the same files the app bundles, straight from the disk.
const root = join(__dirname, '..', '..');
const fonts = join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-ethiopic');
const files: Record<BundledAsset, string> = {
  splash: join(root, 'assets', 'splash.png'),
  ethiopicRegular: join(fonts, '400Regular', 'NotoSansEthiopic_400Regular.ttf'),
  ethiopicBold: join(fonts, '700Bold', 'NotoSansEthiopic_700Bold.ttf'),
};

const reads: BundledAsset[] = [];

export const AssetBytes: AssetBytesAdapter = {
  async read(asset) {
    reads.push(asset);
    return new Uint8Array(await readFile(files[asset]));
  },
};

/** The in-memory twin's controls. */
export const assetBytesTwin = {
  /** Every asset read, in order. */
  reads: (): readonly BundledAsset[] => [...reads],
  reset(): void {
    reads.length = 0;
  },
};
