/*
 * Drives the expenses page against scripted services and fake platform parts, and checks what it
 * requests, shows and opens. Every test starts with openList, which builds a page and runs its
 * entry hooks, so one own-expenses request is already recorded before the test acts. Later answers
 * are queued before the control that consumes them, and requests are then compared through own(),
 * usually by the last one sent. Tests that count requests therefore include the entry load in
 * their number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../data/data-service';
import type { SqlGastos } from '../data/records/gasto';
import { StateVariable } from '../data/state/state-keys';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { moneda } from '../data/values/formats';
import { DATE_TURNS } from '../data/values/testing/date-turns';
import { createTestContext } from '../testing/test-context';
import { GastosPage } from './gastos';

/**
 * Several tests depend on details here: the totals add up to 1247.5, the first date lies half an
 * hour after midnight, the second row has no archivo and a '#' in its factura, and just that row
 * carries a true flag. Changing a value can break search, link, time zone or sum checks far below.
 */
const ROWS: SqlGastos[] = [
  {
    id: 'k-taller-1',
    fecha: '2024-12-10 00:30:00',
    tipo: 'Taller',
    factura: 'T-88',
    proveedor: 'Neumáticos Ibai',
    contepto: 'Cambio de ruedas',
    total: 1234.56,
    base: 1020.3,
    iva: 21,
    cuota: 214.26,
    observaciones: 'Garantía 2 años',
    archivo: 'f00d.pdf',
    docs: 1,
    userid: 'u-1',
    asociacion: false,
  },
  {
    id: 'k-peaje-2',
    fecha: '2024-12-02',
    tipo: 'Autopistas',
    factura: 'AP 1#2',
    proveedor: 'Bidegi',
    contepto: 'Peaje',
    total: 0.44,
    userid: 'u-1',
    batuz: true,
  },
  {
    id: 'k-gasoil-3',
    fecha: '2024-11-28 19:00:00',
    tipo: 'Combustible',
    factura: 'G-12',
    proveedor: 'Gasolinera Urola',
    contepto: 'Gasóleo del taller',
    total: 12.5,
    userid: 'u-1',
  },
];

const SERVICES = ['sqlGastos_find', 'sqlGastosEmp_find', 'xGastos_delete', 'sqlGastos_delete'];
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Values in stored override the defaults, so a test names just what differs, such as idioma. The
 * returned object merges the test context, the service recorder and the page, and enter lets a
 * test come back to the same page instance.
 */
async function openList(stored: Record<string, unknown> = {}, now = '2024-12-17T12:22:50Z') {
  // These answers stand for any load that has nothing queued. The delete services get none here;
  // the delete tests queue an answer where the outcome matters.
  const services = scriptedServices(SERVICES, {
    sqlGastos_find: ok(ROWS),
    sqlGastosEmp_find: ok([]),
  });
  const t = createTestContext({
    stored: {
      licencia: '101',
      sessionToken: 'tok-1',
      activo: true,
      idioma: 'cas',
      userid: 'u-1',
      ...stored,
    },
    serviceTable: services.table,
  });
  // The clock and hacienda have to be in place before the page is built and entered: the month
  // labels and the month and year in the requests come from this date.
  t.fakes.clock.set(now);
  t.ctx.state.setVar(StateVariable.hacienda, 'GIP');
  const page = new GastosPage(t.ctx);
  // The two hooks run in the order of a real entry and are awaited, so the first load has finished
  // when openList returns.
  const enter = async () => {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
  };
  await enter();
  return { ...t, ...services, page, enter, ui: t.fakes.ui, modals: t.fakes.modals, links: t.fakes.links };
}

/**
 * The exact request a load should send. The limit defaults to 1500; the association's load of all
 * periods is the exception and passes 1000.
 */
const own = (where: Record<string, unknown>, limit = 1500) => ({ where, sortBy: '-fecha', limit });
/**
 * Marks in a fixed order: previous month, this month, this year. The expected arrays below rely on
 * it.
 */
