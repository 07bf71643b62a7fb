// The fare detail over scripted services and the ports' fakes: its checks, amount rule and
// controls by mode, the save's fields and result, the re-send's texts and checks, the
// recompute's answers, and the annulment's refusals and retry.
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import { scriptedServices } from '../data/testing/scripted-services';
import { fareOfRecord } from '../fare/fare';
import { lastFareProps } from '../fare/fare-views';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { ServicioPage } from './servicio';

const SERVICES = [
  'xServicios_update',
  'sqlServicios_update',
  'sqlServicios_get',
  'mailVeltaro_service',
  'MensatekSMS',
  'GoogleMapsKms',
  'GoogleMapsDireccion',
  'XPerfil_get',
  'XPerfil_update',
  'xServicios_create',
  'sqlServicios_create',
];

const FARE = {
  titulo: 'Servicio realizado',
  id: 'f-1',
  servicio: 57,
  factura: 33,
  facturar: false,
  inicio: '01-03 10:00',
  fin: '01-03 10:20',
  finD: '2024-03-01 10:20:00',
  interurbano: false,
  pago: 'Efectivo',
  efectivo: true,
  tarjeta: false,
  importe: 10,
  pagado: 12,
  cliente: 'Kale SL',
  nif: 'B12345678',
  movil: '612345678',
  correo: 'kale@example.test',
  ruta: 'Donostia # Irun',
  kms: 20,
  inicioLati: 43.3183,
  inicioLongi: -1.9812,
  finLati: 43.3392,
  finLongi: -1.789,
  idioma: 'cas',
};

async function openDetail(props: Record<string, unknown> = FARE) {
  const services = scriptedServices(SERVICES, {
    XPerfil_get: ok({ _id: 'p-1', servicio: 120, factura: 80 }),
    xServicios_create: (data) =>
      ok({ ...(data as object), _id: 'c-1', _createdAt: '2024-03-02T09:00:00.000Z' }),
    sqlServicios_get: ok({ _id: 'f-1', anulado: false }),
  });
  const t = createTestContext({
    stored: {
      licencia: '123',
      taxista: 'Ane',
      nif: '12345678Z',
      userid: 'u-1',
      userId: 'p-1',
      ticketbai: true,
    },
    serviceTable: services.table,
  });
  const modal = modalContext('Servicio', props);
  const page = new ServicioPage(t.ctx, modal);
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  await page.settled();
  return { ...t, ...services, page, modal };
}

