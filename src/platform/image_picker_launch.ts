import {
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { logger } from '../utils/logger';
import type { ImageSource } from './image_picker_types';

// On the web both open a file chooser; the camera one asks the browser for a capture where it can.
const options: ImagePickerOptions = { mediaTypes: ['images'] };

/** The picked asset, or nothing when the member cancelled or the pick failed. */
export async function pickAsset(source: ImageSource): Promise<ImagePickerAsset | undefined> {
  try {
    const result = await (source === 'camera'
      ? launchCameraAsync(options)
      : launchImageLibraryAsync(options));
    return result.canceled ? undefined : result.assets[0];
  } catch (error) {
    logger.warn(`Picking an image (${source}) failed:`, error);
    return undefined;
  }
}
