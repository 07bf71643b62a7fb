import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildBackend } from './app';
import { findDriver, profileView, verifyCredentials } from './auth/accounts';
import { loadConfig } from './config';
import { DEMO_PROFILE, DEMO_USERNAME, seedDemo } from './seed';
import { SYSTEM_SCOPE, storeFor } from './store/record-store';

const dirs: string[] = [];

function config(dbFile: string, demoPassword?: string) {
  return {
    ...loadConfig({ VELTARO_LOG: '0' }, path.dirname(dbFile)),
    dbFile,
    staticDir: undefined,
    demoPassword,
  };
}

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('demo seed', () => {
  it('makes the demo driver with a full profile on an empty database, once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-seed-'));
    dirs.push(dir);
    const dbFile = path.join(dir, 'veltaro.sqlite');
    const app = await buildBackend(config(dbFile, 'clave-demo'));
    const demo = findDriver(app.ctx.db, DEMO_USERNAME)!;
    expect(await verifyCredentials(app.ctx.db, DEMO_USERNAME, 'clave-demo')).toBeDefined();
    const profile = profileView(app.ctx.db).get({ owner: demo.userid }, demo.profileId)!;
    for (const [field, value] of Object.entries(DEMO_PROFILE)) expect(profile[field], field).toEqual(value);
    await app.close();

    // A restart with another password neither seeds again nor changes the demo password.
    const again = await buildBackend(config(dbFile, 'otra'));
    expect(await verifyCredentials(again.ctx.db, DEMO_USERNAME, 'clave-demo')).toBeDefined();
    expect(await verifyCredentials(again.ctx.db, DEMO_USERNAME, 'otra')).toBeUndefined();
    expect(await seedDemo(again.ctx.db, { password: 'otra' })).toBeUndefined();
    // Nor does it add the companies and paperwork a second time.
    const rows = (model: string) => storeFor(again.ctx.db).model(model).count(SYSTEM_SCOPE);
    expect(['sqlInforma', 'sqlGastosEmp', 'sqlFacturas', 'sqlFacturasEmp'].map(rows)).toEqual([3, 4, 4, 4]);
    await again.close();
  });

  it('generates a password when none is configured', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-seed-'));
    dirs.push(dir);
    const db = new Database(path.join(dir, 'raw.sqlite'));
    try {
      const seeded = (await seedDemo(db))!;
      expect(seeded.generated).toBe(true);
      expect(seeded.password.length).toBeGreaterThanOrEqual(16);
      expect(await verifyCredentials(db, DEMO_USERNAME, seeded.password)).toBeDefined();
    } finally {
      db.close();
    }
  });
});
