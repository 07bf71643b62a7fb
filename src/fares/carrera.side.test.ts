// The fare screen's controls by its state, the openers of its modals with what they hand in and
// what they write back, and the ticket link by e-mail and SMS, over scripted services.
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import { CONTACTO_DEBOUNCE_MS } from './carrera';
import { ID, openCarrera as open, QR, START } from './carrera.test-support';
import type { CarreraControls } from './carrera-controls';

/**
 * Derived from the test helper's return type, so the signatures below follow whatever page and
 * fakes the helper hands out without a second declaration.
 */
type Carrera = Awaited<ReturnType<typeof open>>;

/** A fare started, priced 18.5 with 20 paid, and saved as "f-1". */
async function saveOn(t: Carrera): Promise<void> {
  await t.started();
  await t.typeFare('18.5', '20');
  await t.finish();
}

/**
 * The stored values go in when the page opens, before the fare starts, so a test can set the
 * language for the whole run. The fare comes back already saved, with its options still closed.
 */
async function saved(stored: Record<string, unknown> = {}): Promise<Carrera> {
  const t = await open(stored);
  await saveOn(t);
  return t;
}

/**
 * Spread this first and name componentProps after it: the later key replaces the expect.anything()
 * placeholder with the exact props. In the other order the placeholder would win and almost any
 * props would pass.
 */
const BACKDROP = { componentProps: expect.anything(), showBackdrop: true, backdropDismiss: true };

