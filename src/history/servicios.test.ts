import { afterEach, describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import { scriptedServices } from '../data/testing/scripted-services';
import { DATE_TURNS } from '../data/values/testing/date-turns';
import { createTestContext } from '../testing/test-context';
import type { FareRow } from './fare-rows';
import { ServiciosPage, slidesPerView } from './servicios';

const FIND = 'sqlServicios_find';
const NBSP = '\u00a0';
const eur = (text: string) => `${text}${NBSP}€`;
const driver = { licencia: '77', userid: 'u-1', taxista: 'Ane', idioma: 'cas' };

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

async function open(
  options: { fecha?: string; now?: string; rows?: FareRow[]; stored?: Record<string, unknown> } = {},
) {
  const services = scriptedServices([FIND]);
  const t = createTestContext({ stored: { ...driver, ...options.stored }, serviceTable: services.table });
  await t.ctx.i18n.use('cas');
  t.fakes.clock.set(options.now ?? '2024-03-20T09:00:00Z');
  if (options.fecha !== undefined) t.fakes.nav.params = { fecha: options.fecha };
  if (options.rows) services.queue(FIND, ok(options.rows));
  const page = new ServiciosPage(t.ctx);
  const enter = async () => {
    await page.ionViewWillEnter();
    await page.settled();
  };
  return { ...t, ...services, page, enter };
}

/** The shown day as "YYYY-MM-DD" on the local clock. */
const shownDay = (page: ServiciosPage) => {
  const d = page.currentDate;
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const fare = (servicio: number, fecha: string, more: Partial<FareRow> = {}): FareRow => ({
  _id: `f-${servicio}`,
  servicio,
  fecha,
  inicio: fecha,
  fin: fecha,
  kms: 3,
  pagado: 10,
  importe: 10,
  pago: 'Efectivo',
  interurbano: false,
  facturar: false,
  factura: String(servicio),
  cliente: '',
  localizacioninilati: 43.31,
  localizacioninilong: -1.98,
  localizacionlati: 43.26,
  localizacionlong: -2.93,
  ...more,
});

// Newest start first, as the load answers.
const ROWS: FareRow[] = [
  fare(9, '2024-03-06 08:00:00', { pagado: 4.4, pago: 'Tarjeta' }),
  // Starts before midnight and ends after it: it belongs to the 5th.
  fare(8, '2024-03-05 23:50:00', { fin: '2024-03-06 00:20:00', pagado: 25.35, kms: 12.5, pago: 'Tarjeta' }),
  fare(7, '2024-03-05 18:00:00', { pagado: 0, kms: 0, interurbano: true, facturar: true, factura: null }),
  fare(6, '2024-03-05 12:00:00', { pagado: 7.2, pago: '', cliente: 'Bar Gure', kms: 1.1 }),
  // The counter-fare of fare 4, on the same day, its amounts negated.
  fare(5, '2024-03-05 11:00:00', { pagado: -12.5, kms: -8, anulacion: true }),
  fare(4, '2024-03-05 10:00:00', { pagado: 12.5, kms: 8, anulado: true, cliente: 'Ane' }),
  fare(3, '2024-03-01 09:00:00', { pagado: 5 }),
];

describe('the day view', () => {
  it.each<[string, string, string | undefined, string, number]>([
    ['Europe/Madrid', 'an instant late on the 5th in UTC', '2024-03-05T23:30:00.000Z', '2024-03-06', 5],
    ['Europe/Madrid', 'a stored local date-time', '2024-03-05 10:00:00', '2024-03-05', 4],
    ['Europe/Madrid', "a report's day", '2024-03-05T00:00:00', '2024-03-05', 4],
    ['Europe/Madrid', 'a date alone', '2024-03-05', '2024-03-05', 4],
    ['America/New_York', 'a date alone', '2024-03-05', '2024-03-05', 4],
    ['America/New_York', 'the same late instant', '2024-03-05T23:30:00.000Z', '2024-03-05', 4],
    ['Europe/Madrid', 'a text that is no date (today)', 'mañana', '2024-03-20', 19],
    ['Europe/Madrid', 'no value (today)', undefined, '2024-03-20', 19],
  ])('under %s, %s (%j) shows %s on slide %i', async (tz, _case, fecha, day, slide) => {
    process.env.TZ = tz;
    const { page, enter } = await open({ fecha, rows: ROWS });
    await enter();
    expect(shownDay(page)).toBe(day);
    expect(page.slide).toBe(slide);
    expect(page.days).toHaveLength(31);
    expect(page.days[slide]?.date).toBe(slide + 1);
  });

  it('the strip names the weekdays in Spanish and follows the window width', () => {
    expect([320, 479, 480, 639, 640, 319, 1200].map(slidesPerView)).toEqual([5, 5, 6, 6, 7, 7, 7]);
  });

  it('loads once, the 1,500 newest fares of the driver, and reads the driver from storage', async () => {
    const { page, enter, sent, fakes } = await open({
      fecha: '2024-03-05',
      rows: ROWS,
      stored: { activo: true },
    });
    await enter();
    await enter();
    expect(sent(FIND)).toEqual([{ sortBy: '-fecha', limit: 1500, where: { Owner: 'u-1' } }]);
    expect(fakes.ui.loadings.map((l) => l.dismissed)).toEqual([true]);
    expect({ title: page.title, semaforo: page.semaforo, filas: page.filas }).toEqual({
      title: '77 - Recaudaciones',
      semaforo: 'success',
      filas: 7,
    });
    expect(page.days.slice(0, 3)).toEqual([
      { date: 1, weekday: 'vie' },
      { date: 2, weekday: 'sáb' },
      { date: 3, weekday: 'dom' },
    ]);
    expect(page.mesLabel).toBe('mar 2024');
  });

  it('sends its load while the indicator still opens and shows the day without waiting for it', async () => {
    const { page, enter, sent, fakes } = await open({ fecha: '2024-03-05', rows: ROWS });
    expect(await fakes.ui.whileLoadingOpens(enter)).toMatchObject([{ shown: false, dismissed: true }]);
    expect(sent(FIND)).toHaveLength(1);
    expect(page.currentTasks.map((row) => row.servicio)).toEqual([8, 7, 6, 5, 4]);
  });

  it("picks out the day's rows and sums them: a fare across midnight, a counter-fare, an empty payment", async () => {
    const { page, enter } = await open({ fecha: '2024-03-05', rows: ROWS });
    await enter();
    expect(page.currentTasks.map((row) => row.servicio)).toEqual([8, 7, 6, 5, 4]);
    expect(page.currentTasks.map((row) => page.cells(row))).toEqual([
      {
        hora: '23:50',
        kms: '12.5',
        servicio: '8',
        factura: '8',
        pagado: '25,35 €',
        viaje: 'flag',
        tipo: 'qr-code',
        pagoIcon: 'card',
      },
      // An invoiceable interurban fare, nothing paid, no distance.
      {
        hora: '18:00',
        kms: '',
        servicio: '7',
        factura: '',
        pagado: ' €',
        viaje: 'airplane',
        tipo: 'document',
        pagoIcon: 'cash',
      },
      // No payment: no payment icon.
      {
        hora: '12:00',
        kms: '1.1',
        servicio: '6',
        factura: '6',
        pagado: '7,2 €',
        cliente: 'Bar Gure',
        viaje: 'flag',
        tipo: 'qr-code',
      },
      {
        hora: '11:00',
        kms: '-8',
        servicio: '5',
        factura: '5',
        pagado: '-12,5 €',
        viaje: 'flag',
        tipo: 'qr-code',
        pagoIcon: 'cash',
      },
      {
        hora: '10:00',
        kms: '8',
        servicio: '4',
        factura: '4',
        pagado: '12,5 €',
        cliente: 'Ane',
        viaje: 'flag',
        tipo: 'qr-code',
        pagoIcon: 'cash',
      },
    ]);
    // The annulled fare and its counter-fare both count and net out; the empty payment is no cash.
    expect({ total: page.total, efectivos: page.efectivos, tarjetas: page.tarjetas }).toEqual({
      total: '32.55',
      efectivos: '0.00',
      tarjetas: '32.55',
    });
    expect(page.totalsTexts).toEqual({
      total: eur('32,55'),
      efectivos: '-',
      tarjetas: eur('32,55'),
      registros: '5',
      totalkms: '13.6',
    });
  });

  it('a row with no known trip kind, invoice kind or payment shows none of their icons', async () => {
    const { page } = await open();
    const bare = fare(1, '2024-03-05 10:00:00', {
      interurbano: undefined,
      facturar: undefined,
      pago: 'Bizum',
    });
    expect(page.cells(bare)).toEqual({
      hora: '10:00',
      kms: '3',
      servicio: '1',
      factura: '1',
      pagado: '10 €',
    });
  });

  it('moving between days sends nothing and shows no indicator; an empty day shows no count', async () => {
    const { page, enter, requests, fakes } = await open({ fecha: '2024-03-05', rows: ROWS });
    await enter();
    const before = { requests: requests.length, loadings: fakes.ui.loadings.length };

    page.selectDate(5);
    expect([shownDay(page), page.slide, page.currentTasks.map((r) => r.servicio)]).toEqual([
      '2024-03-06',
      5,
      [9],
    ]);
    page.selectDate(1);
    expect([shownDay(page), page.currentTasks]).toEqual(['2024-03-02', []]);
    expect(page.totalsTexts).toEqual({ total: '-', efectivos: '-', tarjetas: '-' });

    page.pickMonth('2024-02');
    expect([shownDay(page), page.slide, page.days.length, page.currentTasks]).toEqual([
      '2024-02-02',
      1,
      29,
      [],
    ]);
    page.today();
    expect([shownDay(page), page.slide, page.currentDateISO]).toEqual([
      '2024-03-20',
      19,
      '2024-03-20T09:00:00.000Z',
    ]);
    page.pickMonth('2024-03-01T00:00:00');
    expect(page.currentTasks).toEqual([]);
    page.selectDate(0);
    expect(page.currentTasks.map((r) => r.servicio)).toEqual([3]);
    await page.settled();
    expect({
      requests: requests.length,
      loadings: fakes.ui.loadings.length,
      toasts: fakes.ui.toasts,
    }).toEqual({
      ...before,
      toasts: [],
    });
  });

  it('31 January, then February picked, shows 29 February', async () => {
    const { page, enter } = await open({ fecha: '2024-01-31 10:00:00', rows: [] });
    await enter();
    expect(page.slide).toBe(30);
    page.pickMonth('2024-02-31T10:00:00');
    expect([shownDay(page), page.slide, page.days.length, page.currentDateISO]).toEqual([
      '2024-02-29',
      28,
      29,
      '2024-02-29T10:00:00',
    ]);
    expect(page.mesLabel).toBe('feb 2024');
    page.pickMonth('no month');
    expect(shownDay(page)).toBe('2024-02-29');
  });

  it.each([
    ['fewer than 1,500 fares', 1499, { message: 'No hay más servicios', color: 'success' }],
    ['the full 1,500', 1500, { message: 'No se pueden mostrar más de 1500 servicios', color: 'danger' }],
  ])('the more button after %s only tells, and loads nothing', async (_case, count, toast) => {
    // One fare a day back from 20 March: the oldest days are not loaded.
    const rows = Array.from({ length: count }, (_, i) => {
      const d = new Date(2024, 2, 20 - i, 9);
      return fare(
        count - i,
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 09:00:00`,
      );
    });
    const { page, enter, sent, fakes } = await open({ rows });
    await enter();
    await page.doSeguir();
    expect(fakes.ui.toasts).toEqual([{ ...toast, position: 'bottom', duration: 1000 }]);
    expect(sent(FIND)).toHaveLength(1);
    page.pickMonth('1900-01');
    expect(page.currentTasks).toEqual([]);
  });

  it('a failed load shows its toast, and a failed reload keeps the rows shown', async () => {
    const toast = {
      message: 'Error al leer datos 2',
      color: 'danger',
      position: 'top',
      duration: 5000,
      buttons: [{ text: 'OK', role: 'cancel', side: 'end' }],
    };
    const first = await open({ fecha: '2024-03-05', stored: { idioma: 'eus' } });
    first.queue(FIND, fail(new Error('503')));
    await first.enter();
    expect(first.fakes.ui.toasts).toEqual([toast]);
    expect(first.fakes.ui.openLoadings()).toBe(0);
    expect([first.page.currentTasks, first.page.totalsTexts.total]).toEqual([[], '-']);

    const { page, enter, queue, fakes } = await open({ fecha: '2024-03-05', rows: ROWS });
    await enter();
    const shownRows = page.currentTasks;
    queue(FIND, fail(new Error('503')), ok({ not: 'a list' }));
    fakes.modals.closeWith('Servicio', { accion: 'ok', modificado: true });
    await page.verServicio(ROWS[1]!);
    fakes.modals.closeWith('Servicio', { accion: 'ok', modificado: true });
    await page.verServicio(ROWS[1]!);
    expect(fakes.ui.toasts).toEqual([toast, toast]);
    expect(page.currentTasks).toBe(shownRows);
    expect(page.registros).toBe(5);
  });

  it("a row's map action opens the route map with the start label and no distance", async () => {
    const { page, enter, fakes } = await open({ fecha: '2024-03-05', rows: ROWS });
    await enter();
    await page.mapa(ROWS[1]!);
    expect(fakes.modals.opened).toEqual([
      {
        name: 'Map',
        options: {
          componentProps: {
            servicio: 8,
            fecha: 'Mar 05 mar  23:50',
            inicioLati: 43.31,
            inicioLongi: -1.98,
            finLati: 43.26,
            finLongi: -2.93,
          },
          showBackdrop: true,
          backdropDismiss: true,
        },
      },
    ]);
  });

  it.each([
    ['saved a change', { data: { accion: 'ok', modificado: true } }, 2, true],
    ['made no change', { data: { accion: 'ok', modificado: false } }, 1, false],
    ['was closed by a tap outside', { role: 'backdrop' }, 1, false],
  ] as const)(
    "a row's view action opens the fare detail; the day loads again only when it %s",
    async (_case, closed, loads, modificado) => {
      const { page, enter, sent, queue, fakes, settings } = await open({
        fecha: '2024-03-05',
        rows: ROWS,
        stored: { idioma: 'eus' },
      });
      await enter();
      fakes.modals.script('Servicio').answer(closed);
      const changed = [fare(8, '2024-03-05 23:50:00', { pagado: 30, pago: 'Tarjeta' })];
      queue(FIND, ok(changed));
      await page.verServicio(ROWS[1]!);
      const link = `${settings.get<string>('sitioWeb') ?? ''}/ticketbai?ticket=f-8`;
      expect(page.enlace).toBe(link);
      expect(page.modificado).toBe(modificado);
      expect(sent(FIND)).toHaveLength(loads);
      const props = fakes.modals.opened[0]?.options?.componentProps ?? {};
      expect(props).toMatchObject({
        titulo: 'Egindako zerbitzua',
        servicio: 8,
        inicio: 'Mar 05 mar  23:50',
        fin: 'Mié 06 mar  00:20',
        finD: '2024-03-06 00:20:00',
        efectivo: false,
        tarjeta: true,
        id: 'f-8',
        idioma: 'eus',
        enlace: link,
        verkmk: false,
        verkms: false,
        verruta: false,
        verlogo: false,
        vertiempo: false,
        parent: page.qr,
      });
      expect(fakes.qr.calls.at(-1)).toEqual({
        kind: 'png',
        text: link,
        options: { width: 256, errorCorrection: 'M' },
      });
      // The same day, its rows and totals as loaded again.
      expect([shownDay(page), page.total]).toEqual(['2024-03-05', modificado ? '30.00' : '32.55']);
    },
  );

  it('the toolbar and the footer lead to the fare screen, the list and the two reports', async () => {
    const { page, fakes } = await open();
    await page.carrera();
    await page.miServicios();
    await page.recaudaciones();
    await page.recaudaclis();
    expect(fakes.nav.targets()).toEqual(['/carrera', '/miservicios', '/recaudaciones', '/recaudaclis']);
  });
});

describe.each(DATE_TURNS)('the day view $name', (turn) => {
  it("opens on today's month and fares, shows the day before, and last month on the same day or its last", async () => {
    const rows = [
      fare(3, `${turn.today} 00:05:00`),
      // Late on the day before: counted by UTC it would fall on today.
      fare(2, `${turn.yesterday} 23:55:00`),
      fare(1, `${turn.sameDayLastMonth} 12:00:00`),
    ];
    // As the side menu opens it: the instant as ISO text in UTC.
    const { page, enter } = await open({ now: turn.at, fecha: new Date(turn.at).toISOString(), rows });
    await enter();
    const today = Number(turn.today.slice(8));
    const shown = () => [
      shownDay(page),
      page.days.length,
      page.slide,
      page.currentTasks.map((r) => r.servicio),
    ];
    expect([...shown(), page.mesLabel]).toEqual([turn.today, turn.daysInMonth, today - 1, [3], turn.mesAno]);

    page.pickMonth(`${turn.sameDayLastMonth.slice(0, 7)}-01T00:00:00`);
    expect(shown()).toEqual([
      turn.sameDayLastMonth,
      turn.lastMonthDays,
      Number(turn.sameDayLastMonth.slice(8)) - 1,
      [1],
    ]);
    page.today();
    expect(shown()).toEqual([turn.today, turn.daysInMonth, today - 1, [3]]);

    // On the 1st the day before is the last day of last month.
    if (today === 1) page.pickMonth(`${turn.yesterday}T00:00:00`);
    page.selectDate(Number(turn.yesterday.slice(8)) - 1);
    expect([shownDay(page), page.currentTasks.map((r) => r.servicio)]).toEqual([turn.yesterday, [2]]);
  });
});
