import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import type { XClientes } from '../data/records/clientes';
import { scriptedServices } from '../data/testing/scripted-services';
import { createTestContext } from '../testing/test-context';
import { ClientesPage } from './clientes';

const ROWS: XClientes[] = [
  {
    _id: 'a1',
    nombre: 'Ane Etxeberria',
    nif: '12345678Z',
    telefono: '600111222',
    email: 'ane@kaixo.example',
    aviso: true,
  },
  {
    _id: 'b2',
    nombre: 'Bittor Arana',
    nif: 'B20486130',
    telefono: '943000000',
    contacto: 'Miren Goñi',
    aviso: false,
  },
  {
    _id: 'c3',
    nombre: 'Carmen Ruiz',
    nif: 'X1234567L',
    direccion: 'Calle Mayor 3',
    formacobro: 'Recibo',
    aviso: null,
  },
];

const SERVICES = ['xClientes_find', 'xClientes_delete', 'sqlClientes_delete'];

async function openBook(stored: Record<string, unknown> = {}) {
  const services = scriptedServices(SERVICES);
  services.queue('xClientes_find', ok(ROWS));
  const t = createTestContext({
    stored: { licencia: '101', sessionToken: 'tok-1', activo: true, idioma: 'cas', ...stored },
    serviceTable: services.table,
  });
  await t.ctx.i18n.use('cas');
  const page = new ClientesPage(t.ctx);
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  await page.settled();
  return { ...t, ...services, page, ui: t.fakes.ui, modals: t.fakes.modals };
}