describe('the controls by the fare’s state', () => {
  const none = {
    imprimir: false,
    qr: false,
    correo: false,
    opciones: false,
    mapa: false,
    sms: false,
    modificar: false,
  };
  // The full set of controls, which the later states are built from by spreading. The comparison
  // covers the whole object, so a control added to the page has to be given a value here before
  // the cases pass again.
  const idle: CarreraControls = {
    semaforo: true,
    nube: false,
    iniciar: true,
    cancelar: false,
    posicion: false,
    finalizarEnabled: false,
    filaCorreo: false,
    filaMovil: false,
    ticketbai: false,
    importesReadonly: true,
    togglesDisabled: true,
    clientePicker: false,
    rutaPicker: false,
    kmsBoton: false,
    paxBoton: false,
    notaBoton: false,
    pie: none,
  };
  const pickers = { clientePicker: true, rutaPicker: true, kmsBoton: true, paxBoton: true, notaBoton: true };
  // Spread order matters: pickers must come after idle to turn its five false flags on. The footer
  // stays the empty one from idle, as nothing is saved yet.
  const running: CarreraControls = {
    ...idle,
    ...pickers,
    iniciar: false,
    cancelar: true,
    posicion: true,
    finalizarEnabled: true,
    importesReadonly: false,
    togglesDisabled: false,
  };
  const savedPie = { ...none, imprimir: true, opciones: true, modificar: true };
  // Built on idle rather than running, so after a save the amounts are read-only again, the
  // toggles are disabled and a new start is possible, while the five pickers stay usable.
  const savedFare: CarreraControls = { ...idle, ...pickers, ticketbai: true, pie: savedPie };
  // Opening the options takes away the route, passenger and note buttons. The client picker and
  // the km button come through from savedFare as true, and so does the TicketBAI icon.
  const withOptions: CarreraControls = {
    ...savedFare,
    rutaPicker: false,
    paxBoton: false,
    notaBoton: false,
    pie: { imprimir: true, qr: true, correo: true, opciones: true, mapa: true, sms: true, modificar: true },
  };

  // Each row gives a title, the steps that reach a state from a freshly opened page, and the
  // complete controls expected there. The steps may be synchronous or return a promise, since the
  // shared body awaits either.
  it.each<[string, (t: Carrera) => Promise<unknown> | unknown, CarreraControls]>([
    ['idle, before any start: an empty footer and Finalizar disabled', () => undefined, idle],
    ['running', (t) => t.started(), running],
    [
      'a save that failed: still running, Finalizar again, no TicketBAI icon',
      async (t) => {
        // The refusal has to be queued before finish() runs the save. The expected controls are
        // exactly those of a running fare, so the amounts stay editable and the driver can press
        // Finalizar again.
        t.queue('xServicios_create', fail(new Error('refused')));
        await t.started();
        await t.typeFare('18.5');
        await t.finish();
      },
      running,
    ],
    ['saved: the TicketBAI icon once the twin answered its link', (t) => saveOn(t), savedFare],
    [
      'saved, the twin refused: never the TicketBAI icon',
      async (t) => {
        // Here the twin record is refused while the main one is stored. The fare still counts as
        // saved, footer included, and ticketbai is the one control that differs from savedFare.
        t.queue('sqlServicios_create', fail(new Error('refused')));
        await saveOn(t);
      },
      { ...savedFare, ticketbai: false },
    ],
    [
      'saved, options open: all seven buttons; the client picker and km button stay',
      async (t) => {
        await saveOn(t);
        t.page.cambioOpciones();
      },
      withOptions,
    ],
    [
      'saved, options and both rows open',
      async (t) => {
        await saveOn(t);
        t.page.cambioOpciones();
        t.page.cambioFilaCorreo();
        t.page.cambioFilaMovil();
      },
      { ...withOptions, filaCorreo: true, filaMovil: true },
    ],
    [
      'the options closed again close both rows',
      async (t) => {
        await saveOn(t);
        t.page.cambioOpciones();
        t.page.cambioFilaCorreo();
        t.page.cambioFilaMovil();
        // The second call toggles the options shut. Neither row is closed by hand, so filaCorreo
        // and filaMovil being false in savedFare shows that closing the options takes the rows
        // with it.
        t.page.cambioOpciones();
      },
      savedFare,
    ],
    [
      'the next start after a save hides the TicketBAI icon and the footer',
      async (t) => {
        await saveOn(t);
        t.page.cambioOpciones();
        // The options are deliberately left open before this start. Expecting plain running proves
        // that the open footer and the icon of the saved fare do not leak into the new one.
        await t.started();
      },
      running,
    ],
    [
      'cancelled',
      async (t) => {
        await t.started();
        t.page.cancelar();
      },
      idle,
    ],
    [
      'entered again after a save',
      async (t) => {
        await saveOn(t);
        // The two hooks run in Ionic's own order, will-enter before did-enter, and the first is
        // awaited. Ending in idle means that re-entering the screen drops the saved fare from the
        // controls.
        await t.page.ionViewWillEnter();
        t.page.ionViewDidEnter();
      },
      idle,
    ],
    [
      'the sync client offline at the start: the offline mark in the car’s place',
      async (t) => {
        // Two offline answers are queued, so a second state query during the start would hear the
        // same thing. The cloud and car marks swap, and everything else stays as in running.
        t.queue('AppClientGetState', ok({ state: 'offline' }), ok({ state: 'offline' }));
        await t.started();
      },
      { ...running, nube: true, semaforo: false },
    ],
  ])('%s', async (_case, reach, controls) => {
    const t = await open();
    await reach(t);
    // The TicketBAI icon depends on the twin's answer, which can arrive after the steps have
    // returned. Reading the controls without settling first could catch the state before that
    // answer.
    await t.page.settled();
    expect(t.page.controls).toEqual(controls);
  });

  it.each([
    ['stored false', 'danger', false],
    ['not set', 'danger', undefined],
    ['stored true', 'success', true],
  ])('storage activo %s: the car icon is %s', async (_case, colour, activo) => {
    // A value that was never stored counts like false: the icon turns to success for a stored true
    // and is danger in the other two cases.
    const t = await open({ activo });
    expect(t.page.semaforo).toBe(colour);
  });
});

