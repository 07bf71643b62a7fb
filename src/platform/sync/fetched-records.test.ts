// What a read's answer does to the local copy, against the backend in process and a fake
// IndexedDB: the rows reach the caller before the copy has kept them; what reads or writes the
// copy meanwhile sees it as it will be; a record the backend confirmed after the read went out
// is not put back to what the read brought, whatever a clock put back since says; a read goes
// out while writes are on their way, and answers as the backend holds the records after them.
import { describe, expect, it } from 'vitest';
import { storeFor } from '../../../backend/store/record-store';
import { newPhoneStorage, type Phone, type TestDriver } from '../../testing/sync-harness';
import { syncTestBed, value } from '../../testing/sync-test-bed';
import { FetchHttp } from '../http.browser';
import { GatedHttp, HeldAnswerHttp } from '../testing/wrapped-http';
import { LocalDb } from './local-db';

const bed = syncTestBed('fetched');
const FARES = 1500;

/** The driver's fares on the backend, newest first by `fecha`, as the screens list them. */
function seedFares(driver: TestDriver, count: number): void {
  const fares = storeFor(bed.backend.db).model('sqlServicios');
  bed.backend.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const minute = String(i % 60).padStart(2, '0');
      const hour = String(Math.floor(i / 60) % 24).padStart(2, '0');
      const day = String(1 + Math.floor(i / 1440)).padStart(2, '0');
      fares.create(
        { owner: driver.userid },
        {
          _id: `${driver.userid}-f${i}`,
          servicio: i + 1,
          fecha: `2024-03-${day} ${hour}:${minute}:00`,
          pagado: 5 + (i % 20),
          pago: i % 3 === 0 ? 'Tarjeta' : 'Efectivo',
          cliente: `Cliente ${i % 7}`,
        },
      );
    }
  })();
}

const listing = (driver: TestDriver) => ({ where: { Owner: driver.userid }, sortBy: '-fecha', limit: FARES });

async function offline(p: Phone): Promise<void> {
  p.fakes.network.set('offline');
  expect(value<{ state: string }>(await p.run('AppClientGetState')).state).toBe('offline');
}

describe('a read shown before it is kept', () => {
  it('hands the rows over before the copy holds them; a read of the copy meanwhile answers the same rows', async () => {
    const driver = await bed.newDriver();
    seedFares(driver, FARES);
    const storage = newPhoneStorage();
    const p = await bed.signedInPhone(driver, { storage });
    const rows = value<Record<string, unknown>[]>(await p.run('sqlServicios_find', listing(driver)));
    expect(rows).toHaveLength(FARES);
    // What the phone's database holds at that moment, seen from beside the client.
    const beside = new LocalDb('veltaro-sync', storage);
    expect(await beside.records.count()).toBeLessThan(FARES);
    beside.close();

    await offline(p);
    expect(value(await p.run('sqlServicios_find', listing(driver)))).toEqual(rows);
    expect(value(await p.run('sqlServicios_get', { _id: rows[FARES - 1]!._id }))).toEqual(rows[FARES - 1]);
    expect(value(await p.run('sqlServicios_count', { where: { Owner: driver.userid } }))).toEqual({
      count: FARES,
    });
  });

  it('a write of a fetched record while the copy is kept builds on the whole record', async () => {
    const driver = await bed.newDriver();
    seedFares(driver, FARES);
    const p = await bed.signedInPhone(driver);
    const rows = value<Record<string, unknown>[]>(await p.run('sqlServicios_find', listing(driver)));
    const last = rows[FARES - 1]!;
    await offline(p);
    await p.run('sqlServicios_update', { _id: last._id, observaciones: 'Aeropuerto' });
    expect(value(await p.run('sqlServicios_get', { _id: last._id }))).toEqual({
      ...last,
      observaciones: 'Aeropuerto',
    });
  });
});

describe('a read that arrives late', () => {
  it('leaves a record the backend confirmed after the read went out as the confirmation made it', async () => {
    const driver = await bed.newDriver();
    seedFares(driver, 3);
    const http = new HeldAnswerHttp(new FetchHttp({ baseUrl: bed.backend.url }));
    const p = await bed.signedInPhone(driver, { http });
    p.fakes.clock.set('2024-03-20T09:00:00Z');
    http.holdAnswerFrom('/apigateway/api/sqlServicios?');
    const reading = p.run('sqlServicios_find', { where: { Owner: driver.userid }, sortBy: '-fecha' });
    // The backend has answered the read; before the answer arrives, a change is pushed and confirmed.
    await http.answered;
    p.fakes.clock.set('2024-03-20T09:00:05Z');
    const changed = { _id: `${driver.userid}-f0`, cliente: 'Bar Gure' };
    value(await p.run('sqlServicios_update', changed));
    http.release();
    const rows = value<Record<string, unknown>[]>(await reading);
    expect(rows.find((row) => row._id === changed._id)?.cliente).toBe('Cliente 0');

    await offline(p);
    expect(value(await p.run('sqlServicios_get', { _id: changed._id }))).toMatchObject(changed);
  });

  it('takes what a read brings over a copy stamped later than the clock now shows (the clock put back)', async () => {
    const driver = await bed.newDriver();
    seedFares(driver, 3);
    const p = await bed.signedInPhone(driver);
    const id = `${driver.userid}-f1`;
    const read = { where: { Owner: driver.userid }, sortBy: '-fecha' };
    p.fakes.clock.set('2024-03-20T10:00:00Z');
    value(await p.run('sqlServicios_find', read));
    // A cached read answers from the copy, once the rows are in it.
    expect(value(await p.run('sqlServicios_get', { _id: id, cached: true }))).toMatchObject({
      cliente: 'Cliente 1',
    });
    storeFor(bed.backend.db)
      .model('sqlServicios')
      .update({ owner: driver.userid }, id, { cliente: 'Bar Gure' });
    p.fakes.clock.set('2024-03-20T09:00:00Z');
    value(await p.run('sqlServicios_find', read));
    await offline(p);
    expect(value(await p.run('sqlServicios_get', { _id: id }))).toMatchObject({ cliente: 'Bar Gure' });
  });
});

describe('a read while writes wait to be sent', () => {
  it('goes out at once, and answers as the backend holds the records once the writes are in', async () => {
    const driver = await bed.newDriver();
    seedFares(driver, 3);
    const held = new HeldAnswerHttp(new FetchHttp({ baseUrl: bed.backend.url }));
    const gated = new GatedHttp(held);
    const p = await bed.signedInPhone(driver, { http: gated });
    const id = `${driver.userid}-f0`;
    // A change on its way to the backend, held there: it waits in the outbox.
    gated.holdRequestsTo('/apigateway/api/sqlServicios/');
    const change = p.run('sqlServicios_update', { _id: id, cliente: 'Bar Gure' });
    await gated.arrived;
    held.holdAnswerFrom('/apigateway/api/sqlServicios?');
    const reading = p.run('sqlServicios_find', { where: { Owner: driver.userid }, sortBy: '-fecha' });
    // The read has reached the backend, which answered it without the change.
    await held.answered;
    held.release();
    gated.release();
    const rows = value<Record<string, unknown>[]>(await reading);
    expect(rows.find((row) => row._id === id)?.cliente).toBe('Bar Gure');
    expect((await change).ok).toBe(true);
  });
});
