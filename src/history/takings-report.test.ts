import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import type { TakingsClientRow, TakingsDayRow } from '../data/service-map';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { DATE_TURNS } from '../data/values/testing/date-turns';
import { createTestContext } from '../testing/test-context';
import { RecaudacionesPage } from './recaudaciones';
import { RecaudaclisPage } from './recaudaclis';

const PER_DAY = 'KESTRO_serviciosDia_sql_sql_ServiciosDias__get';
const PER_CLIENT = 'KESTRO_serviciosDia_sql_sql_ServiciosClis__get';
const NBSP = '\u00a0';
const eur = (text: string) => `${text}${NBSP}€`;

const driver = { licencia: '77', userid: 'u-1', sessionToken: 'tok-1' };

async function open<P extends RecaudacionesPage | RecaudaclisPage>(
  Screen: new (ctx: ReturnType<typeof createTestContext>['ctx']) => P,
  options: { now?: string; stored?: Record<string, unknown> } = {},
) {
  const services = scriptedServices([PER_DAY, PER_CLIENT]);
  const t = createTestContext({ stored: { ...driver, ...options.stored }, serviceTable: services.table });
  await t.ctx.i18n.use('cas');
  t.fakes.clock.set(options.now ?? '2024-03-20T09:00:00Z');
  const page = new Screen(t.ctx);
  /** Enters the screen and waits for its load. */
  const enter = async () => {
    await page.ionViewWillEnter();
    await page.settled();
  };
  const requests = (name: string) =>
    services.requests.filter((r) => r.name === name).map(({ params, headers }) => ({ params, headers }));
  return { ...t, ...services, page, enter, requests };
}

const DAYS: TakingsDayRow[] = [
  { dia: '2024-03-05T00:00:00', carreras: 2, millas: 12.5, euros: 30.3, cashs: 10.1, cards: 20.2 },
  { dia: '2024-03-06T00:00:00', carreras: 1, millas: 0, euros: 5, cashs: 5, cards: 0 },
  // An annulled fare and its counter-fare: the amount nets to nothing.
  { dia: '2024-03-07T00:00:00', carreras: 2, millas: 3.1, euros: 0, cashs: 12.5, cards: -12.5 },
];

const CLIENTS: TakingsClientRow[] = [
  { cli: '', carreras: 3, millas: 10, euros: 20, cashs: 20, cards: 0 },
  { carreras: 1, millas: 2, euros: 5, cashs: 0, cards: 5 },
  { cli: 'Bar Gure Txoko', carreras: 2, millas: 7, euros: 15.3, cashs: 15.3, cards: 0 },
  { cli: 'Ane', carreras: 1, millas: 0, euros: 4.7, cashs: 0, cards: 4.7 },
];

