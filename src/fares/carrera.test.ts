// The new-fare screen on the ports' fakes and scripted services: the start's refusals and its
// numbers, the amount rules on fake timers, and answers that arrive for a fare no longer shown.
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../data/data-service';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { testDeployment } from '../testing/deployment-fixture';
import { createTestContext } from '../testing/test-context';
import { CarreraPage, FOCUS_DELAY_MS, IMPORTE_DEBOUNCE_MS } from './carrera';

const SERVICES = [
  'XPerfil_get',
  'XPerfil_update',
  'AppClientGetState',
  'AppClientRetrySync',
  'AppClientGoOnline',
  'GeoService_Google_Map',
  'MapBoxDistancia',
  'MapBoxDireccion',
];

const START = { latitude: 43.3183, longitude: -1.9812 };
const END = { latitude: 43.2627, longitude: -2.9253 };

const driver: Record<string, unknown> = {
  taxista: 'Ane Etxeberria',
  licencia: '123',
  nif: '12345678Z',
  userId: 'p-1',
  userid: 'u-1',
  impresora: 'MTP-II',
  activo: true,
  idioma: 'cas',
  decimales: true,
  avisos: 0,
  avisar: true,
};

async function open(stored: Record<string, unknown> = {}, hacienda?: string) {
  const services = scriptedServices(SERVICES, {
    XPerfil_get: ok({ _id: 'p-1', servicio: 41, factura: 17 }),
    AppClientGetState: ok({ state: 'online' }),
    GeoService_Google_Map: ok(START),
    MapBoxDistancia: ok({ routes: [{ distance: 12_499 }] }),
    MapBoxDireccion: ok({ features: [{ text: 'Kalea', place_name: 'Kalea 1, Donostia, Spain' }] }),
  });
  const kept = Object.fromEntries(
    Object.entries({ ...driver, ...stored }).filter(([, v]) => v !== undefined),
  );
  const t = createTestContext({ stored: kept, serviceTable: services.table });
  if (hacienda) t.ctx.state.setVar('hacienda', hacienda);
  await t.ctx.i18n.use('cas');
  const page = new CarreraPage(t.ctx);
  const focused: number[] = [];
  page.precio = { setFocus: () => focused.push(t.fakes.clock.now().getTime()) };
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  /** Types an amount and lets the pause pass, then waits for what it started. */
  const typeAmount = async (text: string) => {
    page.escribirImporte(text);
    t.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
  };
  const started = async () => {
    await page.iniciarServicio();
    await page.settled();
  };
  const params = (name: string) => services.requests.filter((r) => r.name === name).map((r) => r.params);
  return { ...t, ...services, page, focused, typeAmount, started, params };
}

