// The saved routes list and the route form through the real data layer (offline-sync client,
// REST runner and tunnel) against the in-process backend on a temporary SQLite file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drivingMetres, PLACES } from '../../backend/vendors/geo';
import type { XRutas } from '../data/records/ruta';
import { StorageKey as K } from '../data/state/state-keys';
import { modalContext } from '../kit/testing/modal-context';
import {
  type Phone,
  phone,
  type SyncBackend,
  startSyncBackend,
  type TestDriver,
} from '../testing/sync-harness';
import { RutasPage } from './rutas';
import { RutonPage } from './ruton';

let backend: SyncBackend;
const phones: Phone[] = [];

beforeAll(async () => {
  backend = await startSyncBackend();
});

afterAll(async () => {
  for (const p of phones) p.close();
  await backend?.stop();
});

/** A phone signed in as a new driver, with the state sign-in leaves behind. */
async function signedIn(username: string): Promise<{ p: Phone; driver: TestDriver }> {
  const driver = await backend.addDriver(username);
  const p = phone(backend);
  phones.push(p);
  await p.signIn(driver);
  await p.ctx.state.set(K.userid, driver.userid);
  await p.ctx.state.set(K.sessionToken, driver.token);
  await p.ctx.state.set(K.idioma, 'cas');
  return { p, driver };
}

/** The list as the fare screen opens it, shown and loaded. */
async function openList(p: Phone) {
  const modal = modalContext('Rutas', { servicio: 41, idioma: 'cas' });
  const page = new RutasPage(p.ctx, modal);
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  await page.settled();
  return { page, modal };
}

/** The route form as the list opens it for a new route. */
function newForm(p: Phone, userid: string): RutonPage {
  return new RutonPage(
    p.ctx,
    modalContext('Ruton', { modo: 'Nueva Ruta', ruta: '', kms: '', userid, idioma: 'cas' }),
  );
}

interface Typed {
  origen: string;
  destino?: string;
  kms?: string;
  favorito?: boolean;
}

/** Types a route into a new form and creates it; the form after the twin's answer. */
async function createRoute(p: Phone, userid: string, typed: Typed): Promise<RutonPage> {
  const form = newForm(p, userid);
  form.setOrigen(typed.origen);
  if (typed.destino !== undefined) form.setDestino(typed.destino);
  if (typed.kms !== undefined) form.setKms(typed.kms);
  if (typed.favorito) form.setFavorito(true);
  await form.save();
  await form.settled();
  expect(form.mode).toBe('edit');
  return form;
}

const place = (town: string) => PLACES.find((p) => p.town === town)!;

const shown = (page: RutasPage) => page.clientes.map((row: XRutas) => [row.ruta, row.orden === 0 ? '★' : '']);

/** Bodies of the writes that went to a model's endpoint. */
const written = (p: Phone, model: string) =>
  p.fakes.http
    .to(`/apigateway/api/${model}`)
    .filter((r) => r.method !== 'GET')
    .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

describe('saved routes against the backend', () => {
  it('lists favourites first, then by text, searches the route text, and hands a pick back as stored', async () => {
    const { p, driver } = await signedIn('ane');
    await createRoute(p, driver.userid, { origen: 'Plaza', destino: 'Puerto', kms: '3' });
    await createRoute(p, driver.userid, {
      origen: 'Aeropuerto',
      destino: 'Centro',
      kms: '9',
      favorito: true,
    });
    await createRoute(p, driver.userid, { origen: 'Bilbao', destino: 'Getxo', kms: '14' });
    await createRoute(p, driver.userid, { origen: 'Zubieta', favorito: true });
    // Never given a value, the destination and the distance of the last one were left out or
    // sent empty: on both sides.
    expect(written(p, 'xRutas').at(-1)).not.toHaveProperty('destino');
    expect(written(p, 'sqlRutas').at(-1)).not.toHaveProperty('destino');
    expect(written(p, 'sqlRutas').at(-1)).toMatchObject({ ruta: 'Zubieta', kms: null, orden: 0 });
    expect((await p.run('xRutas_create', { kms: 2, orden: 1 })).ok).toBe(true);

    const { page, modal } = await openList(p);
    expect(shown(page).filter(([ruta]) => ruta)).toEqual([
      ['Aeropuerto # Centro', '★'],
      ['Zubieta', '★'],
      ['Bilbao # Getxo', ''],
      ['Plaza # Puerto', ''],
    ]);
    expect(page.clientes).toHaveLength(5);
    page.search('PLA');
    expect(shown(page)).toEqual([['Plaza # Puerto', '']]);
    page.search('a');
    expect(shown(page).every(([ruta]) => typeof ruta === 'string')).toBe(true);
    page.search('');
    expect(page.clientes).toHaveLength(5);

    await page.pick(page.clientes.find((row) => row.ruta === 'Zubieta')!);
    expect(modal.result).toEqual({ accion: 'ok', ruta: 'Zubieta', kms: '' });
  });

  it('asks the distance through the tunnel; a place it does not know keeps the distance; a save reaches both sides', async () => {
    const { p, driver } = await signedIn('itziar');
    const form = await createRoute(p, driver.userid, { origen: 'Irun', destino: 'Hondarribia' });
    form.askDistance();
    await form.settled();
    expect(form.kms).toBe(3);
    form.setDestino('Zarautz');
    form.askDistance();
    await form.settled();
    const zarautz = Math.round(drivingMetres(place('Irun'), place('Zarautz')) / 1000);
    expect(form.kms).toBe(zarautz);
    form.setOrigen('Nowhere at all');
    form.askDistance();
    await form.settled();
    expect(form.kms).toBe(zarautz);
    await form.save();
    await form.settled();
    expect(p.fakes.ui.toastMessages()).toEqual(['Ruta guardada', 'Ruta actualizada']);
    const twin = await p.run('sqlRutas_get', { id: form.id });
    expect(twin.ok && twin.value).toMatchObject({ ruta: 'Nowhere at all # Zarautz', kms: zarautz, orden: 1 });
  });

  it('a second driver never lists the first one’s routes, and a save of one is refused', async () => {
    const first = await signedIn('nerea');
    const route = await createRoute(first.p, first.driver.userid, { origen: 'Eibar', destino: 'Tolosa' });
    const second = await signedIn('miren');
    await createRoute(second.p, second.driver.userid, { origen: 'Errenteria' });

    const { page } = await openList(second.p);
    expect(shown(page)).toEqual([['Errenteria', '']]);

    const foreign = new RutonPage(
      second.p.ctx,
      modalContext('Ruton', {
        modo: 'Datos Ruta',
        id: route.id,
        ruta: 'Eibar # Tolosa',
        origen: 'Eibar',
        destino: 'Tolosa',
        orden: 1,
        userid: second.driver.userid,
        idioma: 'cas',
      }),
    );
    foreign.setDestino('Bilbao');
    await foreign.save();
    await foreign.settled();
    expect(second.p.fakes.ui.toastMessages()).toEqual([
      'Ruta guardada',
      'Error al actualizar ruta, reintentar',
    ]);
    const kept = await first.p.run('xRutas_get', { _id: route.id });
    expect(kept.ok && kept.value).toMatchObject({ ruta: 'Eibar # Tolosa', userid: first.driver.userid });
  });
});