describe('client book: entry', () => {
  it('reads the whole book sorted by name, and shows the licence in the title', async () => {
    const { page, requests } = await openBook();
    expect(requests).toEqual([{ name: 'xClientes_find', data: { sortBy: 'nombre', limit: 1000 } }]);
    expect(page.clientes).toEqual(ROWS);
    expect(page.title).toBe('101 - Clientes');
    expect(page.token).toBe('tok-1');
  });

  it('a reload goes out while its indicator still opens, and its rows show', async () => {
    const { page, queue, ui, requests } = await openBook();
    queue('xClientes_find', ok(ROWS.slice(1)));
    expect(await ui.whileLoadingOpens(() => page.doRefresh())).toMatchObject([
      { shown: false, dismissed: true },
    ]);
    expect(requests).toHaveLength(2);
    expect(page.clientes).toEqual(ROWS.slice(1));
  });

  it.each([
    ['active', true, 'success'],
    ['parked', false, 'danger'],
    ['not stored', undefined, 'danger'],
  ])('the car icon when %s', async (_case, activo, semaforo) => {
    const { page } = await openBook({ activo });
    expect(page.semaforo).toBe(semaforo);
  });

  it('a failed read keeps the rows it had and says so', async () => {
    const { page, queue, ui } = await openBook();
    queue('xClientes_find', fail(new Error('down')));
    await page.doRefresh();
    expect(page.clientes).toEqual(ROWS);
    expect(ui.toasts).toEqual([
      {
        message: 'Error al leer clientes',
        color: 'danger',
        position: 'bottom',
        duration: 5000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(ui.openLoadings()).toBe(0);
  });
});

describe('client book: search', () => {
  it.each([
    ['nothing', '', ['a1', 'b2', 'c3']],
    ['a name, case ignored', 'ARANA', ['b2']],
    ['a text in the hidden e-mail', 'kaixo', ['a1']],
    ['the contact person', 'goñi', ['b2']],
    ['a street', 'mayor', ['c3']],
    ['the notice flag: true', 'true', ['a1']],
    ['a phone digit run', '943', ['b2']],
    ['nothing that matches', 'zzz', []],
  ])('%s', async (_case, text, ids) => {
    const { page } = await openBook();
    page.setBuscar(text);
    expect(page.shown.map((row) => row._id)).toEqual(ids);
  });

  it('keeps the text over a reload and filters the new rows', async () => {
    const { page, queue } = await openBook();
    page.setBuscar('ane');
    queue('xClientes_find', ok([...ROWS, { _id: 'd4', nombre: 'Ane Bis' }]));
    await page.doRefresh();
    expect(page.buscar).toBe('ane');
    expect(page.shown.map((row) => row._id)).toEqual(['a1', 'd4']);
  });
});

describe('client book: the form', () => {
  it('opens a row for editing with the row’s fields, the language and the token', async () => {
    const { page, modals } = await openBook({ idioma: 'eus' });
    await page.datosCli(ROWS[2]!);
    expect(modals.opened).toEqual([
      {
        name: 'Cliente',
        options: {
          componentProps: {
            modo: 'Bezeroaren Datuak',
            id: 'c3',
            cliente: 'Carmen Ruiz',
            nif: 'X1234567L',
            telefono: undefined,
            email: undefined,
            contacto: undefined,
            direccion: 'Calle Mayor 3',
            poblacion: undefined,
            cp: undefined,
            facturacion: undefined,
            aviso: null,
            formacobro: 'Recibo',
            idioma: 'eus',
            token: 'tok-1',
          },
          showBackdrop: true,
          backdropDismiss: true,
          animated: true,
          keyboardClose: true,
        },
      },
    ]);
    expect(page.id).toBe('c3');
  });

  it('opens a new client with empty fields and the whole list for the duplicate warning', async () => {
    const { page, modals } = await openBook();
    page.setBuscar('ane');
    await page.nuevoCliente();
    const props = modals.opened[0]!.options!.componentProps!;
    expect(props).toMatchObject({
      modo: 'Nuevo Cliente',
      id: null,
      cliente: null,
      nif: null,
      aviso: null,
      idioma: 'cas',
    });
    expect(props).not.toHaveProperty('formacobro');
    expect(props.clientes).toEqual(ROWS);
  });

  it.each([
    ['"ok" with modificado true', { data: { accion: 'ok', modificado: true } }, 2],
    ['"ok" with modificado false', { data: { accion: 'ok', modificado: false } }, 1],
    ['"ok" with the text "true"', { data: { accion: 'ok', modificado: 'true' } }, 1],
    ['another answer', { data: { accion: 'cancel', modificado: true } }, 1],
    ['a tap outside the form', { role: 'backdrop' }, 1],
  ])('reloads after %s only when modificado is exactly true', async (_case, answer, reads) => {
    const { page, modals, sent } = await openBook();
    modals.script('Cliente').answer(answer);
    await page.datosCli(ROWS[0]!);
    expect(sent('xClientes_find')).toHaveLength(reads);
  });
});

describe('client book: delete', () => {
  it('confirms, deletes the backend record, shows the success before the reload, then deletes the twin', async () => {
    const { page, ui, sent, queue } = await openBook();
    queue('xClientes_find', ok(ROWS.slice(1)));
    const before = ui.events.length;
    await page.borrarCliente(ROWS[0]!);
    await page.settled();
    expect(ui.dialogs).toEqual([
      expect.objectContaining({
        title: 'Ane Etxeberria',
        body: 'Eliminar Cliente',
        confirm: { text: ' Sí ', color: '#d33' },
        cancel: { text: ' No ', color: '#3085d6' },
      }),
    ]);
    expect(ui.dialogs[0]!.focus).toBeUndefined();
    expect(sent('xClientes_delete')).toEqual([{ _id: 'a1' }]);
    expect(sent('sqlClientes_delete')).toEqual([{ id: 'a1' }]);
    const steps = ui.events
      .slice(before)
      .map((e) => (e.kind === 'toast' ? `toast ${e.options.message}` : e.kind));
    expect(steps).toEqual([
      'dialog',
      'loading',
      'toast Cliente eliminado',
      // The reload's indicator shows while the delete's is still open.
      'loading',
      'loadingDismissed',
      'loadingDismissed',
    ]);
    expect(ui.toasts[0]).toMatchObject({ color: 'success', position: 'top', duration: 3000 });
    expect(page.clientes.map((row) => row._id)).toEqual(['b2', 'c3']);
  });

  it('a failed delete keeps the row and sends no twin delete and no reload', async () => {
    const { page, ui, queue, names } = await openBook();
    queue('xClientes_delete', fail(new Error('down')));
    await page.borrarCliente(ROWS[1]!);
    await page.settled();
    expect(names()).toEqual(['xClientes_find', 'xClientes_delete']);
    expect(page.clientes).toEqual(ROWS);
    expect(ui.toasts).toEqual([
      {
        message: 'Error al eliminar cliente, reintentar',
        color: 'danger',
        position: 'top',
        duration: 5000,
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
    await page.borrarCliente(ROWS[0]!);
    await page.settled();
    expect(names()).toEqual(['xClientes_find']);
    expect(ui.toasts).toEqual([]);
  });

  it('a Basque driver sees the Basque dialog and the Spanish toast', async () => {
    const { page, ui } = await openBook({ idioma: 'eus' });
    await page.borrarCliente(ROWS[0]!);
    await page.settled();
    expect(ui.dialogs[0]).toMatchObject({
      body: 'Bezeroa Ezabatu',
      confirm: { text: ' Bai ' },
      cancel: { text: ' Ez ' },
    });
    expect(ui.toastMessages()).toEqual(['Cliente eliminado']);
  });
});
