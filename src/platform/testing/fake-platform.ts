// Every port as a fake, bundled as a Platform. HTTP is real: the fetch adapter, wrapped to
// record requests, so tests talk to the in-process backend on loopback.
import { FakeBluetoothPermission } from '../bluetooth-permission.fake';
import { FakeCamera } from '../camera.fake';
import { FakeClock, FakeIds, FakeLog, FakeTimers } from '../clock.fake';
import { DeviceCallLog, FakeDevice } from '../device.fake';
import { FakeFiles } from '../files.fake';
import type { HttpPort } from '../http';
import { FetchHttp } from '../http.browser';
import { RecordingHttp } from '../http.fake';
import { FakeLinks, FakeMaps } from '../links.fake';
import { FakeModals } from '../modal.fake';
import { FakeMenu, FakeNav } from '../nav.fake';
import { FakeNetwork } from '../network.fake';
import type { Platform, TranslationLoader } from '../platform';
import { FakePosition } from '../position.fake';
import { FakeBluetoothPrinter, FakeDatecsPrinter } from '../printers/printers.fake';
import { FakePush } from '../push.fake';
import { FakeQrPort } from '../qr.fake';
import { FakeSplash } from '../splash.fake';
import { FakeStatusBar } from '../status-bar.fake';
import { MemoryKeyValueStore, MemoryPlainStorage, MemorySecureStorage } from '../storage.fake';
import { FakeTabs } from '../tabs.fake';
import { FakeThemeSurface } from '../theme-surface.fake';
import { diskTranslations } from '../translations.fake';
import { FakeUi } from '../ui.fake';

export interface Fakes {
  ui: FakeUi;
  modals: FakeModals;
  nav: FakeNav;
  menu: FakeMenu;
  store: MemoryKeyValueStore;
  localStorage: MemoryPlainStorage;
  secureStorage: MemorySecureStorage;
  translations: TranslationLoader & { loads?: string[] };
  http: RecordingHttp;
  device: FakeDevice;
  position: FakePosition;
  network: FakeNetwork;
  tabs: FakeTabs;
  camera: FakeCamera;
  files: FakeFiles;
  statusBar: FakeStatusBar;
  splash: FakeSplash;
  bluetooth: FakeBluetoothPermission;
  push: FakePush;
  themeSurface: FakeThemeSurface;
  printers: FakeBluetoothPrinter;
  datecsPrinter: FakeDatecsPrinter;
  qr: FakeQrPort;
  maps: FakeMaps;
  links: FakeLinks;
  clock: FakeClock;
  timers: FakeTimers;
  ids: FakeIds;
  log: FakeLog;
  /** Status bar and splash calls in the order they were made. */
  deviceCalls: DeviceCallLog;
}

export interface FakePlatformOptions {
  /** Base URL for app-relative requests (the in-process backend), used by the default http port. */
  baseUrl?: string;
  /** The http port under the recorder; default: the fetch adapter. */
  http?: HttpPort;
  /** Start contents of the persistent key-value store. */
  stored?: Record<string, unknown>;
  /** Any fake replaced by another object of the same port. */
  overrides?: Partial<Fakes>;
}

export function createFakePlatform(options: FakePlatformOptions = {}): { platform: Platform; fakes: Fakes } {
  const clock = options.overrides?.clock ?? new FakeClock();
  const deviceCalls = options.overrides?.deviceCalls ?? new DeviceCallLog();
  const http =
    options.overrides?.http ?? new RecordingHttp(options.http ?? new FetchHttp({ baseUrl: options.baseUrl }));
  const fakes: Fakes = {
    ui: new FakeUi(),
    modals: new FakeModals(),
    nav: new FakeNav(),
    menu: new FakeMenu(),
    store: new MemoryKeyValueStore(options.stored),
    localStorage: new MemoryPlainStorage(),
    secureStorage: new MemorySecureStorage(),
    translations: diskTranslations(),
    device: new FakeDevice(),
    position: new FakePosition(),
    network: new FakeNetwork(),
    tabs: new FakeTabs(),
    camera: new FakeCamera(),
    files: new FakeFiles(),
    statusBar: new FakeStatusBar(deviceCalls),
    splash: new FakeSplash(deviceCalls),
    bluetooth: new FakeBluetoothPermission(),
    push: new FakePush(),
    themeSurface: new FakeThemeSurface(),
    printers: new FakeBluetoothPrinter([], clock),
    datecsPrinter: new FakeDatecsPrinter([], clock),
    qr: new FakeQrPort(),
    maps: new FakeMaps(),
    links: new FakeLinks(),
    timers: new FakeTimers(clock),
    ids: new FakeIds(),
    log: new FakeLog(),
    ...options.overrides,
    clock,
    deviceCalls,
    http,
  };
  const { deviceCalls: _calls, ...ports } = fakes;
  const platform: Platform = ports;
  return { platform, fakes };
}