const looks = (page: GastosPage) => [page.aMes, page.bMes, page.bAno];

describe('expenses list: entry', () => {
  // The licencia from the store prefixes the title, and the request has neither mes nor ano, which
  // is how all periods are asked for.
  it('reads the driver’s own expenses of all periods, newest first, under its title', async () => {
    const { page, sent } = await openList();
    expect(sent('sqlGastos_find')).toEqual([own({ userid: 'u-1' })]);
    expect(page.clientes).toEqual(ROWS);
    expect(page.title).toBe('101 - Mis gastos');
    expect([page.esteMes, page.anteMes, page.esteAno]).toEqual(['dic', 'nov', '2024']);
    expect([page.semaforo, page.selector, page.modo, page.token]).toEqual([
      'success',
      'inicio',
      'todo',
      'tok-1',
    ]);
  });

  it('a period load goes out while its indicator still opens, and its rows show', async () => {
    const { page, queue, ui, sent } = await openList();
    queue('sqlGastos_find', ok(ROWS.slice(1)));
    // The indicator ends up dismissed without having been shown, so the load neither waits for it
    // to open nor leaves it behind when the answer comes first.
    expect(await ui.whileLoadingOpens(() => page.mesAntes())).toMatchObject([
      { shown: false, dismissed: true },
    ]);
    // One request from the entry and one from mesAntes; a third would mean the period was loaded
    // twice.
    expect(sent('sqlGastos_find')).toHaveLength(2);
    expect(page.clientes).toEqual(ROWS.slice(1));
  });

  it('in Basque: the title and the month buttons', async () => {
    const { page } = await openList({ idioma: 'eus', activo: false });
    expect([page.title, page.esteMes, page.anteMes, page.semaforo]).toEqual([
      '101 - Nire gastuak',
      'abe',
      'aza',
      'danger',
    ]);
  });

  // Picking May 2023 sets mes and ano to 5 and 2023; entering again in February 2025 turns them
  // into 2 and 2025. The selector and messel survive, so the picker still holds the old choice.
  it('a new entry resets month and year to today’s and keeps the period, the search and the bar', async () => {
    const { page, enter, fakes } = await openList();
    await page.pickMesAno('2023-05-10T12:00:00');
    page.setBuscar('taller');
    page.toggleTotals();
    fakes.clock.set('2025-02-03T10:00:00Z');
    await enter();
    expect([page.mes, page.ano, page.selector, page.buscar, page.barratotal]).toEqual([
      2,
      2025,
      'mesano',
      'taller',
      true,
    ]);
    expect(page.messel).toBe('2023-05-10T12:00:00');
  });

  // The rows are replaced and summed only when a load succeeds. The failed one therefore leaves 3
  // rows and 1234.56 + 0.44 + 12.5 = 1247.5, and still has to close its indicator.
  it('a failed load keeps the rows, the count and the sum, and says nothing', async () => {
    const { page, queue, ui } = await openList();
    queue('sqlGastos_find', fail(new Error('down')));
    await page.doSeguir();
    expect([page.clientes, page.facturas, page.euros]).toEqual([ROWS, 3, 1247.5]);
    expect(ui.toasts).toEqual([]);
    expect(ui.openLoadings()).toBe(0);
  });
});