describe('starting a fare', () => {
  it('takes the numbers from the profile, the start time and position, and focuses the amount', async () => {
    const { page, fakes, sent, focused, started } = await open();
    fakes.clock.set('2024-01-01T08:07:30Z'); // 09:07:30 in Madrid
    const startedAt = fakes.clock.now().getTime();
    await started();
    expect(sent('XPerfil_get')).toEqual([{ _id: 'p-1' }]);
    expect({
      servicio: page.servicio,
      factura: page.factura,
      facturaoriginal: page.facturaoriginal,
      inicio: page.inicio,
      fin: page.fin,
      inicioD: page.inicioD,
      finD: page.finD,
      inicioLati: page.inicioLati,
      inicioLongi: page.inicioLongi,
      iniciar: page.iniciar,
      finalizar: page.finalizar,
      calcularKms: page.calcularKms,
      verkms: page.verkms,
      nube: page.nube,
    }).toEqual({
      servicio: 41,
      factura: 17,
      facturaoriginal: 17,
      inicio: 'Lun 01-01 09:07',
      fin: 'Lun 01-01 09:07',
      inicioD: '2024-01-01 09:07:30',
      finD: '2024-01-01 09:07:30',
      inicioLati: START.latitude,
      inicioLongi: START.longitude,
      iniciar: true,
      finalizar: false,
      calcularKms: true,
      verkms: true,
      nube: false,
    });
    expect([fakes.store.data.get('uservicio'), fakes.store.data.get('ufactura')]).toEqual(['41', '17']);
    expect(focused).toEqual([]);
    fakes.timers.advance(FOCUS_DELAY_MS);
    expect(focused).toEqual([startedAt + FOCUS_DELAY_MS]);
    expect(fakes.ui.dialogs).toEqual([]);
    expect(fakes.ui.openLoadings()).toBe(0);
  });

  const dialogTitles = (t: Awaited<ReturnType<typeof open>>) => t.fakes.ui.dialogs.map((d) => d.title);

  it.each<[Record<string, unknown>, string, string | undefined]>([
    [{ activo: false }, 'Modo NO Activo', undefined],
    [{ activo: false, idioma: 'eus' }, 'Modu ez aktiboa', undefined],
    [{ nif: '', licencia: undefined }, 'Falta tu NIF', 'Perfil'],
    [{ nif: 'undefined' }, 'Falta tu NIF', 'Perfil'],
    [{ taxista: undefined }, 'Falta tu Nombre fiscal', 'Perfil'],
    [{ licencia: '' }, 'Falta tu Licencia', 'Perfil'],
    [{ licencia: '', idioma: 'eus' }, 'Zure Lizentzia zenbakia falta da', 'Perfil'],
  ])('refused with %j: the dialog %s and nothing else', async (stored, title, route) => {
    const t = await open(stored);
    await t.started();
    expect(dialogTitles(t)).toEqual([title]);
    expect(t.fakes.nav.targets()).toEqual(route ? [route] : []);
    expect(t.requests).toEqual([]);
    expect(t.fakes.modals.names()).toEqual([]);
    expect([t.page.iniciar, t.page.finalizar, t.page.servicio]).toEqual([false, true, undefined]);
    const [dialog] = t.fakes.ui.dialogs;
    expect(dialog?.confirm).toEqual({ text: stored.idioma === 'eus' ? 'Itxi' : 'Cerrar', color: '#005eff' });
    expect(dialog?.focus).toBeUndefined();
  });

  it('the dialogs’ texts with their line breaks, in both languages', async () => {
    const texts = [];
    for (const stored of [
      { activo: false },
      { activo: false, idioma: 'eus' },
      { nif: '' },
      { nif: '', idioma: 'eus' },
    ]) {
      const t = await open(stored);
      await t.started();
      texts.push(t.fakes.ui.dialogs[0]?.html);
    }
    expect(texts).toEqual([
      'NO se pueden INICIAR servicios<br><br>Antes hay que poner el modo ACTIVO desde el selector del menú lateral.<br>',
      'Ezin da zerbitzurik hasi<br><br>Lehenago modu AKTIBOA jarri behar da alboko hautatzailearen menutik.<br>',
      'NO están completados todos tus datos fiscales.<br>En la siguiente pantalla de Perfil, completa tu ficha y guarda tus datos.<br>A continuación sal y entra de nuevo',
      'Zure datu fiskalak ez daude guztiz beteta.<br>Zure perfileko pantailan, bete fitxa eta gorde datuak.<br>Gero atera eta sartu berriz.<br>',
    ]);
  });

  it('active mode not set counts as active', async () => {
    const t = await open({ activo: null });
    await t.started();
    expect(t.page.semaforo).toBe('danger');
    expect(t.page.iniciar).toBe(true);
  });

  it.each([undefined, '', 'undefined'])(
    'no printer (%j): three warnings, then the one with the box; once ticked, none',
    async (impresora) => {
      const t = await open({ impresora });
      const { fakes, page } = t;
      for (const count of [1, 2, 3]) {
        await t.started();
        expect(fakes.store.data.get('avisos')).toBe(count);
      }
      expect(fakes.ui.dialogs.map((d) => [d.title, d.checkbox])).toEqual([
        ['Sin impresora', undefined],
        ['Sin impresora', undefined],
        ['Sin impresora', undefined],
      ]);
      expect(fakes.ui.dialogs[0]?.html).toBe(
        'No hay configurada ninguna impresora<br>En la siguiente pantalla de Ajustes, selecciona BUSCAR IMPRESORA.<br>',
      );
      expect(fakes.modals.opened).toEqual(
        Array(3).fill({
          name: 'Ajustes',
          options: { componentProps: {}, showBackdrop: true, backdropDismiss: true },
        }),
      );

      // Closed without the tick, it shows again; ticked, it is stored and not shown again.
      fakes.ui.dialogAnswers.answer({ closedBy: 'confirm', checked: false });
      await t.started();
      fakes.ui.dialogAnswers.answer({ closedBy: 'dismiss', checked: true });
      await t.started();
      expect(fakes.ui.dialogs.slice(3).map((d) => d.checkbox)).toEqual([
        { label: 'no volver a mostrar' },
        { label: 'no volver a mostrar' },
      ]);
      expect(fakes.store.data.get('avisar')).toBe(false);
      expect(fakes.modals.names()).toHaveLength(5);
      expect(page.iniciar).toBe(false);

      await t.started();
      expect(fakes.ui.dialogs).toHaveLength(5);
      expect(page.iniciar).toBe(true);
      expect(page.servicio).toBe(41);
    },
  );

  it('the printer warnings in Basque; stored warnings and box are read on entering', async () => {
    const t = await open({ impresora: undefined, idioma: 'eus', avisos: 3 });
    await t.started();
    expect(t.fakes.ui.dialogs.map((d) => [d.title, d.checkbox, d.confirm.text])).toEqual([
      ['Inprimagailurik gabe', { label: 'ez erakutsi berriz' }, 'Itxi'],
    ]);
    const quiet = await open({ impresora: undefined, avisos: 3, avisar: false });
    await quiet.started();
    expect(quiet.fakes.ui.dialogs).toEqual([]);
    expect(quiet.page.iniciar).toBe(true);
  });

  it('a failed profile read: "Sesión caducada" for 4 s, then the logon screen', async () => {
    const t = await open();
    t.queue('XPerfil_get', fail(new Error('session expired')));
    await t.started();
    expect(t.fakes.ui.toasts).toEqual([
      {
        header: 'Sesión caducada',
        message: 'Vuelve a identificarte para entrar de nuevo',
        color: 'danger',
        position: 'top',
        duration: 4000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(t.fakes.nav.targets()).toEqual(['Logon']);
    expect([t.page.servicio, t.page.calcularKms]).toEqual([undefined, false]);
    expect(t.sent('GeoService_Google_Map')).toEqual([]);
  });

  it('leaving and entering again drops the fare; the next start takes the same number', async () => {
    const { page, started, sent, typeAmount } = await open();
    await started();
    await typeAmount('1850');
    expect([page.servicio, page.importe, page.kms]).toEqual([41, 18.5, 12]);
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect({
      servicio: page.servicio,
      importe: page.importe,
      pagado: page.pagado,
      kms: page.kms,
      inicio: page.inicio,
      finLati: page.finLati,
      iniciar: page.iniciar,
      finalizar: page.finalizar,
      verkms: page.verkms,
    }).toEqual({
      servicio: undefined,
      importe: undefined,
      pagado: undefined,
      kms: undefined,
      inicio: undefined,
      finLati: undefined,
      iniciar: false,
      finalizar: true,
      verkms: false,
    });
    expect(page.inicioLati).toBe(START.latitude); // the start point stays until the next start
    await started();
    expect(page.servicio).toBe(41);
    expect(sent('XPerfil_update')).toEqual([]);
  });

  it('the sync state: offline shows the cloud; a failed sync is retried and the client sent online', async () => {
    const t = await open();
    t.queue('AppClientGetState', ok({ state: 'offline' }), ok({ state: 'offline' }));
    await t.started();
    expect(t.page.nube).toBe(true);
    t.queue('AppClientGetState', ok({ state: 'sync_failed' }), ok({ state: 'online' }));
    await t.started();
    expect(t.names().filter((n) => n.startsWith('AppClient'))).toEqual([
      'AppClientGetState',
      'AppClientGetState',
      'AppClientGetState',
      'AppClientRetrySync',
      'AppClientGoOnline',
      'AppClientGetState',
    ]);
    expect(t.page.nube).toBe(false);
    t.queue('AppClientGetState', fail(new Error('x')), fail(new Error('x')));
    await t.started();
    expect([t.page.nube, t.page.iniciar, t.fakes.ui.toasts]).toEqual([false, true, []]);
  });
});

describe('amount entry', () => {
  it.each<[string, boolean, number, boolean]>([
    ['1250', true, 12.5, false],
    ['12', true, 12, false],
    ['12.5', true, 12.5, false],
    ['100000', true, 1000, true],
    ['1250', false, 1250, true],
  ])('typed %s, cents entry %s: %d, confirmation %s', async (typed, decimales, importe, confirm) => {
    const { page, fakes, started } = await open({ decimales });
    await started();
    page.escribirImporte(typed);
    fakes.timers.advance(IMPORTE_DEBOUNCE_MS - 1);
    expect(page.pagado).toBeUndefined();
    fakes.timers.advance(1);
    await page.settled();
    expect([page.importe, page.campos.importe.text, page.pagado]).toEqual([
      importe,
      String(importe),
      importe,
    ]);
    expect(fakes.ui.dialogs.map((d) => d.title)).toEqual(confirm ? ['Importe alto'] : []);
  });

  it.each<[string, boolean]>([
    ['12,5', true],
    ['12,5', false],
    ['12,50', true],
    ['12.50', false],
  ])('typed %s, cents entry %s: 12.5, shown as typed', async (typed, decimales) => {
    const { page, started, typeAmount } = await open({ decimales });
    await started();
    await typeAmount(typed);
    page.salirImporte();
    expect([page.importe, page.campos.importe.text, page.pagado]).toEqual([12.5, typed, 12.5]);
  });

  it('a toll with a decimal comma adds to the amount', async () => {
    const { page, started, typeAmount } = await open({ decimales: false });
    await started();
    await typeAmount('18,5');
    page.escribirPeaje('2,35');
    expect([page.peaje, page.pagado]).toEqual([2.35, 20.85]);
  });

  it('a converted amount is not converted again, also on leaving the field', async () => {
    const { page, fakes, started, typeAmount } = await open();
    await started();
    await typeAmount('10000');
    page.salirImporte();
    expect(page.importe).toBe(100);
    // Leaving the field before the pause converts at once; the rules after it keep the value.
    page.escribirImporte('1850');
    page.salirImporte();
    expect(page.importe).toBe(18.5);
    fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
    expect([page.importe, page.pagado]).toEqual([18.5, 18.5]);
    // Typed again, the same text is the driver's own and converted.
    await typeAmount('100');
    expect(page.importe).toBe(1);
  });

  it('one run per pause in typing', async () => {
    const { page, fakes, started, sent } = await open();
    await started();
    for (const text of ['1', '18', '185', '1850']) {
      page.escribirImporte(text);
      fakes.timers.advance(IMPORTE_DEBOUNCE_MS - 100);
    }
    fakes.timers.advance(100);
    await page.settled();
    expect(page.importe).toBe(18.5);
    expect(sent('GeoService_Google_Map')).toHaveLength(2);
  });

  it('an amount typed before the profile answers fills nothing; after the answer it does', async () => {
    const { page, fakes, queue, sent, typeAmount } = await open({ decimales: false });
    const profile = heldAnswer();
    queue('XPerfil_get', profile.promise);
    await page.iniciarServicio();
    page.escribirImporte('18.5');
    fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    expect([page.importe, page.pagado, page.dinero]).toEqual([18.5, undefined, false]);
    profile.release(ok({ servicio: 41, factura: 17 }));
    await page.settled();
    expect(sent('GeoService_Google_Map')).toHaveLength(1); // the start position only
    await typeAmount('18.6');
    expect([page.importe, page.pagado, page.dinero]).toEqual([18.6, 18.6, true]);
    expect(sent('GeoService_Google_Map')).toHaveLength(2);
  });

  it('only the first amount takes the end position and asks the distance', async () => {
    const { page, sent, params, queue, started, typeAmount } = await open({}, 'HEQ');
    await started();
    queue('GeoService_Google_Map', ok(END));
    await typeAmount('1850');
    await typeAmount('2000');
    expect(sent('GeoService_Google_Map')).toHaveLength(2); // the start's and the end's
    expect(params('MapBoxDistancia')).toEqual([
      {
        iniLongi: '-1.9812',
        iniLati: '43.3183',
        finLongi: '-2.9253',
        finLati: '43.2627',
        mapboxkey: testDeployment.mapBoxToken2,
      },
    ]);
    expect([page.finLati, page.finLongi, page.kms, page.importe]).toEqual([
      END.latitude,
      END.longitude,
      12,
      20,
    ]);
  });

  it('the toll: the paid amount follows at once, rounded to cents', async () => {
    const { page, started, typeAmount } = await open({ decimales: false });
    page.escribirPeaje('2');
    expect(page.pagado).toBeUndefined(); // no fare runs
    await started();
    await typeAmount('18.5');
    expect(page.pagado).toBe(18.5);
    page.escribirPeaje('2');
    expect(page.pagado).toBe(20.5);
    page.escribirPeaje('0');
    expect(page.pagado).toBe(18.5);
    page.escribirPeaje('');
    expect(page.pagado).toBe(18.5);
    page.escribirPeaje('0.1');
    await typeAmount('0.2');
    expect(page.pagado).toBe(0.3);
    page.escribirPagado('25');
    expect(page.pagado).toBe(25);
  });

  it.each([
    ['cas', ' Sí ', ' No ', 'Importe alto', 'Continuar'],
    ['eus', ' Bai ', ' Ez ', 'Zenbateko handia', 'Jarraitu'],
  ])(
    'high amount (%s): "No" empties the amounts and focuses the field 250 ms later',
    async (idioma, yes, no, title, text) => {
      const { page, fakes, focused, started, typeAmount } = await open({ idioma });
      await started();
      fakes.timers.advance(FOCUS_DELAY_MS);
      focused.length = 0;
      page.escribirPeaje('3');
      fakes.ui.dialogAnswers.answer({ closedBy: 'cancel', checked: false });
      await typeAmount('150000');
      expect(fakes.ui.dialogs).toEqual([
        expect.objectContaining({
          title,
          html: text,
          confirm: { text: yes, color: '#d33' },
          cancel: { text: no, color: '#005eff' },
        }),
      ]);
      expect(fakes.ui.dialogs[0]?.focus).toBeUndefined();
      expect([page.importe, page.peaje, page.pagado]).toEqual([undefined, undefined, undefined]);
      expect(page.campos.importe.text).toBe('');
      const at = fakes.clock.now().getTime();
      fakes.timers.advance(FOCUS_DELAY_MS);
      expect(focused).toEqual([at + FOCUS_DELAY_MS]);
    },
  );

  it.each(['confirm', 'dismiss'] as const)('high amount closed by %s keeps the amounts', async (closedBy) => {
    const { page, fakes, started, typeAmount } = await open();
    await started();
    fakes.ui.dialogAnswers.answer({ closedBy, checked: false });
    await typeAmount('125000');
    expect([page.importe, page.pagado]).toEqual([1250, 1250]);
  });
});

describe('toggles', () => {
  it.each([
    ['cambioEfectivo', true, { efectivo: true, tarjeta: false, pago: 'Efectivo' }],
    ['cambioEfectivo', false, { efectivo: false, tarjeta: true, pago: 'Tarjeta' }],
    ['cambioTarjeta', true, { efectivo: false, tarjeta: true, pago: 'Tarjeta' }],
    ['cambioTarjeta', false, { efectivo: true, tarjeta: false, pago: 'Efectivo' }],
  ] as const)('%s(%s)', async (handler, on, expected) => {
    const { page, started } = await open();
    await started();
    page[handler](on);
    expect({ efectivo: page.efectivo, tarjeta: page.tarjeta, pago: page.pago }).toEqual(expected);
  });

  it.each([
    [undefined, { pago: 'Efectivo', efectivo: true, tarjeta: false }],
    ['', { pago: 'Efectivo', efectivo: true, tarjeta: false }],
    ['Efectivo', { pago: 'Efectivo', efectivo: true, tarjeta: false }],
    ['Tarjeta', { pago: 'Tarjeta', efectivo: false, tarjeta: true }],
  ])('stored payment %j: a new fare and a cancel take %j', async (pago, expected) => {
    const { page, started } = await open({ pago });
    await started();
    const payment = () => ({ pago: page.pago, efectivo: page.efectivo, tarjeta: page.tarjeta });
    expect(payment()).toEqual(expected);
    page.cambioTarjeta(!expected.tarjeta);
    page.cancelar();
    expect(payment()).toEqual(expected);
  });

  it('invoiceable on clears the invoice number, off restores the one read at the start', async () => {
    const { page, started } = await open();
    await started();
    page.cambioFacturar(true);
    expect([page.facturar, page.factura]).toEqual([true, undefined]);
    page.cambioFacturar(false);
    expect([page.facturar, page.factura]).toEqual([false, 17]);
    page.cambioInterurbano(true);
    page.cancelar();
    page.cambioFacturar(true);
    page.cambioFacturar(false);
    expect([page.factura, page.interurbano]).toEqual([undefined, false]);
  });
});

describe('answers for a fare no longer on the screen', () => {
  it.each([
    ['a cancel', (page: CarreraPage) => page.cancelar()],
    ['a new start', (page: CarreraPage) => page.iniciarServicio()],
    ['entering again', (page: CarreraPage) => page.ionViewDidEnter()],
  ])('after %s, a late end position and distance are dropped', async (_case, leave) => {
    const { page, fakes, queue, started, typeAmount, params, sent } = await open();
    await started();
    const position = heldAnswer();
    queue('GeoService_Google_Map', position.promise);
    page.escribirImporte('1850');
    fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await vi.waitFor(() => expect(sent('GeoService_Google_Map')).toHaveLength(2));
    await leave(page);
    position.release(ok(END));
    await page.settled();
    expect(page.finLati === END.latitude).toBe(false);
    expect(params('MapBoxDistancia')).toEqual([]);
    if (page.iniciar) {
      // The new fare takes its own end position with its first amount.
      await typeAmount('900');
      expect([page.finLati, page.kms]).toEqual([START.latitude, 12]);
    }
  });

  it('a late profile answer does not number the next fare', async () => {
    const { page, queue, sent } = await open();
    const late = heldAnswer();
    queue('XPerfil_get', late.promise, ok({ servicio: 42, factura: 18 }));
    await page.iniciarServicio();
    await vi.waitFor(() => expect(sent('XPerfil_get')).toHaveLength(1));
    page.cancelar();
    await page.iniciarServicio();
    await vi.waitFor(() => expect(page.servicio).toBe(42));
    late.release(ok({ servicio: 41, factura: 17 }));
    await page.settled();
    expect([page.servicio, page.factura]).toEqual([42, 18]);
  });

  it('a late distance and route after a new start are dropped', async () => {
    const { page, queue, started, typeAmount, params } = await open();
    await started();
    await typeAmount('1850');
    const distance = heldAnswer();
    const place = heldAnswer();
    queue('MapBoxDistancia', distance.promise);
    queue('MapBoxDireccion', place.promise);
    page.calcularRuta();
    await page.iniciarServicio();
    distance.release(ok({ routes: [{ distance: 99_000 }] }));
    place.release(ok({ features: [{ text: 'Late', place_name: 'Late' }] }));
    await page.settled();
    expect([page.kms, page.ruta]).toEqual([undefined, undefined]);
    expect(params('MapBoxDireccion')).toHaveLength(1);
  });
});
