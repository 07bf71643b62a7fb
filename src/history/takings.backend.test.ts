// The two takings reports through the real data layer against the in-process backend: fares
// of two months saved by a phone as the fare screen saves them, then read back per day, per
// client and in the day view of each day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageKey as K } from '../data/state/state-keys';
import { sumEuros, sumPlain } from '../data/values/sums';
import type { Fare as FareValue } from '../fare/fare';
import { saveFare } from '../fare/testing/saved-fares';
import {
  type Phone,
  phone,
  type SyncBackend,
  startSyncBackend,
  type TestDriver,
} from '../testing/sync-harness';
import { RecaudacionesPage } from './recaudaciones';
import { RecaudaclisPage } from './recaudaclis';
import { ServiciosPage } from './servicios';

/**
 * Shared by all the tests: the fares are saved once and the tests only read them back, each report
 * setting the clock it needs.
 */
let backend: SyncBackend;
let driver: TestDriver;
let p: Phone;

/**
 * The optional fields get their defaults in save: no client becomes an empty name, and a missing
 * flag becomes false.
 */
interface Fare {
  servicio: number;
  inicio: string;
  fin: string;
  pagado: number;
  pago: string;
  cliente?: string;
  kms: number;
  anulado?: boolean;
  anulacion?: boolean;
}

// February and March 2024; the SQL side's `fecha` is the start.
const FARES: Fare[] = [
  {
    servicio: 1,
    inicio: '2024-02-28 09:00:00',
    fin: '2024-02-28 09:20:00',
    pagado: 10.1,
    pago: 'Efectivo',
    cliente: 'Bar Gure',
    kms: 3,
  },
  // Starts before midnight, ends in the next day and month: it counts on 29 February.
  {
    servicio: 2,
    inicio: '2024-02-29 23:50:00',
    fin: '2024-03-01 00:20:00',
    pagado: 25.35,
    pago: 'Tarjeta',
    kms: 12.5,
  },
  {
    servicio: 3,
    inicio: '2024-03-01 08:00:00',
    fin: '2024-03-01 08:10:00',
    pagado: 0.1,
    pago: 'Efectivo',
    kms: 1.1,
  },
  {
    servicio: 4,
    inicio: '2024-03-05 10:00:00',
    fin: '2024-03-05 10:30:00',
    pagado: 12.5,
    pago: 'Efectivo',
    cliente: 'Ane Etxeberria Goikoetxea',
    kms: 8,
    anulado: true,
  },
  // The counter-fare of fare 4, on the same day, its amounts negated.
  {
    servicio: 5,
    inicio: '2024-03-05 11:00:00',
    fin: '2024-03-05 11:00:00',
    pagado: -12.5,
    pago: 'Efectivo',
    cliente: 'Ane Etxeberria Goikoetxea',
    kms: -8,
    anulacion: true,
  },
  { servicio: 6, inicio: '2024-03-05 12:00:00', fin: '2024-03-05 12:15:00', pagado: 7.2, pago: '', kms: 0 },
  {
    servicio: 7,
    inicio: '2024-03-06 07:00:00',
    fin: '2024-03-06 07:05:00',
    pagado: 0.2,
    pago: 'Tarjeta',
    cliente: 'Bar Gure',
    kms: 0.2,
  },
  {
    servicio: 8,
    inicio: '2024-03-31 23:59:00',
    fin: '2024-04-01 00:09:00',
    pagado: 9.9,
    pago: 'Efectivo',
    kms: 4,
  },
];

/** Saves a fare as the fare screen does: the backend record, then its twin under its key. */
async function save(fare: Fare): Promise<void> {
  // The amount due and the amount paid are the same here, so these tests can't tell which of the
  // two a report sums.
  const draft: FareValue = {
    servicio: fare.servicio,
    importe: fare.pagado,
    pagado: fare.pagado,
    pago: fare.pago,
    cliente: fare.cliente ?? '',
    kms: fare.kms,
    inicio: fare.inicio,
  };
  // The end time travels apart from the draft, which carries only the start.
  await saveFare(p, driver.userid, draft, fare.fin, {
    anulado: fare.anulado ?? false,
    anulacion: fare.anulacion ?? false,
  });
}

// The order counts: the driver needs the backend, and the sign-in needs the driver. The id and
// token must be in the state before a page opens, because the report's load sends both.
beforeAll(async () => {
  backend = await startSyncBackend();
  // The time in the name keeps drivers of separate runs apart.
  driver = await backend.addDriver(`recauda-${Date.now()}`, { licencia: '4711' });
  p = phone(backend);
  await p.ready();
  await p.signIn(driver);
  await p.ctx.state.set(K.userid, driver.userid);
  await p.ctx.state.set(K.sessionToken, driver.token);
  await p.ctx.state.set(K.licencia, '4711');
  for (const fare of FARES) await save(fare);
});

