import type { ImageSourcePropType } from 'react-native';

// The app's own pictures by their asset path; the bundler needs each require() spelled out.
const imageAssets: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/splash.png': require('../../assets/splash.png'),
  'assets/etflag.png': require('../../assets/etflag.png'),
  'assets/usflag.png': require('../../assets/usflag.png'),
  'assets/banner.png': require('../../assets/banner.png'),
  'assets/car.png': require('../../assets/car.png'),
  'assets/birr.png': require('../../assets/birr.png'),
  'assets/home1.png': require('../../assets/home1.png'),
  'assets/lefttravel.png': require('../../assets/lefttravel.png'),
  'assets/special1.png': require('../../assets/special1.png'),
  'assets/santimpay.png': require('../../assets/santimpay.png'),
  'assets/trophy.png': require('../../assets/trophy.png'),
};

/** The bundled picture at an asset path, or none for "" or an unknown path. */
export function imageAsset(path: string): ImageSourcePropType | undefined {
  return Object.hasOwn(imageAssets, path) ? imageAssets[path] : undefined;
}
