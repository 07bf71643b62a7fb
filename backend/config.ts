// Backend configuration from environment variables and an optional JSON file.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface BackendConfig {
  /** The SQLite file. */
  dbFile: string;
  port: number;
  host: string;
  /** Where uploaded files are kept. */
  filesDir: string;
  /** The built app, served at "/"; absent in API-only tests. */
  staticDir?: string;
  /** Password of the demo driver seeded on an empty database; generated when absent. */
  demoPassword?: string;
  /** Extra settings from the JSON file (deployment ids, keys, vendor accounts...). */
  file: Record<string, unknown>;
  logger: boolean;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): BackendConfig {
  const configFile = env.VELTARO_CONFIG;
  const file =
    configFile && existsSync(configFile)
      ? (JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>)
      : {};
  return {
    dbFile: env.VELTARO_DB ?? path.join(root, 'var', 'veltaro.sqlite'),
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    filesDir: env.VELTARO_FILES ?? path.join(root, 'var', 'files'),
    staticDir: path.join(root, 'dist'),
    demoPassword: env.VELTARO_DEMO_PASSWORD || undefined,
    file,
    logger: env.VELTARO_LOG !== '0',
  };
}
