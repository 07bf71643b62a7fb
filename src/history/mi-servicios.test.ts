import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { DATE_TURNS } from '../data/values/testing/date-turns';
import { createTestContext } from '../testing/test-context';
import type { FareRow } from './fare-rows';
import { type FilterButton, MiServiciosPage, nextSalto } from './mi-servicios';

const FIND = 'sqlServicios_find';
const BUSCAR = 'KESTRO_servicios_sql_filtrar_buscar__get';
const FECHAR = 'KESTRO_servicios_sql_filtrar_fechar__get';
const NBSP = '\u00a0';
const eur = (text: string) => `${text}${NBSP}€`;

const driver = { licencia: '77', taxista: 'Ane', userid: 'u-1', sessionToken: 'tok-1' };
const rows = (n: number): FareRow[] => Array.from({ length: n }, (_, i) => ({ _id: `r${i}`, servicio: i }));

async function open(options: { now?: string; stored?: Record<string, unknown> } = {}) {
  const services = scriptedServices([FIND, BUSCAR, FECHAR], {
    [FIND]: ok([]),
    [BUSCAR]: ok([]),
    [FECHAR]: ok([]),
  });
  const t = createTestContext({ stored: { ...driver, ...options.stored }, serviceTable: services.table });
  await t.ctx.i18n.use('cas');
  t.fakes.clock.set(options.now ?? '2024-03-20T09:00:00Z');
  const page = new MiServiciosPage(t.ctx);
  const closed: string[] = [];
  page.closeOpenCard = () => closed.push('card');
  /** Enters the screen and waits for its default list. */
  const enter = async () => {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await page.settled();
  };
  const requests = () =>
    services.requests.map(({ name, data, params, headers }) => ({ name, data, params, headers }));
  const last = () => requests().at(-1);
  return { ...t, ...services, page, enter, requests, last, closed };
}

describe('entering the done-fares list', () => {
  it.each([
    ['cas', true, 'mar', 'success'],
    ['eus', false, 'mar', 'danger'],
    ['eus', undefined, 'mar', 'success'],
  ])(
    'in %s with activo %s: the title, the car colour, the this-month label and the newest 50',
    async (idioma, activo, mes, semaforo) => {
      const t = await open({ stored: { idioma, ...(activo === undefined ? {} : { activo }) } });
      await t.enter();
      expect([t.page.title, t.page.semaforo, t.page.esteMes]).toEqual([
        '77 - Servicios realizados',
        semaforo,
        mes,
      ]);
      expect(t.requests()).toEqual([
        {
          name: FIND,
          data: { where: { Owner: 'u-1' }, sortBy: '-fecha', limit: 50 },
          params: undefined,
          headers: undefined,
        },
      ]);
      expect(t.fakes.ui.loadings.map((l) => l.dismissed)).toEqual([true]);
      expect(t.fakes.ui.toasts).toEqual([]);
    },
  );

  it.each([
    ['the default list', (t: Awaited<ReturnType<typeof open>>) => t.page.doSeguir(), FIND],
    [
      'the history search',
      async (t: Awaited<ReturnType<typeof open>>) => {
        t.page.buscarHis = 'Gure';
        await t.page.buscarHistorico();
      },
      BUSCAR,
    ],
  ])('%s goes out while its indicator still opens, and its rows show', async (_case, load, name) => {
    const t = await open();
    await t.enter();
    t.queue(name, ok(rows(3)));
    const loaded = async () => {
      await load(t);
      await t.page.settled();
    };
    expect(await t.fakes.ui.whileLoadingOpens(loaded)).toMatchObject([{ shown: false, dismissed: true }]);
    expect(t.last()?.name).toBe(name);
    expect(t.page.servicios).toHaveLength(3);
  });

  it('waits for the entry reads before the default list, and a later entry keeps the limit and the filter', async () => {
    const t = await open();
    const held = heldAnswer();
    t.queue(FIND, held.promise);
    const entered = t.enter();
    held.release(ok(rows(3)));
    await entered;
    t.page.doSeguir();
    await t.page.settled();
    t.page.filtrar('hoy');
    await t.page.settled();
    await t.enter();
    expect(t.last()?.data).toEqual({ where: { Owner: 'u-1' }, sortBy: '-fecha', limit: 100 });
    expect([t.page.marca, t.page.filtroD]).toEqual(['hoy', '2024-03-20']);
  });
});

