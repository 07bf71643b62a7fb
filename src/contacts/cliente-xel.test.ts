import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import type { XClientes } from '../data/records/clientes';
import { scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { ClienteXelPage } from './cliente-xel';

const ROWS: XClientes[] = [
  {
    _id: 'a1',
    nombre: 'Ane Etxeberria',
    nif: '12345678Z',
    telefono: '600111222',
    email: 'ane@kaixo.example',
  },
  {
    _id: 'b2',
    nombre: 'Bittor Arana',
    nif: 'B20486130',
    telefono: null,
    direccion: 'Calle Kaixo 2',
    aviso: true,
  },
  { _id: 'c3', nombre: 'Carmen Ruiz', nif: 'X1234567L', telefono: '943000000', contacto: 'Ane' },
];

async function openPicker(props: Record<string, unknown> = { servicio: 12, idioma: 'cas' }) {
  const services = scriptedServices(['xClientes_find']);
  services.queue('xClientes_find', ok(ROWS));
  const t = createTestContext({
    stored: { sessionToken: 'tok-1', idioma: 'eus' },
    serviceTable: services.table,
  });
  await t.ctx.i18n.use('cas');
  const modal = modalContext('ClienteXel', props);
  const page = new ClienteXelPage(t.ctx, modal);
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  await page.settled();
  return { ...t, ...services, page, modal, modals: t.fakes.modals, ui: t.fakes.ui };
}

describe('client picker', () => {
  it('a reload goes out while its indicator still opens, and its rows show', async () => {
    const { page, queue, ui, requests } = await openPicker();
    queue('xClientes_find', ok(ROWS.slice(1)));
    expect(await ui.whileLoadingOpens(() => page.doRefresh())).toMatchObject([
      { shown: false, dismissed: true },
    ]);
    expect(requests).toHaveLength(2);
    expect(page.clientes).toEqual(ROWS.slice(1));
  });

  it.each([
    ['a fare number', { servicio: 12 }, '12 - Seleccionar Cliente'],
    ['no fare number', {}, ' - Seleccionar Cliente'],
  ])('the title with %s', async (_case, props, title) => {
    const { page } = await openPicker(props);
    expect(page.title).toBe(title);
  });

  it.each([
    ['a name, case ignored', 'ARANA', ['b2']],
    ['a tax id', 'x123', ['c3']],
    ['a phone', '943', ['c3']],
    ['part of a name found in another client’s contact', 'ane', ['a1']],
    ['an e-mail', 'kaixo', []],
    ['an address', 'calle', []],
    ['the notice flag', 'true', []],
    ['nothing', '', ['a1', 'b2', 'c3']],
  ])('searches name, tax id and phone only: %s', async (_case, text, ids) => {
    const { page } = await openPicker();
    page.buscarCli(text);
    expect(page.clientes.map((row) => row._id)).toEqual(ids);
  });

  it('shows every row after a reload while the text stays in the bar', async () => {
    const { page, queue } = await openPicker();
    page.buscarCli('arana');
    queue('xClientes_find', ok(ROWS));
    await page.doRefresh();
    expect(page.buscar).toBe('arana');
    expect(page.clientes).toHaveLength(3);
  });

  it('a failed read keeps both lists and says so in Spanish', async () => {
    const { page, queue, ui } = await openPicker({ idioma: 'eus' });
    queue('xClientes_find', fail(new Error('down')));
    await page.doRefresh();
    expect(page.clientesLista).toEqual(ROWS);
    expect(ui.toastMessages()).toEqual(['Error al leer clientes']);
  });

  it('a tap on a row hands back the client, each field as stored', async () => {
    const { page, modal } = await openPicker();
    await page.seleccionarCli(ROWS[1]!);
    expect(modal.dismissals).toEqual([
      { data: { accion: 'ok', cliente: 'Bittor Arana', nif: 'B20486130', telefono: null } },
    ]);
    expect(modal.result).not.toHaveProperty('email');
  });

  it('the back button hands back "cancel" with empty name and tax id', async () => {
    const { page, modal } = await openPicker();
    await page.volver();
    expect(modal.result).toStrictEqual({ accion: 'cancel', cliente: '', nif: '' });
  });

  it.each([
    ['Basque', 'eus', 'Bezeroaren Datuak'],
    ['no language', undefined, 'Datos Cliente'],
  ])('edits a row with the %s title and no language or token', async (_case, idioma, modo) => {
    const { page, modals } = await openPicker({ servicio: 3, idioma });
    await page.datosCli(ROWS[0]!);
    const props = modals.opened[0]!.options!.componentProps!;
    expect(props).toMatchObject({ modo, id: 'a1', cliente: 'Ane Etxeberria', nif: '12345678Z' });
    expect(props).not.toHaveProperty('idioma');
    expect(props).not.toHaveProperty('token');
  });

  it.each([
    ['Basque', { idioma: 'eus' }, { idioma: 'eus' }],
    ['no language', {}, {}],
  ])('a new client (%s): always the Spanish title, the rows on screen', async (_case, props, passed) => {
    const { page, modals } = await openPicker(props);
    page.buscarCli('ar');
    await page.nuevoCliente();
    const given = modals.opened[0]!.options!.componentProps!;
    expect(given).toMatchObject({ modo: 'Nuevo Cliente', id: null, token: 'tok-1', ...passed });
    if (!('idioma' in passed)) expect(given).not.toHaveProperty('idioma');
    expect((given.clientes as XClientes[]).map((row) => row._id)).toEqual(['b2', 'c3']);
  });

  it.each([
    ['modificado true', { data: { accion: 'ok', modificado: true } }, 2],
    ['modificado false', { data: { accion: 'ok', modificado: false } }, 1],
    ['a tap outside the form', { role: 'backdrop' }, 1],
  ])('reads the list again after the form only on %s', async (_case, answer, reads) => {
    const { page, modals, sent, modal } = await openPicker();
    modals.script('Cliente').answer(answer);
    await page.datosCli(ROWS[0]!);
    expect(sent('xClientes_find')).toHaveLength(reads);
    // A client made or changed there is not picked by itself.
    expect(modal.dismissed).toBe(false);
  });
});
