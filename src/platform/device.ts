// What the phone (or the browser standing in for it) tells and does.
export interface DeviceInfo {
  /** The device's own unique identifier; absent in a browser. */
  uuid?: string;
  manufacturer?: string;
  model?: string;
  /** "Android", "iOS" or "browser". */
  platform?: string;
  version?: string;
}

export interface DevicePort {
  /** Resolves once the device layer is ready. */
  ready(): Promise<void>;
  info(): DeviceInfo;
  /** True inside the device shell, false in a plain browser. */
  isNative(): boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
  timestamp?: number;
}

export interface PositionOptions {
  timeoutMs?: number;
  maximumAgeMs?: number;
  enableHighAccuracy?: boolean;
}

export interface PositionPort {
  /** Rejects when no position can be had within the time limit. */
  current(options?: PositionOptions): Promise<Position>;
}

export type NetworkStatus = 'online' | 'offline';

export interface NetworkPort {
  status(): NetworkStatus;
  /** Calls back on every change; returns a function that stops listening. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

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

export interface ReadFile {
  name: string;
  type: string;
  content: Blob;
}

export interface FilePort {
  /** Reads a file chosen or made earlier by its path; rejects when it cannot. */
  read(path: string): Promise<ReadFile>;
}

export interface StatusBarPort {
  /** False when the device has no status bar to drive (a browser). */
  readonly available: boolean;
  setBackgroundColor(color: string): Promise<void>;
  setDefaultStyle(): Promise<void>;
  setOverlaysWebView(overlays: boolean): Promise<void>;
  show(): Promise<void>;
  isVisible(): boolean;
}

export interface SplashPort {
  readonly available: boolean;
  hide(): Promise<void>;
}

export interface BluetoothPermissionPort {
  /** False in a browser: the permission step is absent there. */
  readonly available: boolean;
  /** Asks for the Bluetooth-connect permission; resolves to a text of the answer. */
  request(): Promise<string>;
}

export interface PushNotification {
  message?: string;
  title?: string;
  [field: string]: unknown;
}

export interface PushPort {
  /** False in a browser: no initialisation, no registration, no event. */
  readonly available: boolean;
  init(options: Record<string, unknown>): void;
  createChannel(channel: { id: string; description: string; sound: string; icon: string }): Promise<void>;
  onRegistration(listener: (registrationId: string) => void): void;
  onNotification(listener: (notification: PushNotification) => void): void;
  onError(listener: (error: unknown) => void): void;
}

/** The page chrome a theme touches: the dark class and the theme-colour meta tag. */
export interface ThemeSurfacePort {
  setDark(dark: boolean): void;
  setThemeColor(color: string): void;
}