describe('monthly takings reports', () => {
  it.each([
    ['Europe/Madrid, 31 December 23:30 UTC', '2024-12-31T23:30:00Z', 2025, 1, 'ene 2025'],
    ['an ordinary day', '2024-03-20T09:00:00Z', 2024, 3, 'mar 2024'],
  ])('asks for the month of the local clock (%s)', async (_case, now, ano, mex, label) => {
    const { page, enter, requests, fakes } = await open(RecaudacionesPage, { now });
    await enter();
    expect(requests(PER_DAY)).toEqual([
      { params: { taxista: 'u-1', ano, mex }, headers: { 'X-Baas-Session-Token': 'tok-1' } },
    ]);
    expect(page.mesLabel).toBe(label);
    expect(fakes.ui.loadings.map((l) => l.dismissed)).toEqual([true]);
  });

  it('sends its load while the indicator still opens, and shows the rows without waiting for it', async () => {
    const { page, queue, enter, requests, fakes } = await open(RecaudacionesPage);
    queue(PER_DAY, ok(DAYS));
    expect(await fakes.ui.whileLoadingOpens(enter)).toMatchObject([{ shown: false, dismissed: true }]);
    expect(requests(PER_DAY)).toHaveLength(1);
    expect(page.cuadro).toHaveLength(3);
  });

  it.each([
    [RecaudacionesPage, true, '77 - Recaudaciones mes', 'success'],
    [RecaudaclisPage, false, '77 - Clientes Mes', 'danger'],
  ] as const)(
    '%o: title and car colour from storage, empty until the first answer',
    async (Screen, activo, title, semaforo) => {
      const { page, queue, enter } = await open(Screen, { stored: { activo } });
      const held = heldAnswer();
      queue(Screen === RecaudacionesPage ? PER_DAY : PER_CLIENT, held.promise);
      const entered = enter();
      await expect.poll(() => page.title).toBe(title);
      expect(page.semaforo).toBe(semaforo);
      expect({ rows: page.cuadro, totals: page.totalsTexts }).toEqual({
        rows: [],
        totals: { total: '-', efectivos: '-', tarjetas: '-' },
      });
      held.release(ok([]));
      await entered;
      expect(page.registros).toBe(0);
      expect(page.totalsTexts).toEqual({ total: '-', efectivos: '-', tarjetas: '-' });
    },
  );

  it('per day: rows and month totals, every amount summed in cents', async () => {
    const { page, queue, enter } = await open(RecaudacionesPage);
    queue(PER_DAY, ok(DAYS));
    await enter();
    expect(page.cuadro.map((row) => page.cells(row))).toEqual([
      { label: 'Mar 05', carreras: '2', millas: '12.5', euros: eur('30,30'), cashs: '10,1', cards: '20,2' },
      { label: 'Mié 06', carreras: '1', millas: '', euros: eur('5,00'), cashs: '5', cards: '' },
      { label: 'Jue 07', carreras: '2', millas: '3.1', euros: '', cashs: '12,5', cards: '-12,5' },
    ]);
    expect(page.totalsTexts).toEqual({
      total: eur('35,30'),
      efectivos: eur('27,60'),
      tarjetas: eur('7,70'),
      registros: '3',
      totalcar: '5',
      totalkms: '15.6',
    });
  });

  it('per day: a month amount of 1234.5 shows grouped, with two decimals', async () => {
    const { page, queue, enter } = await open(RecaudacionesPage);
    queue(
      PER_DAY,
      ok([
        { dia: '2024-03-01T00:00:00', euros: 1000.2, cashs: 1000.2, carreras: 1, millas: 0 },
        { euros: 234.3, cards: 234.3 },
      ]),
    );
    await enter();
    expect(page.totalsTexts).toMatchObject({
      total: eur('1.234,50'),
      efectivos: eur('1.000,20'),
      tarjetas: eur('234,30'),
    });
    expect(page.totalsTexts.totalkms).toBeUndefined();
  });

  it.each<[string, TakingsClientRow[], { total: string; efectivos: string; tarjetas: string }]>([
    [
      'with and without a client',
      CLIENTS,
      { total: eur('45,00'), efectivos: eur('25,00'), tarjetas: eur('20,00') },
    ],
    [
      'every fare with a client',
      CLIENTS.slice(2),
      { total: eur('20,00'), efectivos: '-', tarjetas: eur('20,00') },
    ],
    [
      'no fare with a client',
      CLIENTS.slice(0, 2),
      { total: eur('25,00'), efectivos: eur('25,00'), tarjetas: '-' },
    ],
  ])('per client: the month split between fares %s', async (_case, rows, split) => {
    const { page, queue, enter } = await open(RecaudaclisPage);
    queue(PER_CLIENT, ok(rows));
    await enter();
    expect(page.totalsTexts).toMatchObject(split);
  });

  it('per client: "(sin cliente)" for an empty or missing client, names cut at 11 characters', async () => {
    const { page, queue, enter } = await open(RecaudaclisPage);
    queue(PER_CLIENT, ok(CLIENTS));
    await enter();
    expect(page.cuadro.map((row) => page.cells(row))).toEqual([
      { label: '(sin cliente)', carreras: '3', millas: '10', euros: eur('20,00'), cashs: '20', cards: '' },
      { label: '(sin cliente)', carreras: '1', millas: '2', euros: eur('5,00'), cashs: '', cards: '5' },
      { label: 'Bar Gure Tx', carreras: '2', millas: '7', euros: eur('15,30'), cashs: '15,3', cards: '' },
      { label: 'Ane', carreras: '1', millas: '', euros: eur('4,70'), cashs: '', cards: '4,7' },
    ]);
    expect(page.totalsTexts).toMatchObject({ registros: '4', totalcar: '7', totalkms: '19' });
  });

  it.each([
    [RecaudacionesPage, PER_DAY, DAYS, 'Error al cargar servicios del mes, reintentar'],
    [RecaudaclisPage, PER_CLIENT, CLIENTS, 'Error al cargar servicios de clientes, reintentar'],
  ] as const)(
    '%o: a failed load after a picked month keeps the rows and totals shown',
    async (Screen, service, rows, message) => {
      const { page, queue, enter, fakes, requests } = await open(Screen);
      queue(service, ok(rows));
      await enter();
      const before = { rows: page.cuadro, totals: page.totalsTexts };

      queue(service, fail(new Error('503')), ok('no list'));
      page.pickMonth('2024-02-10T00:00:00');
      await page.settled();
      expect(page.mesLabel).toBe('feb 2024');
      expect(requests(service).at(-1)?.params).toMatchObject({ ano: 2024, mex: 2 });
      expect({ rows: page.cuadro, totals: page.totalsTexts }).toEqual(before);
      const toast = {
        message,
        color: 'danger',
        position: 'bottom',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      };
      expect(fakes.ui.toasts).toEqual([toast]);
      // The toast shows once the indicator has closed.
      expect(fakes.ui.events.slice(-2).map((e) => e.kind)).toEqual(['loadingDismissed', 'toast']);

      // An answer that is no list of rows fails the same way.
      await enter();
      expect(fakes.ui.toasts).toEqual([toast, toast]);
      expect(page.cuadro).toBe(before.rows);
    },
  );

  it('the last answer to arrive is what shows when two loads overlap', async () => {
    const { page, queue, enter, fakes } = await open(RecaudacionesPage);
    const first = heldAnswer();
    const second = heldAnswer();
    queue(PER_DAY, first.promise, second.promise);
    const one = enter();
    const two = enter();
    await expect.poll(() => fakes.ui.loadings.length).toBe(2);
    second.release(ok(DAYS.slice(0, 1)));
    first.release(ok(DAYS));
    await Promise.all([one, two]);
    expect(page.cuadro).toEqual(DAYS);
    expect(fakes.ui.openLoadings()).toBe(0);
  });

  it('a picked month keeps the day, or takes its last day, and the day view opens on it', async () => {
    // 11:00 in Madrid on 31 January.
    const { page, enter, requests, fakes } = await open(RecaudacionesPage, { now: '2024-01-31T10:00:00Z' });
    await enter();
    page.pickMonth('2024-02');
    await page.settled();
    expect(page.currentDateISO).toBe('2024-02-29T11:00:00');
    expect(requests(PER_DAY).map((r) => r.params)).toEqual([
      { taxista: 'u-1', ano: 2024, mex: 1 },
      { taxista: 'u-1', ano: 2024, mex: 2 },
    ]);
    await page.servicios();
    expect(fakes.nav.path).toBe('/servicios/2024-02-29T11:00:00');
    page.pickMonth('no month');
    expect(page.currentDateISO).toBe('2024-02-29T11:00:00');
  });

  it('a day row opens the day view of its day; a client row only shows its notice', async () => {
    const days = await open(RecaudacionesPage);
    await days.page.swipe(DAYS[0]!);
    expect(days.fakes.nav.last()).toEqual({
      kind: 'forward',
      target: 'Servicios',
      args: ['2024-03-05T00:00:00'],
    });
    expect(days.fakes.nav.path).toBe('/servicios/2024-03-05T00:00:00');

    const clients = await open(RecaudaclisPage);
    await clients.page.swipe(CLIENTS[2]!);
    expect(clients.fakes.ui.alerts).toEqual([
      { header: 'VELTARO', message: 'Función disponible próximamente', buttons: ['OK'] },
    ]);
    expect(clients.fakes.nav.navigations).toEqual([]);
  });

  it.each([
    [RecaudacionesPage, '/recaudaclis'],
    [RecaudaclisPage, '/recaudaciones'],
  ] as const)(
    '%o: the toolbar and footer lead to the fare screen, the list and the other report',
    async (Screen, other) => {
      const { page, fakes } = await open(Screen);
      await page.carrera();
      await page.miServicios();
      await page.otherReport();
      await page.servicios();
      expect(fakes.nav.navigations).toEqual([
        { kind: 'url', target: '/carrera', args: [] },
        { kind: 'url', target: '/miservicios', args: [] },
        { kind: 'url', target: other, args: [] },
        { kind: 'forward', target: 'Servicios', args: ['2024-03-20T09:00:00.000Z'] },
      ]);
    },
  );
});

describe.each(DATE_TURNS)('monthly takings reports $name', (turn) => {
  it.each([
    [PER_DAY, RecaudacionesPage],
    [PER_CLIENT, RecaudaclisPage],
  ] as const)('%s asks for this month, then a picked last month', async (service, Screen) => {
    const { page, enter, requests } = await open(Screen, { now: turn.at });
    await enter();
    expect(page.mesLabel).toBe(turn.mesAno);
    page.pickMonth(`${turn.sameDayLastMonth}T00:00:00`);
    await page.settled();
    const month = ({ year, month }: { year: number; month: number }) => ({
      params: { taxista: 'u-1', ano: year, mex: month },
      headers: { 'X-Baas-Session-Token': 'tok-1' },
    });
    expect(requests(service)).toEqual([month(turn.thisMonth), month(turn.lastMonth)]);
  });
});
