// Scripted camera for tests.
import type { CameraOptions, CameraPicture, CameraPort } from './camera';
import { Script } from './testing/script';

export class FakeCamera implements CameraPort {
  readonly requests: Array<CameraOptions | undefined> = [];
  readonly script = new Script<CameraPicture>(() => ({
    imageURI: 'file:///fake/photo-1.jpg',
    fileSrc: 'blob:fake/photo-1.jpg',
  }));

  takePicture(options?: CameraOptions): Promise<CameraPicture> {
    this.requests.push(options);
    return this.script.next();
  }
}
