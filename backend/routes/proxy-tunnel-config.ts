// Deployment configuration of the proxy tunnel: which vendors are forwarded to for real, their
// keys, and the SMS gateway account. Without any of it, every vendor is simulated locally.
import { TUNNEL_VENDORS, type TunnelVendor } from '../../src/data/contract/tunnel-definitions';

export interface TunnelVendorConfig {
  /** The host the app's outside addresses name; the allow-list is made of these. */
  host: string;
  /** Forward to the real vendor; false answers from the local simulation. */
  live: boolean;
  /** Where a live call goes instead of https://<host> (a regional endpoint, a test double). */
  origin?: string;
  /** The vendor key put into live calls in place of whatever the app sent. */
  key?: string;
}

export interface SmsAccount {
  correo: string;
  passwd: string;
}

export interface TunnelConfig {
  /** Time limit of one outside call, in milliseconds. */
  timeoutMs: number;
  vendors: Record<TunnelVendor, TunnelVendorConfig>;
  sms: { account?: SmsAccount; remitente: string };
}

export const DEFAULT_TUNNEL_TIMEOUT_MS = 10_000;
export const DEFAULT_SMS_SENDER = 'MORVENA';

const VENDOR_NAMES = Object.keys(TUNNEL_VENDORS) as TunnelVendor[];

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * Reads the tunnel's block of the JSON configuration file ("tunnel") and the environment
 * variables, which win over the file.
 */
export function loadTunnelConfig(
  env: NodeJS.ProcessEnv = {},
  file: Record<string, unknown> = {},
): TunnelConfig {
  const block = record(file.tunnel);
  const fileVendors = record(block.vendors);
  const liveFromEnv = new Set(
    (env.VELTARO_VENDORS_LIVE ?? '')
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean),
  );
  const envKeys: Partial<Record<TunnelVendor, string | undefined>> = {
    googleMaps: text(env.VELTARO_MAPS_KEY),
    mapBox: text(env.VELTARO_MAPBOX_TOKEN),
  };

  const vendors = {} as Record<TunnelVendor, TunnelVendorConfig>;
  for (const name of VENDOR_NAMES) {
    const own = record(fileVendors[name]);
    const origin = text(own.origin);
    const key = envKeys[name] ?? text(own.key);
    vendors[name] = {
      host: (text(own.host) ?? TUNNEL_VENDORS[name]).toLowerCase(),
      live: liveFromEnv.has(name) || liveFromEnv.has('all') || own.live === true,
      ...(origin ? { origin } : {}),
      ...(key ? { key } : {}),
    };
  }

  const sms = record(block.sms);
  const correo = text(env.VELTARO_SMS_USER) ?? text(sms.correo);
  const passwd = text(env.VELTARO_SMS_PASSWORD) ?? text(sms.passwd);
  const timeout = Number(env.VELTARO_TUNNEL_TIMEOUT_MS ?? block.timeoutMs);
  return {
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TUNNEL_TIMEOUT_MS,
    vendors,
    sms: {
      ...(correo && passwd ? { account: { correo, passwd } } : {}),
      remitente: text(env.VELTARO_SMS_SENDER) ?? text(sms.remitente) ?? DEFAULT_SMS_SENDER,
    },
  };
}
