/*
 * Runs LogonPage against a test context whose four remote services are scripted, and checks what
 * an entry or a sign-in leaves behind: requests, writes, toasts, alerts, navigation and log lines.
 * setup swaps in the scripted services and wraps the storage, variable and secure writes so that
 * they land in one list in call order. A test then scripts the fakes, runs the entry hooks through
 * enter where remembered values matter, calls signIn and reads the records. Answers have to be
 * scripted before the call that takes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DataService, fail, type Outcome, ok, type ServiceRequest } from '../data/data-service';
import type { ServiceEntry } from '../data/service-deps';
import { serviceTable } from '../data/services/table';
import { Script } from '../platform/testing/script';
import { createTestContext } from '../testing/test-context';
import {
  DEVICE_REGISTRATION_SERVICE,
  LOGIN_SERVICE,
  LogonPage,
  NETWORK_STATUS_SERVICE,
  SYNC_LOGIN_SERVICE,
} from './logon';
import { SESSION_DROPPED } from './session-end';

/** A data service whose answers the test scripts; it records every request. */
class ScriptedService implements DataService {
  readonly requests: ServiceRequest[] = [];
  readonly script: Script<Outcome>;
  constructor(fallback: Outcome = ok({})) {
    // Without a scripted answer execute gives the fallback, so a test scripts only the replies
    // that differ from a normal sign-in.
    this.script = new Script<Outcome>(() => fallback);
  }
  async execute(request: ServiceRequest = {}): Promise<Outcome> {
    this.requests.push(request);
    return this.script.next();
  }
}

/**
 * Has a value for every field that signInWrites reads, plus some it does not, such as servicio,
 * factura and impresora, which must cause no write. _id and userid differ, so swapping them would
 * show: _id goes to the key userId, userid to the key userid.
 */
const fullReply = {
  session: 'tok-0123456789abcdef',
  _id: 'perfil-1',
  userid: 'owner-1',
  username: 'demo',
  taxista: 'Ane Etxeberria',
  licencia: '123',
  empresa: 'Taxi Elkartea',
  nif: '12345678Z',
  telefono: '600111222',
  municipio: 'Donostia',
  email: 'ane@example.org',
  direccion: 'Kale Nagusia 1',
  poblacion: 'Donostia',
  cp: '20001',
  hacienda: 'GIP',
  activo: false,
  ticketbai: true,
  tbaitest: true,
  euskera: true,
  pago: 'Tarjeta',
  decimales: true,
  ticketlogo: true,
  ticketdura: false,
  ticketkms: true,
  ticketruta: false,
  servicio: 40,
  factura: 12,
  grafica: false,
  impresora: 'MTP',
  bluetoo: '00:11',
  country: 'ES',
};

function setup(options: { stored?: Record<string, unknown> } = {}) {
  const login = new ScriptedService(ok(fullReply));
  const syncLogin = new ScriptedService();
  const registration = new ScriptedService();
  const network = new ScriptedService(ok({ status: 'online' }));
  const mine: ServiceEntry[] = [
    [LOGIN_SERVICE, () => login],
    [SYNC_LOGIN_SERVICE, () => syncLogin],
    [DEVICE_REGISTRATION_SERVICE, () => registration],
    [NETWORK_STATUS_SERVICE, () => network],
  ];
  const names = new Set(mine.map(([name]) => name));
  // The scripted entries take the place of the table's own ones of the same name; the other
  // services stay as they are.
  const table = [...mine, ...serviceTable.filter(([name]) => !names.has(name))];
  const t = createTestContext({ serviceTable: table, stored: options.stored });
  // Set before setVar is wrapped, so it stays out of writes; the registration request later
  // carries it as devName.
  t.ctx.state.setVar('deviceID', 'device-7');

  // One log of every write, storage, variable and secure, in the order made.
  const writes: string[] = [];
  const { state } = t.ctx;
  // The bound originals do the real write inside the wrappers; calling state.set there would
  // recurse without end.
  const set = state.set.bind(state);
  const setVar = state.setVar.bind(state);
  state.set = (key, value) => {
    // Logged before the write is made, so a held or failing write is listed as soon as it is asked
    // for. JSON keeps types apart: a boolean prints as true, a text in quotes.
    writes.push(`storage ${key}=${JSON.stringify(value)}`);
    return set(key, value);
  };
  state.setVar = (name, value) => {
    writes.push(`variable ${name}=${JSON.stringify(value)}`);
    setVar(name, value);
  };
  const secure = t.fakes.secureStorage;
  const secureSet = secure.set.bind(secure);
  secure.set = (key, value) => {
    writes.push(`secure ${key}=${JSON.stringify(value)}`);
    return secureSet(key, value);
  };
  const page = new LogonPage(t.ctx);
  return { ...t, page, login, syncLogin, registration, network, writes };
}