describe('the pickers', () => {
  /** A fare running with every field the pickers write already filled. */
  async function filled() {
    // Every field gets a recognisable value of its own, so a picker that clears or overwrites a
    // field it should leave alone shows up in the comparison with before. Mobile and e-mail are
    // assigned directly instead of going through their typing handlers.
    const t = await open();
    await t.started();
    await t.typeFare('18.5', '20');
    const { page } = t;
    page.escribirCliente('Antes SL');
    page.escribirNif('B00000000');
    page.movil = '600000000';
    page.correo = 'antes@example.test';
    page.escribirRuta('Antes # Después');
    page.escribirKms('5');
    page.escribirPasajero('Ane');
    page.escribirObservaciones('maleta');
    return t;
  }
  // Takes a copy of the eight fields at the moment of the call. All eight keys are present even
  // when a value is undefined, so the whole set can be compared at once.
  const fields = (t: Carrera) => {
    const { cliente, nif, movil, correo, ruta, kms, pasajero, observaciones } = t.page;
    return { cliente, nif, movil, correo, ruta, kms, pasajero, observaciones };
  };
  const before = {
    cliente: 'Antes SL',
    nif: 'B00000000',
    movil: '600000000',
    correo: 'antes@example.test',
    ruta: 'Antes # Después',
    kms: 5,
    pasajero: 'Ane',
    observaciones: 'maleta',
  };

  type Opener = 'abrirCliente' | 'abrirRutas' | 'abrirPasajero' | 'abrirNota';
  // The amount handed to the modals is the 20 paid, not the 18.5 of the fare that filled() types
  // first.
  const title = { servicio: 41, fecha: 'Mar 17-12 13:22', importe: 20 };

  // The columns are title, opener, modal name, props handed in, the modal's answer and the fields
  // that change. The last column lists changes alone; whatever it omits must keep its value from
  // before.
  it.each<[string, Opener, string, Record<string, unknown>, Record<string, unknown>, Partial<typeof before>]>(
    [
      [
        'a client overwrites name, tax id, mobile and e-mail',
        'abrirCliente',
        'ClienteXel',
        { servicio: 41, idioma: 'cas' },
        {
          accion: 'ok',
          cliente: 'Kale SL',
          nif: 'B20486130',
          telefono: '612345678',
          email: 'kale@example.test',
        },
        { cliente: 'Kale SL', nif: 'B20486130', movil: '612345678', correo: 'kale@example.test' },
      ],
      [
        'a client without mobile or e-mail empties those typed before',
        'abrirCliente',
        'ClienteXel',
        { servicio: 41, idioma: 'cas' },
        { accion: 'ok', cliente: '', nif: '' },
        { cliente: '', nif: '', movil: undefined, correo: undefined },
      ],
      [
        'a saved route gives its text and whole kilometres',
        'abrirRutas',
        'Rutas',
        { servicio: 41, idioma: 'cas' },
        { accion: 'ok', ruta: 'Irun # Hondarribia', kms: 7 },
        { ruta: 'Irun # Hondarribia', kms: 7 },
      ],
      [
        'a route without text or distance empties both',
        'abrirRutas',
        'Rutas',
        { servicio: 41, idioma: 'cas' },
        { accion: 'ok', ruta: '', kms: '' },
        { ruta: '', kms: undefined },
      ],
      [
        'the passenger modal hands back its text',
        'abrirPasajero',
        'CarreraPax',
        { ...title, pasajero: 'Ane' },
        { accion: 'ok', pasajero: 'Ane y Jon' },
        { pasajero: 'Ane y Jon' },
      ],
      [
        'the note modal hands back an emptied text',
        'abrirNota',
        'CarreraNota',
        { ...title, observaciones: 'maleta' },
        { accion: 'ok', observaciones: '' },
        { observaciones: '' },
      ],
    ],
  )('%s', async (_case, opener, name, props, answer, changed) => {
    const t = await filled();
    // The answer is scripted before the opener runs, because the opener's promise covers the
    // modal's closing as well as its opening.
    t.fakes.modals.closeWith(name, answer);
    await t.page[opener]();
    expect(t.fakes.modals.opened).toEqual([
      { name, options: { componentProps: props, showBackdrop: true, backdropDismiss: true } },
    ]);
    // The changes are laid over the old values. For the route without text or distance, ruta goes
    // from "Antes # Después" to an empty string and kms from 5 to undefined, while the other six
    // fields must be as they were.
    expect(fields(t)).toEqual({ ...before, ...changed });
  });

  // There are two ways out without a choice. The back button answers with accion "cancel" and
  // empty strings, which must not be mistaken for a choice that empties the fields; a tap outside
  // gives no data at all, just the role "backdrop".
  it.each<[string, Opener, string, Record<string, unknown> | undefined, string | undefined]>([
    [
      'the client picker’s back button',
      'abrirCliente',
      'ClienteXel',
      { accion: 'cancel', cliente: '', nif: '' },
      undefined,
    ],
    ['a tap outside the client picker', 'abrirCliente', 'ClienteXel', undefined, 'backdrop'],
    [
      'the route picker’s back button',
      'abrirRutas',
      'Rutas',
      { accion: 'cancel', ruta: '', kms: '' },
      undefined,
    ],
    ['a tap outside the route picker', 'abrirRutas', 'Rutas', undefined, 'backdrop'],
    ['a tap outside the passenger modal', 'abrirPasajero', 'CarreraPax', undefined, 'backdrop'],
    ['a tap outside the note modal', 'abrirNota', 'CarreraNota', undefined, 'backdrop'],
  ])('%s changes nothing', async (_case, opener, name, answer, role) => {
    const t = await filled();
    t.fakes.modals.closeWith(name, answer, role);
    await t.page[opener]();
    expect(fields(t)).toEqual(before);
  });

  it('an answer for a fare no longer on screen writes nothing into the next one', async () => {
    const t = await filled();
    // Holding the answer keeps the picker open while the screen moves on. The promise from
    // abrirCliente is kept and not awaited yet, since it could not finish before the answer is
    // released.
    const held = t.fakes.modals.script('ClienteXel').hold();
    const picking = t.page.abrirCliente();
    t.page.ionViewDidEnter();
    held.resolve({ data: { accion: 'ok', cliente: 'Kale SL', nif: 'B20486130' } });
    await picking;
    // Undefined rules out both possible leftovers: "Kale SL" from the late answer and "Antes SL"
    // from the fare that was on screen when the picker opened.
    expect([t.page.cliente, t.page.nif]).toEqual([undefined, undefined]);
  });
});

