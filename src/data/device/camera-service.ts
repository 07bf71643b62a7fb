// A picture from the camera: its path and an address a screen can show it under.
import type { CameraPicture } from '../../platform/camera';
import { DeviceService } from './device-service';

export class CameraService extends DeviceService<CameraPicture> {
  protected run(data: Record<string, unknown>): Promise<CameraPicture> {
    return this.deps.platform.camera.takePicture(data);
  }
}
