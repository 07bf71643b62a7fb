// The settings table, by block or dotted key, built once at start from the deployment
// values. Master keys and the SMS account keep their names and carry no value: the app
// never holds them.
import type { DeploymentValues } from '../data/contract/deployment-values';
import type { Settings } from '../data/settings';
import { MAPS_WEB } from '../platform/marker-map';

export type SettingsBlock = Readonly<Record<string, unknown>>;
/**
 * A top-level entry is either a block or a bare string such as sitioWeb, so code that reads the
 * table directly has to tell the two apart.
 */
export type AppSettingsTable = Readonly<Record<string, SettingsBlock | string>>;

export interface PushSettingsRecord {
  appID: string;
  baseUrl: string;
  baseSendUrl: string;
  initOptions: {
    ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
    android: { senderID: string };
  };
}

export interface ProjectInfoRecord {
  guid: string;
  name: string;
  description: string;
}

export interface SettingsConstants {
  PushSettings: PushSettingsRecord;
  ProjectInfo: ProjectInfoRecord;
  BackendBaseUrl: string;
  ProxyTunnelId: string;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export function buildSettings(values: DeploymentValues, origin: string): AppSettingsLookup {
  // Uses || and not ??, because an address left out of the deployment arrives as empty text, which
  // ?? would keep.
  const host = trimSlash(values.backendBaseUrl || origin);
  // An empty site address falls back to the app's origin, even when a separate backend host is
  // set; AppClientSettings.domain falls back to the backend host instead.
  const site = (value: string) => trimSlash(value || origin);
  // Flags here are text, as in AppClientSettings, while the PushNotification and
  // GoogleMaps_settings flags are real booleans; a reader has to know which form it gets.
  const sqlFacturas = (name: string) => ({
    url: `${name}/`,
    responseType: 'JSON',
    method: 'GET',
    cached: 'false',
  });
  // Keys set to undefined still show up when a block is listed, but get treats them as absent and
  // returns the caller's fallback.
  const table: AppSettingsTable = {
    KESTRO_serviciosDia_sql_settings: { API_GATEWAY_API_KEY: values.serviciosDiaApiKey },
    DB_settings: {
      database_id: values.databaseId,
      masterKey: undefined,
      database_id2: values.databaseId2,
      masterKey2: undefined,
    },
    AppClientSettings: {
      domain: trimSlash(values.appClientDomain || host),
      apiKey: values.appClientApiKey,
      currentState: 'online',
      handleNetworkState: 'true',
      cacheTimeout: '43200',
      requestTimeout: '30',
      autoLogin: 'true',
      autoSync: 'true',
      clearOnLogout: 'false',
      version: '5',
    },
    Photo_settings: {
      database_id: values.databaseId,
      master_key: undefined,
      database_id2: values.databaseId2,
      master_key2: undefined,
    },
    sqlFacturas_filtro_settings: sqlFacturas('sqlFacturas_filtro'),
    Settings: {},
    KESTRO_servicios_sql_settings: { API_GATEWAY_API_KEY: values.serviciosSqlApiKey },
    KESTRO_settings: { database_id: values.databaseId },
    sqlFacturas_ano_settings: sqlFacturas('sqlFacturas_ano'),
    PushNotification: {
      ios: { badge: true, alert: true, sound: true, clearBadge: true },
      android: { senderID: undefined },
      url: `${host}/rest/push/reg`,
      guid: values.appId,
    },
    GoogleMaps_settings: { apiKey: values.googleMapsApiKey, frames: values.mapFrames === 'vendor' },
    mapasWeb: trimSlash(values.mapasWeb || MAPS_WEB),
    MapBox_settings: {
      token1: values.mapBoxToken1,
      token2: values.mapBoxToken2,
      token3: values.mapBoxToken3,
    },
    // The SMS account is put in by the backend's tunnel; the app never holds it.
    MensatekSMS_settings: { Correo: undefined, Passwd: undefined },
    codigoModoPruebas: values.codigoModoPruebas,
    sitioWeb: site(values.sitioWeb),
    sitioApp: site(values.sitioApp),
    soporteEmail: values.soporteEmail,
    videosAyuda: values.videosAyuda,
    registroSoftwareTbai: values.registroSoftwareTbai,
    claveSoftwareTbai: values.claveSoftwareTbai,
  };
  // The registration address is built from the same host as PushNotification.url in the table, so
  // the two must change together.
  const constants: SettingsConstants = {
    PushSettings: {
      appID: values.appId,
      baseUrl: `${host}/rest/push/reg`,
      baseSendUrl: `${host}/rest/push/msg`,
      initOptions: {
        ios: { alert: true, badge: true, sound: true, clearBadge: true },
        android: { senderID: '' },
      },
    },
    ProjectInfo: { guid: values.appId, name: 'VELTARO4', description: '' },
    BackendBaseUrl: host,
    ProxyTunnelId: values.proxyTunnelId,
  };
  return new AppSettingsLookup(table, constants);
}

/**
 * Holds private frozen copies of the table and the constants. Callers can keep a block they were
 * given, since nothing can change it afterwards.
 */
export class AppSettingsLookup implements Settings {
  readonly table: AppSettingsTable;
  readonly PushSettings: PushSettingsRecord;
  readonly ProjectInfo: ProjectInfoRecord;
  readonly BackendBaseUrl: string;
  readonly ProxyTunnelId: string;
  /**
   * Table and constants merged into one record for get. The constants are spread last, so one of
   * them would win over a table entry of the same name.
   */
  private readonly entries: Record<string, unknown>;

  constructor(table: AppSettingsTable, constants: SettingsConstants) {
    // Cloning comes first so that freezing does not reach the caller's objects. structuredClone
    // keeps keys holding undefined but throws on functions, so settings must stay plain data.
    this.table = deepFreeze(structuredClone(table));
    const fixed = deepFreeze(structuredClone(constants));
    this.PushSettings = fixed.PushSettings;
    this.ProjectInfo = fixed.ProjectInfo;
    this.BackendBaseUrl = fixed.BackendBaseUrl;
    this.ProxyTunnelId = fixed.ProxyTunnelId;
    // The constants answer by name too, so a service holding only `Settings` reaches them.
    this.entries = { ...this.table, ...fixed };
  }

  /**
   * Walks the key one dotted part at a time: 'DB_settings.database_id2' goes from the merged
   * record to the block and then to its value, and a block name alone returns the whole block. T
   * is only a cast; the value's type is not checked.
   */
  get<T = unknown>(key: string, fallback?: T): T | undefined {
    let value: unknown = this.entries;
    for (const part of key.split('.')) {
      // Only own properties count, so a key such as 'toString' does not find an inherited method.
      // The type test ends the walk at a string or number and keeps Object.hasOwn from throwing on
      // undefined.
      if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part)) {
        value = undefined;
        break;
      }
      value = (value as Record<string, unknown>)[part];
    }
    // Only undefined gives way to the fallback; false and empty text are returned as stored.
    return value === undefined ? fallback : (value as T);
  }
}

/**
 * Freezes nested objects before the one holding them, because Object.freeze acts on a single
 * level. The recursion does not track visited objects, so the value must not contain cycles.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}
