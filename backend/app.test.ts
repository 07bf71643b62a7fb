import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServiceSchemaTable } from '../src/data/schema/service-schema-table';
import { buildBackupMailText } from '../src/frame/cloud-backup-text';
import { testDeployment } from '../src/testing/deployment-fixture';
import { createTestContext } from '../src/testing/test-context';
import { MAX_REQUEST_HEAD_BYTES } from './app';
import { ScriptIds } from './routes/server-scripts';
import { storeFor } from './store/record-store';
import { listOutbox } from './store/service-tables';
import { startTestBackend, type TestBackend, type TestDriver } from './testing/test-backend';

let backend: TestBackend;
let driver: TestDriver;

beforeAll(async () => {
  backend = await startTestBackend({ deployment: testDeployment });
  driver = await backend.driver('itziar', { email: 'itziar@example.com' });
});

afterAll(() => backend.stop());

/** 25 fares with very long, accented client texts: a backup far larger than a usual one. */
function longBackup(): string {
  const cliente = 'Transportes Ñandú e Ibáñez Compañía, S.L. — Urgencias del Hospital Donostia; '.repeat(20);
  const fares = Array.from({ length: 25 }, (_, i) => ({
    fecha: `2025-03-${String(i + 1).padStart(2, '0')} 08:15:00`,
    servicio: 1200 + i,
    factura: `F-2025-${1200 + i}`,
    importe: 23.45,
    peaje: 1.2,
    pagado: 30,
    pago: 'Tarjeta',
    cliente,
    hacienda: 'GI',
    userid: driver.account.userid,
  }));
  return buildBackupMailText(fares);
}

describe('request size', () => {
  it('takes a backup mail of 25 fares from the app whose query is over 64 KiB', async () => {
    const mensaje = longBackup();
    expect(new URLSearchParams({ mensaje }).toString().length).toBeGreaterThan(64 * 1024);
    const { ctx } = createTestContext({ backendUrl: backend.url, schema: createServiceSchemaTable() });
    const service = await ctx.services.getService('mailVeltaroDatos_service');
    const outcome = await service!.execute({
      params: { asunto: 'Copia de seguridad 1', mensaje },
      headers: { 'X-Baas-Session-Token': driver.token },
    });
    expect(outcome.ok).toBe(true);
    expect(listOutbox(backend.app.ctx.db, driver.account.userid).at(-1)).toMatchObject({
      recipient: 'itziar@example.com',
      body: mensaje,
    });
  });

  it('still refuses a request whose line and headers pass the limit', async () => {
    const query = new URLSearchParams({ asunto: 'a', mensaje: 'x'.repeat(MAX_REQUEST_HEAD_BYTES) });
    const response = await fetch(`${backend.url}/rest/1/code/${ScriptIds.mailVeltaroDatos}/exec?${query}`, {
      method: 'POST',
      headers: { 'X-Baas-Session-Token': driver.token },
    });
    expect(response.status).toBe(431);
  });
});

describe('clock', () => {
  it('stamps records and sessions with the clock it is given', async () => {
    const now = new Date('2025-01-31T22:59:59.000Z');
    const own = await startTestBackend({ clock: { now: () => now } });
    try {
      const ane = await own.driver('ane');
      const profile = storeFor(own.db).model('XPerfil').get({ owner: ane.userid }, ane.profileId);
      expect(profile).toMatchObject({ _createdAt: now.toISOString(), _updatedAt: now.toISOString() });
      const session = own.db.prepare('SELECT created_at FROM sessions WHERE userid = ?').get(ane.userid);
      expect(session).toEqual({ created_at: now.toISOString() });
    } finally {
      await own.stop();
    }
  });
});