describe('the filter bar', () => {
  type Setup = (page: MiServiciosPage) => void;
  const dirty: Setup = (page) => {
    page.diasel = '2024-03-01';
    page.messel = '2024-01-15';
    page.buscarHis = 'bar';
    page.historico = true;
    page.marca = 'dias7';
  };
  const find = (data: unknown) => ({ name: FIND, data, params: undefined, headers: undefined });

  it.each<[string, (page: MiServiciosPage) => void, unknown, Partial<MiServiciosPage>]>([
    [
      'today',
      (p) => p.filtrar('hoy'),
      find({ where: { fechad: '2024-03-20', Owner: 'u-1' } }),
      { marca: 'hoy' },
    ],
    [
      'yesterday',
      (p) => p.filtrar('ayer'),
      find({ where: { fechad: '2024-03-19', Owner: 'u-1' } }),
      { marca: 'ayer' },
    ],
    [
      '7 days',
      (p) => p.filtrar('dias7'),
      find({ where: { fechad: { $gt: '2024-03-13' }, Owner: 'u-1' }, sortBy: '-fecha', limit: 1500 }),
      { marca: 'dias7' },
    ],
    [
      '14 days',
      (p) => p.filtrar('dias14'),
      find({ where: { fechad: { $gt: '2024-03-06' }, Owner: 'u-1' }, sortBy: '-fecha', limit: 1500 }),
      { marca: 'dias14' },
    ],
    [
      'this month',
      (p) => p.filtrar('mes'),
      find({ where: { fechad: { $gt: '2024-02-29' }, Owner: 'u-1' }, sortBy: '-fecha', limit: 1500 }),
      { marca: 'mes' },
    ],
    [
      'a picked day',
      (p) => p.elegirDia('2024-03-05T00:00:00'),
      find({ where: { Owner: 'u-1', fechad: '2024-03-05' }, sortBy: '-fecha', limit: 1500 }),
      { marca: undefined, diasel: '2024-03-05T00:00:00', messel: undefined },
    ],
    [
      'a picked month',
      (p) => p.elegirMes('2024-02-10T12:00:00'),
      {
        name: FECHAR,
        data: undefined,
        params: { taxista: 'u-1', desde: '2024-02-01', hasta: '2024-02-29' },
        headers: { 'X-Baas-Session-Token': 'tok-1' },
      },
      { marca: undefined, messel: '2024-02-10T12:00:00', diasel: undefined },
    ],
  ])(
    '%s: its request, and the other filters and the history search cleared',
    async (_control, act, request, after) => {
      const t = await open();
      await t.enter();
      dirty(t.page);
      t.page.filtroD = '2024-01-01';
      act(t.page);
      await t.page.settled();
      expect(t.last()).toEqual(request);
      expect(t.page).toMatchObject({ buscarHis: undefined, historico: false, ...after });
      if (after.marca !== undefined) expect([t.page.diasel, t.page.messel]).toEqual([undefined, undefined]);
      // A picker leaves the button filter's day, so that load-more still returns to the first step.
      else expect(t.page.filtroD).toBe('2024-01-01');
    },
  );

  it.each([
    ['eus', 'ots', '2024-01-31T23:30:00Z'],
    ['cas', 'mar', '2024-02-29T23:30:00Z'],
  ])('the this-month label in %s is %s at %s, Madrid already in the next month', async (idioma, mes, now) => {
    const t = await open({ stored: { idioma }, now });
    await t.enter();
    expect(t.page.esteMes).toBe(mes);
  });

  it('a pick that holds no date loads nothing', async () => {
    const t = await open();
    await t.enter();
    t.page.elegirDia('');
    t.page.elegirDia('hola');
    t.page.elegirMes('nada');
    await t.page.settled();
    expect(t.requests()).toHaveLength(1);
  });
});

