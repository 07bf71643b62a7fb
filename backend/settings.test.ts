import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEPLOYMENT_KEYS } from '../src/data/contract/deployment-values';
import { buildBackend } from './app';
import { type BackendConfig, loadConfig } from './config';

const dirs: string[] = [];
function configIn(dir: string, deployment: BackendConfig['deployment'] = {}): BackendConfig {
  return {
    ...loadConfig({ VELTARO_DB: path.join(dir, 'db.sqlite'), VELTARO_LOG: '0' }, dir),
    staticDir: undefined,
    deployment,
  };
}

async function served(config: BackendConfig) {
  const app = await buildBackend(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  try {
    const response = await fetch(`http://127.0.0.1:${port}/settings.json`);
    return {
      status: response.status,
      cache: response.headers.get('cache-control'),
      body: await response.json(),
    };
  } finally {
    await app.close();
  }
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('/settings.json', () => {
  it('serves generated local values that stay the same across restarts on one database', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-settings-'));
    dirs.push(dir);
    const first = await served(configIn(dir));
    expect(first.status).toBe(200);
    expect(first.cache).toBe('no-store');
    expect(Object.keys(first.body).sort()).toEqual([...DEPLOYMENT_KEYS].sort());
    expect(first.body.appId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.body.databaseId).toMatch(/^[0-9a-f]{24}$/);
    expect(first.body.googleMapsApiKey).toMatch(/^[A-Za-z0-9]{39}$/);
    // A generated maps key is no key at the vendor: the map screens draw their own card.
    expect(first.body.mapFrames).toBe('');
    const tokens = [first.body.mapBoxToken1, first.body.mapBoxToken2, first.body.mapBoxToken3];
    for (const token of tokens) expect(token).toMatch(/^pk\.[A-Za-z0-9_-]{87}$/);
    expect(new Set(tokens).size).toBe(3);
    expect(first.body.codigoModoPruebas).toBe('');
    const second = await served(configIn(dir));
    expect(second.body).toEqual(first.body);
  });

  it('serves configured values over generated ones, and no master key or SMS account at all', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-settings-'));
    dirs.push(dir);
    const { body } = await served(
      configIn(dir, {
        databaseId: '0f1e2d3c4b5a69788796a5b4',
        codigoModoPruebas: '123',
        sitioWeb: 'https://w.test',
        googleMapsApiKey: 'Zr4kLm8Qw2Xe6Tn0Vb5Yc9Ud3Hs7Jp1Ga4Fo8Ki',
      }),
    );
    expect(body.databaseId).toBe('0f1e2d3c4b5a69788796a5b4');
    expect([body.googleMapsApiKey, body.mapFrames]).toEqual([
      'Zr4kLm8Qw2Xe6Tn0Vb5Yc9Ud3Hs7Jp1Ga4Fo8Ki',
      'vendor',
    ]);
    expect(body.codigoModoPruebas).toBe('123');
    expect(body.sitioWeb).toBe('https://w.test');
    expect(JSON.stringify(body)).not.toMatch(/master|passwd|correo/i);
  });

  it('answers the health route', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-settings-'));
    dirs.push(dir);
    const app = await buildBackend(configIn(dir));
    const response = await app.inject({ method: 'GET', url: '/health' });
    expect(response.json()).toEqual({ status: 'ok' });
    await app.close();
  });
});

describe('configuration', () => {
  it('reads the static folder, port and deployment block from the environment', () => {
    const config = loadConfig(
      { VELTARO_STATIC: '/tmp/x-dist', PORT: '9000', VELTARO_CODIGO_PRUEBAS: '007' },
      '/r',
    );
    expect(config.staticDir).toBe('/tmp/x-dist');
    expect(config.port).toBe(9000);
    expect(config.dbFile).toBe('/r/var/veltaro.sqlite');
    expect(config.deployment.codigoModoPruebas).toBe('007');
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => loadConfig({ VELTARO_CONFIG: '/nonexistent/veltaro.json' })).toThrow(/not found/);
  });
});
