// Start of the app: the root's and the first screen's code load while the deployment values
// are fetched; then the platform, the context, the interface texts and the root element. The
// offline-sync client, the overlays' and the side menu's code follow once the first screen
// has entered.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/display.css';
import '@ionic/core/css/palettes/dark.class.css';
import './frame/layout.css';
import { initialize } from '@ionic/core/components';
import { watchSessionEnd } from './account/session-end';
import { appClientSettings } from './data/entity/app-client';
import { type BuiltAppContext, createAppContext } from './frame/app-context-factory';
import { startingDeploymentValues } from './frame/deployment-start';
import { ModalScreenRegistry } from './frame/modal-registry';
import { entryOfLocation, matchRoute, navigationTarget } from './frame/routes';
import { type AppSettingsLookup, buildSettings } from './frame/settings';
import { provideAppContext } from './kit/app-context-holder';
import { createBrowserPlatform } from './platform/browser-platform';
import { consoleLog, systemTimers } from './platform/clock.browser';
import { markerMapUrl } from './platform/marker-map';
import { warmOverlays } from './platform/overlay-components.browser';
import { IdbKeyValueStore } from './platform/storage.browser';

async function fetchDeployment(signal: AbortSignal): Promise<unknown> {
  const response = await fetch('settings.json', { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`);
  return response.json();
}

/** Longest wait for the first screen before the sync client starts anyway. */
const FIRST_SCREEN_WAIT_MS = 10_000;
/** Longest wait for the interface texts before the first screen draws without them. */
const TEXTS_WAIT_MS = 3000;
/** Longest wait for an idle moment after the first screen before what follows it starts. */
const IDLE_WAIT_MS = 500;

/** Runs `work` once the page has drawn and has a moment to spare (or after a while anyway). */
function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else systemTimers.setTimeout(work, 0);
}

/**
 * The client is set up from its settings block and asked for its state, so that writes a
 * former run left waiting go out without waiting for a screen; nothing waits for it.
 */
function startSyncClient(ctx: BuiltAppContext, settings: AppSettingsLookup): void {
  ctx
    .syncClient()
    .then(async (client) => {
      await client.init(appClientSettings(settings));
      await client.getState();
    })
    .catch((error: unknown) => consoleLog.error('The offline-sync client could not start', error));
}

async function start(): Promise<void> {
  initialize({ mode: 'md' });
  const rootView = import('./frame/app-root.view');
  // A failure here is the root's to report, when it opens the screen.
  entryOfLocation(window.location.hash)
    ?.load()
    .catch(() => undefined);
  const deployment = await startingDeploymentValues({
    fetchValues: fetchDeployment,
    kept: new IdbKeyValueStore('veltaro-deployment', 'values'),
    timers: systemTimers,
    log: consoleLog,
  });
  const settings = buildSettings(deployment, window.location.origin);
  const modals = new ModalScreenRegistry(consoleLog);
  const platform = createBrowserPlatform({
    resolveModal: (name) => modals.get(name),
    nav: {
      target: navigationTarget,
      params: (path) => matchRoute(path)?.params ?? {},
    },
    markerUrl: ({ latitude, longitude }) =>
      markerMapUrl(settings.get<string>('GoogleMaps_settings.apiKey') ?? '', latitude, longitude),
  });
  // The state store starts writing its defaults here; the sync client is made (and handed
  // the metadata) when the first screen has entered, or earlier when a service needs it.
  const ctx = createAppContext(platform, { settings });
  provideAppContext(ctx);
  // A session that ends while the driver works sends this tab to its logon screen.
  watchSessionEnd(ctx, ctx.sessionRefusals);
  // The first screen draws with its texts, not its keys and then again with the texts; the
  // page asked for the file as it opened, so it is in or nearly.
  await new Promise<void>((resolve) => {
    const timer = systemTimers.setTimeout(resolve, TEXTS_WAIT_MS);
    void ctx.i18n.preload().then(() => {
      systemTimers.clearTimeout(timer);
      resolve();
    });
  });
  let started = false;
  const afterFirstScreen = () => {
    if (started) return;
    started = true;
    systemTimers.clearTimeout(fallback);
    whenIdle(() => {
      startSyncClient(ctx, settings);
      warmOverlays();
      // The side menu is not part of the first screen: its element takes shape now.
      import('./frame/side-menu.view').catch((error: unknown) =>
        consoleLog.error('The side menu could not be loaded', error),
      );
    });
  };
  const fallback = systemTimers.setTimeout(afterFirstScreen, FIRST_SCREEN_WAIT_MS);
  (await rootView).defineAppRoot({ firstScreenEntered: afterFirstScreen });
}

start().catch((error: unknown) => console.error('The app could not start', error));