describe('the save', () => {
  it.each([
    ['nothing paid', { importe: 10, pagado: 0 }, 'Falta lo Pagado'],
    ['no amount', { importe: undefined, pagado: 10 }, 'Falta el Importe'],
    ['paid just below by 0.00005', { importe: 10, pagado: 9.99995 }, undefined],
    ['paid a cent below', { importe: 10, pagado: 9.99 }, 'Lo Pagado es inferior al importe'],
    [
      'paid below amount and toll',
      { importe: 10, peaje: 2, pagado: 11 },
      'Lo Pagado es inferior al importe + peaje',
    ],
    [
      'invoiceable without client nor tax id',
      { facturar: true, factura: null, cliente: '', nif: '' },
      'Falta el Cliente, es un servicio facturable',
    ],
    [
      'invoiceable without tax id',
      { facturar: true, factura: null, nif: '' },
      'Falta el NIF, es un servicio facturable',
    ],
    ['from the last-fare button, no client', { facturar: undefined, cliente: '', nif: '' }, undefined],
  ])('%s', async (_case, change, refused) => {
    const { page, fakes, sent } = await openDetail({ ...FARE, ...change });
    await page.guardar();
    await page.settled();
    if (refused) {
      expect(fakes.ui.toasts).toEqual([
        expect.objectContaining({
          header: 'Error',
          message: refused,
          color: 'danger',
          position: 'top',
          duration: 3000,
        }),
      ]);
      expect(sent('xServicios_update')).toEqual([]);
    } else {
      expect(fakes.ui.toastMessages()).toEqual(['Servicio actualizado']);
    }
  });

  it.each([
    ['the amount', (p: ServicioPage) => p.escribirImporte('12,5,1')],
    ['the toll', (p: ServicioPage) => p.escribirPeaje('1.234,5')],
    ['the paid amount', (p: ServicioPage) => p.escribirPagado('abc')],
    ['the distance', (p: ServicioPage) => p.escribirKms('1e3')],
  ])('%s typed as no number: marked, and the save refused with "Número incorrecto"', async (_case, type) => {
    const { page, fakes, sent } = await openDetail({ ...FARE, factura: null, facturar: true });
    type(page);
    expect(Object.values(page.campos).filter((field) => field.noNumero)).toHaveLength(1);
    await page.guardar();
    expect(fakes.ui.toasts).toEqual([
      expect.objectContaining({ header: 'Error', message: 'Número incorrecto' }),
    ]);
    expect(sent('xServicios_update')).toEqual([]);
  });

  it('refuses in Basque under "Akatsa"', async () => {
    const { page, fakes } = await openDetail({ ...FARE, idioma: 'eus', pagado: null });
    await page.guardar();
    expect(fakes.ui.toasts[0]).toMatchObject({ header: 'Akatsa', message: 'Ordaindutakoa falta da' });
  });

  it('sends exactly the fourteen fields to both records, unset ones left out', async () => {
    const { page, sent } = await openDetail({ ...FARE, pasajero: undefined, peaje: null });
    page.escribirObservaciones('con maleta');
    await page.guardar();
    await page.settled();
    const fields = {
      telefono: '612345678',
      email: 'kale@example.test',
      interurbano: false,
      pago: 'Efectivo',
      cliente: 'Kale SL',
      nif: 'B12345678',
      ruta: 'Donostia # Irun',
      kms: 20,
      observaciones: 'con maleta',
      importe: 10,
      pagado: 12,
    };
    expect(sent('xServicios_update')).toEqual([{ _id: 'f-1', ...fields }]);
    expect(sent('sqlServicios_update')).toEqual([{ _id: 'f-1', ...fields }]);
  });

  it('returns modificado true after a save, false after a failed one; the modal stays open', async () => {
    const { page, modal, queue, fakes } = await openDetail();
    await page.guardar();
    expect(page.modificado).toBe(true);
    queue('xServicios_update', fail(new Error('down')));
    await page.guardar();
    await page.settled();
    expect(fakes.ui.toasts.at(-1)).toMatchObject({
      message: 'Error al actualizar servicio, reintentar',
      position: 'bottom',
      duration: 3000,
    });
    expect(modal.dismissed).toBe(false);
    await page.volver();
    expect(modal.result).toEqual({ accion: 'ok', modificado: false });
  });
});

describe('the amounts', () => {
  it.each([
    ['no toll', [['importe', '12.5']], 12.5],
    [
      'toll 2.35',
      [
        ['peaje', '2.35'],
        ['importe', '10.1'],
      ],
      12.45,
    ],
    [
      'toll 0',
      [
        ['peaje', '0'],
        ['importe', '9'],
      ],
      9,
    ],
    ['typed text', [['importe', 'abc']], undefined],
    [
      'decimal commas',
      [
        ['peaje', '2,35'],
        ['importe', '10,1'],
      ],
      12.45,
    ],
  ] as const)('%s gives the paid amount', async (_case, typed, pagado) => {
    const { page } = await openDetail({ ...FARE, factura: null, facturar: true, peaje: undefined });
    for (const [field, value] of typed) {
      if (field === 'importe') page.escribirImporte(value);
      else page.escribirPeaje(value);
    }
    expect(page.pagado).toBe(pagado);
  });

  it.each([
    [null, false],
    [0, false],
    [undefined, false],
    ['', false],
    [33, true],
    ['33', true],
  ])('invoice number %j: amounts read-only %s', async (factura, readonly) => {
    const { page } = await openDetail({ ...FARE, factura });
    expect(page.controls.importesReadonly).toBe(readonly);
  });
});

