import {
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { logger } from '../utils/logger';
import type { ImagePicker } from './image_picker_types';

const options: ImagePickerOptions = { mediaTypes: ['images'] };

export const imagePicker: ImagePicker = {
  async pickImage(source) {
    try {
      const result = await (source === 'camera'
        ? launchCameraAsync(options)
        : launchImageLibraryAsync(options));
      const asset = result.canceled ? undefined : result.assets[0];
      // The picker copies the picture into the app's cache, so the address stays readable.
      return asset ? { path: asset.uri, uri: asset.uri } : undefined;
    } catch (error) {
      logger.warn(`Picking an image (${source}) failed:`, error);
      return undefined;
    }
  },
};
