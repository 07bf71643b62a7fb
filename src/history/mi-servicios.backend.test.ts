// The done-fares list through the real data layer against the in-process backend: fares saved
// by a phone as the fare screen saves them, around a midnight and a month's end, then read
// back by each filter, the picked month and the history search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageKey as K } from '../data/state/state-keys';
import { saveFare } from '../fare/testing/saved-fares';
import { type Phone, phone, type SyncBackend, startSyncBackend } from '../testing/sync-harness';
import type { FilterButton } from './mi-servicios';
import { MiServiciosPage } from './mi-servicios';

interface Fare {
  servicio: number;
  inicio: string;
  fin: string;
  cliente?: string;
}

// The phone's clock: Friday 1 March 2024, 11:00 in Madrid.
const NOW = '2024-03-01T10:00:00Z';

// Saved in this order. The SQL side's day key is the day of the end, its `fecha` the start.
const FARES: Fare[] = [
  { servicio: 1, inicio: '2022-06-15 14:25:00', fin: '2022-06-15 14:40:00', cliente: 'Bar Gure' },
  // Starts on the last evening of January and ends in February.
  { servicio: 2, inicio: '2024-01-31 23:55:00', fin: '2024-02-01 00:05:00' },
  { servicio: 3, inicio: '2024-02-23 10:00:00', fin: '2024-02-23 10:15:00' },
  { servicio: 4, inicio: '2024-02-29 12:00:00', fin: '2024-02-29 12:30:00' },
  // Starts yesterday, ends today.
  { servicio: 5, inicio: '2024-02-29 23:50:00', fin: '2024-03-01 00:10:00' },
  { servicio: 6, inicio: '2024-03-01 08:00:00', fin: '2024-03-01 08:20:00' },
];

let backend: SyncBackend;
let p: Phone;
let other: Phone;

async function signedIn(username: string): Promise<{ phone: Phone; userid: string }> {
  const driver = await backend.addDriver(`${username}-${Date.now()}`, { licencia: '4711' });
  const ph = phone(backend);
  await ph.ready();
  await ph.signIn(driver);
  await ph.ctx.state.set(K.userid, driver.userid);
  await ph.ctx.state.set(K.sessionToken, driver.token);
  ph.fakes.clock.set(NOW);
  return { phone: ph, userid: driver.userid };
}

beforeAll(async () => {
  backend = await startSyncBackend();
  const mine = await signedIn('historia');
  p = mine.phone;
  for (const fare of FARES) {
    await saveFare(
      p,
      mine.userid,
      {
        servicio: fare.servicio,
        importe: 10,
        pagado: 10,
        pago: 'Efectivo',
        cliente: fare.cliente,
        inicio: fare.inicio,
      },
      fare.fin,
    );
  }
  // Another driver's fares of the same days and times, one of the same client.
  const theirs = await signedIn('otro');
  other = theirs.phone;
  for (const fare of FARES) {
    await saveFare(
      other,
      theirs.userid,
      {
        servicio: 100 + fare.servicio,
        importe: 20,
        pagado: 20,
        pago: 'Tarjeta',
        cliente: fare.cliente,
        inicio: fare.inicio,
      },
      fare.fin,
    );
  }
});

afterAll(async () => {
  p?.close();
  other?.close();
  await backend?.stop();
});

async function listPage(): Promise<MiServiciosPage> {
  const page = new MiServiciosPage(p.ctx);
  await page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await page.settled();
  return page;
}

const numbers = (page: MiServiciosPage) => page.servicios.map((row) => row.servicio);

describe('the done-fares list on the backend', () => {
  it('the default list is the driver alone, newest start first', async () => {
    const before = p.fakes.ui.toasts.length;
    const page = await listPage();
    expect(numbers(page)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(p.fakes.ui.toasts.slice(before)).toEqual([]);
  });

  it.each<[FilterButton, number[]]>([
    // No sort is sent: the day's fares come in the order they were saved.
    ['hoy', [5, 6]],
    ['ayer', [4]],
    ['dias7', [6, 5, 4]],
    ['dias14', [6, 5, 4, 3]],
    ['mes', [6, 5]],
  ])('%s selects by the day of the end: %o', async (button, expected) => {
    const page = await listPage();
    page.filtrar(button);
    await page.settled();
    expect(numbers(page)).toEqual(expected);
  });

  it.each([
    ['a picked day', (page: MiServiciosPage) => page.elegirDia('2024-02-29'), [4]],
    [
      'a picked February, by the day of the start',
      (page: MiServiciosPage) => page.elegirMes('2024-02-10'),
      [5, 4, 3],
    ],
    ['a picked January', (page: MiServiciosPage) => page.elegirMes('2024-01-31T23:00:00'), [2]],
  ])('%s', async (_case, pick, expected) => {
    const page = await listPage();
    pick(page);
    await page.settled();
    expect(numbers(page)).toEqual(expected);
  });

  it.each([
    ['15-06-22', [1]],
    ['14:', [1]],
    ['gure', [1]],
    ['01-03-24 08', [6]],
  ])('a history search for %s finds by the start time and the fare texts', async (text, expected) => {
    const page = await listPage();
    page.cambiarModo();
    page.escribirHistorico(text);
    p.fakes.timers.advance(1000);
    await page.settled();
    expect(numbers(page)).toEqual(expected);
    expect(p.fakes.ui.toastMessages().at(-1)).toBe(`${expected.length} servicios encontrados`);
  });
});