describe('expenses list: periods', () => {
  // Columns: the control, the selector it leaves, the period it requests and the three marks.
  // Months count from 1, so March is 3. A picked year shares the selector 'ano' with the year
  // button but marks no button, as only the buttons themselves get a mark.
  it.each([
    [
      'previous month',
      (p: GastosPage) => p.mesAntes(),
      'mesantes',
      { mes: 11, ano: 2024 },
      ['bSelec', 'bNormal', 'bNormal'],
    ],
    [
      'this month',
      (p: GastosPage) => p.esteMesBoton(),
      'mes',
      { mes: 12, ano: 2024 },
      ['bNormal', 'bSelec', 'bNormal'],
    ],
    ['this year', (p: GastosPage) => p.anoBoton(), 'ano', { ano: 2024 }, ['bNormal', 'bNormal', 'bSelec']],
    [
      'a picked month',
      (p: GastosPage) => p.pickMesAno('2024-03-17T13:22:00'),
      'mesano',
      { mes: 3, ano: 2024 },
      ['bNormal', 'bNormal', 'bNormal'],
    ],
    [
      'a picked year',
      (p: GastosPage) => p.pickAno('2022-12-17T13:22:00'),
      'ano',
      { ano: 2022 },
      ['bNormal', 'bNormal', 'bNormal'],
    ],
  ])('%s', async (_control, control, selector, period, marks) => {
    const { page, sent } = await openList();
    await control(page);
    // The last request is the control's own; the entry load before it has no period.
    expect(sent('sqlGastos_find').at(-1)).toEqual(own({ userid: 'u-1', ...period }));
    expect(page.selector).toBe(selector);
    expect(looks(page)).toEqual(marks);
  });

  // Month 1 has to wrap to 12 and take the year down with it: from January 2025 the request is for
  // 12 and 2024, not 0 or 12 of 2025.
  it.each([
    ['cas', 'dic'],
    ['eus', 'abe'],
  ])('in January (%s) the previous month is December of the year before', async (idioma, label) => {
    const { page, sent } = await openList({ idioma }, '2025-01-15T09:00:00Z');
    expect(page.anteMes).toBe(label);
    await page.mesAntes();
    expect(sent('sqlGastos_find').at(-1)).toEqual(own({ userid: 'u-1', mes: 12, ano: 2024 }));
  });

  // Switching the mode loads by itself, so three calls give three requests. The limit comes from
  // the load table by mode and period, not from the mode alone.
  it('the association’s loads: all periods by 1000, a month or a year by 1500', async () => {
    const { page, sent } = await openList();
    await page.cambiarModo();
    await page.esteMesBoton();
    await page.anoBoton();
    expect(sent('sqlGastosEmp_find')).toEqual([
      own({ userid: 'u-1' }, 1000),
      own({ userid: 'u-1', mes: 12, ano: 2024 }),
      own({ userid: 'u-1', ano: 2024 }),
    ]);
  });

  // The first case presses nothing and so refreshes the initial selector, which stands for all
  // periods. The picked month is in 2023, so a refresh that fell back to the clock's year would
  // fail.
  it.each([
    ['inicio', { userid: 'u-1' }],
    ['mesantes', { userid: 'u-1', mes: 11, ano: 2024 }],
    ['mes', { userid: 'u-1', mes: 12, ano: 2024 }],
    ['mesano', { userid: 'u-1', mes: 3, ano: 2023 }],
    ['ano', { userid: 'u-1', ano: 2024 }],
  ])('the refresh after %s loads that period again and clears the mark', async (selector, where) => {
    const { page, sent } = await openList();
    if (selector === 'mesantes') await page.mesAntes();
    if (selector === 'mes') await page.esteMesBoton();
    if (selector === 'mesano') await page.pickMesAno('2023-03-01T00:00:00');
    if (selector === 'ano') await page.anoBoton();
    // The refresh is started without a promise to await here; settled() waits until its load is
    // done, and the request is checked after that.
    page.refresh();
    await page.settled();
    expect(sent('sqlGastos_find').at(-1)).toEqual(own(where));
    expect([page.selector, ...looks(page)]).toEqual([selector, 'bNormal', 'bNormal', 'bNormal']);
  });

  // What is loaded and what is chosen are separate: doSeguir requests all periods and clears the
  // marks, yet leaves the selector at 'mes'.
  it('the all-periods button and the mode icons keep the period chosen; the next refresh returns to it', async () => {
    const { page, sent } = await openList();
    await page.esteMesBoton();
    await page.doSeguir();
    expect(sent('sqlGastos_find').at(-1)).toEqual(own({ userid: 'u-1' }));
    expect([page.selector, ...looks(page)]).toEqual(['mes', 'bNormal', 'bNormal', 'bNormal']);

    // Pressed again because doSeguir cleared the mark; this shows that a mode switch, unlike
    // doSeguir, keeps it.
    await page.esteMesBoton();
    await page.cambiarModo();
    expect(page.title).toBe('101 - Gastos asociación');
    expect(sent('sqlGastosEmp_find').at(-1)).toEqual(own({ userid: 'u-1' }, 1000));
    expect([page.selector, ...looks(page)]).toEqual(['mes', 'bNormal', 'bSelec', 'bNormal']);
    // The selector is still 'mes', so the refresh narrows the list to December 2024 again, now
    // through the association's service and with the limit of 1500.
    await page.doRefresh();
    expect(sent('sqlGastosEmp_find').at(-1)).toEqual(own({ userid: 'u-1', mes: 12, ano: 2024 }));

    await page.cambiarModo();
    expect([page.modo, page.title]).toEqual(['todo', '101 - Mis gastos']);
    expect(sent('sqlGastos_find').at(-1)).toEqual(own({ userid: 'u-1' }));
  });
});

