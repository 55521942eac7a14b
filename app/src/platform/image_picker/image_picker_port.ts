import { createPort } from '../port';

export type ImageSource = 'gallery' | 'camera';

/** A picture the member picked: its bytes as the picker produced them, and an address to show it. */
export interface PickedImage {
  bytes: Uint8Array;
  previewUrl: string;
}

/** The photo library and the camera. */
export interface ImagePicker {
  /** Resolves to null when the member cancels (or nothing could be read). */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export const imagePickerPort = createPort<ImagePicker>('image picker');
