import type { ImagePicker, ImageSource, PickedImage } from './image_picker_types';

// What the next picks give, in order; a pick with nothing queued is a cancel.
const queued: (PickedImage | undefined)[] = [];
const asked: ImageSource[] = [];

export const imagePicker: ImagePicker = {
  pickImage(source) {
    asked.push(source);
    return Promise.resolve(queued.shift());
  },
};

/** The in-memory twin's controls. */
export const imagePickerTwin = {
  /** The next pick gives this picture. */
  willPick(image: PickedImage): void {
    queued.push(image);
  },
  /** The next pick is cancelled. */
  willCancel(): void {
    queued.push(undefined);
  },
  asked: (): readonly ImageSource[] => [...asked],
  reset(): void {
    queued.length = 0;
    asked.length = 0;
  },
};
