/*
 * Gets one picture through the Camera plugin, then fetches the web path it returns to obtain the
 * bytes. The same path doubles as the preview address.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Log } from '../../utils/logger';
import type { ImageSource, PickedImage } from './image_picker_port';

/** Android: the Camera plugin's library or camera; a cancel rejects, which is "nothing picked". */
export async function pickWithCamera(source: ImageSource): Promise<PickedImage | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
    });
    if (!photo.webPath) return null;
    const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
    return { bytes, previewUrl: photo.webPath };
  } catch (e) {
    // A failed fetch lands here as well, so callers cannot tell it from a cancel.
    Log.info(`no picture picked: ${e instanceof Error ? e.message : 'cancelled'}`);
    return null;
  }
}
