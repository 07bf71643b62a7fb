// Every port the app reaches the device and the browser through. Screens receive this
// bundle; tests hand in the fakes, the browser build the adapters.
import type { BluetoothPermissionPort } from './bluetooth-permission';
import type { CameraPort } from './camera';
import type { Clock, Ids, Log, Timers } from './clock';
import type { DevicePort } from './device';
import type { FilePort } from './files';
import type { HttpPort } from './http';
import type { LinksPort, MapsPort } from './links';
import type { ModalPort } from './modal';
import type { MenuPort, NavPort } from './nav';
import type { NetworkPort } from './network';
import type { PositionPort } from './position';
import type { BluetoothPrinterPort, DatecsPrinterPort } from './printers/printers';
import type { PushPort } from './push';
import type { QrPort } from './qr';
import type { SplashPort } from './splash';
import type { StatusBarPort } from './status-bar';
import type { KeyValueStore, PlainStorage, SecureStorage } from './storage';
import type { TabsPort } from './tabs';
import type { ThemeSurfacePort } from './theme-surface';
import type { UiPort } from './ui';

/** Loads one translation file by language code ("cas", "eus"). */
export type TranslationLoader = (language: string) => Promise<Record<string, string>>;

export interface Platform {
  ui: UiPort;
  modals: ModalPort;
  nav: NavPort;
  menu: MenuPort;
  store: KeyValueStore;
  localStorage: PlainStorage;
  secureStorage: SecureStorage;
  translations: TranslationLoader;
  http: HttpPort;
  device: DevicePort;
  position: PositionPort;
  network: NetworkPort;
  /** The app's other tabs of this browser, which share its stores. */
  tabs: TabsPort;
  camera: CameraPort;
  files: FilePort;
  statusBar: StatusBarPort;
  splash: SplashPort;
  bluetooth: BluetoothPermissionPort;
  push: PushPort;
  themeSurface: ThemeSurfacePort;
  /** The generic Bluetooth receipt printer, whose device list the settings screen shows. */
  printers: BluetoothPrinterPort;
  datecsPrinter: DatecsPrinterPort;
  qr: QrPort;
  maps: MapsPort;
  links: LinksPort;
  clock: Clock;
  timers: Timers;
  ids: Ids;
  log: Log;
}
