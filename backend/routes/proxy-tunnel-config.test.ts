/*
 * Checks how the tunnel configuration is put together from three sources: environment variables,
 * the configuration file's "tunnel" block and built-in defaults. Each test hands plain objects to
 * loadTunnelConfig, so the real environment and disk play no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SMS_SENDER, DEFAULT_TUNNEL_TIMEOUT_MS, loadTunnelConfig } from './proxy-tunnel-config';

describe('tunnel configuration', () => {
  it('simulates every vendor of the definitions by default, with no account and no keys', () => {
    const config = loadTunnelConfig();
    expect(config.timeoutMs).toBe(DEFAULT_TUNNEL_TIMEOUT_MS);
    expect(config.sms).toEqual({ remitente: DEFAULT_SMS_SENDER });
    // The order of these rows follows the order of TUNNEL_VENDORS, which the loader walks to fill
    // the record.
    expect(Object.values(config.vendors).map((v) => [v.host, v.live, v.key])).toEqual([
      ['maps.googleapis.com', false, undefined],
      ['api.mapbox.com', false, undefined],
      ['api.mensatek.com', false, undefined],
      ['developers.einforma.com', false, undefined],
    ]);
  });

  it('reads live vendors, keys and the SMS account from the file, the environment winning', () => {
    const config = loadTunnelConfig(
      {
        VELTARO_VENDORS_LIVE: 'googleMaps, mensatekSms',
        VELTARO_MAPS_KEY: 'env-key',
        VELTARO_SMS_PASSWORD: '7654321',
        VELTARO_TUNNEL_TIMEOUT_MS: '2500',
      },
      {
        tunnel: {
          timeoutMs: 9000,
          vendors: { googleMaps: { key: 'file-key' }, eInforma: { live: true, host: 'API.Example.org' } },
          sms: { correo: 'flota@example.org', passwd: 'file-pass', remitente: 'TAXIS' },
        },
      },
    );
    expect(config.timeoutMs).toBe(2500);
    // The key is in both sources and the environment's wins; live comes from the environment list,
    // whose blank after the comma is trimmed.
    expect(config.vendors.googleMaps).toEqual({ host: 'maps.googleapis.com', live: true, key: 'env-key' });
    expect(config.vendors.mensatekSms.live).toBe(true);
    expect(config.vendors.mapBox.live).toBe(false);
    // The file's host is lowercased, because resolveOutsideUrl compares it with a lowercased
    // hostname.
    expect(config.vendors.eInforma).toEqual({ host: 'api.example.org', live: true });
    // User and password are resolved separately, so an account can be half file, half environment.
    expect(config.sms).toEqual({
      account: { correo: 'flota@example.org', passwd: '7654321' },
      remitente: 'TAXIS',
    });
  });

  it.each([
    ['a user without a password', { VELTARO_SMS_USER: 'flota@example.org' }],
    ['a password without a user', { VELTARO_SMS_PASSWORD: '7654321' }],
  ])('takes no SMS account from %s', (_, env) => {
    expect(loadTunnelConfig(env).sms.account).toBeUndefined();
  });

  // Number gives 0, -5 and NaN here; only a finite value above zero replaces the default.
  it.each(['0', '-5', 'soon'])('keeps the default time limit for %j', (timeout) => {
    expect(loadTunnelConfig({ VELTARO_TUNNEL_TIMEOUT_MS: timeout }).timeoutMs).toBe(
      DEFAULT_TUNNEL_TIMEOUT_MS,
    );
  });
});