describe.each(DATE_TURNS)('the filter bar $name', (turn) => {
  const lastMonth = `${turn.lastMonth.year}-${String(turn.lastMonth.month).padStart(2, '0')}`;

  it('asks for the days each button names, a picked day and last month from its first day to its last', async () => {
    const t = await open({ now: turn.at });
    await t.enter();
    expect(t.page.esteMes).toBe(turn.mes);
    const asked: unknown[] = [];
    for (const button of ['hoy', 'ayer', 'dias7', 'dias14', 'mes'] as const) {
      t.page.filtrar(button);
      await t.page.settled();
      asked.push(t.last()?.data);
    }
    const since = (day: string) => ({
      where: { fechad: { $gt: day }, Owner: 'u-1' },
      sortBy: '-fecha',
      limit: 1500,
    });
    expect(asked).toEqual([
      { where: { fechad: turn.today, Owner: 'u-1' } },
      { where: { fechad: turn.yesterday, Owner: 'u-1' } },
      since(turn.weekAgo),
      since(turn.fortnightAgo),
      since(turn.lastOfLastMonth),
    ]);
    // The pickers hand back the local wall clock of the day or month picked.
    t.page.elegirDia(`${turn.yesterday}T23:30:00`);
    await t.page.settled();
    expect(t.last()?.data).toEqual({
      where: { Owner: 'u-1', fechad: turn.yesterday },
      sortBy: '-fecha',
      limit: 1500,
    });
    t.page.elegirMes(`${turn.sameDayLastMonth}T12:00:00`);
    await t.page.settled();
    expect(t.last()?.params).toEqual({
      taxista: 'u-1',
      desde: `${lastMonth}-01`,
      hasta: `${lastMonth}-${turn.lastMonthDays}`,
    });
  });
});

describe('the loads', () => {
  it.each<[string, (page: MiServiciosPage) => void, string]>([
    ['a day', (p) => p.filtrar('hoy'), '3 servicios cargados'],
    ['a month', (p) => p.elegirMes('2024-02-01'), '3 servicios cargados'],
    [
      'a history search',
      (p) => {
        p.buscarHis = 'Gure';
        p.historico = true;
        p.doRefresh();
      },
      '3 servicios encontrados',
    ],
  ])('%s: the rows and the count toast, at the bottom for a second', async (_load, act, message) => {
    const t = await open();
    await t.enter();
    t.queue(FIND, ok(rows(3)));
    t.queue(FECHAR, ok(rows(3)));
    t.queue(BUSCAR, ok(rows(3)));
    act(t.page);
    await t.page.settled();
    expect(t.page.servicios.map((r) => r._id)).toEqual(['r0', 'r1', 'r2']);
    expect(t.page.registros).toBe(3);
    expect(t.fakes.ui.toasts).toEqual([{ message, position: 'bottom', duration: 1000, color: 'success' }]);
  });

  it.each<[string, (page: MiServiciosPage) => void, string | undefined]>([
    ['the default list', (p) => p.doRefresh(), undefined],
    ['a day', (p) => p.filtrar('hoy'), undefined],
    ['a month', (p) => p.elegirMes('2024-02-01'), 'Error al buscar servicios'],
    [
      'a history search',
      (p) => {
        p.historico = true;
        p.doRefresh();
      },
      'Error al buscar servicios',
    ],
  ])('a failed load of %s keeps the rows, the count and the totals', async (_load, act, toast) => {
    const t = await open();
    t.queue(FIND, ok([{ _id: 'a', pagado: 5 }]));
    await t.enter();
    t.page.verTotales();
    t.queue(FIND, fail(new Error('offline')));
    t.queue(FECHAR, fail(new Error('502')));
    t.queue(BUSCAR, ok({ not: 'a list' }));
    act(t.page);
    await t.page.settled();
    expect([t.page.servicios, t.page.registros, t.page.totales.euros]).toEqual([
      [{ _id: 'a', pagado: 5 }],
      1,
      5,
    ]);
    expect(t.fakes.ui.openLoadings()).toBe(0);
    expect(t.fakes.ui.toasts).toEqual(
      toast
        ? [
            {
              message: toast,
              position: 'top',
              duration: 5000,
              color: 'danger',
              buttons: [{ text: 'OK', role: 'cancel', side: 'end' }],
            },
          ]
        : [],
    );
  });

  it('an empty answer empties the list and the totals, with the count 0', async () => {
    const t = await open();
    t.queue(FIND, ok(rows(2)));
    await t.enter();
    t.page.verTotales();
    t.page.filtrar('ayer');
    await t.page.settled();
    expect(t.page.servicios).toEqual([]);
    expect(t.fakes.ui.toastMessages()).toEqual(['0 servicios cargados']);
    expect(Object.values(t.page.totalesTexto).every((text) => text === '')).toBe(true);
  });

  it('overlapping loads are not ordered: the answer that arrives last shows', async () => {
    const t = await open();
    const first = heldAnswer();
    t.queue(FIND, first.promise, ok(rows(1)));
    const entered = t.enter();
    t.page.doRefresh();
    await expect.poll(() => t.page.registros).toBe(1);
    first.release(ok(rows(4)));
    await entered;
    expect(t.page.registros).toBe(4);
  });
});

