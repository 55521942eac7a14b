/** Where the member picks a picture from. */
export type ImageSource = 'gallery' | 'camera';

/** A picture the member picked: its bytes as the picker produced them, and an address to show it. */
export interface PickedImage {
  bytes: Uint8Array;
  previewUrl: string;
}
