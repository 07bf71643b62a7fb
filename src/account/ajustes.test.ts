import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../data/data-service';
import { PlainStorageKeys } from '../data/state/state-keys';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import { FakeBluetoothPrinter, samplePrinters } from '../platform/printers/printers.fake';
import { createTestContext } from '../testing/test-context';
import { AjustesPage, DISCOVERY_WINDOW_MS, TEST_PRINTER } from './ajustes';
import { AccountTexts } from './texts';

const DEVICE_LIST_KEY = PlainStorageKeys.dispositivos;
const SAVE_FAILED = AccountTexts.saveFailed;

const stored = {
  userId: 'p-1',
  licencia: '777',
  activo: true,
  impresoraBT: '00:11:22:33:44:55',
  impresora: 'Stored printer',
  verkms: false,
  verruta: false,
  vertiempo: false,
  verlogo: false,
  impgrafica: false,
  decimales: false,
  pago: 'Efectivo',
  idioma: 'cas',
};

const fullProfile = {
  ticketkms: false,
  ticketruta: false,
  ticketlogo: false,
  ticketdura: false,
  impresora: 'Stored printer',
};

interface OpenOptions {
  extra?: Record<string, unknown>;
  profile?: Parameters<ReturnType<typeof scriptedServices>['queue']>[1];
  code?: string;
  printers?: FakeBluetoothPrinter;
  /** False when the test holds an answer the entry's background work waits for. */
  settle?: boolean;
}

async function open(options: OpenOptions = {}) {
  const services = scriptedServices([
    'XPerfil_get',
    'XPerfil_update',
    'sqlPerfiles_update',
    'LogoutUser_service_service',
  ]);
  services.queue('XPerfil_get', options.profile ?? ok(fullProfile));
  const printers = options.printers ?? new FakeBluetoothPrinter(samplePrinters(2));
  const t = createTestContext({
    stored: { ...stored, ...options.extra },
    serviceTable: services.table,
    deployment: { codigoModoPruebas: options.code ?? '' },
    overrides: { printers },
  });
  await t.ctx.i18n.use('cas');
  const modal = modalContext('Ajustes');
  const page = new AjustesPage(t.ctx, modal);
  await page.ionViewWillEnter();
  await page.ionViewDidEnter();
  // An answer the test holds is waited for by the test itself.
  if (options.profile instanceof Promise || options.settle === false) {
    await vi.waitFor(() => expect(page.themeRead).toBe(true));
  } else await page.settled();
  const writesAfterEntry = t.fakes.store.writes.length;
  const written = () => t.fakes.store.writes.slice(writesAfterEntry);
  const discovery = () => page.settled();
  return { ...t, ...services, page, modal, printers, written, discovery };
}

const stateOf = (t: { fakes: { store: { data: Map<string, unknown> } } }, key: string) =>
  t.fakes.store.data.get(key);