/**
 * Runs the hooks in screen order. The first clears the marks of edited fields and the second fills
 * the form, so values a test sets before this call can be overwritten by the remembered ones.
 */
async function enter(page: LogonPage) {
  await page.ionViewWillEnter();
  await page.ionViewDidEnter();
}

describe('LogonPage sign-in', () => {
  it('makes the 28 writes in order, then starts the sync sign-in and the registration and opens Carrera', async () => {
    const t = setup();
    await t.ready();
    await enter(t.page);
    // Entry has already written null to taxista and sessionToken; emptying the log leaves the
    // sign-in's own writes.
    t.writes.length = 0;
    t.page.setUsuario('demo');
    t.page.setPassword('pw-1');
    t.page.setRecordar(true);
    await t.page.signIn();

    // The values trace the mapping: activo false is kept, euskera true becomes idioma "eus",
    // ticketlogo goes to verlogo and ticketdura to vertiempo. Comparing the whole list also
    // catches an extra write or a changed order.
    expect(t.writes).toEqual([
      'storage sessionToken="tok-0123456789abcdef"',
      'storage userId="perfil-1"',
      'storage taxista="Ane Etxeberria"',
      'storage licencia="123"',
      'storage empresa="Taxi Elkartea"',
      'storage nif="12345678Z"',
      'storage telefono="600111222"',
      'storage municipio="Donostia"',
      'storage ticketbai=true',
      'storage userid="owner-1"',
      'variable usuario="demo"',
      'variable email="ane@example.org"',
      'storage activo=false',
      'variable direccion="Kale Nagusia 1"',
      'variable poblacion="Donostia"',
      'variable cp="20001"',
      'variable hacienda="GIP"',
      'storage recordar=true',
      'secure verano="pw-1"',
      'secure primavera="demo"',
      'storage tbaitest=true',
      'storage idioma="eus"',
      'storage pago="Tarjeta"',
      'storage decimales=true',
      'storage verlogo=true',
      'storage vertiempo=false',
      'storage verkms=true',
      'storage verruta=false',
    ]);
    expect(t.login.requests).toEqual([{ data: { username: 'demo', password: 'pw-1' } }]);
    expect(t.syncLogin.requests).toEqual([
      { data: { username: 'demo', password: 'pw-1', token: 'tok-0123456789abcdef' } },
    ]);
    // userid is the reply's _id, read back from the storage key userId, not the reply's own
    // userid, which is owner-1. So the writes have to be finished before the registration reads
    // its parameters.
    expect(t.registration.requests).toEqual([
      { params: { username: 'demo', empresa: 'Taxi Elkartea', userid: 'perfil-1', devName: 'device-7' } },
    ]);
    expect(t.fakes.nav.navigations).toEqual([{ kind: 'forward', target: 'Carrera', args: [] }]);
    expect(t.fakes.ui.openLoadings()).toBe(0);
    expect(t.ctx.i18n.current).toBe('eus');
    expect(t.page.empresa).toBe('Taxi Elkartea');
    // The plain store never holds the password.
    expect(JSON.stringify(t.fakes.store.snapshot())).not.toContain('pw-1');
  });

  it('waits for each write before the next and for neither background call', async () => {
    const t = setup();
    await t.ready();
    // licencia is the fourth write. Holding it stops the loop there, and the log must end at
    // licencia until the hold is resolved; a later entry would mean that the writes run side by
    // side.
    const held = t.fakes.store.setScript('licencia').hold();
    // This call and the registration are held and not resolved, so signIn could not finish if it
    // awaited either.
    t.syncLogin.script.hold();
    t.registration.script.hold();
    const signing = t.page.signIn();
    await vi.waitFor(() => expect(t.writes.at(-1)).toBe('storage licencia="123"'));
    held.resolve();
    await signing;
    // No entry ran in this test, so the log holds the sign-in's writes and nothing else.
    expect(t.writes).toHaveLength(28);
    expect(t.fakes.nav.targets()).toEqual(['Carrera']);
  });

  // The defaults go in opposite directions: activo and ticketbai are true unless the reply says
  // false, while idioma is "eus" only for a boolean true. The text "true" therefore still gives
  // "cas".
  it.each([
    ['no activo nor ticketbai', {}, { activo: true, ticketbai: true, idioma: 'cas' }],
    ['activo false', { activo: false }, { activo: false, ticketbai: true, idioma: 'cas' }],
    [
      'ticketbai false, euskera false',
      { ticketbai: false, euskera: false },
      { activo: true, ticketbai: false, idioma: 'cas' },
    ],
    ['euskera a text', { euskera: 'true' }, { activo: true, ticketbai: true, idioma: 'cas' }],
  ])('reply with %s', async (_name, fields, expected) => {
    const t = setup();
    t.login.script.answer(ok({ session: 's-1', ...fields }));
    await t.page.signIn();
    const stored = t.fakes.store.snapshot();
    expect({ activo: stored.activo, ticketbai: stored.ticketbai, idioma: stored.idioma }).toEqual(expected);
    // A field the reply lacks leaves its key empty.
    expect(stored.taxista).toBeNull();
    expect(t.ctx.state.getVar('hacienda')).toBeNull();
  });

  it('with remembering off writes "" to both secure keys and the next entry shows empty fields', async () => {
    const t = setup({ stored: {} });
    // primavera holds the user name and verano the password. Entry reads both whatever recordar
    // says, so a sign-in with remembering off has to overwrite them; left alone, they would bring
    // old-user back on the next entry.
    await t.fakes.secureStorage.set('primavera', 'old-user');
    await t.fakes.secureStorage.set('verano', 'old-pw');
    await enter(t.page);
    expect([t.page.usuario, t.page.password]).toEqual(['old-user', 'old-pw']);
    t.page.setRecordar(false);
    await t.page.signIn();
    expect(Object.fromEntries(t.fakes.secureStorage.data)).toEqual({ primavera: '', verano: '' });
    expect(t.fakes.store.snapshot().recordar).toBe(false);

    // A new page on the same context shares the stores but none of the first page's fields.
    const again = new LogonPage(t.ctx);
    await enter(again);
    expect([again.usuario, again.password, again.recordar]).toEqual(['', '', false]);
    expect(again.empresa).toBe('Taxi Elkartea');
    expect(t.fakes.store.snapshot()).toMatchObject({ taxista: null, sessionToken: null });
  });

  it('with remembering on, the next entry shows the toggle on and both fields filled', async () => {
    const t = setup();
    t.page.setUsuario('demo');
    t.page.setPassword('pw-2');
    t.page.setRecordar(true);
    await t.page.signIn();
    const again = new LogonPage(t.ctx);
    await enter(again);
    expect([again.usuario, again.password, again.recordar]).toEqual(['demo', 'pw-2', true]);
  });

  it('first start: empty fields, toggle off, no association, Spanish', async () => {
    const t = setup();
    await enter(t.page);
    expect([t.page.usuario, t.page.password, t.page.recordar, t.page.empresa]).toEqual([
      '',
      '',
      false,
      undefined,
    ]);
    expect(t.ctx.i18n.current).toBe('cas');
    expect(t.page.label('logon_entrar')).toBe('Entrar');
  });

  it('what the driver types before the remembered values arrive is kept and sent', async () => {
    const t = setup();
    await t.fakes.secureStorage.set('primavera', 'remembered');
    await t.fakes.secureStorage.set('verano', 'remembered-pw');
    await t.page.ionViewWillEnter();
    // Left unawaited: the hook pauses at its first storage read, so the name set on the next line
    // arrives before the remembered one. Only usuario is marked as edited, and the password is
    // still filled in.
    const shown = t.page.ionViewDidEnter();
    t.page.setUsuario('typed');
    await shown;
    expect([t.page.usuario, t.page.password]).toEqual(['typed', 'remembered-pw']);
    await t.page.signIn();
    expect(t.login.requests[0]).toEqual({ data: { username: 'typed', password: 'remembered-pw' } });
  });

  it('a remember toggle tapped before the stored choice arrives is kept', async () => {
    const t = setup({ stored: { recordar: true } });
    await t.page.ionViewWillEnter();
    const shown = t.page.ionViewDidEnter();
    // false is also the toggle's starting value, so comparing values could not tell this tap from
    // an untouched toggle; the mark set by setRecordar does.
    t.page.setRecordar(false);
    await shown;
    expect(t.page.recordar).toBe(false);
  });

  it('a failing secure write does not stop the sign-in', async () => {
    const t = setup();
    t.fakes.secureStorage.set = async () => {
      throw new Error('keystore locked');
    };
    t.page.setUsuario('demo');
    t.page.setPassword('pw-3');
    t.page.setRecordar(true);
    await t.page.signIn();
    // recordar is written just before the two secure keys and verruta is the last write of all, so
    // together they show that the loop went on past both failures.
    expect(t.fakes.store.snapshot()).toMatchObject({ recordar: true, verruta: false });
    expect(t.fakes.nav.targets()).toEqual(['Carrera']);
    expect(t.fakes.log.lines().join('\n')).not.toContain('pw-3');
  });

  it('a failed secure read leaves its field empty', async () => {
    const t = setup();
    // Answers are taken in order: ionViewDidEnter reads the user name first and the password
    // second, so the failure hits the name and "pw" lands in the password field.
    t.fakes.secureStorage.scriptReads().fail(new Error('locked')).answer('pw');
    await enter(t.page);
    expect([t.page.usuario, t.page.password]).toEqual(['', 'pw']);
  });
});