describe('the side actions', () => {
  /** The driver and the fare's two points, as the position view and the route map get them. */
  const recorrido = (fin: { latitude: number; longitude: number }) => ({
    licencia: '123',
    taxista: 'Ane Etxeberria',
    inicioLati: START.latitude,
    inicioLongi: START.longitude,
    finLati: fin.latitude,
    finLongi: fin.longitude,
  });

  it('the position button hands in the driver, both points, the number and the end label', async () => {
    const t = await open();
    // Set before the start so that the label is predictable: 08:07:30 UTC appears as "Lun 01-01
    // 09:07", one hour ahead and without the seconds. The fare is still running, so its end point
    // is handed in as 0, 0.
    t.fakes.clock.set('2024-01-01T08:07:30Z');
    await t.started();
    await t.page.abrirPosicion();
    expect(t.fakes.modals.opened).toEqual([
      {
        name: 'Posicion',
        options: {
          ...BACKDROP,
          componentProps: {
            ...recorrido({ latitude: 0, longitude: 0 }),
            servicio: 41,
            fecha: 'Lun 01-01 09:07',
          },
        },
      },
    ]);
  });

  it('the TicketBAI icon and the QR button hand in the fare’s two links', async () => {
    const t = await saved();
    await t.page.abrirTicketbai();
    t.page.cambioOpciones();
    await t.page.abrirQR();
    // Both modals share this heading, again with the 20 paid as the amount. Their props differ in
    // qrlink alone: the TicketBAI modal gets the link in QR, the other one the ticket page
    // addressed by the fare's id.
    const title = { servicio: 41, fecha: t.page.inicio, importe: 20 };
    expect(t.fakes.modals.opened.map((o) => [o.name, o.options?.componentProps])).toEqual([
      ['Ticketbai', { ...title, qrlink: QR, ticketbai: ID }],
      ['CarreraQR', { ...title, qrlink: 'https://web.example.test/ticket?servicio=f-1', ticketbai: ID }],
    ]);
  });

  it('the map button opens the route map of the saved fare', async () => {
    const t = await saved();
    t.page.cambioOpciones();
    await t.page.abrirMapa();
    expect(t.fakes.modals.opened).toEqual([
      {
        name: 'Map',
        options: {
          ...BACKDROP,
          componentProps: {
            ...recorrido(START),
            kms: undefined,
            servicio: 41,
            fecha: t.page.fin,
            modo: 'carrera',
          },
        },
      },
    ]);
  });

  it.each([
    ['cas', 'No se puede mostrar el mapa', 'No se han guardado las posiciones del recorrido'],
    ['eus', 'Ezin da mapa erakutsi', 'Tour-posizioak ez dira gorde'],
  ])('a fare saved without end position (%s) shows the toast and no map', async (idioma, header, message) => {
    const t = await open({ idioma });
    // Position answers are used in order: the first serves the start, the second fails at the end
    // of the fare. The save goes through all the same, which leaves a saved fare with no end
    // position.
    t.queue('GeoService_Google_Map', ok(START), fail(new Error('no fix')));
    await t.started();
    await t.typeFare('18.5', '20');
    await t.finish();
    // Emptying the array in place discards the toasts raised while starting and saving, so the
    // exact comparison below sees just what abrirMapa shows.
    t.fakes.ui.toasts.length = 0;
    await t.page.abrirMapa();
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
  });

  it.each([
    ['cas', 'Error', 'No es posible cargar el último servicio, aún NO se ha creado ninguno en esta sesión'],
    ['eus', 'Akatsa', 'Ezin da azken zerbitzua kargatu, oraindik ez da sortu saio honetan'],
  ])(
    'the last-fare button before any save (%s): a toast, even with a stored last fare',
    async (idioma, header, message) => {
      // The stored id of an earlier run must not be used: no read request goes out, and the toast
      // speaks of this session alone.
      const t = await open({ idioma, ultimoID: 'f-earlier-run' });
      await t.page.ultimoServicio();
      expect(t.sent('xServicios_get')).toEqual([]);
      expect(t.fakes.modals.opened).toEqual([]);
      expect(t.fakes.ui.toasts).toEqual([
        {
          header,
          message,
          color: 'danger',
          position: 'bottom',
          duration: 5000,
          buttons: [{ text: 'OK', role: 'cancel' }],
        },
      ]);
    },
  );

  it('the last-fare button reads the fare saved last and hands it to the fare detail', async () => {
    // What the fare detail takes as the record holds it.
    const copied = {
      interurbano: false,
      pago: 'Tarjeta',
      importe: 18.5,
      peaje: null,
      pagado: 20,
      cliente: 'Kale SL',
      nif: 'B20486130',
      ruta: 'Irun # Hondarribia',
      kms: 7,
      observaciones: 'maleta',
      duracion: 750,
    };
    const t = await saved({ idioma: 'eus' });
    // The record differs in form from what the detail takes. The number "41" becomes 41, a null
    // invoice becomes 0, pago "Tarjeta" becomes the pair efectivo false and tarjeta true, and each
    // location array splits into latitude and longitude. Fields such as pasajero and facturar are
    // not passed on.
    t.queue(
      'xServicios_get',
      ok({
        _id: 'f-1',
        servicio: '41',
        factura: null,
        facturar: true,
        inicio: '2024-01-01 10:00:00',
        fin: '2024-01-01 10:12:30',
        ...copied,
        telefono: '612345678',
        email: 'kale@example.test',
        ticketbai: 'true',
        pasajero: 'Ane',
        localizacionini: [43.3183, -1.9812],
        localizacion: [43.2627, -2.9253],
      }),
    );
    await t.page.ultimoServicio();
    expect(t.sent('xServicios_get')).toEqual([{ _id: 'f-1' }]);
    expect(t.fakes.modals.opened.map((o) => [o.name, o.options?.componentProps])).toEqual([
      [
        'Servicio',
        {
          titulo: 'Azken zerbitzua',
          servicio: 41,
          factura: 0,
          inicio: 'Lun 01 ene  10:00',
          fin: 'Lun 01 ene  10:12',
          finD: '2024-01-01 10:12:30',
          ...copied,
          // A toll the record holds as null is no toll.
          peaje: undefined,
          efectivo: false,
          tarjeta: true,
          movil: '612345678',
          correo: 'kale@example.test',
          inicioLati: 43.3183,
          inicioLongi: -1.9812,
          finLati: 43.2627,
          finLongi: -2.9253,
          id: 'f-1',
          ticketbai: 'true',
          idioma: 'eus',
        },
      ],
    ]);
  });

  it('a last fare that cannot be read opens nothing and shows nothing', async () => {
    const t = await saved();
    t.queue('xServicios_get', fail(new Error('gone')));
    // Counted after the save, which may have raised toasts of its own, so the check covers what
    // the failed read adds. The loading indicator must be closed on this path too.
    const toasts = t.fakes.ui.toasts.length;
    await t.page.ultimoServicio();
    expect(t.fakes.modals.opened).toEqual([]);
    expect(t.fakes.ui.toasts).toHaveLength(toasts);
    expect(t.fakes.ui.openLoadings()).toBe(0);
  });
});