describe('load-more', () => {
  it('steps along the ladder from 50 to 1500 and then loads nothing, with its two toasts', async () => {
    expect([50, 100, 200, 250, 550, 600, 650, 850, 999, 1050].map(nextSalto)).toEqual([
      100, 150, 250, 350, 650, 800, 850, 1050, 1199, 1500,
    ]);
    const t = await open();
    await t.enter();
    for (let i = 0; i < 11; i++) {
      if (i === 10) t.queue(FIND, ok(rows(1499)));
      t.page.doSeguir();
      await t.page.settled();
    }
    const limits = t.requests().map((r) => (r.data as { limit: number }).limit);
    expect(limits).toEqual([50, 100, 150, 200, 250, 350, 450, 550, 650, 850, 1050, 1500]);
    t.page.doSeguir();
    await t.page.settled();
    t.queue(FIND, ok(rows(1500)));
    t.page.doRefresh();
    await t.page.settled();
    t.page.doSeguir();
    await t.page.settled();
    expect(t.requests()).toHaveLength(13);
    expect(t.fakes.ui.toasts).toEqual([
      { message: 'No hay más servicios', color: 'success', position: 'bottom', duration: 1000 },
      {
        message: 'No se pueden mostrar más de 1500 servicios',
        color: 'danger',
        position: 'bottom',
        duration: 1000,
      },
    ]);
  });

  it('after a button filter: the first step of the default list, the filter and its mark gone; then the next step', async () => {
    const t = await open();
    await t.enter();
    t.page.salto = 450;
    t.page.filtrar('dias14');
    await t.page.settled();
    t.page.doSeguir();
    await t.page.settled();
    expect([t.last()?.data, t.page.marca, t.page.filtroD]).toEqual([
      { where: { Owner: 'u-1' }, sortBy: '-fecha', limit: 50 },
      undefined,
      undefined,
    ]);
    t.page.doSeguir();
    await t.page.settled();
    expect(t.last()?.data).toMatchObject({ limit: 100 });
  });

  it('after a picked day with no button filter before it: the next step, the picker keeping its day', async () => {
    const t = await open();
    await t.enter();
    t.page.elegirDia('2024-03-05');
    await t.page.settled();
    t.page.doSeguir();
    await t.page.settled();
    expect(t.last()?.data).toMatchObject({ limit: 100 });
    expect([t.page.diasel, t.page.diaLabel]).toEqual(['2024-03-05', '05/03']);
  });

  it('in history mode: history ends and the search text goes; at 1500 the search results stay', async () => {
    const t = await open();
    await t.enter();
    t.page.cambiarModo();
    t.page.buscarHis = 'Gure';
    t.page.salto = 1500;
    t.queue(BUSCAR, ok(rows(7)));
    t.page.doRefresh();
    await t.page.settled();
    t.page.doSeguir();
    await t.page.settled();
    expect([t.page.historico, t.page.buscarHis, t.page.registros]).toEqual([false, undefined, 7]);
    expect(t.requests().map((r) => r.name)).toEqual([FIND, BUSCAR]);
    expect(t.fakes.ui.toastMessages().at(-1)).toBe('No hay más servicios');
  });
});