describe('the controls by mode', () => {
  it.each([
    [
      'ordinary',
      false,
      false,
      { imprimir: true, guardar: true, opciones: true, anular: false, qr: false, mapa: false },
    ],
    [
      'ordinary, options open',
      false,
      true,
      { imprimir: true, guardar: true, opciones: true, anular: false, qr: true, mapa: true },
    ],
    [
      'annul',
      true,
      false,
      { imprimir: false, guardar: false, opciones: false, anular: true, qr: false, mapa: false },
    ],
  ])('%s', async (_case, anular, opciones, pie) => {
    const { page } = await openDetail({ ...FARE, anular });
    if (opciones) page.cambioOpciones();
    const c = page.controls;
    expect(c.pie).toMatchObject(pie);
    expect([c.camposReadonly, c.togglesDisabled, c.clientePicker, c.kmsBoton]).toEqual(
      anular ? [true, true, false, false] : [false, false, true, true],
    );
    expect([c.rutaPicker, c.paxBoton, c.notaBoton]).toEqual(Array(3).fill(!anular && !opciones));
  });

  it('shows the annulled badge only while the e-mail row is open', async () => {
    const { page } = await openDetail({ ...FARE, anulado: true });
    expect(page.controls.anulado).toBe(false);
    page.cambioOpciones();
    page.cambioFilaCorreo();
    expect(page.controls.anulado).toBe(true);
    page.cambioOpciones();
    expect([page.controls.anulado, page.vercorreo]).toEqual([false, false]);
  });

  it('opened from the last-fare button: not invoiceable, no TicketBAI icon, the passenger kept', async () => {
    const props = lastFareProps(
      fareOfRecord({
        _id: 'f-9',
        servicio: '41',
        factura: '',
        importe: 10,
        pagado: 10,
        pasajero: 'Ane',
        ticketbai: 'true',
      }),
      'cas',
    );
    expect(props).not.toHaveProperty('pasajero');
    expect(props).not.toHaveProperty('facturar');
    const { page, sent } = await openDetail(props);
    expect([page.facturar, page.factura, page.controls.ticketbai, page.controls.importesReadonly]).toEqual([
      undefined,
      0,
      false,
      false,
    ]);
    await page.guardar();
    expect(sent('xServicios_update')[0]).not.toHaveProperty('pasajero');
  });

  it('a fare without an end position: the map shows its toast, the QR does nothing', async () => {
    const { page, fakes } = await openDetail({ ...FARE, finLati: 0 });
    await page.abrirQR();
    await page.abrirMapa();
    expect(fakes.modals.opened).toEqual([]);
    expect(fakes.ui.toasts).toEqual([
      expect.objectContaining({ header: 'No se puede mostrar el mapa', duration: 5000, position: 'top' }),
    ]);
  });

  it('the pickers change fields only on "ok"', async () => {
    const { page, fakes } = await openDetail();
    fakes.modals.closeWith('ClienteXel', {
      accion: 'ok',
      cliente: 'Bar Gure',
      nif: 'B1',
      telefono: '699',
      email: 'b@g.eus',
    });
    fakes.modals.closeWith('Rutas', { accion: 'cancel', ruta: '', kms: '' });
    await page.abrirCliente();
    await page.abrirRutas();
    expect([page.cliente, page.nif, page.movil, page.correo, page.ruta, page.kms]).toEqual([
      'Bar Gure',
      'B1',
      '699',
      'b@g.eus',
      'Donostia # Irun',
      20,
    ]);
    expect(fakes.modals.opened.map((m) => [m.name, m.options?.componentProps])).toEqual([
      ['ClienteXel', { servicio: 57 }],
      ['Rutas', { servicio: 57, idioma: 'cas' }],
    ]);
  });
});

