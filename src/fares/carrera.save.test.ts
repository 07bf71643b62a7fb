// Finalizar on the fare screen over scripted services: its checks, the save by the double write
// with its storage and toasts, a failed save tried again, a second press, an amount still in
// its pause, a late fiscal answer, the next numbers kept when the profile lags, the modify and
// the print buttons.
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../data/data-service';
import { heldAnswer } from '../data/testing/scripted-services';
import { finishCheck } from '../fare/finish-checks';
import { NumberField } from '../fare/number-field';
import { GENERIC_DISCONNECT_MS } from '../fare/ticket/print-job';
import { ID, openCarrera as open, QR, START } from './carrera.test-support';

/**
 * Goes through the same kind of field as the screen, so the checks receive what typing gives,
 * including for an empty text, and not a number made up by the test.
 */
const typed = (text: string) => {
  const field = new NumberField();
  field.type(text);
  return field.value;
};

describe('Finalizar’s checks', () => {
  // Passes as it stands: 20 plus a toll of 2 is exactly the 22 paid. Each row below changes just
  // what it is about.
  const fare = { servicio: 41, taxista: 'Ane', importe: '20', peaje: '2', pagado: '22', facturar: false };
  // The comparison of paid with amount plus toll leaves room for rounding: 21.99995 against 22
  // passes, 21.99 is refused. The message mentions the toll only when there is one. The last row
  // breaks two rules at once and pins the order, with the amount checked before the client.
  it.each<[string, Partial<Record<keyof typeof fare | 'cliente', unknown>>, string | undefined]>([
    ['a complete fare', {}, undefined],
    ['paid 0.00005 below amount + toll', { pagado: '21.99995' }, undefined],
    ['no fare number', { servicio: undefined }, 'Falta el número de servicio, hay que iniciar de nuevo'],
    ['fare number 0', { servicio: 0 }, 'Falta el número de servicio, hay que iniciar de nuevo'],
    ['no driver name', { taxista: '' }, 'Hay que volver a identificarse'],
    ['no amount', { importe: '' }, 'Falta el Importe'],
    ['amount 0', { importe: '0' }, 'Falta el Importe'],
    ['nothing paid', { pagado: '' }, 'Falta lo Pagado'],
    ['amount 20, no toll, paid 19', { peaje: '', pagado: '19' }, 'Lo Pagado es inferior al importe'],
    ['amount 20, toll 2, paid 21', { pagado: '21' }, 'Lo Pagado es inferior al importe + peaje'],
    ['paid 0.01 below amount + toll', { pagado: '21.99' }, 'Lo Pagado es inferior al importe + peaje'],
    ['invoiceable, no client', { facturar: true }, 'Falta el Cliente, es un servicio facturable'],
    ['invoiceable with a client', { facturar: true, cliente: 'Kale SL' }, undefined],
    ['no amount and no client: the first check wins', { importe: '', facturar: true }, 'Falta el Importe'],
  ])('%s', (_case, change, message) => {
    // Typed loosely because a row may set a field to undefined, which the complete fare's own type
    // would not allow.
    const f = { ...fare, ...change } as Record<string, unknown>;
    const refused = finishCheck({
      servicio: f.servicio as number | undefined,
      taxista: f.taxista as string,
      importe: typed(String(f.importe)),
      peaje: typed(String(f.peaje)),
      pagado: typed(String(f.pagado)),
      facturar: f.facturar as boolean,
      cliente: f.cliente as string | undefined,
    });
    // No refusal at all is undefined, so the same comparison covers the rows that pass and those
    // that expect a message. Only the Spanish text is compared here.
    expect(refused?.cas).toBe(message);
  });

  // An empty string in a row means that the field is left alone, not that it is typed empty. Two
  // commas, a point together with a comma, and letters each count as no number.
  it.each([
    ['an amount', '12,5,1', '', ''],
    ['a toll', '20', '1.234,5', ''],
    ['a distance', '20', '', 'abc'],
  ])(
    '%s typed as no number is marked, and Finalizar refuses with "Número incorrecto"',
    async (_case, importe, peaje, kms) => {
      const t = await open({ idioma: 'eus' });
      await t.started();
      await t.typeFare(importe);
      if (peaje) t.page.escribirPeaje(peaje);
      if (kms) t.page.escribirKms(kms);
      await t.finish();
      // Exactly one field is marked, so the mistake in one field does not spread to the others.
      expect(Object.values(t.page.campos).filter((field) => field.noNumero)).toHaveLength(1);
      expect(t.fakes.ui.toasts).toEqual([
        expect.objectContaining({ header: 'Akatsa', message: 'Zenbaki okerra' }),
      ]);
      // The refusal comes before anything is sent; a distance that cannot be read blocks the save
      // just as a wrong amount does.
      expect(t.sent('xServicios_create')).toEqual([]);
    },
  );

  // Amount 20 and paid 19 fail the check on the paid sum. The two rows show that header and
  // message both follow the language of the screen.
  it.each([
    ['cas', 'Error', 'Lo Pagado es inferior al importe'],
    ['eus', 'Akatsa', 'Ordaindutakoa, zenbatekoa baino bajuagoa da'],
  ])('a refusal (%s) is a toast and nothing else changes', async (idioma, header, message) => {
    const t = await open({ idioma });
    await t.started();
    await t.typeFare('20', '19');
    await t.finish();
    expect(t.fakes.ui.toasts).toEqual([
      {
        header,
        message,
        color: 'danger',
        position: 'top',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    // Leaves out the calls that opening and starting a fare make anyway. What remains must be the
    // distance request alone, so a create or an update sent in spite of the refusal would show up
    // here.
    expect(
      t
        .names()
        .filter(
          (n) =>
            !['XPerfil_get', 'xServicios_find', 'GeoService_Google_Map', 'AppClientGetState'].includes(n),
        ),
    ).toEqual(['MapBoxDistancia']);
    // The fare is still running: iniciar stays true and finalizar false, so the driver can correct
    // the sum and press again.
    expect([t.page.iniciar, t.page.finalizar, t.page.verqr, t.page.calcularKms]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // ufecha is stored only by a press that gets past the checks. A create that fails later does
    // leave it behind, as the retry test shows.
    expect(t.fakes.store.data.get('ufecha')).toBeUndefined();
  });
});

describe('the save', () => {
  it('creates the record, then the counters and the twin; keys, toasts, link and the fiscal answer', async () => {
    const t = await open();
    t.fakes.clock.set('2024-01-01T09:00:00Z'); // 10:00:00 in Madrid
    await t.started();
    await t.typeFare('18.5', '20');
    // Twelve and a half minutes after the start, which gives the duration of 750 seconds expected
    // below.
    t.fakes.clock.set('2024-01-01T09:12:30Z');
    await t.finish();

    // The tip is not typed but derived: 20 paid less 18.5 is 1.5. Times are Madrid wall time, so
    // 09:12:30 UTC is stored as 10:12:30 and fechahora is '10'. In this record fecha is the end of
    // the fare.
    const [record] = t.sent('xServicios_create') as Array<Record<string, unknown>>;
    expect(record).toMatchObject({
      servicio: 41,
      factura: 17,
      importe: 18.5,
      pagado: 20,
      propina: 1.5,
      inicio: '2024-01-01 10:00:00',
      fin: '2024-01-01 10:12:30',
      fecha: '2024-01-01 10:12:30',
      fechadia: '2024-01-01',
      fechahora: '10',
      duracion: 750,
      userid: 'u-1',
      ticketbai: 'true',
      localizacionini: [START.latitude, START.longitude],
      localizacion: [START.latitude, START.longitude],
    });
    // The twin carries the key given by the first create, which is why it cannot be sent before
    // that answer. Its fecha is the start of the fare, unlike in the first record, and its
    // creation and change times are in UTC.
    expect(t.sent('sqlServicios_create')).toEqual([
      expect.objectContaining({
        _id: 'f-1',
        servicio: 41,
        fecha: '2024-01-01 10:00:00',
        fechad: '2024-01-01',
        CreatedAt: '2024-01-01T09:12:30.000Z',
        ModifiedAt: '2024-01-01T09:12:30.000Z',
        Owner: 'u-1',
        hacienda: 'GIP',
        tbai: true,
      }),
    ]);
    // The profile gets the next numbers, 42 and 18, while the fare keeps 41 and 17. Its ufecha is
    // the end of the fare in full.
    expect(t.sent('XPerfil_update').at(-1)).toEqual({
      _id: 'p-1',
      servicio: 42,
      factura: 18,
      ulocalizacion: [START.latitude, START.longitude],
      ufecha: '2024-01-01 10:12:30',
      versionapp: 'v4.01',
    });
    // The backend record first; the counters and the twin only once it is in.
    const order = t.names().filter((n) => /_create|_update/.test(n));
    // This order lets a failed create leave nothing half done: no number is used up and no twin
    // exists without its record.
    expect(order).toEqual(['xServicios_create', 'XPerfil_update', 'sqlServicios_create']);

    const stored = t.fakes.store.data;
    // The phone keeps the numbers of this fare, not the next ones, and its ufecha is the start
    // shown on the screen, although the profile's field of the same name holds the end.
    expect([
      stored.get('uservicio'),
      stored.get('ufactura'),
      stored.get('ufecha'),
      stored.get('ultimoID'),
    ]).toEqual(['41', '17', 'Lun 01-01 10:00', 'f-1']);
    expect(t.ctx.state.getVar('xid')).toBe('f-1');
    expect(t.fakes.ui.toasts).toEqual([
      {
        message: 'Servicio guardado',
        color: 'success',
        position: 'top',
        duration: 2000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    const kinds = t.fakes.ui.events.map((e) => e.kind);
    // The loading overlay has to be gone before the toast appears, and none may stay open, or it
    // would keep covering the screen.
    expect(kinds.indexOf('loadingDismissed')).toBeLessThan(kinds.indexOf('toast'));
    expect(t.fakes.ui.openLoadings()).toBe(0);
    // The flags turn round with the save: iniciar goes false so that a new fare can start, while
    // finalizar goes true and closes this one. The receipt link is built from the sitioWeb setting
    // and the key of the new record.
    expect({
      enlace: t.page.enlace,
      imprimir: t.page.imprimir,
      finalizar: t.page.finalizar,
      iniciar: t.page.iniciar,
      verqr: t.page.verqr,
      fin: t.page.fin,
      ticketbai: t.page.ticketbai,
      ticketbaiqr: t.page.ticketbaiqr,
    }).toEqual({
      enlace: `${t.settings.get('sitioWeb')}/ticketbai?ticket=f-1`,
      imprimir: true,
      finalizar: true,
      iniciar: false,
      verqr: true,
      fin: 'Lun 01-01 10:12',
      ticketbai: ID,
      ticketbaiqr: QR,
    });
    // Finalizar is closed now.
    await t.finish();
    // Still one create after the extra press: the closed fare cannot be saved twice.
    expect(t.sent('xServicios_create')).toHaveLength(1);
  });

  it('an invoiceable fare: no invoice number, "null" kept, the invoice counter stays', async () => {
    const t = await open();
    await t.started();
    // An invoiceable fare takes no simplified invoice number, and it needs a client to get past
    // the checks.
    t.page.cambioFacturar(true);
    t.page.cliente = 'Kale SL';
    await t.typeFare('30');
    await t.finish();
    expect(t.sent('xServicios_create')[0]).toMatchObject({
      factura: null,
      facturar: true,
      cliente: 'Kale SL',
    });
    expect(t.sent('sqlServicios_create')[0]).toMatchObject({ factura: null });
    // The two counters move separately: the fare used number 41, so servicio goes on to 42, but 17
    // was not used and stays for the next fare that needs it.
    expect(t.sent('XPerfil_update').at(-1)).toMatchObject({ servicio: 42, factura: 17 });
    // The storage holds text, so the missing number is kept as the word null.
    expect(t.fakes.store.data.get('ufactura')).toBe('null');
  });

  it('a failed create: its toast, the fare still open; again, with a new end time, ufecha the first try’s', async () => {
    const t = await open();
    t.fakes.clock.set('2024-01-01T09:00:00Z');
    await t.started();
    await t.typeFare('18.5');
    // Only the next create gets this answer. The second try falls back to the normal scripted one
    // and succeeds.
    t.queue('xServicios_create', fail(new Error('refused')));
    t.fakes.clock.set('2024-01-01T09:05:00Z');
    await t.finish();
    expect(t.fakes.ui.toasts).toEqual([
      {
        message: 'Error al guardar el servicio, reintentar',
        color: 'danger',
        position: 'top',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    // The end time of the failed try is already on the screen, yet the fare counts as running and
    // Finalizar stays available.
    expect([t.page.iniciar, t.page.finalizar, t.page.imprimir, t.page.fin]).toEqual([
      true,
      false,
      false,
      'Lun 01-01 10:05',
    ]);
    // Neither the twin nor the counters were sent, so the retry can use the same numbers and has
    // nothing to undo.
    expect(t.sent('sqlServicios_create')).toEqual([]);
    expect(t.sent('XPerfil_update')).toEqual([]);
    expect(t.fakes.store.data.get('ufecha')).toBe('Lun 01-01 10:00');

    t.fakes.clock.set('2024-01-01T09:07:00Z');
    await t.finish();
    // The end is taken anew at each press, so the stored fare ends at 10:07 and not at the failed
    // 10:05.
    expect(t.sent('xServicios_create').map((r) => (r as { fin: string }).fin)).toEqual([
      '2024-01-01 10:05:00',
      '2024-01-01 10:07:00',
    ]);
    // Each press stores the time that was on the screen before it: the start, 10:00, at the first
    // try and that try's end, 10:05, at the second.
    expect(t.fakes.store.data.get('ufecha')).toBe('Lun 01-01 10:05');
    expect(t.page.imprimir).toBe(true);
  });

  it('a second press while the save runs does nothing', async () => {
    const t = await open();
    await t.started();
    await t.typeFare('18.5');
    const held = heldAnswer();
    t.queue('xServicios_create', held.promise);
    // The press returns while the create is still waiting for its answer, so the test waits for
    // the request itself before pressing again.
    await t.page.finalizarServicio();
    await vi.waitFor(() => expect(t.sent('xServicios_create')).toHaveLength(1));
    await t.page.finalizarServicio();
    await t.page.finalizarServicio();
    // Released only after both extra presses, so they really fall inside the running save. One
    // create, one twin and one toast are left at the end.
    held.release(ok({ _id: 'f-1', _createdAt: '2024-01-01T09:12:30.000Z' }));
    await t.page.settled();
    expect(t.sent('xServicios_create')).toHaveLength(1);
    expect(t.sent('sqlServicios_create')).toHaveLength(1);
    expect(t.fakes.ui.toastMessages()).toEqual(['Servicio guardado']);
  });

  it('an amount still in its pause is applied first: no tip that was never paid', async () => {
    const t = await open();
    await t.started();
    await t.typeFare('18.5');
    // Pagado follows the amount when nothing else is typed, which is what makes the next step
    // delicate.
    expect(t.page.pagado).toBe(18.5);
    // The timers are not advanced, so at Finalizar the field shows 15 while 18.5 is still the
    // amount applied. Were the paid sum left behind, 18.5 against 15 would be saved as a tip of
    // 3.5.
    t.page.escribirImporte('15');
    await t.finish();
    expect(t.sent('xServicios_create')[0]).toMatchObject({ importe: 15, pagado: 15 });
    expect(t.sent('xServicios_create')[0]).not.toHaveProperty('propina');
  });

  it('a high amount still in its pause is asked first; "No" empties it and nothing is saved', async () => {
    const t = await open();
    await t.started();
    await t.typeFare('18.5');
    // Like the test before, the pause has not run out. Finalizar must bring the question forward
    // instead of saving 1500 unasked.
    t.page.escribirImporte('1500');
    // Scripted before the press, because finishing waits for the dialog to be answered.
    t.fakes.ui.dialogAnswers.answer({ closedBy: 'cancel', checked: false });
    await t.finish();
    expect(t.fakes.ui.dialogs.map((d) => d.title)).toEqual(['Importe alto']);
    // Saying no leaves the amount empty, so the ordinary check for a missing amount then refuses
    // the save.
    expect(t.fakes.ui.toastMessages()).toEqual(['Falta el Importe']);
    expect(t.sent('xServicios_create')).toEqual([]);
  });

  it('a late fiscal answer after the next start stays with its own fare', async () => {
    const t = await open();
    await t.started();
    await t.typeFare('18.5');
    const twin = heldAnswer();
    t.queue('sqlServicios_create', twin.promise);
    await t.page.finalizarServicio();
    await vi.waitFor(() => expect(t.sent('sqlServicios_create')).toHaveLength(1));
    // Printing opens as soon as the first record is in, without waiting for the twin, so a driver
    // can start the next fare while the fiscal answer is still on its way.
    await vi.waitFor(() => expect(t.page.imprimir).toBe(true));
    await t.page.iniciarServicio();
    // The answer arrives with the next fare on the screen. Written there, it would put the
    // identifier of one fare on the ticket of another.
    twin.release(ok({ ticketbai: ID, ticketbaiqr: QR }));
    await t.page.settled();
    expect([t.page.iniciar, t.page.ticketbai, t.page.ticketbaiqr]).toEqual([true, undefined, undefined]);
  });

  it('a refused twin shows its toast at the bottom; the fare stays saved, without identifier', async () => {
    const t = await open();
    await t.started();
    await t.typeFare('18.5');
    t.queue('sqlServicios_create', fail(new Error('409')));
    await t.finish();
    // The second toast goes to the bottom, away from the success message at the top: the fare
    // itself is saved and only its twin was refused.
    expect(t.fakes.ui.toasts.map((x) => [x.message, x.position, x.color, x.duration])).toEqual([
      ['Servicio guardado', 'top', 'success', 2000],
      ['Error al guardar datos 2', 'bottom', 'danger', 3000],
    ]);
    expect([t.page.imprimir, t.page.ticketbai]).toEqual([true, undefined]);
  });
});

describe('numbers after a save', () => {
  it.each([
    ['held back', true],
    ['refused', false],
  ])(
    'a counter update %s: the next start still takes the next number and sends it again',
    async (_c, hold) => {
      const t = await open();
      await t.started();
      await t.typeFare('18.5');
      const held = heldAnswer();
      // The two rows are the two ways the profile can lag: an update without an answer yet, and
      // one that was refused.
      t.queue('XPerfil_update', hold ? held.promise : fail(new Error('refused')));
      await t.page.finalizarServicio();
      await vi.waitFor(() => expect(t.page.imprimir).toBe(true));
      // The profile still holds the numbers of the fare just saved.
      await t.page.iniciarServicio();
      // Used as the sign that the start is through. Waiting for the page to settle would not do
      // here, since in the first row an update is still held open.
      await vi.waitFor(() => expect(t.page.calcularKms).toBe(true));
      // The profile read at this start still says 41 and 17, so 42 and 18 can only come from what
      // the phone kept after the save.
      expect([t.page.servicio, t.page.factura, t.page.facturaoriginal]).toEqual([42, 18, 18]);
      // The start sends the kept numbers once more, which brings the profile up to date even when
      // the first update was lost.
      await vi.waitFor(() => expect(t.sent('XPerfil_update')).toHaveLength(2));
      expect(t.sent('XPerfil_update')[1]).toEqual({
        _id: 'p-1',
        servicio: 42,
        factura: 18,
        ulocalizacion: [START.latitude, START.longitude],
        ufecha: expect.any(String),
        versionapp: 'v4.01',
      });
      held.release(ok({}));
      await t.page.settled();
      expect(t.fakes.store.data.get('uservicio')).toBe('42');

      // Over a reload: the numbers are kept on the phone, for this driver only.
      const reloaded = await open(Object.fromEntries(t.fakes.store.data));
      // A new page over a copy of the phone's storage stands for the reload; the scripted profile
      // has not moved, yet the fare gets 42.
      await reloaded.started();
      expect(reloaded.page.servicio).toBe(42);
      // Same storage, another driver. The kept numbers are filed under the profile they belong to,
      // so this driver gets the 7 of the own profile and nothing is sent for it.
      const other = await open({ ...Object.fromEntries(t.fakes.store.data), userId: 'p-2' });
      other.queue('XPerfil_get', ok({ _id: 'p-2', servicio: 7, factura: 3 }));
      await other.started();
      expect(other.page.servicio).toBe(7);
      expect(other.sent('XPerfil_update')).toEqual([]);
    },
  );

  it('a profile ahead of the phone wins, and nothing is sent again', async () => {
    const t = await open({ contadores: { 'p-1': { _id: 'p-1', servicio: 42, factura: 18 } } });
    t.queue('XPerfil_get', ok({ _id: 'p-1', servicio: 50, factura: 17 }));
    await t.started();
    // Each counter takes the higher of the two sides by itself: servicio 50 from the profile over
    // 42 kept, factura 18 kept over 17 in the profile.
    expect([t.page.servicio, t.page.factura]).toEqual([50, 18]);
    // One update is sent because the profile was behind in factura. At the second start the
    // profile is level or ahead in both counters, so the count stays at one.
    expect(t.sent('XPerfil_update')).toEqual([{ _id: 'p-1', servicio: 50, factura: 18 }]);
    t.queue('XPerfil_get', ok({ _id: 'p-1', servicio: 50, factura: 20 }));
    await t.started();
    expect([t.page.servicio, t.page.factura]).toEqual([50, 20]);
    expect(t.sent('XPerfil_update')).toHaveLength(1);
  });
});

describe('after the save', () => {
  // Opens a page with one fare of 12.50 already saved, the starting point for modifying and
  // printing.
  async function saved() {
    const t = await open();
    await t.started();
    await t.typeFare('12.5');
    await t.finish();
    // Emptied in place, so the later checks on toasts see only those of the step under test and
    // not the one from the save.
    t.fakes.ui.toasts.length = 0;
    return t;
  }

  it('modify writes the editable fields to both records', async () => {
    const t = await saved();
    t.page.cliente = 'Kale SL';
    t.page.escribirRuta('Donostia # Irun');
    t.page.escribirKms('21');
    t.page.observaciones = 'maleta';
    await t.page.actualizarServicio();
    await t.page.settled();
    // Just these four fields and the key go out, so a modify cannot alter the numbers, amounts or
    // times of a saved fare. The distance typed as text is sent as a number.
    const fields = { cliente: 'Kale SL', ruta: 'Donostia # Irun', kms: 21, observaciones: 'maleta' };
    expect(t.sent('xServicios_update')).toEqual([{ _id: 'f-1', ...fields }]);
    expect(t.sent('sqlServicios_update')).toEqual([{ _id: 'f-1', ...fields }]);
    expect(t.fakes.ui.toasts).toEqual([
      {
        message: 'Servicio actualizado',
        color: 'success',
        position: 'top',
        duration: 1000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
  });

  // One unreadable field holds back the whole modify, not just itself. After the correction the
  // decimal comma is read as such, and '12,5' goes out as 12.5.
  it('a modify with a distance typed as no number writes nothing and says so', async () => {
    const t = await saved();
    t.page.escribirKms('12,5,1');
    await t.page.actualizarServicio();
    expect(t.fakes.ui.toasts).toEqual([
      expect.objectContaining({ header: 'Error', message: 'Número incorrecto' }),
    ]);
    expect(t.sent('xServicios_update')).toEqual([]);
    t.page.escribirKms('12,5');
    await t.page.actualizarServicio();
    await t.page.settled();
    expect(t.sent('xServicios_update')).toEqual([expect.objectContaining({ kms: 12.5 })]);
  });

  it('a failed modify: its toast, and the twin is left alone', async () => {
    const t = await saved();
    // The record is updated first and its twin only after a good answer, so a failure leaves both
    // with their old values instead of differing from each other.
    t.queue('xServicios_update', fail(new Error('offline')));
    await t.page.actualizarServicio();
    await t.page.settled();
    expect(t.sent('sqlServicios_update')).toEqual([]);
    expect(t.fakes.ui.toasts.map((x) => [x.message, x.color, x.duration])).toEqual([
      ['Error al actualizar servicio, reintentar', 'danger', 3000],
    ]);
  });

  it('print: the saved fare with its identifier, and its receipt link as the picture', async () => {
    const t = await saved();
    t.page.imprimirTicket();
    const printer = t.fakes.printers;
    await vi.waitFor(() => expect(printer.calls.map((c) => c.op)).toContain('printTextSizeAlign'));
    // The printer is released by a timer after the last text. Without this step the disconnect
    // expected below would not come.
    t.fakes.timers.advance(GENERIC_DISCONNECT_MS);
    await t.page.settled();
    // The picture sits between two blocks of text, so the order of the calls is also the order on
    // the paper.
    expect(printer.calls.map((c) => c.op)).toEqual([
      'connect',
      'printText',
      'printImage',
      'printTextSizeAlign',
      'disconnect',
    ]);
    // Amounts are printed with a decimal comma and two places, and the identifier takes two lines,
    // split after 22 characters.
    expect(printer.paper.lines).toEqual(
      expect.arrayContaining([
        'Factura Simp/Faktura Zk: 17',
        'Importe/Zenbatekoa:        12,50',
        ID.slice(0, 22),
        ID.slice(22),
      ]),
    );
    // The code on the paper carries the page's own receipt link, enlace, and not the fiscal link
    // in ticketbaiqr.
    expect(printer.paper.qr).toEqual([t.page.enlace]);
    expect(printer.paper.flags).toEqual([]);
    // What was printed also stays on the page: the ticket as text in tiketo and the picture as a
    // PNG data URL in code64.
    expect(t.page.tiketo).toContain('GRACIAS / ESKERRIK ASKO');
    expect(t.page.code64).toMatch(/^data:image\/png;base64,/);
  });
});