describe('the ticket link by e-mail and SMS', () => {
  const LINK = 'https://app.example.test/ticket?servicio=f-1';

  /** A saved fare with the options and both send rows open. */
  async function rows(stored: Record<string, unknown> = {}) {
    // The options are opened before the rows, and each toggle is called once, as a second call
    // would close what the first opened. Both rows are open before a test types, so what it types
    // can count as a change.
    const t = await saved(stored);
    t.page.cambioOpciones();
    t.page.cambioFilaCorreo();
    t.page.cambioFilaMovil();
    return t;
  }
  const pause = (t: Carrera) => t.fakes.timers.advance(CONTACTO_DEBOUNCE_MS);
  // Counts the updates of the main record and of its twin, in that order, so [1, 1] means that one
  // update reached each.
  const updates = (t: Carrera) => [t.sent('xServicios_update').length, t.sent('sqlServicios_update').length];

  it('each send carries its own text, with the link on the app site and the invoice number', async () => {
    const t = await rows();
    t.page.escribirCorreo('ane@example.test');
    t.page.escribirMovil('612345678');
    await t.page.enviarCorreo();
    await t.page.enviarSms();
    await t.page.settled();
    // The mobile 612345678 goes out as 34612345678, with the country prefix added. The texts carry
    // 17, the invoice number, and not the fare number 41; the SMS wraps the link in the gateway's
    // own LINK notation.
    expect(t.requests.filter((r) => r.name === 'mailVeltaro_service' || r.name === 'MensatekSMS')).toEqual([
      {
        name: 'mailVeltaro_service',
        data: undefined,
        headers: undefined,
        params: {
          correo: 'ane@example.test',
          mensaje: `VELTARO - Ticket servicio 17\nDescarga del ticket:\n${LINK}`,
          asunto: 'VELTARO - Ticket servicio 17',
        },
      },
      {
        name: 'MensatekSMS',
        data: undefined,
        headers: undefined,
        params: { Destinatarios: '34612345678', Mensaje: `VELTARO - Ticket servicio 17\n(LINK:2:${LINK})` },
      },
    ]);
    // Filtered to messages ending in "enviado" because a send after a change also raises a toast
    // about the updated fare, which is not the subject here.
    expect(t.fakes.ui.toasts.filter((toast) => /enviado$/.test(toast.message))).toEqual([
      {
        message: 'Correo enviado',
        color: 'success',
        position: 'top',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
      {
        message: 'Mensaje enviado',
        color: 'success',
        position: 'top',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(t.fakes.ui.openLoadings()).toBe(0);
  });

  it('an invoiceable fare is sent by its fare number', async () => {
    const t = await open();
    await t.started();
    t.page.cambioFacturar(true);
    t.page.escribirCliente('Kale SL');
    await t.typeFare('18.5', '20');
    await t.finish();
    t.page.cambioOpciones();
    t.page.cambioFilaCorreo();
    // With cambioFacturar on, the subject carries the fare number 41, where the plain fare in the
    // test above uses 17.
    expect(t.page.asunto).toBe('VELTARO - Ticket servicio 41');
  });

  it.each([
    ['an address without "@"', 'enviarCorreo' as const, 'ane.example.test', 'Email incorrecto'],
    ['an empty address', 'enviarCorreo' as const, '', 'Email incorrecto'],
    ['a number of 8 characters', 'enviarSms' as const, '61234567', 'Número móvil incompleto'],
  ])('%s is refused and nothing is sent', async (_case, send, value, message) => {
    const t = await rows({ idioma: 'eus' });
    if (send === 'enviarCorreo') t.page.escribirCorreo(value);
    else t.page.escribirMovil(value);
    // Whatever the start and the save showed is dropped, leaving the refusal as the single toast.
    // Its text is the Spanish one although the stored language is "eus".
    t.fakes.ui.toasts.length = 0;
    await t.page[send]();
    expect(t.fakes.ui.toasts).toEqual([
      {
        message,
        color: 'danger',
        position: 'top',
        duration: 5000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(t.names().filter((n) => n === 'mailVeltaro_service' || n === 'MensatekSMS')).toEqual([]);
    expect(updates(t)).toEqual([0, 0]);
  });

  it('an address the field held when its row opened is no change: the fare is not updated', async () => {
    const t = await open();
    await t.started();
    t.fakes.modals.closeWith('ClienteXel', {
      accion: 'ok',
      cliente: 'Kale SL',
      nif: 'B20486130',
      email: 'kale@example.test',
    });
    // The client is picked before the save and before the row opens, so the address is already
    // there when the row starts watching for changes. Letting the pause pass later proves that the
    // debounce does not mark it as changed either.
    await t.page.abrirCliente();
    await t.typeFare('18.5', '20');
    await t.finish();
    t.page.cambioOpciones();
    t.page.cambioFilaCorreo();
    pause(t);
    await t.page.enviarCorreo();
    await t.page.settled();
    expect(t.requests.find((r) => r.name === 'mailVeltaro_service')?.params).toMatchObject({
      correo: 'kale@example.test',
      mensaje: expect.stringContaining(LINK),
    });
    expect(updates(t)).toEqual([0, 0]);
  });

  it('after one change every successful send updates both records; a failed one never does', async () => {
    const t = await rows();
    t.page.escribirCorreo('ane@example');
    t.page.escribirCorreo('ane@example.test');
    // Pressed within the pause: the change counts all the same.
    t.queue('mailVeltaro_service', fail(new Error('no network')));
    await t.page.enviarCorreo();
    await t.page.settled();
    // No pause has been advanced, so it is the send itself that settles the pending change. The
    // mark also survives the failed send, which lets the retry update the fare.
    expect(t.page.cambiocorreo).toBe(true);
    expect(t.fakes.ui.toastMessages().at(-1)).toBe('Error al enviar correo');
    expect(updates(t)).toEqual([0, 0]);

    await t.page.enviarCorreo();
    await t.page.settled();
    expect(t.sent('xServicios_update')).toEqual([{ _id: 'f-1', email: 'ane@example.test' }]);
    expect(t.sent('sqlServicios_update')).toEqual([{ _id: 'f-1', email: 'ane@example.test' }]);
    expect(t.fakes.ui.toastMessages().slice(-2)).toEqual(['Correo enviado', 'Servicio actualizado']);

    await t.page.enviarCorreo();
    await t.page.settled();
    // The count rises from one to two although nothing was typed in between: a successful send
    // does not clear the mark.
    expect(updates(t)).toEqual([2, 2]);
  });

  it('a number typed in its open row updates the fare after a successful SMS, a failed one does not', async () => {
    const t = await rows();
    t.page.escribirMovil('612345678');
    pause(t);
    expect(t.page.cambiomovil).toBe(true);
    t.queue('MensatekSMS', fail(new Error('no network')));
    await t.page.enviarSms();
    await t.page.settled();
    expect(t.fakes.ui.toasts.at(-1)).toEqual({
      message: 'Error al enviar mensaje',
      color: 'danger',
      position: 'top',
      duration: 5000,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    expect(updates(t)).toEqual([0, 0]);
    await t.page.enviarSms();
    await t.page.settled();
    // The update names the fare and the mobile. No e-mail goes with it, as that field was never
    // filled.
    expect(t.sent('xServicios_update')).toEqual([{ _id: 'f-1', telefono: '612345678' }]);
    expect(updates(t)).toEqual([1, 1]);
  });

  it('a client picked while the e-mail row is open is a change once the pause has passed', async () => {
    const t = await rows();
    t.fakes.modals.closeWith('ClienteXel', {
      accion: 'ok',
      cliente: 'Kale SL',
      nif: 'B20486130',
      email: 'kale@example.test',
    });
    await t.page.abrirCliente();
    // The picker writes the address at once, but the mark follows after the debounce, so it is
    // still false here and true once the pause has run.
    expect(t.page.cambiocorreo).toBe(false);
    pause(t);
    expect(t.page.cambiocorreo).toBe(true);
    await t.page.enviarCorreo();
    await t.page.settled();
    // Besides the address, the update carries the name and tax id the client picker wrote after
    // the fare had been saved.
    expect(t.sent('xServicios_update')).toEqual([
      { _id: 'f-1', email: 'kale@example.test', cliente: 'Kale SL', nif: 'B20486130' },
    ]);
  });

  it('the change marks and texts start afresh with the next fare', async () => {
    const t = await rows();
    t.page.escribirCorreo('ane@example.test');
    // The new fare starts while the debounce of the typed address is still pending. Advancing the
    // pause afterwards checks that this leftover timer cannot mark the new fare as changed.
    await t.started();
    pause(t);
    expect([t.page.cambiocorreo, t.page.cambiomovil, t.page.sms, t.page.vercorreo]).toEqual([
      false,
      false,
      undefined,
      false,
    ]);
  });
});
