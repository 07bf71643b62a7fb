/*
 * Runs SideMenuPage and its name shortening against a test context whose fakes record navigation,
 * menu calls, alerts, modals, links and store writes. Each page test builds a new page through
 * setup with the stored values it needs, drives the page's methods directly, then compares what
 * the fakes recorded. Dialog language and association name come from fields that menuWillOpen
 * fills, so the tests expecting Basque dialogs open the menu first. Order matters in several
 * tests, so some hold the menu's closing or look at the store in the middle of a navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../testing/test-context';
import type { CloudBackup } from './cloud-backup';
import { acortarNombre, MENU_ENTRIES, SideMenuPage } from './side-menu';
import { BASQUE_MENU_LABELS } from './side-menu.test-support';

/**
 * The page shares the returned root and runs: menuWillOpen writes the language into root, and the
 * cloud stub adds to runs. Root starts at "cas", so a test that stores "eus" can see the change.
 */
function setup(stored: Record<string, unknown> = {}) {
  const t = createTestContext({ stored });
  const runs: string[] = [];
  const cloud = { run: async () => void runs.push('run') } as unknown as CloudBackup;
  const root = { idioma: 'cas' };
  const page = new SideMenuPage(t.ctx, { cloud, root });
  return { ...t, page, runs, root };
}