// The optional calls let the cleanup run even when the setup failed before setting these
// variables, so its own error stays the one seen.
afterAll(async () => {
  p?.close();
  await backend?.stop();
});

/** The day view opened on a day, as a report row opens it: its totals once it has loaded. */
async function dayView(day: string) {
  // Set before the page is created and entered, so the day is already there when it looks for it.
  p.fakes.nav.params = { fecha: day };
  const page = new ServiciosPage(p.ctx);
  await page.ionViewWillEnter();
  await page.settled();
  // Keyed like a report row, so the result can be spread into the expected row. The amounts are
  // turned into numbers because the rows hold numbers.
  return {
    carreras: page.registros,
    millas: page.totalkms,
    euros: Number(page.total),
    cashs: Number(page.efectivos),
    cards: Number(page.tarjetas),
  };
}

async function report<P extends RecaudacionesPage | RecaudaclisPage>(
  Screen: new (ctx: Phone['ctx']) => P,
  now: string,
) {
  // Must come before the page is created: its constructor takes the month from the clock.
  p.fakes.clock.set(now);
  const page = new Screen(p.ctx);
  await page.ionViewWillEnter();
  // Entering only starts the load in the background; without this wait the rows would still be
  // empty.
  await page.settled();
  // A failed load shows a toast and leaves the rows empty, so this keeps a failure from passing as
  // a month without fares.
  expect(p.fakes.ui.toasts).toEqual([]);
  return page;
}

describe('takings of two months saved through the data layer', () => {
  // February is 10.10 + 25.35 = 35.45. March is 0.10 + 12.50 - 12.50 + 7.20 + 0.20 + 9.90 = 17.40.
  it.each([
    ['February', '2024-02-15T10:00:00Z', ['2024-02-28T00:00:00', '2024-02-29T00:00:00'], '35.45'],
    [
      'March',
      '2024-03-15T10:00:00Z',
      ['2024-03-01T00:00:00', '2024-03-05T00:00:00', '2024-03-06T00:00:00', '2024-03-31T00:00:00'],
      '17.40',
    ],
  ])(
    "%s: each day row is that day's own fares summed, and the client groups add up to the month",
    async (_month, now, days, total) => {
      const perDay = await report(RecaudacionesPage, now);
      expect(perDay.cuadro.map((row) => row.dia)).toEqual(days);
      for (const row of perDay.cuadro) {
        // The second argument names the day in a failure message.
        expect(row, row.dia ?? '').toEqual({ dia: row.dia, ...(await dayView(row.dia!)) });
      }
      expect(perDay.total).toBe(total);

      const perClient = await report(RecaudaclisPage, now);
      const groups = perClient.cuadro;
      expect(perClient.cells(groups[0]!).label).toBe('(sin cliente)');
      expect(perClient.total).toBe(total);
      // For March, 3 + 2 + 1 fares by client equal 1 + 3 + 1 + 1 by day.
      expect(sumPlain(groups.map((g) => g.carreras))).toBe(perDay.totalcar);
      expect(sumPlain(groups.map((g) => g.millas))).toBe(perDay.totalkms);
      expect(sumEuros([perClient.efectivos, perClient.tarjetas])).toBe(Number(total));
    },
  );

  it('a fare started on the last evening of a month counts in that month, and the counter-fare nets its fare out', async () => {
    const perDay = await report(RecaudacionesPage, '2024-03-15T10:00:00Z');
    // Fares 4, 5 and 6 all count, though the first two cancel out: 12.5 - 12.5 = 0 in cash. Fare 6
    // has an empty payment method and lands in the card part.
    expect(perDay.cuadro.find((row) => row.dia === '2024-03-05T00:00:00')).toMatchObject({
      carreras: 3,
      euros: 7.2,
      cashs: 0,
      cards: 7.2,
    });
    // Fare 8 ends on 1 April but starts on 31 March at 23:59, so April has no row.
    const april = await report(RecaudacionesPage, '2024-04-10T10:00:00Z');
    expect(april.cuadro).toEqual([]);
    const perClient = await report(RecaudaclisPage, '2024-03-15T10:00:00Z');
    // Fares 3, 6 and 8 have no client: 0.1 + 7.2 + 9.9 = 17.2. A group that nets to 0 keeps its
    // row, and the long name is cut to 11 characters.
    expect(perClient.cuadro.map((row) => [perClient.cells(row).label, row.carreras, row.euros])).toEqual([
      ['(sin cliente)', 3, 17.2],
      ['Ane Etxeber', 2, 0],
      ['Bar Gure', 1, 0.2],
    ]);
    // Split by client, not by payment: by day the same month gives 10.00 in cash and 7.40 by card.
    expect([perClient.efectivos, perClient.tarjetas]).toEqual(['17.20', '0.20']);
  });
});