describe('expenses list: totals and search', () => {
  // 1234.56 + 0.44 gives 1235.00. A sum of zero is shown as empty text, also when rows exist: 10.1
  // and -10.1 cancel out and the null total adds nothing, yet all 3 rows count. In floating point
  // 0.1 + 0.2 is slightly above 0.3, which must not show. The amount and the euro sign are joined
  // by a non-breaking space.
  it.each([
    ['two rows', [{ total: 1234.56 }, { total: 0.44 }], 2, '1.235,00\u00a0€'],
    ['no rows', [], 0, ''],
    ['rows that cancel out', [{ total: 10.1 }, { total: -10.1 }, { total: null }], 3, ''],
    ['float noise', [{ total: 0.1 }, { total: 0.2 }], 2, '0,30\u00a0€'],
  ])('the bar of %s', async (_case, rows, count, sum) => {
    const { page, queue } = await openList();
    queue('sqlGastos_find', ok(rows));
    await page.doSeguir();
    page.toggleTotals();
    expect([page.barratotal, page.facturas, moneda(page.euros), page.botonprov]).toEqual([
      true,
      count,
      sum,
      'qr-button',
    ]);
    // The supplier button's style follows the bar both ways, so the second toggle has to restore
    // it.
    page.toggleTotals();
    expect([page.barratotal, page.botonprov]).toEqual([false, 'opciones-button']);
  });

  // The totals are taken from clientes, the loaded rows, while the search narrows only shown. One
  // row matches 'bidegi', but the bar stays at 3 and 1247.5 until the next load brings a single
  // row.
  it('every load renews the count and the sum, the search hides rows but not from them', async () => {
    const { page, queue } = await openList();
    page.setBuscar('bidegi');
    expect([page.shown.length, page.facturas, page.euros]).toEqual([1, 3, 1247.5]);
    queue('sqlGastos_find', ok([ROWS[0]]));
    await page.esteMesBoton();
    expect([page.facturas, page.euros]).toEqual([1, 1234.56]);
  });

  // The match runs over the stored values as text, the key and flags included, without regard to
  // case. Amounts are not formatted first: 12.5 is found with a point and not with a comma.
  // 'TALLER' finds the third row through its contepto, although its tipo is another.
  it.each([
    ['nothing', '', ['k-taller-1', 'k-peaje-2', 'k-gasoil-3']],
    ['"taller" in a type, a concept, any case', 'TALLER', ['k-taller-1', 'k-gasoil-3']],
    ['part of the key only', 'peaje-2', ['k-peaje-2']],
    ['a flag as text', 'true', ['k-peaje-2']],
    ['an amount as stored', '12.5', ['k-gasoil-3']],
    ['an amount with a decimal comma', '12,5', []],
    ['the date as stored', '2024-11-28', ['k-gasoil-3']],
  ])('searching %s', async (_case, text, ids) => {
    const { page } = await openList();
    page.setBuscar(text);
    expect(page.shown.map((row) => row.id)).toEqual(ids);
    expect(page.buscar).toBe(text);
  });

  // The first scroll end is only counted; the second shows the button. The tap also sets the count
  // back to 0.
  it('the back-to-top button shows from the second scroll end; its tap hides it', async () => {
    const { page } = await openList();
    page.moviendo();
    expect(page.verArriba).toBe(false);
    page.moviendo();
    expect(page.verArriba).toBe(true);
    page.arriba();
    expect([page.verArriba, page.backToTop, page.scroles]).toEqual([false, false, 0]);
  });
});

