// The ports as the browser offers them. The app hands in the rules that belong to it (which
// element a modal name opens, how a route name becomes a path).
import { installBackClosesOverlays } from './back-closes-overlays.browser';
import { noBluetoothPermission } from './bluetooth-permission.browser';
import { BrowserCamera } from './camera.browser';
import { consoleLog, randomIds, systemClock, systemTimers } from './clock.browser';
import { BrowserDevice } from './device.browser';
import { PickedFiles } from './files.browser';
import { FetchHttp } from './http.browser';
import { browserLinks, FramedMaps } from './links.browser';
import { IonicModals, type ResolvedModal } from './modal.browser';
import { IonicNav, ionicMenu, type NavRules } from './nav.browser';
import { BrowserNetwork } from './network.browser';
import type { Platform } from './platform';
import { BrowserPosition } from './position.browser';
import { createBluetoothPrinterPort } from './printers/bluetooth-printer.browser';
import { createDatecsPrinterPort } from './printers/datecs-printer.browser';
import { noPush } from './push.browser';
import { createQrPort } from './qr.browser';
import { BrowserSecureStorage } from './secure-storage.browser';
import { noSplash } from './splash.browser';
import { BrowserStatusBar } from './status-bar.browser';
import { BrowserPlainStorage, IdbKeyValueStore } from './storage.browser';
import { BroadcastTabs } from './tabs.browser';
import { BrowserThemeSurface } from './theme-surface.browser';
import { httpTranslations } from './translations.browser';
import { IonicUi } from './ui.browser';

export interface BrowserPlatformOptions {
  resolveModal(name: string): Promise<ResolvedModal | undefined>;
  nav: NavRules;
  /** Address of the marker map page for a position. */
  markerUrl(position: { latitude: number; longitude: number }): string;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const log = consoleLog;
  const http = new FetchHttp();
  const files = new PickedFiles();
  installBackClosesOverlays();
  return {
    ui: new IonicUi(),
    modals: new IonicModals(options.resolveModal, log),
    nav: new IonicNav(options.nav),
    menu: ionicMenu,
    store: new IdbKeyValueStore(),
    localStorage: new BrowserPlainStorage(),
    secureStorage: new BrowserSecureStorage(),
    translations: httpTranslations(http),
    http,
    device: new BrowserDevice(),
    position: new BrowserPosition(),
    network: new BrowserNetwork(),
    tabs: new BroadcastTabs(),
    camera: new BrowserCamera(files),
    files,
    statusBar: new BrowserStatusBar(),
    splash: noSplash,
    bluetooth: noBluetoothPermission,
    push: noPush,
    themeSurface: new BrowserThemeSurface(),
    printers: createBluetoothPrinterPort(),
    datecsPrinter: createDatecsPrinterPort(),
    qr: createQrPort(),
    maps: new FramedMaps(options.markerUrl),
    links: browserLinks,
    clock: systemClock,
    timers: systemTimers,
    ids: randomIds,
    log,
  };
}
