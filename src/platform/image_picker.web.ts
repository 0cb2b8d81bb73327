import {
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { logger } from '../utils/logger';
import type { ImagePicker } from './image_picker_types';

// Both open a file chooser; the camera one asks the browser for a capture where it can.
const options: ImagePickerOptions = { mediaTypes: ['images'] };

export const imagePicker: ImagePicker = {
  async pickImage(source) {
    try {
      const result = await (source === 'camera'
        ? launchCameraAsync(options)
        : launchImageLibraryAsync(options));
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return undefined;
      if (!asset.file) {
        logger.warn('The picked image came without its file');
        return undefined;
      }
      return { path: asset.fileName ?? asset.file.name, uri: asset.uri, file: asset.file };
    } catch (error) {
      logger.warn(`Picking an image (${source}) failed:`, error);
      return undefined;
    }
  },
};
