// The camera as a file input with capture.
import type { CameraOptions, CameraPicture, CameraPort } from './camera';
import type { PickedFiles } from './files.browser';

export class BrowserCamera implements CameraPort {
  constructor(private readonly files: PickedFiles) {}

  takePicture(_options?: CameraOptions): Promise<CameraPicture> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          reject(new Error('No picture taken'));
          return;
        }
        resolve({ imageURI: this.files.keep(file), fileSrc: URL.createObjectURL(file) });
      });
      input.addEventListener('cancel', () => reject(new Error('No picture taken')));
      input.click();
    });
  }
}
