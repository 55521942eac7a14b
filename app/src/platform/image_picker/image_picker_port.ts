import { createPort } from '../port';
import type { ImageSource, PickedImage } from '../../model/picked_image';

export type { ImageSource, PickedImage };

/** The photo library and the camera. */
export interface ImagePicker {
  /** Resolves to null when the member cancels (or nothing could be read). */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export const imagePickerPort = createPort<ImagePicker>('image picker');