describe('expenses list: documents', () => {
  // The space becomes %20 and the '#' becomes %23; a bare '#' would start the URL fragment and cut
  // the file name short. The second row has no archivo, so exactly one link is expected from two
  // calls.
  it('an own row opens its stored receipt, each value one segment; one without does nothing', async () => {
    const { page, links, deployment } = await openList();
    await page.verDoc({ ...ROWS[0]!, archivo: 'recibo 1#2.pdf' });
    await page.verDoc(ROWS[1]!);
    expect(links.opened).toEqual([
      `${deployment.backendBaseUrl}/rest/1.1/db/files/${deployment.databaseId2}/recibo%201%232.pdf`,
    ]);
  });

  // In this mode the link is built from factura and the hacienda set in openList, so a null
  // archivo does not stop it.
  it('in association mode the document opens on the app site by its number, each value one segment', async () => {
    const { page, links, deployment } = await openList();
    await page.cambiarModo();
    await page.verDoc({ ...ROWS[1]!, archivo: null });
    expect(links.opened).toEqual([`${deployment.sitioApp}/DOCSAPP/GIP/VAR/Factura%20AP%201%232.pdf`]);
  });
});

describe('expenses list: the forms', () => {
  // The row's date is 00:30 on 10 December, and the two zones catch opposite slips. Taken as UTC,
  // it would fall on 9 December in New York; read as local time and written out in UTC, it would
  // fall on 9 December in Madrid. The form must get the 10th in both.
  it.each(['Europe/Madrid', 'America/New_York'])(
    'edits a row: its fields, its calendar day (under %s); any closing reloads all own expenses',
    async (tz) => {
      // Set before the page exists, so that every date it reads or writes falls under this zone.
      process.env.TZ = tz;
      const { page, modals, sent } = await openList({ idioma: 'eus' });
      await page.esteMesBoton();
      await page.datosGas(ROWS[0]!);
      // The form receives the row's contepto under the name concepto, and fecha cut down to its
      // day. The title follows idioma, hence the Basque text.
      expect(modals.opened).toEqual([
        {
          name: 'Gasto',
          options: {
            showBackdrop: true,
            backdropDismiss: true,
            componentProps: {
              modo: 'Gastuen Datuak',
              id: 'k-taller-1',
              tipo: 'Taller',
              proveedor: 'Neumáticos Ibai',
              factura: 'T-88',
              fecha: '2024-12-10',
              concepto: 'Cambio de ruedas',
              observaciones: 'Garantía 2 años',
              base: 1020.3,
              iva: 21,
              cuota: 214.26,
              total: 1234.56,
              userid: 'u-1',
              docs: 1,
              documento: undefined,
              archivo: 'f00d.pdf',
              idioma: 'eus',
              token: 'tok-1',
              asociacion: false,
            },
          },
        },
      ]);
      // The form was given no particular answer, and the list reloads regardless. It asks for all
      // periods although 'mes' stays selected and marked, so a later refresh would return to the
      // month.
      expect(sent('sqlGastos_find').at(-1)).toEqual(own({ userid: 'u-1' }));
      expect([page.selector, ...looks(page)]).toEqual(['mes', 'bNormal', 'bSelec', 'bNormal']);
      // The number stays on the page after the form closes; verProveedores passes it on as
      // servicio.
      expect(page.factura).toBe('T-88');
    },
  );

  // A reload needs both accion 'ok' and modificado exactly true. The third case has modificado
  // true with another accion, and the last has no data at all, which must not throw.
  it.each([
    ['"ok" with modificado true', true, { data: { accion: 'ok', modificado: true } }],
    ['"ok" with modificado false', false, { data: { accion: 'ok', modificado: false } }],
    ['another answer', false, { data: { accion: 'cancel', modificado: true } }],
    ['a tap outside', false, { role: 'backdrop' }],
  ])('a new expense closed with %s reloads: %s', async (_case, reloads, answer) => {
    const { page, modals, sent } = await openList();
    await page.anoBoton();
    modals.script('Gasto').answer(answer);
    await page.nuevoGasto();
    expect(modals.opened[0]!.options?.componentProps).toEqual({
      modo: 'Nuevo Gasto',
      userid: 'u-1',
      idioma: 'cas',
      token: 'tok-1',
    });
    // Two requests come from the entry and the year button; a saved expense adds the third. Unlike
    // an edit, it goes through doRefresh and so keeps the chosen year.
    expect(sent('sqlGastos_find')).toHaveLength(reloads ? 3 : 2);
    if (reloads) expect(sent('sqlGastos_find').at(-1)).toEqual(own({ userid: 'u-1', ano: 2024 }));
  });

  // Before any edit servicio is undefined; after the third row was opened it is 'G-12'. The filter
  // leaves out the expense form opened in between.
  it('the suppliers button opens the supplier book to keep it, with the last edited number', async () => {
    const { page, modals } = await openList({ idioma: 'eus' });
    await page.verProveedores();
    await page.datosGas(ROWS[2]!);
    await page.verProveedores();
    expect(
      modals.opened.filter((m) => m.name === 'Proveedores').map((m) => m.options?.componentProps),
    ).toEqual([
      { modo: 'Hornitzaileak', servicio: undefined },
      { modo: 'Hornitzaileak', servicio: 'G-12' },
    ]);
  });

  // Both options leave through the same notice before touching anything else, so no form opens and
  // no delete is sent. The undefined cancel means the dialog has a single button.
  it.each([
    ['cas', '<br>Opción NO disponible para las facturas generadas por la asociación', 'Cerrar'],
    ['eus', '<br>Aukera EZ dago eskuragarri elkarteak sortutako fakturetarako', 'Itxi'],
  ])('in association mode edit and delete only show the notice (%s)', async (idioma, html, button) => {
    const { page, ui, modals, sent } = await openList({ idioma });
    await page.cambiarModo();
    await page.datosGas(ROWS[0]!);
    await page.borrarGasto(ROWS[0]!);
    expect(ui.dialogs.map((d) => [d.html, d.confirm, d.cancel, d.focus])).toEqual([
      [html, { text: button, color: '#005eff' }, undefined, undefined],
      [html, { text: button, color: '#005eff' }, undefined, undefined],
    ]);
    expect(modals.opened).toEqual([]);
    expect(sent('xGastos_delete')).toEqual([]);
  });
});

