// Scripted device: readiness, identity, position, network, camera, files, status bar,
// splash screen, Bluetooth permission, push and the theme surface.
import type {
  BluetoothPermissionPort,
  CameraOptions,
  CameraPicture,
  CameraPort,
  DeviceInfo,
  DevicePort,
  FilePort,
  NetworkPort,
  NetworkStatus,
  Position,
  PositionOptions,
  PositionPort,
  PushNotification,
  PushPort,
  ReadFile,
  SplashPort,
  StatusBarPort,
  ThemeSurfacePort,
} from './device';
import { Script } from './testing/script';

/** A shared, ordered record of device calls, so tests can check the sequence across ports. */
export class DeviceCallLog {
  readonly calls: string[] = [];
  push(call: string): void {
    this.calls.push(call);
  }
}

export class FakeDevice implements DevicePort {
  /** Ready resolves at once unless a test holds it. */
  readonly readyScript = new Script<void>(() => undefined);
  deviceInfo: DeviceInfo;
  native: boolean;
  readyCalls = 0;

  constructor(options: { info?: DeviceInfo; native?: boolean } = {}) {
    this.deviceInfo = options.info ?? { platform: 'browser' };
    this.native = options.native ?? false;
  }

  async ready(): Promise<void> {
    this.readyCalls++;
    await this.readyScript.next();
  }

  info(): DeviceInfo {
    return { ...this.deviceInfo };
  }

  isNative(): boolean {
    return this.native;
  }
}

export class FakePosition implements PositionPort {
  readonly requests: Array<PositionOptions | undefined> = [];
  readonly script = new Script<Position>(() => ({ latitude: 43.3183, longitude: -1.9812, accuracy: 10 }));

  current(options?: PositionOptions): Promise<Position> {
    this.requests.push(options);
    return this.script.next();
  }
}

export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  constructor(private state: NetworkStatus = 'online') {}

  status(): NetworkStatus {
    return this.state;
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state and tells the listeners (only on a real change). */
  set(status: NetworkStatus): void {
    if (status === this.state) return;
    this.state = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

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

export class FakeFiles implements FilePort {
  readonly files = new Map<string, ReadFile>();
  readonly reads: string[] = [];

  /** Makes a file readable under its path. */
  put(path: string, file: { name?: string; type?: string; content: string | Uint8Array | Blob }): void {
    const content = file.content instanceof Blob ? file.content : new Blob([file.content as BlobPart]);
    this.files.set(path, { name: file.name ?? '', type: file.type ?? '', content });
  }

  async read(path: string): Promise<ReadFile> {
    this.reads.push(path);
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }
}

export class FakeStatusBar implements StatusBarPort {
  available = true;
  visible = false;
  backgroundColor: string | undefined;
  overlays = true;
  /** Makes every call fail, as a broken status bar plugin would. */
  failure: unknown;

  constructor(private readonly log: DeviceCallLog = new DeviceCallLog()) {}

  async setBackgroundColor(color: string): Promise<void> {
    this.step(`statusBar.setBackgroundColor ${color}`);
    this.backgroundColor = color;
  }

  async setDefaultStyle(): Promise<void> {
    this.step('statusBar.setDefaultStyle');
  }

  async setOverlaysWebView(overlays: boolean): Promise<void> {
    this.step(`statusBar.setOverlaysWebView ${overlays}`);
    this.overlays = overlays;
  }

  async show(): Promise<void> {
    this.step('statusBar.show');
    this.visible = true;
  }

  isVisible(): boolean {
    return this.visible;
  }

  private step(call: string): void {
    this.log.push(call);
    if (this.failure !== undefined) throw this.failure;
  }
}

export class FakeSplash implements SplashPort {
  available = true;
  hidden = false;
  failure: unknown;

  constructor(private readonly log: DeviceCallLog = new DeviceCallLog()) {}

  async hide(): Promise<void> {
    this.log.push('splash.hide');
    if (this.failure !== undefined) throw this.failure;
    this.hidden = true;
  }
}

export class FakeBluetoothPermission implements BluetoothPermissionPort {
  available = false;
  readonly script = new Script<string>(() => 'granted');
  requests = 0;

  request(): Promise<string> {
    this.requests++;
    return this.script.next();
  }
}

/** Push facility; tests fire its events with emitRegistration / emitNotification / emitError. */
export class FakePush implements PushPort {
  available = false;
  readonly inits: Array<Record<string, unknown>> = [];
  readonly channels: Array<{ id: string; description: string; sound: string; icon: string }> = [];
  readonly channelScript = new Script<void>(() => undefined);
  private registration: ((id: string) => void) | undefined;
  private notification: ((n: PushNotification) => void) | undefined;
  private error: ((e: unknown) => void) | undefined;

  init(options: Record<string, unknown>): void {
    this.inits.push(options);
  }

  async createChannel(channel: {
    id: string;
    description: string;
    sound: string;
    icon: string;
  }): Promise<void> {
    this.channels.push(channel);
    await this.channelScript.next();
  }

  onRegistration(listener: (registrationId: string) => void): void {
    this.registration = listener;
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    this.notification = listener;
  }

  onError(listener: (error: unknown) => void): void {
    this.error = listener;
  }

  emitRegistration(id: string): void {
    this.registration?.(id);
  }

  emitNotification(notification: PushNotification): void {
    this.notification?.(notification);
  }

  emitError(error: unknown): void {
    this.error?.(error);
  }
}

export class FakeThemeSurface implements ThemeSurfacePort {
  dark = false;
  themeColor: string | undefined;
  readonly calls: string[] = [];

  setDark(dark: boolean): void {
    this.calls.push(`setDark ${dark}`);
    this.dark = dark;
  }

  setThemeColor(color: string): void {
    this.calls.push(`setThemeColor ${color}`);
    this.themeColor = color;
  }
}
