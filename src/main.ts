// Start of the app: the deployment values from the backend, the platform and the context,
// then the root element.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/display.css';
import '@ionic/core/css/palettes/dark.class.css';
import { initialize } from '@ionic/core/components';
import { appClientSettings, handOverMetadata } from './data/entity/app-client';
import { createBrowserPlatform } from './platform/browser-platform';
import { consoleLog, systemTimers } from './platform/clock.browser';
import { markerMapUrl } from './platform/marker-map';
import { IdbKeyValueStore } from './platform/storage.browser';
import { createAppContext } from './shell/app-context-factory';
import { provideAppContext } from './shell/app-context-holder';
import { startingDeploymentValues } from './shell/deployment-start';
import { ModalScreenRegistry } from './shell/modal-registry';
import { matchRoute, navigationTarget } from './shell/routes';
import { buildSettings } from './shell/settings';

async function fetchDeployment(signal: AbortSignal): Promise<unknown> {
  const response = await fetch('settings.json', { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`);
  return response.json();
}

async function start(): Promise<void> {
  initialize({ mode: 'md' });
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
  // The state store starts writing its defaults here; the sync client gets the metadata
  // without being waited for; then the root screen is built.
  const ctx = createAppContext(platform, { settings });
  handOverMetadata(ctx);
  // The client is set up from its settings block at start and asked for its state, so that
  // writes a former run left waiting go out without waiting for a screen; not waited for.
  ctx
    .syncClient()
    .then(async (client) => {
      await client.init(appClientSettings(settings));
      await client.getState();
    })
    .catch((error: unknown) => consoleLog.error('The offline-sync client could not start', error));
  provideAppContext(ctx);
  await import('./shell/app-root.view');
}

start().catch((error: unknown) => console.error('The app could not start', error));