describe('driver name on the card', () => {
  // The kept 23 characters plus three dots make 26, so a cut name is as long as the longest uncut
  // one. With 27 characters the limit is passed by one and the result drops to 26.
  it.each([
    ['26 characters shown whole', 'A'.repeat(26), 'A'.repeat(26)],
    ['27 characters cut to 23 and "..."', `${'B'.repeat(23)}CCCC`, `${'B'.repeat(23)}...`],
    ['short', 'Ane Etxeberria', 'Ane Etxeberria'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number is taken as text', 123, '123'],
    ['accents count as one character', `${'ñ'.repeat(26)}`, 'ñ'.repeat(26)],
  ])('%s', (_name, value, shown) => {
    expect(acortarNombre(value)).toBe(shown);
    // The code counts code points while length counts UTF-16 units. The two agree for these
    // inputs, but a name of 26 emoji would be shown whole and still have a length of 52.
    expect(acortarNombre(value).length).toBeLessThanOrEqual(26);
  });
});

describe('SideMenuPage opening', () => {
  it('reads the driver and the language from state each time it opens', async () => {
    const t = setup({ taxista: 'Ane', empresa: 'Elkartea', licencia: '123', activo: false, idioma: 'eus' });
    // The user is a state variable, not a stored key, so it can't go in with the values given to
    // setup.
    t.ctx.state.setVar('usuario', 'demo');
    expect(t.page.idioma).toBe('cas');
    await t.page.menuWillOpen();
    expect(t.page).toMatchObject({
      taxista: 'Ane',
      empresa: 'Elkartea',
      licencia: '123',
      usuario: 'demo',
      activo: false,
      semaforo: 'parado',
      idioma: 'eus',
    });
    expect(t.ctx.i18n.current).toBe('eus');
    expect(t.root.idioma).toBe('eus');
    // The toggle's label has no entry in MENU_ENTRIES, so it is put in front: 1 + 11 entries gives
    // the 12 Basque labels.
    expect([t.page.label('app_activo'), ...MENU_ENTRIES.map((e) => t.page.label(e.key))]).toEqual(
      BASQUE_MENU_LABELS,
    );

    // The second opening uses the same page, so values kept from the first one would show up here.
    await t.ctx.state.set('idioma', 'cas');
    await t.ctx.state.set('activo', true);
    await t.page.menuWillOpen();
    expect([t.page.semaforo, t.page.label('app_nuevo'), t.ctx.i18n.current]).toEqual([
      'movim',
      'Servicio nuevo',
      'cas',
    ]);
  });

  it('an absent activo gives "movim"', async () => {
    const t = setup();
    await t.ctx.state.ready();
    // Only a stored false means "parado"; undefined counts as active, and toggleActivo compares in
    // the same way.
    await t.ctx.state.set('activo', undefined);
    await t.page.menuWillOpen();
    expect(t.page.semaforo).toBe('movim');
  });
});

describe('active toggle', () => {
  it.each([
    ['parked, switched on', false, true, 'Activo', 'movim'],
    ['active, switched off', true, false, 'Parking', 'parado'],
  ])('%s: stores the new value, then opens %s', async (_name, before, after, screen, semaforo) => {
    const t = setup({ activo: before });
    await t.page.menuWillOpen();
    // What the status screen reads when it opens.
    let seenByScreen: unknown;
    // Looks at the store at the moment of navigation. Reading it only after toggleActivo has
    // finished would also pass if the value were written too late.
    t.fakes.nav.resolve = () => {
      seenByScreen = t.fakes.store.data.get('activo');
      return undefined;
    };
    await t.page.toggleActivo(after);
    expect(seenByScreen).toBe(after);
    expect(t.fakes.nav.navigations).toEqual([{ kind: 'forward', target: screen, args: [] }]);
    expect(t.fakes.menu.calls).toEqual(['close']);
    expect(t.page.semaforo).toBe(semaforo);
    expect(await t.ctx.state.get('activo')).toBe(after);
  });

  it('a toggle event with the value it already had does nothing', async () => {
    const t = setup({ activo: true });
    await t.page.menuWillOpen();
    await t.page.toggleActivo(true);
    expect(t.fakes.nav.navigations).toEqual([]);
    // With activo true, the press equals the current state and toggleActivo returns before it
    // stores, closes or navigates. Filtering by key keeps writes of other values out of the check.
    expect(t.fakes.store.writes.filter((w) => w.key === 'activo')).toEqual([]);
  });
});

describe('entries', () => {
  it('each entry closes the menu and leads where it should', async () => {
    const t = setup({ empresa: 'Elkartea' });
    // Both the help and the about entry raise an alert in this one run, so the answer has to hold
    // for more than one.
    t.fakes.ui.alertAnswers.always({ role: 'cancel' });
    for (const entry of MENU_ENTRIES) await entry.run(t.page);
    expect(t.fakes.menu.calls).toEqual(MENU_ENTRIES.map(() => 'close'));
    // Seven of the eleven entries navigate; the other four show up below as one modal, two alerts
    // and one backup run. The takings date is the test context's own clock time.
    expect(t.fakes.nav.navigations).toEqual([
      { kind: 'url', target: '/carrera', args: [] },
      { kind: 'url', target: '/miservicios', args: [] },
      { kind: 'forward', target: 'Servicios', args: ['2024-12-17T12:22:50.123Z'] },
      { kind: 'url', target: '/clientes', args: [] },
      { kind: 'url', target: '/facturas', args: [] },
      { kind: 'url', target: '/gastos', args: [] },
      { kind: 'url', target: '/logout', args: [] },
    ]);
    expect(t.fakes.modals.names()).toEqual(['Ajustes']);
    expect(t.fakes.ui.alerts.map((a) => a.header)).toEqual(['Ayuda y soporte', 'Acerca de Versión']);
    expect(t.runs).toEqual(['run']);
  });

  it.each([
    ['"Servicio nuevo"', (page: SideMenuPage) => MENU_ENTRIES[0]!.run(page), '/carrera'],
    ['"Recaudaciones"', (page: SideMenuPage) => page.openRecaudaciones(), 'Servicios'],
    ['"Salir"', (page: SideMenuPage) => page.openPath('/logout'), '/logout'],
    ['the card', (page: SideMenuPage) => page.openPerfil(), 'Perfil'],
  ])('%s starts its navigation at the press, while the menu is still closing', async (_e, press, target) => {
    const t = setup();
    await t.fakes.menu.open();
    // Keeps the menu's close pending. If the navigation waited for it, the target would never
    // arrive and waitFor would time out.
    const closing = t.fakes.menu.closing.hold();
    const pressed = press(t.page);
    await vi.waitFor(() => expect(t.fakes.nav.targets()).toEqual([target]));
    expect(t.fakes.menu).toMatchObject({ calls: ['open', 'close'], isOpen: true });
    closing.resolve();
    // The press finishes only when both the close and the navigation have, hence the release
    // before this await.
    await pressed;
    expect(t.fakes.menu.isOpen).toBe(false);
  });

  it('the takings entry at 00:30 summer time passes the previous UTC day', async () => {
    const t = setup();
    // 00:30 at +02:00 is 22:30 UTC on 14 July, and toISOString writes UTC, so the date part is a
    // day behind the local one.
    t.fakes.clock.set('2024-07-15T00:30:00+02:00');
    await t.page.openRecaudaciones();
    expect(t.fakes.nav.last()).toEqual({
      kind: 'forward',
      target: 'Servicios',
      args: ['2024-07-14T22:30:00.000Z'],
    });
  });

  it('the card opens Perfil and closes the menu', async () => {
    const t = setup();
    await t.page.openPerfil();
    expect(t.fakes.nav.targets()).toEqual(['Perfil']);
    expect(t.fakes.menu.calls).toEqual(['close']);
  });
});

describe('dialogs', () => {
  it('help shows the association as text and opens the help videos', async () => {
    const t = setup({ empresa: '<b>Elkartea</b> & Co', idioma: 'eus' });
    // Without this opening the page would have neither the association nor the Basque setting, as
    // showHelp reads its fields and not the store.
    await t.page.menuWillOpen();
    t.fakes.ui.alertAnswers.answer({ role: 'videos' });
    await t.page.showHelp();
    const [alert] = t.fakes.ui.alerts;
    expect(alert.header).toBe('Laguntza');
    expect(alert.message.split('\n')[0]).toBe('<b>Elkartea</b> & Co');
    expect(alert.message.split('\n').at(-1)).toMatch(/@/);
    // A button may be a plain string or an object with a text, so both forms are reduced to their
    // caption.
    expect(alert.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Ikusi APPren laguntza-bideoak',
      'Itxi',
    ]);
    expect(t.fakes.links.opened).toHaveLength(1);
  });

  it('about shows the version, the device and the software link', async () => {
    const t = setup();
    t.fakes.device.deviceInfo = { manufacturer: 'Acme', model: 'T1', platform: 'Android', version: '14' };
    t.fakes.ui.alertAnswers.answer({ role: 'software' });
    await t.page.showAbout();
    const [alert] = t.fakes.ui.alerts;
    expect(alert.header).toBe('Acerca de Versión');
    expect(alert.message.split('\n')).toEqual([
      'APP VELTARO',
      'v4.01',
      '',
      'TICKETBAI/BATUZ',
      '',
      'Acme T1 - Android 14',
    ]);
    expect(alert.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Identificación software TBAI/BATUZ',
      'Cerrar',
    ]);
    expect(t.fakes.links.opened[0]).toMatch(/\/\?key=[A-Za-z0-9]{39}$/);
  });

  it('about after an opening in Basque', async () => {
    const t = setup({ idioma: 'eus' });
    await t.page.menuWillOpen();
    t.fakes.ui.alertAnswers.answer({ role: 'cancel' });
    await t.page.showAbout();
    const [alert] = t.fakes.ui.alerts;
    expect(alert.header).toBe('Bertsioari buruzko');
    // The device line is left out of the comparison because this test sets no device of its own.
    expect(alert.message.split('\n').slice(0, 4)).toEqual(['APP VELTARO', 'v4.01', '', 'TICKETBAI/BATUZ']);
    expect(alert.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'TBAI/BATUZ softwarearen identifikazioa',
      'Itxi',
    ]);
    expect(t.fakes.links.opened).toEqual([]);
  });

  it('before the first opening the dialogs are Spanish even when the stored language is Basque', async () => {
    // Storing "eus" alone changes nothing: showAbout uses the page's idioma field, which stays
    // "cas" until menuWillOpen runs.
    const t = setup({ idioma: 'eus' });
    t.fakes.ui.alertAnswers.always({ role: 'cancel' });
    await t.page.showAbout();
    expect(t.fakes.ui.alerts[0].header).toBe('Acerca de Versión');
  });
});
