/** The bundled files a statement is drawn with. */
export type BundledAsset = 'splash' | 'ethiopicRegular' | 'ethiopicBold';

/** Reads the bytes of a file that ships with the app. */
export interface AssetBytesAdapter {
  read(asset: BundledAsset): Promise<Uint8Array>;
}
