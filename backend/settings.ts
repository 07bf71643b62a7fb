// The app's deployment values. Configured values win; with none, the embedded default makes
// random local values once and keeps them in the database, so the app and this backend match
// across restarts.
import { randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { DEPLOYMENT_KEYS, type DeploymentValues } from '../src/data/contract/deployment-values';

const hex24 = () => randomBytes(12).toString('hex');
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const mapsKey = () => [...randomBytes(39)].map((b) => ALNUM[b % ALNUM.length]).join('');
// A public token of the routing vendor's form: "pk." and 87 URL-safe characters (90 in all).
const mapToken = () => `pk.${randomBytes(66).toString('base64url').slice(0, 87)}`;

/** Values made for a deployment that configures none; the others default to empty. */
const GENERATED: Partial<Record<keyof DeploymentValues, () => string>> = {
  appId: randomUUID,
  proxyTunnelId: randomUUID,
  databaseId: hex24,
  databaseId2: hex24,
  appClientApiKey: randomUUID,
  serviciosDiaApiKey: randomUUID,
  serviciosSqlApiKey: randomUUID,
  googleMapsApiKey: mapsKey,
  mapBoxToken1: mapToken,
  mapBoxToken2: mapToken,
  mapBoxToken3: mapToken,
};

/** Stand-ins of the embedded default for addresses a deployment gives; never stored. */
const LOCAL_DEFAULTS: Partial<Record<keyof DeploymentValues, string>> = {
  soporteEmail: 'soporte@veltaro.example',
  videosAyuda: 'https://veltaro.example/videos',
  registroSoftwareTbai: 'https://registro-software.example',
};

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function loadDeploymentValues(
  db: Database.Database,
  configured: Partial<Record<string, unknown>> = {},
): DeploymentValues {
  db.exec('CREATE TABLE IF NOT EXISTS deployment_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const read = db.prepare<[string], { value: string }>('SELECT value FROM deployment_settings WHERE key = ?');
  const keep = db.prepare('INSERT INTO deployment_settings (key, value) VALUES (?, ?)');
  const values = {} as DeploymentValues;
  db.transaction(() => {
    for (const key of DEPLOYMENT_KEYS) {
      const given = configured[key];
      if (hasText(given)) {
        values[key] = given;
        continue;
      }
      const stored = read.get(key);
      if (stored) {
        values[key] = stored.value;
        continue;
      }
      const make = GENERATED[key];
      values[key] = make ? make() : (LOCAL_DEFAULTS[key] ?? '');
      if (make) keep.run(key, values[key]);
    }
    // Told by the configuration alone: a generated key opens no vendor page.
    values.mapFrames = hasText(configured.googleMapsApiKey) ? 'vendor' : '';
  })();
  return Object.freeze(values);
}