describe('refresh', () => {
  it('outside history mode: the default list at the current limit, the highlight staying', async () => {
    const t = await open();
    await t.enter();
    t.page.salto = 250;
    t.page.filtrar('hoy');
    await t.page.settled();
    t.page.doRefresh();
    await t.page.settled();
    expect(t.last()?.data).toEqual({ where: { Owner: 'u-1' }, sortBy: '-fecha', limit: 250 });
    expect(t.page.marca).toBe('hoy');
  });

  it('in history mode: the history search with the current text, whatever its length', async () => {
    const t = await open();
    await t.enter();
    t.page.cambiarModo();
    t.page.escribirHistorico('ab');
    t.fakes.timers.advance(1000);
    t.page.doRefresh();
    await t.page.settled();
    expect(t.last()).toMatchObject({ name: BUSCAR, params: { taxista: 'u-1', filtro: 'ab' } });
  });
});

describe('history mode', () => {
  it('the switch clears the pickers and the marks and loads nothing; back, the default list', async () => {
    const t = await open();
    t.queue(FIND, ok(rows(2)));
    await t.enter();
    t.page.filtrar('hoy');
    t.page.elegirMes('2024-02-01');
    await t.page.settled();
    const before = t.requests().length;
    t.page.marca = 'hoy';
    t.page.cambiarModo();
    expect(t.page).toMatchObject({ historico: true, diasel: undefined, messel: undefined, marca: undefined });
    expect(t.page.mesLabel).toBe('MES');
    await t.page.settled();
    expect(t.requests()).toHaveLength(before);
    t.page.escribirHistorico('Gure');
    t.fakes.timers.advance(1000);
    expect(t.page.textoHistorico).toBe('Gure');
    t.page.cambiarModo();
    await t.page.settled();
    expect([t.page.historico, t.page.buscarHis, t.page.textoHistorico]).toEqual([false, undefined, '']);
    expect(t.last()?.name).toBe(FIND);
  });

  it('the history bar: 1000 ms after the last key, its first comma a point; two characters send nothing, three do', async () => {
    const t = await open();
    await t.enter();
    t.page.cambiarModo();
    t.page.escribirHistorico('1,');
    t.fakes.timers.advance(1000);
    await t.page.settled();
    expect(t.requests().map((r) => r.name)).toEqual([FIND]);
    t.page.escribirHistorico('1,5');
    t.fakes.timers.advance(600);
    t.page.escribirHistorico('1,5,');
    t.fakes.timers.advance(999);
    await t.page.settled();
    expect(t.requests()).toHaveLength(1);
    t.fakes.timers.advance(1);
    await t.page.settled();
    expect(t.last()).toEqual({
      name: BUSCAR,
      data: undefined,
      params: { taxista: 'u-1', filtro: '1.5,' },
      headers: { 'X-Baas-Session-Token': 'tok-1' },
    });
  });
});

describe('the totals', () => {
  // A fare, its counter-fare, a fare with an empty payment, and one with unset flags and its kms as text.
  const FOUR: FareRow[] = [
    { _id: 'a', pagado: 12.5, kms: 8, pago: 'Efectivo', facturar: false, interurbano: false, anulado: true },
    {
      _id: 'b',
      pagado: -12.5,
      kms: -8,
      pago: 'Efectivo',
      facturar: false,
      interurbano: false,
      anulacion: true,
    },
    { _id: 'c', pagado: 20.1, kms: 30, pago: '', facturar: true, interurbano: true },
    { _id: 'd', pagado: 7.2, kms: '5' as unknown as number, pago: 'Tarjeta' },
  ];

  it('count every loaded row, kms and pagado as numbers, amounts summed in cents', async () => {
    const t = await open();
    t.queue(FIND, ok(FOUR));
    await t.enter();
    t.page.escribirBuscar('Tarjeta');
    t.fakes.timers.advance(600);
    expect(t.page.visibles.map((r) => r._id)).toEqual(['d']);
    expect(t.page.totales.carreras).toBe(0);
    t.page.verTotales();
    expect(t.page.totales).toEqual({
      carreras: 4,
      millas: 35,
      euros: 27.3,
      tarjetas: 7.2,
      cash: 20.1,
      tickets: 3,
      ticketkms: 5,
      ticketimp: 7.2,
      ticketimpt: 7.2,
      ticketimpc: 0,
      facturables: 1,
      facturakms: 30,
      facturaimp: 20.1,
      facturaimpt: 0,
      facturaimpc: 20.1,
      urbanas: 3,
      millasu: 5,
      urbanoimp: 7.2,
      urbanasimpt: 7.2,
      urbanasimpc: 0,
      interurbanas: 1,
      millasi: 30,
      interimp: 20.1,
      interimpt: 0,
      interimpc: 20.1,
    });
    expect(t.page.totalesTexto).toMatchObject({
      carreras: '4',
      euros: eur('27,30'),
      ticketimpc: '',
      cash: eur('20,10'),
    });
  });

  it('are computed anew at each answer while the bar shows, and at each opening', async () => {
    const t = await open();
    t.queue(FIND, ok(FOUR.slice(0, 1)), ok(FOUR.slice(1, 2)));
    await t.enter();
    t.page.verTotales();
    expect(t.page.totales.euros).toBe(12.5);
    t.page.doRefresh();
    await t.page.settled();
    expect(t.page.totalesTexto.euros).toBe(eur('-12,50'));
    t.page.verTotales();
    expect([t.page.barratotal, t.page.totales.euros]).toEqual([false, 0]);
    t.page.verTotales();
    expect(t.page.totales.euros).toBe(-12.5);
    t.page.verDetalle();
    expect(t.page.detalletotal).toBe(true);
  });
});