describe('LogonPage failed sign-in', () => {
  // Only the first is a failed call. The others arrive as ok outcomes that asDriverSession has to
  // turn down; for these, showFailure gets no error and goes by the network state alone.
  const notARecord: Array<[string, Outcome]> = [
    ['an error answer', fail({ status: 401 })],
    ['a text reply', ok('<html>ok</html>')],
    ['a list', ok([{ session: 'x' }])],
    ['null', ok(null)],
    ['no session', ok({ ...fullReply, session: undefined })],
    ['an empty session', ok({ ...fullReply, session: '' })],
    ['a numeric session', ok({ ...fullReply, session: 42 })],
  ];

  it.each(notARecord)(
    '%s writes nothing and says "Usuario o contraseña incorrecto" online',
    async (_name, answer) => {
      const t = setup();
      await enter(t.page);
      t.writes.length = 0;
      t.login.script.answer(answer);
      await t.page.signIn();
      expect(t.writes).toEqual([]);
      expect(t.fakes.nav.navigations).toEqual([]);
      expect(t.syncLogin.requests).toEqual([]);
      expect(t.fakes.ui.toasts).toEqual([
        {
          header: 'Error de acceso',
          message: 'Usuario o contraseña incorrecto',
          color: 'danger',
          position: 'top',
          duration: 4000,
        },
      ]);
      // The indicator closed before the network state was asked.
      const kinds = t.fakes.ui.events.map((e) => e.kind);
      expect(kinds).toEqual(['loading', 'loadingDismissed', 'toast']);
    },
  );

  it('offline says "No hay conexión" under "Sin internet", also in Basque', async () => {
    const t = setup({ stored: { idioma: 'eus' } });
    await enter(t.page);
    t.login.script.answer(fail(new Error('network')));
    // The network state picks the text here, not the login error. Both texts are used without
    // pick, so the stored "eus" does not change them.
    t.network.script.answer(ok({ status: 'offline' }));
    await t.page.signIn();
    expect(t.fakes.ui.toasts.map((x) => [x.header, x.message])).toEqual([
      ['Sin internet', 'No hay conexión'],
    ]);
  });

  it.each([
    ['cas', 'Demasiados intentos fallidos. Espera unos minutos y vuelve a probar.'],
    ['eus', 'Huts egindako saiakera gehiegi. Itxaron minutu batzuk eta saiatu berriro.'],
  ])(
    'refused for a while after repeated failures, says so (%s) instead of a wrong password',
    async (idioma, message) => {
      const t = setup({ stored: { idioma } });
      await enter(t.page);
      // A 429 is settled before the network state is asked. Its message goes through pick with the
      // page's idioma, while the header is the same in both languages.
      t.login.script.answer(fail({ status: 429 }));
      await t.page.signIn();
      expect(t.fakes.ui.toasts).toEqual([
        { header: 'Error de acceso', message, color: 'danger', position: 'top', duration: 4000 },
      ]);
    },
  );

  it('a failing network-state service shows no toast', async () => {
    const t = setup();
    t.login.script.answer(fail('refused'));
    // Without a network state, a wrong password cannot be told from a lost connection, so
    // showFailure returns early.
    t.network.script.answer(fail('no device'));
    await t.page.signIn();
    expect(t.fakes.ui.toasts).toEqual([]);
    expect(t.fakes.ui.openLoadings()).toBe(0);
  });

  it('a second press while a sign-in runs does nothing', async () => {
    const t = setup();
    // While the first request is held, signingIn stays true. The two further presses return at
    // once, which is why they can be awaited before the hold is resolved.
    const held = t.login.script.hold();
    const first = t.page.signIn();
    await t.page.signIn();
    await t.page.signIn();
    held.resolve(ok(fullReply));
    await first;
    expect(t.login.requests).toHaveLength(1);
    expect(t.fakes.ui.loadings).toHaveLength(1);
    expect(t.fakes.nav.targets()).toEqual(['Carrera']);
    // Once done, the button works again.
    await t.page.signIn();
    expect(t.login.requests).toHaveLength(2);
  });

  it('an unknown login service only logs and shows no indicator', async () => {
    // With an empty table the login name leads to no service: the call gives no outcome, and
    // runSignIn returns before any toast or navigation.
    const t = createTestContext({ serviceTable: [] });
    const page = new LogonPage(t.ctx);
    await page.signIn();
    expect(t.fakes.ui.loadings).toEqual([]);
    expect(t.fakes.log.entries.map((e) => e.args[0])).toContain('Error. Service was not found.');
  });
});

