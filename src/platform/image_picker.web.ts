import { logger } from '../utils/logger';
import { pickAsset } from './image_picker_launch';
import type { ImagePicker } from './image_picker_types';

export const imagePicker: ImagePicker = {
  async pickImage(source) {
    const asset = await pickAsset(source);
    if (!asset) return undefined;
    if (!asset.file) {
      logger.warn('The picked image came without its file');
      return undefined;
    }
    // The browser hands over the bytes; the name carries the extension the upload is named by.
    return { path: asset.fileName ?? asset.file.name, uri: asset.uri, file: asset.file };
  },
};