describe('expenses list: delete', () => {
  // The order matters because the list reads the SQL side: a reload before the twin is gone would
  // bring the deleted row back.
  it('confirms, deletes the backend record, then the twin, reloads once the twin is gone, then says so', async () => {
    const { page, ui, sent, queue } = await openList();
    await page.esteMesBoton();
    // Holding this answer freezes the delete halfway, so the state between the two deletes can be
    // checked. The delete is therefore started without await.
    const twin = heldAnswer();
    queue('sqlGastos_delete', twin.promise);
    queue('sqlGastos_find', ok(ROWS.slice(1)));
    const done = page.borrarGasto(ROWS[0]!);
    // Waits until the second delete has gone out; by then the backend has accepted the first. The
    // backend takes the key as _id, the twin as id.
    await vi.waitFor(() => expect(sent('sqlGastos_delete')).toEqual([{ id: 'k-taller-1' }]));
    expect(ui.dialogs[0]).toMatchObject({
      title: 'T-88',
      html: 'Eliminar Gasto',
      confirm: { text: ' Sí ', color: '#d33' },
      cancel: { text: ' No ', color: '#3085d6' },
    });
    expect(ui.dialogs[0]!.focus).toBeUndefined();
    expect(sent('xGastos_delete')).toEqual([{ _id: 'k-taller-1' }]);
    expect(ui.openLoadings()).toBe(0);
    // Still just the entry and the month load: no reload while the twin is pending.
    expect(sent('sqlGastos_find')).toHaveLength(2);

    twin.release(ok({}));
    await done;
    // The reload covers all periods even though the month was chosen, and the selector stays at
    // 'mes'.
    expect(sent('sqlGastos_find').at(-1)).toEqual(own({ userid: 'u-1' }));
    expect([page.clientes, page.facturas, page.selector]).toEqual([ROWS.slice(1), 2, 'mes']);
    expect(ui.toasts).toEqual([
      {
        message: 'Gasto eliminado',
        color: 'success',
        position: 'top',
        duration: 2000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
  });

  // The backend record goes first, so its refusal stops everything: the twin remains, the one
  // request is the entry load, and the rows on screen still match what is stored.
  it('a refused backend delete says so and deletes nothing else', async () => {
    const { page, ui, sent, queue } = await openList();
    queue('xGastos_delete', fail(new Error('refused')));
    await page.borrarGasto(ROWS[0]!);
    expect(sent('sqlGastos_delete')).toEqual([]);
    expect(sent('sqlGastos_find')).toHaveLength(1);
    expect(page.clientes).toEqual(ROWS);
    expect(ui.toasts).toEqual([
      {
        message: 'Error al eliminar gasto, reintentar',
        color: 'danger',
        position: 'top',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
  });

  // Once the backend record is gone the delete counts as done. The twin's failure must not reject
  // the awaited mirror, or neither the reload nor the success message would follow.
  it('a failed twin delete is only logged: the list reloads all the same', async () => {
    const { page, ui, sent, queue, fakes } = await openList();
    queue('sqlGastos_delete', fail(new Error('twin refused')));
    await page.borrarGasto(ROWS[0]!);
    expect(sent('sqlGastos_find')).toHaveLength(2);
    expect(ui.toastMessages()).toEqual(['Gasto eliminado']);
    expect(fakes.log.has('sqlGastos_delete')).toBe(true);
  });

  // The dialog reports these two closings differently, and neither may count as a confirmation.
  it.each([
    ['cancel', 'cancel'],
    ['a tap outside', 'dismiss'],
  ] as const)('%s deletes nothing', async (_case, closedBy) => {
    const { page, ui, sent } = await openList({ idioma: 'eus' });
    ui.dialogAnswers.answer({ closedBy, checked: false });
    await page.borrarGasto(ROWS[0]!);
    expect(ui.dialogs[0]).toMatchObject({
      html: 'Gastua Ezabatu',
      confirm: { text: ' Bai ' },
      cancel: { text: ' Ez ' },
    });
    expect(sent('xGastos_delete')).toEqual([]);
  });
});

// Runs the same check at the dates in the shared table, where each entry supplies the moment
// together with the labels and months expected for it.
describe.each(DATE_TURNS)('expenses list $name', (turn) => {
  it('names this month, the last and the year, and each button asks for its period', async () => {
    const { page, sent } = await openList({}, turn.at);
    expect([page.esteMes, page.anteMes, page.esteAno]).toEqual([
      turn.mes,
      turn.anteMes,
      String(turn.thisMonth.year),
    ]);
    await page.mesAntes();
    await page.esteMesBoton();
    await page.anoBoton();
    // Dropping the first request leaves the three buttons' own, in the order they were pressed.
    // The previous month takes its own year, which can differ from this month's.
    expect(sent('sqlGastos_find').slice(1)).toEqual([
      own({ userid: 'u-1', mes: turn.lastMonth.month, ano: turn.lastMonth.year }),
      own({ userid: 'u-1', mes: turn.thisMonth.month, ano: turn.thisMonth.year }),
      own({ userid: 'u-1', ano: turn.thisMonth.year }),
    ]);
  });
});
