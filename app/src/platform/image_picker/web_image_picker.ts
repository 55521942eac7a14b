/*
 * Opens the browser's file dialog through a hidden input made for each call, and resolves with the
 * chosen file's bytes and an object URL to show it. A cancel, an empty choice and a failed read
 * all end in null.
 */
import type { ImagePicker, ImageSource, PickedImage } from './image_picker_port';

/** A browser: a file input, asking phones for the camera when that source is chosen. */
export class WebImagePicker implements ImagePicker {
  private lastPreview: string | null = null;

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      const finish = (result: PickedImage | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        void file.arrayBuffer().then(
          (buffer) => {
            // An object URL holds on to its file until revoked, so just the newest one is kept; an
            // earlier result's previewUrl stops loading from here on.
            if (this.lastPreview) URL.revokeObjectURL(this.lastPreview);
            this.lastPreview = URL.createObjectURL(file);
            finish({ bytes: new Uint8Array(buffer), previewUrl: this.lastPreview });
          },
          () => finish(null),
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
