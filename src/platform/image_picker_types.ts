export type ImageSource = 'camera' | 'gallery';

/** A picture the member picked. */
export interface PickedImage {
  /** Where the picture lives: a file or content address on a device, the file name on the web. */
  path: string;
  /** An address an image view can show the picture from (on the web a blob: address). */
  uri: string;
  /** The picture's bytes, where the platform hands them over (the web, tests). */
  file?: Blob;
}

export interface ImagePicker {
  /** The picked picture, or nothing when the member cancelled or the pick failed. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
