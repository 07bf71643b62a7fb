// The device as a plain browser offers it: no device shell, no own identifier, no push and
// no splash screen; position from the Geolocation API, network from navigator.onLine, the
// camera as a file input with capture, the status bar colour as the theme-color meta tag.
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
  PushPort,
  ReadFile,
  SplashPort,
  StatusBarPort,
  ThemeSurfacePort,
} from './device';

export class BrowserDevice implements DevicePort {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  info(): DeviceInfo {
    return { platform: 'browser', model: navigator.userAgent };
  }

  isNative(): boolean {
    return false;
  }
}

export class BrowserPosition implements PositionPort {
  current(options: PositionOptions = {}): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('No position service in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            heading: coords.heading,
            speed: coords.speed,
            timestamp,
          }),
        (error) => reject(new Error(error.message || `Position error ${error.code}`)),
        {
          timeout: options.timeoutMs ?? 30_000,
          maximumAge: options.maximumAgeMs ?? 0,
          enableHighAccuracy: options.enableHighAccuracy ?? true,
        },
      );
    });
  }
}

export class BrowserNetwork implements NetworkPort {
  status(): NetworkStatus {
    return navigator.onLine ? 'online' : 'offline';
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    const online = () => listener('online');
    const offline = () => listener('offline');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** Files picked or photographed in this session, by the path handed to the screen. */
export class PickedFiles implements FilePort {
  private readonly files = new Map<string, File>();
  private counter = 0;

  keep(file: File): string {
    const path = `picked://${++this.counter}/${encodeURIComponent(file.name || 'file.dat')}`;
    this.files.set(path, file);
    return path;
  }

  async read(path: string): Promise<ReadFile> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return { name: file.name, type: file.type, content: file };
  }
}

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

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

/** The browser's bar colour, through the theme-color meta tag. */
export class BrowserStatusBar implements StatusBarPort {
  readonly available = true;

  async setBackgroundColor(color: string): Promise<void> {
    themeColorMeta().content = color;
  }

  async setDefaultStyle(): Promise<void> {}

  async setOverlaysWebView(_overlays: boolean): Promise<void> {}

  async show(): Promise<void> {}

  isVisible(): boolean {
    return true;
  }
}

export const noSplash: SplashPort = { available: false, hide: async () => undefined };

export const noBluetoothPermission: BluetoothPermissionPort = {
  available: false,
  request: async () => 'not available',
};

export const noPush: PushPort = {
  available: false,
  init: () => undefined,
  createChannel: async () => undefined,
  onRegistration: () => undefined,
  onNotification: () => undefined,
  onError: () => undefined,
};

export class BrowserThemeSurface implements ThemeSurfacePort {
  setDark(dark: boolean): void {
    document.documentElement.classList.toggle('ion-palette-dark', dark);
    document.body.classList.toggle('dark', dark);
  }

  setThemeColor(color: string): void {
    themeColorMeta().content = color;
  }
}
