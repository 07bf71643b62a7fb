// Backend configuration from environment variables and an optional JSON file
// (VELTARO_CONFIG). Secrets live there or in the environment, never in the source.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { DeploymentValues } from '../src/data/contract/deployment-values';
import { DEFAULT_SESSION_LIMITS, type SessionLimits } from './auth/sessions';
import type { BackendClock } from './clock';
import { loadTunnelConfig, type TunnelConfig } from './routes/proxy-tunnel-config';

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
  /** The app's deployment values that are configured; the rest are made once and kept. */
  deployment: Partial<DeploymentValues>;
  /** Extra settings from the JSON file (deployment ids, keys, vendor accounts...). */
  file: Record<string, unknown>;
  logger: boolean;
  /** A real start tells the terminal the generated demo password; tests keep it quiet. */
  printDemoPassword?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** The proxy tunnel's vendors, keys and SMS account; absent: every vendor simulated. */
  tunnel?: TunnelConfig;
  /** The time the backend stamps records, sessions and mail with; absent: the system clock. */
  clock?: BackendClock;
  /** When a session ends without a sign-out. */
  sessions: SessionLimits;
  /** Host names (with or without a port) that name this server besides its own addresses. */
  publicHosts: string[];
}

function readConfigFile(configFile: string | undefined): Record<string, unknown> {
  if (!configFile) return {};
  if (!existsSync(configFile)) throw new Error(`Configuration file not found: ${configFile}`);
  const parsed: unknown = JSON.parse(readFileSync(configFile, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`Configuration file ${configFile} must hold a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

/** A positive number of the environment, else of the file, else none. */
function positive(fromEnv: string | undefined, fromFile: unknown, name: string): number | undefined {
  const value = fromEnv !== undefined && fromEnv !== '' ? Number(fromEnv) : fromFile;
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number`);
  return value;
}

function sessionLimits(env: NodeJS.ProcessEnv, file: Record<string, unknown>): SessionLimits {
  const block = (file.sessions && typeof file.sessions === 'object' ? file.sessions : {}) as Record<
    string,
    unknown
  >;
  const idle = positive(env.VELTARO_SESSION_IDLE_MINUTES, block.idleMinutes, 'sessions.idleMinutes');
  const lifetime = positive(
    env.VELTARO_SESSION_LIFETIME_HOURS,
    block.lifetimeHours,
    'sessions.lifetimeHours',
  );
  return {
    idleMs: idle === undefined ? DEFAULT_SESSION_LIMITS.idleMs : idle * 60_000,
    lifetimeMs: lifetime === undefined ? DEFAULT_SESSION_LIMITS.lifetimeMs : lifetime * 3_600_000,
  };
}

function publicHosts(env: NodeJS.ProcessEnv, file: Record<string, unknown>): string[] {
  const listed = Array.isArray(file.publicHosts) ? file.publicHosts : [];
  return [
    ...listed.filter((host): host is string => typeof host === 'string'),
    ...(env.VELTARO_PUBLIC_HOSTS ?? '').split(','),
  ]
    .map((host) => host.trim())
    .filter((host) => host !== '');
}

function deploymentBlock(file: Record<string, unknown>): Partial<DeploymentValues> {
  const block = file.deployment;
  if (!block || typeof block !== 'object' || Array.isArray(block)) return {};
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(block)) if (typeof value === 'string') values[key] = value;
  return values as Partial<DeploymentValues>;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): BackendConfig {
  const file = readConfigFile(env.VELTARO_CONFIG);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const deployment = deploymentBlock(file);
  if (env.VELTARO_CODIGO_PRUEBAS) deployment.codigoModoPruebas = env.VELTARO_CODIGO_PRUEBAS;
  if (env.VELTARO_PUBLIC_URL) deployment.backendBaseUrl = env.VELTARO_PUBLIC_URL;
  return {
    dbFile: env.VELTARO_DB ?? path.join(root, 'var', 'veltaro.sqlite'),
    port,
    host: env.HOST ?? '0.0.0.0',
    filesDir: env.VELTARO_FILES ?? path.join(root, 'var', 'files'),
    staticDir: env.VELTARO_STATIC ? path.resolve(root, env.VELTARO_STATIC) : path.join(root, 'dist'),
    demoPassword: env.VELTARO_DEMO_PASSWORD || undefined,
    deployment,
    file,
    logger: env.VELTARO_LOG !== '0',
    tunnel: loadTunnelConfig(env, file),
    sessions: sessionLimits(env, file),
    publicHosts: publicHosts(env, file),
  };
}