describe('the search over the loaded rows', () => {
  const ROWS: FareRow[] = [
    { _id: '65f1a2b3c4', pagado: 12.5, pago: 'Tarjeta', telefono: '600111222' },
    { _id: 'x2', pagado: 12.05, pago: 'Efectivo', observaciones: 'Precio 1.2,3' },
    { _id: 'x3', pagado: 7, pago: 'Efectivo', facturar: true, cliente: 'Bar Gure' },
  ];

  it.each([
    ['12,5', ['65f1a2b3c4']],
    ['12,50', []],
    ['1,2,3', ['x2']],
    ['tarjeta', ['65f1a2b3c4']],
    ['f1a2', ['65f1a2b3c4']],
    ['1112', ['65f1a2b3c4']],
    ['TRUE', ['x3']],
    ['gure', ['x3']],
    ['', ['65f1a2b3c4', 'x2', 'x3']],
  ])('%s keeps %o', async (typed, kept) => {
    const t = await open();
    t.queue(FIND, ok(ROWS));
    await t.enter();
    t.page.escribirBuscar(typed);
    t.fakes.timers.advance(600);
    expect(t.page.visibles.map((r) => r._id)).toEqual(kept);
  });

  it('waits 600 ms after the last key, and stays in force in history mode and over new rows', async () => {
    const t = await open();
    t.queue(FIND, ok(ROWS));
    await t.enter();
    t.page.escribirBuscar('gu');
    t.fakes.timers.advance(599);
    expect(t.page.visibles).toHaveLength(3);
    t.page.escribirBuscar('gure');
    t.fakes.timers.advance(599);
    expect(t.page.visibles).toHaveLength(3);
    t.fakes.timers.advance(1);
    expect(t.page.visibles.map((r) => r._id)).toEqual(['x3']);
    // The bar keeps what was typed; only the search reads its first comma as a point.
    t.page.escribirBuscar('12,5');
    t.fakes.timers.advance(600);
    expect([t.page.textoBuscar, t.page.buscar]).toEqual(['12,5', '12.5']);
    t.page.escribirBuscar('gure');
    t.fakes.timers.advance(600);
    t.page.cambiarModo();
    t.queue(
      BUSCAR,
      ok([
        { _id: 'h1', cliente: 'Gure Txoko' },
        { _id: 'h2', cliente: 'Ane' },
      ]),
    );
    t.page.escribirHistorico('txo');
    t.fakes.timers.advance(1000);
    await t.page.settled();
    expect(t.page.visibles.map((r) => r._id)).toEqual(['h1']);
  });
});

