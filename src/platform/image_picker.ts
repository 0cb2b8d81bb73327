import { pickAsset } from './image_picker_launch';
import type { ImagePicker } from './image_picker_types';

export const imagePicker: ImagePicker = {
  async pickImage(source) {
    const asset = await pickAsset(source);
    // The picker copies the picture into the app's cache, so the address stays readable.
    return asset ? { path: asset.uri, uri: asset.uri } : undefined;
  },
};