describe('settings screen', () => {
  it('open and close touching nothing: the profile and mirror get what is on screen, no navigation', async () => {
    const t = await open();
    expect(t.page.title).toBe('777 - Ajustes');
    expect(t.page.semaforo).toBe('success');
    await t.page.close();
    await t.page.settled();
    expect(t.sent('XPerfil_get')).toEqual([{ _id: 'p-1' }]);
    expect(t.sent('XPerfil_update')).toEqual([
      {
        ticketruta: false,
        ticketkms: false,
        ticketlogo: false,
        ticketdura: false,
        _id: 'p-1',
        euskera: false,
        impresora: 'Stored printer',
        pago: 'Efectivo',
        bluetoo: '00:11:22:33:44:55',
        decimales: false,
        grafica: false,
      },
    ]);
    expect(t.sent('sqlPerfiles_update')).toEqual([
      {
        ticketkms: 'false',
        ticketruta: 'false',
        ticketdura: 'false',
        ticketlogo: 'false',
        euskera: 'false',
        _id: 'p-1',
        impresora: 'Stored printer',
      },
    ]);
    expect(t.written().map((w) => w.key)).toEqual(['idioma', 'pago']);
    expect(t.modal.dismissals).toEqual([{ data: undefined, role: undefined }]);
    expect(t.fakes.nav.navigations).toEqual([]);
    expect(t.fakes.ui.openLoadings()).toBe(0);
    // The session stays: the driver goes on working with it.
    expect(t.sent('LogoutUser_service_service')).toEqual([]);
  });

  it('a close after a change ends the session it leaves for the logon screen, once the profile and its twin are in', async () => {
    const t = await open({ extra: { sessionToken: 'tok-7' } });
    const twin = heldAnswer();
    t.queue('sqlPerfiles_update', twin.promise);
    t.page.onOptionChange('verkms', true);
    await t.page.close();
    expect(t.fakes.nav.targets()).toEqual(['Logon']);
    await vi.waitFor(() => expect(t.names()).toContain('sqlPerfiles_update'));
    expect(t.names()).not.toContain('LogoutUser_service_service');
    twin.release(ok({}));
    await t.page.settled();
    expect(t.sent('LogoutUser_service_service')).toEqual([{ token: 'tok-7' }]);
  });

  it('a profile without ticket options reads them as off, stores false and mirrors "false"', async () => {
    const t = await open({
      extra: { verkms: true, verruta: true, vertiempo: true, verlogo: true },
      profile: ok({}),
    });
    expect([t.page.verkms, t.page.verruta, t.page.vertiempo, t.page.verlogo]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(['vertiempo', 'verlogo', 'verruta', 'verkms'].map((k) => stateOf(t, k))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(t.page.impresora).toBe('Stored printer');
    await t.page.close();
    await t.page.settled();
    expect(t.sent('sqlPerfiles_update')[0]).toMatchObject({
      ticketkms: 'false',
      ticketruta: 'false',
      ticketdura: 'false',
      ticketlogo: 'false',
    });
  });

  it("the profile's values win over storage reads that end after its answer", async () => {
    const held = heldAnswer();
    const early = await open({
      profile: ok({
        ticketkms: true,
        ticketruta: true,
        ticketlogo: true,
        ticketdura: true,
        impresora: 'From profile',
      }),
    });
    expect([
      early.page.verkms,
      early.page.verruta,
      early.page.vertiempo,
      early.page.verlogo,
      early.page.impresora,
    ]).toEqual([true, true, true, true, 'From profile']);
    expect(['vertiempo', 'verlogo', 'verruta', 'verkms'].map((k) => stateOf(early, k))).toEqual([
      true,
      true,
      true,
      true,
    ]);

    const late = await open({ profile: held.promise });
    expect(late.page.verkms).toBe(false);
    held.release(ok({ ticketkms: true, impresora: 'Late profile' }));
    await late.page.settled();
    expect(late.page.verkms).toBe(true);
    expect(late.page.impresora).toBe('Late profile');
  });

  it('a failed profile read keeps the stored values and is only logged', async () => {
    const t = await open({ extra: { verkms: true }, profile: fail(new Error('offline')) });
    expect(t.page.verkms).toBe(true);
    expect(t.fakes.ui.toasts).toEqual([]);
    expect(t.fakes.log.has('offline')).toBe(true);
  });

  it.each([
    ['impgrafica', 'grafica'],
    ['verkms', 'ticketkms'],
    ['verruta', 'ticketruta'],
    ['vertiempo', 'ticketdura'],
    ['decimales', 'decimales'],
  ] as const)(
    'toggle %s: stored at once, sent as %s on close, then the sign-in screen',
    async (option, field) => {
      const t = await open();
      t.page.onOptionChange(option, true);
      await t.page.settled();
      expect(stateOf(t, option)).toBe(true);
      await t.page.close();
      await t.page.settled();
      const sent = t.sent('XPerfil_update')[0] as Record<string, unknown>;
      expect(sent[field]).toBe(true);
      expect(t.fakes.nav.navigations).toEqual([{ kind: 'forward', target: 'Logon', args: [] }]);
    },
  );

  it('"QR modo gráfico" turned on shows on at the next opening', async () => {
    const t = await open();
    t.page.onOptionChange('impgrafica', true);
    await t.page.settled();
    const next = new AjustesPage(t.ctx, modalContext('Ajustes'));
    await next.ionViewWillEnter();
    await next.ionViewDidEnter();
    expect(next.impgrafica).toBe(true);
  });

  it('a tap made before the profile answers is not undone by the answer', async () => {
    const held = heldAnswer();
    const t = await open({ profile: held.promise });
    t.page.onOptionChange('verkms', true);
    held.release(ok({ ticketkms: false, ticketruta: true }));
    await t.page.settled();
    expect(t.page.verkms).toBe(true);
    expect(stateOf(t, 'verkms')).toBe(true);
    expect(t.page.verruta).toBe(true);
  });

  it('turning "Ticket: incluir kms" on mirrors "true"', async () => {
    const t = await open();
    t.page.onOptionChange('verkms', true);
    await t.page.close();
    await t.page.settled();
    expect(t.sent('sqlPerfiles_update')[0]).toMatchObject({ ticketkms: 'true' });
  });

  it.each([
    [
      'cash tapped while on',
      'Efectivo',
      'efectivo',
      false,
      { efectivo: false, tarjeta: true, pago: 'Tarjeta' },
    ],
    ['card tapped on', 'Efectivo', 'tarjeta', true, { efectivo: false, tarjeta: true, pago: 'Tarjeta' }],
    [
      'card tapped while on',
      'Tarjeta',
      'tarjeta',
      false,
      { efectivo: true, tarjeta: false, pago: 'Efectivo' },
    ],
    ['cash tapped on', 'Tarjeta', 'efectivo', true, { efectivo: true, tarjeta: false, pago: 'Efectivo' }],
  ] as const)('payment: %s', async (_case, pago, toggle, on, expected) => {
    const t = await open({ extra: { pago } });
    expect(t.page.tarjeta).toBe(pago === 'Tarjeta');
    if (toggle === 'efectivo') t.page.onEfectivoChange(on);
    else t.page.onTarjetaChange(on);
    expect({ efectivo: t.page.efectivo, tarjeta: t.page.tarjeta, pago: t.page.pago }).toEqual(expected);
    expect(t.page.cambios).toBe(true);
    expect(stateOf(t, 'pago')).toBe(pago);
    await t.page.close();
    expect(stateOf(t, 'pago')).toBe(expected.pago);
  });

  it.each([
    ['empty', '', true, false],
    ['other', 'Bizum', false, false],
  ])('payment read on entry: stored %s', async (_case, pago, efectivo, tarjeta) => {
    const t = await open({ extra: { pago } });
    expect([t.page.efectivo, t.page.tarjeta]).toEqual([efectivo, tarjeta]);
  });

  it('language: switched at once, stored only by the close button', async () => {
    const t = await open({ extra: { idioma: 'eus' } });
    expect([t.page.castellano, t.page.euskera]).toEqual([false, true]);
    await t.page.onCastellanoChange(true);
    expect([t.page.castellano, t.page.euskera]).toEqual([true, false]);
    expect(t.ctx.i18n.current).toBe('cas');
    expect(t.page.t('ajustes_titulo')).toBe('Ajustes');
    await t.page.onCastellanoChange(false);
    expect(t.ctx.i18n.current).toBe('eus');
    expect(t.page.t('ajustes_titulo')).toBe('Doikuntzak');
    await t.page.onEuskeraChange(false);
    expect(stateOf(t, 'idioma')).toBe('eus');
    await t.page.close();
    expect(stateOf(t, 'idioma')).toBe('cas');
    expect(t.fakes.nav.navigations).toHaveLength(1);
  });

  it('a tap outside after switching the language stores nothing and updates nothing', async () => {
    const t = await open();
    await t.page.onEuskeraChange(true);
    // A tap outside dismisses the modal without running close().
    expect(stateOf(t, 'idioma')).toBe('cas');
    expect(t.sent('XPerfil_update')).toEqual([]);
    expect(t.fakes.nav.navigations).toEqual([]);
  });

  it.each([
    ['ok', { accion: 'ok', impresora: 'MTP-3', bt: 'AA:BB' }, 'MTP-3', 'AA:BB', true],
    ['cancel', { accion: 'cancel', impresora: '', bt: '' }, 'Stored printer', '00:11:22:33:44:55', false],
    ['a tap outside', undefined, 'Stored printer', '00:11:22:33:44:55', false],
  ] as const)('printer picker closing with %s', async (_case, data, impresora, bluetoo, navigates) => {
    const t = await open();
    if (data) t.fakes.modals.closeWith('ImpresorasBT', { ...data });
    await t.page.buscarImpresora();
    expect(t.fakes.modals.opened).toEqual([
      {
        name: 'ImpresorasBT',
        options: { showBackdrop: true, backdropDismiss: true, animated: true, keyboardClose: true },
      },
    ]);
    expect(t.page.impresora).toBe(impresora);
    await t.page.close();
    await t.page.settled();
    expect(t.sent('XPerfil_update')[0]).toMatchObject({ impresora, bluetoo });
    expect(t.fakes.nav.navigations.length > 0).toBe(navigates);
  });

  it('dark mode goes through the theme service at once and sets no change mark', async () => {
    const t = await open();
    expect(t.page.themeRead).toBe(true);
    await t.page.onDarkChange(true);
    expect(stateOf(t, 'preferenceTheme')).toBe(true);
    expect(t.fakes.statusBar.backgroundColor).toBe('#2D2D2D');
    expect(t.fakes.themeSurface.dark).toBe(true);
    await t.page.close();
    expect(t.fakes.nav.navigations).toEqual([]);
  });

  it('a failed profile update shows the toast and writes no mirror', async () => {
    const t = await open();
    t.queue('XPerfil_update', fail(new Error('rejected')));
    t.page.onOptionChange('verkms', true);
    await t.page.close();
    await t.page.settled();
    expect(t.fakes.ui.toasts).toEqual([
      { message: SAVE_FAILED, position: 'middle', duration: 5000, buttons: [{ text: 'OK', role: 'cancel' }] },
    ]);
    expect(t.sent('sqlPerfiles_update')).toEqual([]);
    expect(t.fakes.ui.openLoadings()).toBe(0);
    expect(t.fakes.nav.navigations).toHaveLength(1);
  });
});

describe('printer discovery', () => {
  const listOf = (t: Awaited<ReturnType<typeof open>>) => t.fakes.localStorage.getItem(DEVICE_LIST_KEY);

  it('writes the first 14 devices one second after it starts, as name and address', async () => {
    const printers = new FakeBluetoothPrinter(samplePrinters(20));
    const t = await open({ printers });
    await t.discovery();
    expect(listOf(t)).toBeNull();
    t.fakes.timers.advance(DISCOVERY_WINDOW_MS - 1);
    expect(listOf(t)).toBeNull();
    t.fakes.timers.advance(1);
    const list = JSON.parse(listOf(t) ?? '[]');
    expect(list).toHaveLength(14);
    expect(list[0]).toEqual({ impresora: 'Printer 1', direccion: '00:11:22:33:44:01' });
    expect(Object.keys(list[13])).toEqual(['impresora', 'direccion']);
    expect(list[13].impresora).toBe('Printer 14');
  });

  it('an answer after the second is not written: the list stays empty', async () => {
    const printers = new FakeBluetoothPrinter();
    const held = printers.listScript.hold();
    const t = await open({ printers, settle: false });
    t.fakes.localStorage.setItem(DEVICE_LIST_KEY, JSON.stringify([{ impresora: 'old', direccion: 'x' }]));
    t.fakes.timers.advance(DISCOVERY_WINDOW_MS);
    held.resolve(samplePrinters(3));
    await t.page.settled();
    expect(listOf(t)).toBe('[]');
  });

  it('a failure shows the alert and writes an empty list', async () => {
    const printers = new FakeBluetoothPrinter();
    printers.listScript.fail(new Error('Bluetooth off'));
    const t = await open({ printers });
    await t.discovery();
    t.fakes.timers.advance(DISCOVERY_WINDOW_MS);
    expect(t.fakes.ui.alerts).toEqual([
      {
        header: 'error list: Bluetooth off',
        subHeader: 'Impresoras',
        message: ' AVISO Impresora ',
        buttons: ['OK'],
      },
    ]);
    expect(listOf(t)).toBe('[]');
  });

  it('runs again on every entry', async () => {
    const printers = new FakeBluetoothPrinter(samplePrinters(1));
    const t = await open({ printers });
    await t.page.ionViewDidEnter();
    expect(printers.listCalls).toBe(2);
  });
});

describe('printer-test mode', () => {
  it.each([
    ['no code configured', '', ''],
    ['a code that is not the licence', '123', '777'],
  ])('%s: the gear does nothing', async (_case, code, licencia) => {
    const t = await open({ code, extra: { licencia, avisos: 3 } });
    await t.page.modoPruebas();
    expect(t.written()).toEqual([]);
  });

  it('with the licence equal to the code it flips the stored printer, not the screen or the profile', async () => {
    const t = await open({ code: '777', extra: { impresora: undefined, avisos: 3 }, profile: ok({}) });
    const shown = t.page.impresora;
    const printersStored: unknown[] = [];
    for (let tap = 0; tap < 3; tap++) {
      await t.page.modoPruebas();
      expect(stateOf(t, 'avisos')).toBe(0);
      printersStored.push(stateOf(t, 'impresora'));
    }
    expect(printersStored).toEqual([TEST_PRINTER, '777', TEST_PRINTER]);
    expect(t.page.impresora).toBe(shown);
    expect(t.page.cambios).toBe(false);
    await t.page.close();
    expect(t.fakes.nav.navigations).toEqual([]);
  });
});

describe('Bluetooth permission check', () => {
  it.each([
    ['granted', ok('granted'), 'APP con BLUETOOTH'],
    ['denied', ok('denied'), 'Hay que activar el BLUETOOTH en el dispositivo'],
    ['failing', fail({ code: 7 }), '{"code":7}'],
  ])('%s', async (_case, answer, alert) => {
    const t = createTestContext({ stored, serviceTable: scriptedServices([]).table });
    t.fakes.bluetooth.available = true;
    t.fakes.bluetooth.script.always('granted');
    const page = new AjustesPage(t.ctx, modalContext('Ajustes'));
    await page.settled();
    t.fakes.bluetooth.script.reset();
    if (answer.ok) t.fakes.bluetooth.script.answer(answer.value as string);
    else t.fakes.bluetooth.script.fail(answer.error);
    await page.ionViewWillEnter();
    expect(t.fakes.bluetooth.requests).toBe(2);
    expect(t.fakes.ui.plainAlerts).toEqual([alert]);
  });

  it('absent in a browser: nothing is asked or shown', async () => {
    const t = createTestContext({ stored, serviceTable: scriptedServices([]).table });
    const page = new AjustesPage(t.ctx, modalContext('Ajustes'));
    await page.ionViewWillEnter();
    expect(t.fakes.bluetooth.requests).toBe(0);
    expect(t.fakes.ui.plainAlerts).toEqual([]);
  });
});