describe('row actions', () => {
  const ROW: FareRow = {
    _id: 'f 1/a',
    servicio: 12,
    factura: '7',
    facturar: false,
    interurbano: true,
    pago: 'Tarjeta',
    importe: 20,
    peaje: 2.35,
    pagado: 25,
    cliente: 'Lur',
    nif: 'B20486130',
    ruta: 'A # B',
    kms: 14,
    observaciones: 'nota',
    duracion: 600,
    ticketbai: 'TBAI-X',
    ticketbaiqr: 'https://tbai/x',
    anulado: false,
    pasajero: 'dos',
    inicio: '2024-01-01 09:07:00',
    fin: '2024-01-01 09:17:00',
    telefono: '600',
    email: 'l@e.org',
    localizacioninilati: '43.3',
    localizacioninilong: '-1.9',
    localizacionlati: '43.2',
    localizacionlong: '-2.9',
    userid: 'u-1',
  };
  const LINK = 'https://web.example.test/ticketbai?ticket=f%201%2Fa';
  // The fare the row holds: its texts of numbers read as the numbers.
  const BOTH = {
    servicio: 12,
    factura: 7,
    facturar: false,
    interurbano: true,
    pago: 'Tarjeta',
    importe: 20,
    peaje: 2.35,
    pagado: 25,
    cliente: 'Lur',
    nif: 'B20486130',
    ruta: 'A # B',
    kms: 14,
    observaciones: 'nota',
    duracion: 600,
    ticketbai: 'TBAI-X',
    ticketbaiqr: 'https://tbai/x',
    anulado: false,
    pasajero: 'dos',
    inicio: 'Lun 01 ene  09:07',
    fin: 'Lun 01 ene  09:17',
    efectivo: false,
    tarjeta: true,
    movil: '600',
    correo: 'l@e.org',
    inicioLati: 43.3,
    inicioLongi: -1.9,
    finLati: 43.2,
    finLongi: -2.9,
    id: 'f 1/a',
  };

  it.each([
    ['cas', 'Servicio realizado', 'Anular servicio'],
    ['eus', 'Egindako zerbitzua', 'Baliogabetu zerbitzua'],
  ])('view and annul open the fare detail with their props in %s', async (idioma, view, annul) => {
    const t = await open({ stored: { idioma, verkms: true, verruta: true, verlogo: false } });
    await t.enter();
    await t.page.verServicio(ROW);
    await t.page.anularServicio(ROW);
    const [shown, annulled] = t.fakes.modals.opened;
    expect(t.fakes.modals.names()).toEqual(['Servicio', 'Servicio']);
    expect(shown?.options).toMatchObject({ showBackdrop: true, backdropDismiss: true, keyboardClose: true });
    const { parent, ...viewProps } = shown?.options?.componentProps ?? {};
    expect(viewProps).toEqual({
      titulo: view,
      ...BOTH,
      idioma,
      finD: '2024-01-01 09:17:00',
      idCarrera: 'f 1/a',
      enlace: LINK,
      verkmk: true,
      verkms: true,
      verruta: true,
      verlogo: false,
      vertiempo: false,
    });
    expect(parent).toBe(t.page.qr);
    expect(t.page.qr.link).toBe(LINK);
    expect(annulled?.options?.componentProps).toEqual({ anular: true, titulo: annul, ...BOTH, idioma });
    expect(t.closed).toEqual(['card', 'card']);
  });

  it.each([
    ['ok with a change', { data: { accion: 'ok', modificado: true } }, 2],
    ['ok without a change', { data: { accion: 'ok', modificado: false } }, 1],
    ['a tap outside', { role: 'backdrop' }, 1],
    ['no modal at all', undefined, 1],
  ])('the detail closed by %s: %s loads', async (_case, result, loads) => {
    for (const act of ['verServicio', 'anularServicio'] as const) {
      const t = await open();
      await t.enter();
      t.fakes.modals.script('Servicio').answer(result);
      await t.page[act](ROW);
      await t.page.settled();
      expect(t.requests()).toHaveLength(loads);
    }
  });

  it.each([
    ['cas', '0', 'No se puede mostrar el mapa', 'No se han guardado las posiciones del recorrido'],
    ['cas', '', 'No se puede mostrar el mapa', 'No se han guardado las posiciones del recorrido'],
    ['eus', 0, 'Ezin da mapa erakutsi', 'Tour-posizioak ez dira gorde'],
    ['eus', undefined, 'Ezin da mapa erakutsi', 'Tour-posizioak ez dira gorde'],
    ['cas', null, 'No se puede mostrar el mapa', 'No se han guardado las posiciones del recorrido'],
  ])(
    'the map in %s of a fare whose end latitude is %o: the toast, no map',
    async (idioma, lati, header, message) => {
      const t = await open({ stored: { idioma } });
      await t.enter();
      await t.page.verMapa({ ...ROW, localizacionlati: lati as string });
      expect(t.fakes.modals.opened).toEqual([]);
      expect(t.fakes.ui.toasts).toEqual([
        {
          header,
          message,
          color: 'danger',
          position: 'top',
          duration: 5000,
          buttons: [{ text: 'OK', role: 'cancel', side: 'end' }],
        },
      ]);
      expect(t.closed).toEqual(['card']);
    },
  );

  it('the map of a fare with positions opens the route map by its end time', async () => {
    const t = await open();
    await t.enter();
    t.fakes.modals.closeWith('Map', { accion: 'ok', modificado: true });
    await t.page.verMapa(ROW);
    await t.page.settled();
    expect(t.fakes.modals.opened[0]?.options?.componentProps).toEqual({
      licencia: '77',
      taxista: 'Ane',
      inicioLati: '43.3',
      inicioLongi: '-1.9',
      finLati: '43.2',
      finLongi: '-2.9',
      servicio: 12,
      fecha: 'Lun 01 ene  09:17',
      kms: 14,
      id: 'f 1/a',
      modo: 'servicios',
    });
    expect(t.requests()).toHaveLength(1);
  });

  it('print asks first with the row, the hidden QR code drawing its receipt link', async () => {
    const t = await open();
    await t.enter();
    t.fakes.ui.dialogAnswers.answer({ closedBy: 'cancel', checked: false });
    expect(await t.page.imprimir(ROW)).toBeUndefined();
    expect(t.page.enlace).toBe(LINK);
    expect(t.fakes.ui.dialogs[0]?.html).toBe('Serv. <b>12</b>, Fra. <b>7</b><br>Lunes 01 ene 09:17');
    expect(t.closed).toEqual(['card']);
    expect(t.fakes.printers.calls).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  it.each([
    ['cas', 'Buscar en histórico', 'Puede buscar por fecha', '<b>14:</b> ', 'Cerrar'],
    ['eus', 'Bilatu historian', 'Data, eguna, ordua', '<b>14:</b> ', 'Itxi'],
  ])(
    'the help in %s: its markup with line breaks and bold, one button',
    async (idioma, title, start, end, button) => {
      const t = await open({ stored: { idioma } });
      await t.enter();
      await t.page.ayuda();
      const [dialog] = t.fakes.ui.dialogs;
      expect([dialog?.title, dialog?.confirm, dialog?.cancel]).toEqual([title, { text: button }, undefined]);
      expect(dialog?.html.startsWith(start)).toBe(true);
      expect(dialog?.html.endsWith(end)).toBe(true);
      expect(dialog?.html).toContain('<br><br>');
      expect(dialog?.html).toContain('<b>15-06-22</b>');
    },
  );

  it('back-to-top shows from the second scroll end, and its press hides it', async () => {
    const t = await open();
    t.page.moviendo();
    expect(t.page.verArriba).toBe(false);
    t.page.moviendo();
    expect(t.page.verArriba).toBe(true);
    t.page.arriba();
    expect([t.page.verArriba, t.page.scroles]).toEqual([false, 0]);
  });

  it('the flag leads to the fare screen, the day button to the day view of now in UTC', async () => {
    const t = await open({ now: '2024-03-20T23:30:00.123Z' });
    await t.page.irCarrera();
    await t.page.irDia();
    expect(t.fakes.nav.navigations).toEqual([
      { kind: 'url', target: '/carrera', args: [] },
      { kind: 'forward', target: 'Servicios', args: ['2024-03-20T23:30:00.123Z'] },
    ]);
  });

  it.each<FilterButton>(['hoy', 'dias7'])(
    'a filter button %s while a pick shows clears the pickers labels',
    async (button) => {
      const t = await open();
      await t.enter();
      t.page.elegirDia('2024-03-05');
      t.page.filtrar(button);
      await t.page.settled();
      expect([t.page.diaLabel, t.page.mesLabel]).toEqual(['Día', 'MES']);
    },
  );
});