describe('LogonPage entry', () => {
  it('empties taxista and sessionToken, taxista first', async () => {
    const t = setup({ stored: { taxista: 'X', sessionToken: 'old', empresa: 'Asoc' } });
    await t.page.ionViewWillEnter();
    expect(t.writes).toEqual(['storage taxista=null', 'storage sessionToken=null']);
    expect(t.fakes.store.snapshot()).toMatchObject({ taxista: null, sessionToken: null, empresa: 'Asoc' });
  });

  // The post depends on a token being there before entry erases it: "old" gives one message, an
  // empty store none.
  it.each([
    ['a session dropped', { sessionToken: 'old' }, [SESSION_DROPPED]],
    ['no session held', {}, []],
  ])('tells the other tabs of %s', async (_name, stored, posted) => {
    const t = setup({ stored });
    await t.page.ionViewWillEnter();
    expect(t.fakes.tabs.posted).toEqual(posted);
  });

  it.each([
    ['granted', ['Permiso BLUETOOTH activado']],
    ['denied', ['No hay permiso BLUETOOTH']],
  ])('with a permission interface answering %s, the entry alerts %j', async (answer, alerts) => {
    const t = createTestContext();
    // Has to be set before the page is built, because the constructor already asks and skips the
    // request when the interface is unavailable.
    t.fakes.bluetooth.available = true;
    t.fakes.bluetooth.script.always(answer);
    const page = new LogonPage(t.ctx);
    await page.ionViewWillEnter();
    // The request at construction is silent; the one on entry speaks.
    await vi.waitFor(() => expect(t.fakes.ui.plainAlerts).toEqual(alerts));
    expect(t.fakes.bluetooth.requests).toBe(2);
  });

  it('a failing permission request alerts its error as JSON; no interface, no step', async () => {
    const t = createTestContext();
    t.fakes.bluetooth.available = true;
    // Answers are taken in order: "granted" goes to the silent request at construction, the
    // failure to the one made on entry.
    t.fakes.bluetooth.script.answer('granted').fail({ code: 7 });
    await new LogonPage(t.ctx).ionViewWillEnter();
    await vi.waitFor(() => expect(t.fakes.ui.plainAlerts).toEqual(['{"code":7}']));

    // A new context has no interface until a test sets available, so neither the constructor nor
    // the entry asks.
    const browser = createTestContext();
    await new LogonPage(browser.ctx).ionViewWillEnter();
    expect(browser.fakes.bluetooth.requests).toBe(0);
  });

  it('the show-password button flips the input type and sends nothing', () => {
    const t = setup();
    expect(t.page.passwordType).toBe('password');
    t.page.togglePassword();
    expect(t.page.passwordType).toBe('text');
    t.page.togglePassword();
    expect(t.page.passwordType).toBe('password');
    expect(t.login.requests).toEqual([]);
  });
});

