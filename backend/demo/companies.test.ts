import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDeployment } from '../../src/testing/deployment-fixture';
import { type Phone, phone, type SyncBackend, startSyncBackend } from '../../src/testing/sync-harness';
import { KNOWN_COMPANIES } from '../vendors/einforma';
import { DEMO_COMPANIES } from './companies';

let backend: SyncBackend;
let ane: Phone;
let jon: Phone;
let anesToken: string;

beforeAll(async () => {
  backend = await startSyncBackend();
  const driver = await backend.addDriver('ane');
  anesToken = driver.token;
  ane = phone(backend);
  await ane.signIn(driver);
  jon = phone(backend);
  await jon.signIn(await backend.addDriver('jon'));
});

afterAll(async () => {
  ane.close();
  jon.close();
  await backend.stop();
});

const get = async (p: Phone, id: string) => {
  const outcome = await p.run('sqlInforma_get', { id });
  return outcome.ok ? (outcome.value as Record<string, unknown>) : undefined;
};

describe('the cached companies of a new database', () => {
  it('are read by every driver: town and province, town alone, province alone', async () => {
    const shapes = [];
    for (const company of DEMO_COMPANIES) {
      for (const p of [ane, jon]) {
        const record = await get(p, company.id);
        expect(record).toMatchObject({ id: company.id, nombre: company.nombre, cp: company.cp });
        shapes.push([Boolean(record!.poblacion), Boolean(record!.provincia)]);
      }
    }
    expect(new Set(shapes.map((shape) => shape.join()))).toEqual(
      new Set(['true,true', 'true,false', 'false,true']),
    );
    expect(await get(ane, 'B00000000')).toBeUndefined();
  });

  it('are other companies than the company report knows, so that each road has its own', () => {
    const reported = new Set(KNOWN_COMPANIES.map((company) => company.identificativo));
    expect(DEMO_COMPANIES.filter((company) => reported.has(company.id))).toEqual([]);
  });

  it('cannot be written by a driver, nor another company added beside them', async () => {
    const [company] = DEMO_COMPANIES;
    const api = `${backend.url}/rest/1/apigateway/api/sqlInforma`;
    const headers = {
      'X-Baas-Api-Gateway-Api-Key': testDeployment.appClientApiKey,
      'X-Baas-Session-Token': anesToken,
    };
    const json = { ...headers, 'Content-Type': 'application/json' };
    for (const [method, address, body, withBody] of [
      ['POST', api, { id: 'B99999999', nombre: 'NUEVA SL' }, true],
      ['POST', api, { id: company!.id, nombre: 'OTRA SL' }, true],
      ['PUT', `${api}/${company!.id}`, { nombre: 'OTRA SL' }, true],
      ['DELETE', `${api}/${company!.id}`, undefined, false],
    ] as const) {
      const response = await fetch(address, {
        method,
        headers: withBody ? json : headers,
        body: body ? JSON.stringify(body) : undefined,
      });
      expect(response.status, `${method} ${address}`).toBe(403);
    }
    expect(await get(jon, company!.id)).toMatchObject({ nombre: company!.nombre });
    expect(await get(ane, 'B99999999')).toBeUndefined();
  });
});
