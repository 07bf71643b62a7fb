// Taking a picture with the camera.

export interface CameraOptions {
  quality?: number;
  [option: string]: unknown;
}

export interface CameraPicture {
  /** Path of the picture taken. */
  imageURI: string;
  /** Address under which a screen can show it. */
  fileSrc: string;
}

export interface CameraPort {
  /** Rejects when the driver cancels or the camera fails. */
  takePicture(options?: CameraOptions): Promise<CameraPicture>;
}
