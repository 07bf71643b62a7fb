import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import type { XProveedores } from '../data/records/proveedores';
import { scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { ProveedoresPage } from './proveedores';

const ROWS: XProveedores[] = [
  { _id: 'a1', nombre: 'Gasolinera Urola', nif: 'B20111222', telefono: '943000111', concepto: 'Gasóleo' },
  {
    _id: 'b2',
    nombre: 'Gestoría Arana',
    telefono: '944555666',
    concepto: 'ASESORÍA',
    email: 'gasoleo@x.example',
  },
  { _id: 'c3', nombre: 'TALLER BERRI', nif: 'A20999888', contacto: 'Gasoleo Jon' },
];

const SERVICES = ['xProveedores_find', 'xProveedores_delete', 'sqlProveedores_delete'];

async function openBook(props: Record<string, unknown> = { modo: 'Proveedores' }, stored = {}) {
  const services = scriptedServices(SERVICES);
  services.queue('xProveedores_find', ok(ROWS));
  const t = createTestContext({
    stored: { idioma: 'cas', userid: 'drv-1', ...stored },
    serviceTable: services.table,
  });
  const modal = modalContext('Proveedores', props);
  const page = new ProveedoresPage(t.ctx, modal);
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  await page.settled();
  return { ...t, ...services, page, modal, ui: t.fakes.ui, modals: t.fakes.modals };
}

const ids = (rows: readonly XProveedores[]) => rows.map((row) => row._id);
const CANCELLED = { accion: 'cancel', cliente: '', concepto: '' };

describe('supplier book: the modes', () => {
  it.each([
    ['manage', { modo: 'Proveedores', servicio: 'F-1' }, 'Proveedores', undefined],
    ['manage, in Basque', { modo: 'Hornitzaileak' }, 'Hornitzaileak', undefined],
    ['no modo', {}, 'Proveedores', undefined],
    [
      'picker',
      { modo: 'Seleccionar Proveedor', servicio: 'F-1' },
      'Seleccionar Proveedor',
      { accion: 'ok', cliente: 'Gasolinera Urola', concepto: 'Gasóleo' },
    ],
    [
      'picker, in Basque',
      { modo: 'Hautatu Hornitzailea' },
      'Hautatu Hornitzailea',
      { accion: 'ok', cliente: 'Gasolinera Urola', concepto: 'Gasóleo' },
    ],
  ])('%s: the title, a row tap and the back button', async (_case, props, title, picked) => {
    const { page, modal } = await openBook(props);
    expect(page.modo).toBe(title);
    await page.tapRow(ROWS[0]!);
    expect(modal.result).toEqual(picked);
    expect(modal.dismissals).toHaveLength(picked ? 1 : 0);
    if (picked) return;
    await page.volver();
    expect(modal.result).toEqual(CANCELLED);
  });

  it('the back button of the picker cancels', async () => {
    const { page, modal } = await openBook({ modo: 'Seleccionar Proveedor' });
    await page.volver();
    expect(modal.dismissals).toEqual([{ data: CANCELLED, role: undefined }]);
  });

  it('picking a supplier without a concept hands back its name and no concept', async () => {
    const { page, modal } = await openBook({ modo: 'Seleccionar Proveedor' });
    await page.tapRow(ROWS[2]!);
    expect(modal.result).toEqual({ accion: 'ok', cliente: 'TALLER BERRI' });
  });
});

describe('supplier book: loads', () => {
  it('reads the whole book sorted by name, behind the indicator, and reads the language and owner', async () => {
    const { page, requests, ui } = await openBook();
    expect(requests).toEqual([
      {
        name: 'xProveedores_find',
        data: { sortBy: 'nombre', limit: 1000 },
        params: undefined,
        headers: undefined,
      },
    ]);
    expect(ids(page.clientes)).toEqual(['a1', 'b2', 'c3']);
    expect(ui.events.map((e) => e.kind)).toEqual(['loading', 'loadingDismissed']);
    expect(page).toMatchObject({ idioma: 'cas', userid: 'drv-1' });
  });

  it('a reload goes out while its indicator still opens, and its rows show', async () => {
    const { page, queue, ui, requests } = await openBook();
    queue('xProveedores_find', ok(ROWS.slice(1)));
    expect(await ui.whileLoadingOpens(() => page.doRefresh())).toMatchObject([
      { shown: false, dismissed: true },
    ]);
    expect(requests).toHaveLength(2);
    expect(ids(page.clientes)).toEqual(ids(ROWS.slice(1)));
  });

  it('a load shows every row although the search bar holds text', async () => {
    const { page, queue } = await openBook();
    page.search('urola');
    expect(ids(page.clientes)).toEqual(['a1']);
    queue('xProveedores_find', ok([...ROWS, { _id: 'd4', nombre: 'Urola Bis' }]));
    await page.doRefresh();
    expect(page.buscar).toBe('urola');
    expect(ids(page.clientes)).toEqual(['a1', 'b2', 'c3', 'd4']);
    page.search('urola');
    expect(ids(page.clientes)).toEqual(['a1', 'd4']);
  });

  it('a failed load says nothing and keeps the rows; a first one that fails shows none', async () => {
    const { page, queue, ui } = await openBook();
    queue('xProveedores_find', fail(new Error('down')));
    await page.doRefresh();
    expect(ids(page.clientes)).toEqual(['a1', 'b2', 'c3']);
    expect(ui.toasts).toEqual([]);
    expect(ui.openLoadings()).toBe(0);

    const services = scriptedServices(SERVICES);
    services.queue('xProveedores_find', fail(new Error('down')));
    const t = createTestContext({ serviceTable: services.table });
    const fresh = new ProveedoresPage(t.ctx, modalContext('Proveedores', {}));
    fresh.ionViewDidEnter();
    await fresh.settled();
    expect(fresh.clientes).toEqual([]);
    expect(t.fakes.ui.toasts).toEqual([]);
  });
});

describe('supplier book: search', () => {
  it.each([
    ['nothing', '', ['a1', 'b2', 'c3']],
    ['small letters find capitals', 'taller', ['c3']],
    ['capitals find small letters', 'URO', ['a1']],
    ['the concept', 'asesoría', ['b2']],
    ['a concept with its accent', 'gasóleo', ['a1']],
    ['no accent misses an accented name', 'Gestoria', []],
    ['the phone', '944', ['b2']],
    ['a field it does not look in', 'A20999888', []],
    ['an e-mail or a contact holding the text', 'gasoleo', []],
  ])('%s', async (_case, text, found) => {
    const { page } = await openBook();
    page.search(text);
    expect(ids(page.clientes)).toEqual(found);
  });
});

describe('supplier book: the form', () => {
  it('a new supplier: empty fields, no concept, language, owner and only the rows shown', async () => {
    const { page, modals } = await openBook({ modo: 'Proveedores' }, { idioma: 'eus' });
    page.search('g');
    await page.nuevoProveedor();
    expect(modals.opened).toEqual([
      {
        name: 'Proveedor',
        options: {
          componentProps: {
            modo: 'Hornitzaile berria',
            id: null,
            cliente: null,
            nif: null,
            telefono: null,
            email: null,
            contacto: null,
            direccion: null,
            poblacion: null,
            cp: null,
            userid: 'drv-1',
            idioma: 'eus',
            clientes: [ROWS[0], ROWS[1]],
          },
          showBackdrop: true,
          backdropDismiss: true,
          animated: true,
          keyboardClose: true,
        },
      },
    ]);
  });

  it('an edit: the row’s fields, its concept and key', async () => {
    const { page, modals } = await openBook();
    await page.datosProveedor(ROWS[0]!);
    expect(modals.opened[0]!.options!.componentProps).toEqual({
      modo: 'Datos Proveedor',
      id: 'a1',
      cliente: 'Gasolinera Urola',
      nif: 'B20111222',
      telefono: '943000111',
      email: undefined,
      contacto: undefined,
      direccion: undefined,
      poblacion: undefined,
      cp: undefined,
      concepto: 'Gasóleo',
      userid: 'drv-1',
      idioma: 'cas',
      clientes: ROWS,
    });
  });

  it.each([
    ['"ok" with modificado true', { data: { accion: 'ok', modificado: true } }, 2],
    ['"ok" with modificado false', { data: { accion: 'ok', modificado: false } }, 1],
    ['"ok" with the text "true"', { data: { accion: 'ok', modificado: 'true' } }, 1],
    ['a tap outside the form', { role: 'backdrop' }, 1],
  ])('reloads after %s only when modificado is exactly true', async (_case, answer, reads) => {
    const { page, modals, sent } = await openBook();
    modals.script('Proveedor').answer(answer);
    await page.nuevoProveedor();
    expect(sent('xProveedores_find')).toHaveLength(reads);
  });
});

describe('supplier book: delete', () => {
  it('confirms, deletes the backend record, then the twin; the indicator closes before the reload and the toast', async () => {
    const { page, ui, queue, requests } = await openBook();
    queue('xProveedores_find', ok(ROWS.slice(1)));
    const steps: string[] = [];
    let seen = ui.events.length;
    const step = (label: string) => {
      for (const e of ui.events.slice(seen))
        steps.push(e.kind === 'toast' ? `toast ${e.options.message}` : e.kind);
      seen = ui.events.length;
      steps.push(label);
    };
    // Each request marks where it stands among the screen's indicator and toasts.
    const recorded = requests.push.bind(requests);
    requests.push = (...sent) => {
      for (const r of sent) step(r.name);
      return recorded(...sent);
    };
    await page.borrarProveedor(ROWS[0]!);
    await page.settled();
    step('end');
    const at = (label: string) => steps.indexOf(label);
    expect(steps.slice(0, 4)).toEqual(['dialog', 'loading', 'xProveedores_delete', 'loadingDismissed']);
    // The twin's delete and the reload start only after the backend's success, the reload once
    // the delete's indicator has closed, and the toast shows after it too.
    expect(at('sqlProveedores_delete')).toBeGreaterThan(at('xProveedores_delete'));
    expect(at('sqlProveedores_delete')).toBeLessThan(at('xProveedores_find'));
    expect(steps.filter((s) => s === 'loading')).toHaveLength(2);
    expect(steps.lastIndexOf('loading')).toBeGreaterThan(at('loadingDismissed'));
    expect(at('toast Proveedor eliminado')).toBeGreaterThan(at('loadingDismissed'));
    expect(ui.dialogs[0]).toMatchObject({
      title: 'Gasolinera Urola',
      body: 'Eliminar Proveedor',
      confirm: { text: ' Sí ', color: '#d33' },
      cancel: { text: ' No ', color: '#3085d6' },
    });
    expect(ui.dialogs[0]!.focus).toBeUndefined();
    expect(requests.filter((r) => r.name !== 'xProveedores_find').map((r) => r.data)).toEqual([
      { _id: 'a1' },
      { id: 'a1' },
    ]);
    expect(ui.toasts).toEqual([
      {
        message: 'Proveedor eliminado',
        color: 'success',
        position: 'top',
        duration: 2000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(ids(page.clientes)).toEqual(['b2', 'c3']);
  });

  it('a failed delete keeps the row, touches no twin, reloads nothing and says so', async () => {
    const { page, ui, queue, names } = await openBook();
    queue('xProveedores_delete', fail(new Error('down')));
    await page.borrarProveedor(ROWS[1]!);
    await page.settled();
    expect(names()).toEqual(['xProveedores_find', 'xProveedores_delete']);
    expect(ids(page.clientes)).toEqual(['a1', 'b2', 'c3']);
    expect(ui.toasts).toEqual([
      {
        message: 'Error al eliminar proveedor, reintentar',
        color: 'danger',
        position: 'top',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(ui.openLoadings()).toBe(0);
  });

  it.each([
    ['the cancel button', 'cancel'],
    ['a tap outside the dialog', 'dismiss'],
  ] as const)('%s sends nothing', async (_case, closedBy) => {
    const { page, ui, names } = await openBook();
    ui.dialogAnswers.answer({ closedBy, checked: false });
    await page.borrarProveedor(ROWS[0]!);
    await page.settled();
    expect(names()).toEqual(['xProveedores_find']);
    expect(ui.toasts).toEqual([]);
  });

  it('a Basque driver sees the Basque dialog', async () => {
    const { page, ui } = await openBook({ modo: 'Hornitzaileak' }, { idioma: 'eus' });
    ui.dialogAnswers.answer({ closedBy: 'cancel', checked: false });
    await page.borrarProveedor(ROWS[0]!);
    expect(ui.dialogs[0]).toMatchObject({
      body: 'Hornitzailea Ezabatu',
      confirm: { text: ' Bai ' },
      cancel: { text: ' Ez ' },
    });
  });
});
