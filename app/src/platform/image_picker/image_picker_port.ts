import { Capacitor } from '@capacitor/core';
import { createPort } from '../port';
import { WebImagePicker } from './web_image_picker';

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

export const imagePickerPort = createPort<ImagePicker>(() =>
  Capacitor.isNativePlatform()
    ? {
        // The Camera plugin is loaded only on the device, when first needed.
        pickImage: async (source) => (await import('./capacitor_image_picker')).pickWithCamera(source),
      }
    : new WebImagePicker(),
);
