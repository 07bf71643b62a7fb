// The deployment values the backend serves at /settings.json. The app's settings table is
// built from them, so the app and its backend always agree on ids and keys. No master key
// and no SMS account is among them: the backend holds those itself.
export interface DeploymentValues {
  /** Base URL of the backend's API host; empty: the app's own origin. */
  backendBaseUrl: string;
  /** The project identifier (push app id, update channel). */
  appId: string;
  proxyTunnelId: string;
  /** The main database. */
  databaseId: string;
  /** The document store. */
  databaseId2: string;
  /** The offline-sync client's server; empty: the backend base URL. */
  appClientDomain: string;
  appClientApiKey: string;
  /** API-gateway key of the two takings endpoints. */
  serviciosDiaApiKey: string;
  /** API-gateway key of the fare search endpoints. */
  serviciosSqlApiKey: string;
  googleMapsApiKey: string;
  /**
   * "vendor" when the configuration gives the maps key: the map screens frame the vendor's
   * pages. Otherwise (a key generated at the first start is no key there) they draw the
   * position on a card of their own, and no request with it leaves the phone.
   */
  mapFrames: string;
  /** Host of the maps vendor's web directions page (the position view); empty: the vendor's own. */
  mapasWeb: string;
  /**
   * The routing and geocoding vendor's three public access tokens; the association code
   * chooses one (the fare screen's distance and route text).
   */
  mapBoxToken1: string;
  mapBoxToken2: string;
  mapBoxToken3: string;
  /** Access code of the settings screen's printer-test mode; empty: the mode is off. */
  codigoModoPruebas: string;
  /** The public web site; empty: the app's own origin. */
  sitioWeb: string;
  /** The app site; empty: the app's own origin. */
  sitioApp: string;
  /** Support address of the help dialogs. */
  soporteEmail: string;
  /** The help-video playlist. */
  videosAyuda: string;
  /** The fiscal-software registry's address, and this software's key there. */
  registroSoftwareTbai: string;
  claveSoftwareTbai: string;
}

export const DEPLOYMENT_KEYS: ReadonlyArray<keyof DeploymentValues> = [
  'backendBaseUrl',
  'appId',
  'proxyTunnelId',
  'databaseId',
  'databaseId2',
  'appClientDomain',
  'appClientApiKey',
  'serviciosDiaApiKey',
  'serviciosSqlApiKey',
  'googleMapsApiKey',
  'mapFrames',
  'mapasWeb',
  'mapBoxToken1',
  'mapBoxToken2',
  'mapBoxToken3',
  'codigoModoPruebas',
  'sitioWeb',
  'sitioApp',
  'soporteEmail',
  'videosAyuda',
  'registroSoftwareTbai',
  'claveSoftwareTbai',
];

/** Keeps the known keys whose values are texts; anything else reads as empty. */
export function readDeploymentValues(raw: unknown): DeploymentValues {
  const record = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const values = {} as DeploymentValues;
  for (const key of DEPLOYMENT_KEYS) {
    const value = record[key];
    values[key] = typeof value === 'string' ? value : '';
  }
  return values;
}