describe('the re-send', () => {
  it.each([
    ['invoiceable', { facturar: true, factura: null }, 57],
    ['simplified invoice', {}, 33],
    ['invoiceable from the last-fare button', { facturar: undefined, factura: 0 }, 57],
  ])('%s: the subject ends in %s', async (_case, change, number) => {
    const { page, settings } = await openDetail({ ...FARE, ...change });
    page.cambioOpciones();
    page.cambioFilaCorreo();
    page.cambioFilaMovil();
    const link = `${settings.get('sitioWeb')}/ticket?servicio=f-1`;
    expect(page.asunto).toBe(`VELTARO - Ticket servicio ${number}`);
    expect(page.mensaje).toBe(`VELTARO - Ticket servicio ${number}\nDescarga del ticket:\n${link}`);
    expect(page.sms).toBe(`VELTARO - Ticket servicio ${number}\n(LINK:2:${link})`);
  });

  it.each([
    ['no at-sign', 'kale.example.test', false],
    ['empty', '', false],
    ['an address', 'kale@example.test', true],
  ])('e-mail to %s', async (_case, correo, sent) => {
    const { page, fakes, names } = await openDetail({ ...FARE, correo });
    page.cambioOpciones();
    page.cambioFilaCorreo();
    await page.enviarCorreo();
    expect(names().includes('mailVeltaro_service')).toBe(sent);
    expect(fakes.ui.toasts[0]).toMatchObject(
      sent
        ? { message: 'Correo enviado', position: 'bottom', duration: 3000 }
        : { message: 'Email incorrecto', position: 'top', duration: 5000 },
    );
  });

  it.each([
    ['8 digits', '61234567', undefined],
    ['9 digits', '612345678', '34612345678'],
    ['10 characters', '+612345678', '+612345678'],
  ])('SMS to %s', async (_case, movil, destinatario) => {
    const { page, fakes, requests } = await openDetail({ ...FARE, movil });
    page.cambioOpciones();
    page.cambioFilaMovil();
    await page.enviarSms();
    const sms = requests.filter((r) => r.name === 'MensatekSMS');
    expect(sms.map((r) => (r.params as Record<string, unknown>).Destinatarios)).toEqual(
      destinatario ? [destinatario] : [],
    );
    expect(fakes.ui.toastMessages()).toEqual([destinatario ? 'Mensaje enviado' : 'Número móvil incompleto']);
    expect(page.movil).toBe(movil);
  });

  it('writes the contact to both records only after a change and a successful send, and again on the next', async () => {
    const { page, sent, queue } = await openDetail();
    page.cambioOpciones();
    page.cambioFilaCorreo();
    await page.enviarCorreo();
    await page.settled();
    expect(sent('xServicios_update')).toEqual([]);
    page.escribirCorreo('kale@example.test');
    expect(page.cambiocorreo).toBe(false);
    page.escribirCorreo('nuevo@example.test');
    queue('mailVeltaro_service', fail(new Error('down')));
    await page.enviarCorreo();
    await page.settled();
    expect(sent('xServicios_update')).toEqual([]);
    await page.enviarCorreo();
    await page.enviarCorreo();
    await page.settled();
    const contact = { _id: 'f-1', email: 'nuevo@example.test', telefono: '612345678' };
    expect(sent('xServicios_update')).toEqual([contact, contact]);
    expect(sent('sqlServicios_update')).toEqual([contact, contact]);
    expect(page.modificado).toBe(false);
  });
});

describe('the recompute', () => {
  const matrix = (value: number) => ok({ rows: [{ elements: [{ distance: { value } }] }] });
  const address = (...parts: string[]) =>
    ok({ results: [{ address_components: parts.map((p) => ({ short_name: `${p}.`, long_name: p })) }] });

  it.each([
    ['12,499 m', matrix(12_499), 12],
    ['12,500 m', matrix(12_500), 13],
    ['a failed call', fail(new Error('down')), 20],
    ['no rows', ok({ rows: [] }), 20],
  ])('%s gives %s km', async (_case, answer, kms) => {
    const { page, queue } = await openDetail();
    queue('GoogleMapsKms', answer);
    page.recalcular();
    await page.settled();
    expect(page.kms).toBe(kms);
  });

  it('the route text from both addresses, asked with the positions as text', async () => {
    const { page, queue, requests } = await openDetail();
    queue('GoogleMapsDireccion', address('25', 'Boulevard', 'Donostia'), address('1', 'Colón', 'Irun'));
    page.recalcular();
    await page.settled();
    expect(page.ruta).toBe('25., Boulevard., Donostia # 1., Colón., Irun');
    expect(requests.filter((r) => r.name !== 'sqlServicios_get').map((r) => [r.name, r.params])).toEqual([
      [
        'GoogleMapsKms',
        { inicioLati: '43.3183', inicioLongi: '-1.9812', finLati: '43.3392', finLongi: '-1.789' },
      ],
      ['GoogleMapsDireccion', { latitud: '43.3183', longitud: '-1.9812' }],
      ['GoogleMapsDireccion', { latitud: '43.3392', longitud: '-1.789' }],
    ]);
  });

  it.each([
    ['no results at the start', [ok({ results: [] })], 1],
    ['two parts only', [address('25', 'Boulevard'), address('1', 'Colón', 'Irun')], 2],
    ['a failed end', [address('25', 'Boulevard', 'Donostia'), fail(new Error('down'))], 2],
  ])('%s leaves the route', async (_case, answers, asked) => {
    const { page, queue, names } = await openDetail();
    queue('GoogleMapsDireccion', ...answers);
    page.recalcular();
    await page.settled();
    expect(page.ruta).toBe('Donostia # Irun');
    expect(names().filter((n) => n === 'GoogleMapsDireccion')).toHaveLength(asked);
  });

  it.each([
    ['end latitude 0', { finLati: 0 }],
    ['positions as no numbers', { inicioLati: 'abc' }],
  ])('%s: nothing asked, km and route stay', async (_case, change) => {
    const { page, names } = await openDetail({ ...FARE, ...change });
    page.recalcular();
    await page.settled();
    expect([page.kms, page.ruta]).toEqual([20, 'Donostia # Irun']);
    expect(names().filter((n) => n.startsWith('GoogleMaps'))).toEqual([]);
  });
});