describe('LogonPage dialogs', () => {
  // A button is either a plain text or an object with a text; both are reduced to the text for
  // comparing.
  const buttons = (alert: { buttons?: Array<string | { text: string }> }) =>
    alert.buttons?.map((b) => (typeof b === 'string' ? b : b.text));

  it.each([
    ['cas', 'Acerca de Versión', 'Identificación software TBai/Batuz', 'Ayuda y soporte', 'Cerrar'],
    ['eus', 'Bertsioari buruzko', 'TBai/Batuz softwarearen identifikazioa', 'Laguntza', 'Itxi'],
  ])(
    'in %s: about reads "TicketBai/Batuz", help names the card\'s association',
    async (idioma, about, link, help, close) => {
      const t = setup({ stored: { idioma, empresa: 'Taxi Elkartea' } });
      await enter(t.page);
      t.fakes.ui.alertAnswers.always({ role: 'cancel' });
      await t.page.showAbout();
      await t.page.showHelp();
      const [aboutAlert, helpAlert] = t.fakes.ui.alerts;
      expect(aboutAlert.header).toBe(about);
      expect(aboutAlert.message.split('\n').slice(0, 4)).toEqual([
        'APP VELTARO',
        'v4.01',
        '',
        'TicketBai/Batuz',
      ]);
      expect(buttons(aboutAlert)).toEqual([link, close]);
      expect(helpAlert.header).toBe(help);
      // The name comes from the stored empresa, which the page knows only after ionViewDidEnter
      // has read it.
      expect(helpAlert.message.split('\n')[0]).toBe('Taxi Elkartea');
      expect(buttons(helpAlert)?.at(-1)).toBe(close);
      // Neither closes a menu.
      expect(t.fakes.menu.calls).toEqual([]);
    },
  );
});