describe('the annulment', () => {
  const annul = { ...FARE, anular: true, titulo: 'Anular servicio' };

  it('a failed create keeps the modal open; the retry takes the same numbers', async () => {
    const { page, modal, queue, sent, fakes } = await openDetail(annul);
    queue('xServicios_create', fail(new Error('refused')));
    await page.anularServicio();
    await page.settled();
    expect(fakes.ui.toasts.at(-1)).toMatchObject({
      message: 'Error al crear servicio anulación, reintentar',
      position: 'top',
      duration: 5000,
    });
    expect(modal.dismissed).toBe(false);
    expect(sent('XPerfil_update')).toEqual([]);
    await page.anularServicio();
    await page.settled();
    const [first, retry] = sent('xServicios_create') as Array<Record<string, unknown>>;
    expect([first?.servicio, first?.factura, retry?.servicio, retry?.factura]).toEqual([120, 80, 120, 80]);
    expect(sent('XPerfil_update')).toEqual([
      expect.objectContaining({ _id: 'p-1', servicio: 121, factura: 81 }),
    ]);
    expect(modal.result).toEqual({ accion: 'ok', modificado: true });
  });

  it('the confirmation: colours, no focus; cancelling writes nothing', async () => {
    const { page, fakes, names } = await openDetail(annul);
    fakes.ui.dialogAnswers.answer({ closedBy: 'cancel', checked: false });
    await page.anularServicio();
    expect(fakes.ui.dialogs[0]).toMatchObject({
      title: 'Anular servicio',
      body: 'Se creará un nuevo servicio negativo que anulará este',
      confirm: { text: ' Sí ', color: '#d33' },
      cancel: { text: ' No ', color: '#005eff' },
    });
    expect(fakes.ui.dialogs[0]?.focus).toBeUndefined();
    expect(names()).toEqual(['XPerfil_get']);
  });

  it('a press before the profile answered reads it again; a failed read writes nothing', async () => {
    const { page, queue, sent, fakes, modal } = await openDetail();
    // Opened to view, so no read has been made; now in annul mode by hand.
    Object.assign(page, { anular: true });
    queue('XPerfil_get', fail(new Error('down')));
    await page.anularServicio();
    expect(fakes.ui.toastMessages()).toEqual(['Error al crear servicio anulación, reintentar']);
    expect(sent('xServicios_create')).toEqual([]);
    expect(modal.dismissed).toBe(false);
    await page.anularServicio();
    await page.settled();
    expect((sent('xServicios_create')[0] as Record<string, unknown>).servicio).toBe(120);
  });

  it.each([
    ['the prop', { anulado: true }, undefined],
    ['the SQL record read again', {}, ok({ _id: 'f-1', anulado: true })],
  ])('refuses a fare annulled already, by %s', async (_case, change, read) => {
    const { page, queue, sent, fakes } = await openDetail({ ...annul, ...change });
    if (read) queue('sqlServicios_get', read);
    await page.anularServicio();
    expect(fakes.ui.toasts.at(-1)).toMatchObject({
      message: 'Servicio ya anulado',
      color: 'danger',
      position: 'top',
      duration: 3000,
    });
    expect(sent('xServicios_create')).toEqual([]);
  });

  it('a failed SQL create shows its toast and leaves the fare unmarked', async () => {
    const { page, queue, sent, fakes, modal } = await openDetail(annul);
    queue('sqlServicios_create', fail(new Error('down')));
    await page.anularServicio();
    await page.settled();
    expect(fakes.ui.toastMessages()).toEqual(['Error al crear datos 2', 'Servicio anulación creado']);
    expect(sent('sqlServicios_update')).toEqual([]);
    expect(modal.result).toEqual({ accion: 'ok', modificado: true });
  });
});
