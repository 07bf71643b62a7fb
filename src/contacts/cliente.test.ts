import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { newFormProps } from './client-record';
import { ClientePage } from './cliente';
import { FIELD_REPORT_MS } from './tax-id-form';

const SERVICES = [
  'xClientes_create',
  'xClientes_update',
  'sqlClientes_create',
  'sqlClientes_update',
  'sqlInforma_get',
  'eInformaLogin_service',
  'eInformaCIF',
];

const EDIT_PROPS = {
  modo: 'Datos Cliente',
  id: 'c-7',
  cliente: 'Hotel Maria Cristina',
  nif: 'A20000007',
  telefono: '943000000',
  email: 'recepcion@hotel.example',
  contacto: 'Miren',
  direccion: 'Paseo Republica Argentina 4',
  poblacion: 'Donostia',
  cp: '20004',
  facturacion: 'mes',
  aviso: true,
  formacobro: 'Transferencia',
  idioma: 'cas',
  token: 'tok',
};

function openForm(props: Record<string, unknown>) {
  const services = scriptedServices(SERVICES);
  const t = createTestContext({ stored: { userid: 'drv-1' }, serviceTable: services.table });
  const modal = modalContext('Cliente', props);
  const page = new ClientePage(t.ctx, modal);
  page.ionViewWillEnter();
  /** Types into a field and lets its change report come. */
  const type = async (field: 'nif' | 'cliente', value: string) => {
    if (field === 'nif') page.onNifInput(value);
    else page.onNameInput(value);
    t.fakes.timers.advance(FIELD_REPORT_MS);
    await page.settled();
  };
  return { ...t, ...services, page, modal, type, ui: t.fakes.ui };
}

const newForm = (extra: Record<string, unknown> = {}) =>
  openForm({ ...newFormProps('Nuevo Cliente'), idioma: 'cas', token: 'tok', clientes: [], ...extra });

describe('client form: the create button', () => {
  it('shows once both the NIF and the name have been reported, and hides when either is cleared', async () => {
    const { page, type, fakes } = newForm();
    expect(page.showCreate).toBe(false);
    page.onNifInput('B20486130');
    // The field reports 600 ms after typing stops.
    fakes.timers.advance(FIELD_REPORT_MS - 1);
    await page.settled();
    expect(page.verMas).toBe(false);
    await type('cliente', 'Taxi Donostia');
    expect(page.showCreate).toBe(true);
    expect(page.showSave).toBe(false);
    await type('nif', '');
    expect(page.showCreate).toBe(false);
    await type('nif', 'B20486130');
    await type('cliente', '');
    expect(page.showCreate).toBe(false);
  });

  it('shows when a lookup has filled the name', async () => {
    const { page, queue, type } = newForm();
    queue('sqlInforma_get', ok({ nombre: 'Urdaibai Garraioak SL' }));
    await type('nif', 'B48876541');
    expect(page.showCreate).toBe(false);
    await page.buscarEmpresa();
    await page.settled();
    expect(page.showCreate).toBe(true);
  });

  it.each([
    ['the Basque new title', 'Bezero berria', true],
    ['no title', undefined, false],
    ['another title', 'Cliente', false],
  ])('with %s', async (_case, modo, shows) => {
    const { page, type } = newForm({ modo });
    await type('nif', 'B20486130');
    await type('cliente', 'Ane');
    expect(page.showCreate).toBe(shows);
  });
});

describe('client form: the duplicate warning', () => {
  const stored = [{ nif: 'B20486130' }, { nif: '12345678' }, { nif: 'a-48159263' }];
  it.each([
    ['ten characters typed, nine stored', 'B-20486130', 'cas', ['Aviso: Este NIF cliente YA existe']],
    ['in Basque', 'b20486130', 'eus', ['Oharra: Bezeroaren IFZ hau jada existitzen da']],
    ['eight characters typed and stored', '12345678', 'cas', []],
    ['a stored id not in cleaned form', 'A48159263', 'cas', []],
  ])('%s', async (_case, typed, idioma, toasts) => {
    const { page, type, ui } = newForm({ clientes: stored, idioma });
    await type('nif', typed);
    expect(ui.toasts.map((t) => `${t.header}: ${t.message}`)).toEqual(toasts);
    if (toasts.length > 0)
      expect(ui.toasts[0]).toMatchObject({ color: 'warning', position: 'middle', duration: 3000 });
    // The field keeps what was typed; the warning blocks nothing.
    expect(page.nif).toBe(typed);
  });

  it('never shows in edit mode', async () => {
    const { type, ui } = openForm({ ...EDIT_PROPS, clientes: stored });
    await type('nif', 'B-20486130');
    expect(ui.toasts).toEqual([]);
  });
});

const OK_BUTTON = [{ text: 'OK', role: 'cancel' }];

describe('client form: the saves', () => {
  const created = { _id: 'c-1', nombre: 'Ane' };

  it.each([
    [
      'a new client, nothing but the NIF, the name and the phone',
      {},
      {
        nombre: 'Ane',
        nif: '12345678Z',
        telefono: '600111222',
        contacto: null,
        email: null,
        direccion: null,
      },
      { aviso: null, Owner: 'drv-1' },
    ],
    [
      'with invoicing, the notice on and a payment method',
      { facturacion: 'quincena', aviso: true, formacobro: 'Recibo' },
      { facturacion: 'quincena', aviso: true, formacobro: 'Recibo' },
      { facturacion: 'quincena', aviso: 'true', formacobro: 'Recibo' },
    ],
    ['with the notice off', { aviso: false }, { aviso: false }, { aviso: 'false' }],
    ['with a postcode that begins with 0', { cp: '01001' }, { cp: '01001' }, { cp: '01001' }],
  ])('create: %s', async (_case, edits, backend, twin) => {
    const { page, type, queue, sent } = newForm();
    queue('xClientes_create', ok(created));
    await type('nif', '12345678Z');
    await type('cliente', 'Ane');
    page.setField('telefono', '600111222');
    for (const [field, value] of Object.entries(edits)) {
      if (field === 'aviso') page.setAviso(value as boolean);
      else if (field === 'facturacion') page.setFacturacion(value as string);
      else page.setField(field as 'cp', value as string);
    }
    await page.crear();
    await page.settled();
    const [record] = sent('xClientes_create') as Record<string, unknown>[];
    expect(record).toMatchObject(backend);
    // Never typed: no payment method; never chosen: invoicing null.
    if (!('formacobro' in edits)) expect(record).not.toHaveProperty('formacobro');
    if (!('facturacion' in edits)) expect(record.facturacion).toBeNull();
    expect(record).not.toHaveProperty('Owner');
    const [mirror] = sent('sqlClientes_create') as Record<string, unknown>[];
    expect(mirror).toMatchObject({ ...backend, ...twin, id: 'c-1' });
    expect(mirror).not.toHaveProperty('_id');
    expect(Object.values(mirror).filter((v) => v === 'null' || v === 'undefined')).toEqual([]);
  });

  it('update: every field, the key, the notice as text and no owner on the twin', async () => {
    const { page, sent, ui } = openForm(EDIT_PROPS);
    page.setField('telefono', '943111111');
    await page.guardar();
    await page.settled();
    const fields = {
      nombre: 'Hotel Maria Cristina',
      nif: 'A20000007',
      telefono: '943111111',
      email: 'recepcion@hotel.example',
      contacto: 'Miren',
      direccion: 'Paseo Republica Argentina 4',
      poblacion: 'Donostia',
      cp: '20004',
      facturacion: 'mes',
      formacobro: 'Transferencia',
    };
    expect(sent('xClientes_update')).toEqual([{ _id: 'c-7', ...fields, aviso: true }]);
    expect(sent('sqlClientes_update')).toEqual([{ id: 'c-7', ...fields, aviso: 'true' }]);
    expect(ui.toasts).toEqual([
      {
        message: 'Datos guardados',
        color: 'success',
        position: 'bottom',
        duration: 2000,
        buttons: OK_BUTTON,
      },
    ]);
  });

  it('a stored client without the flag sends no flag', async () => {
    const { aviso, ...withoutFlag } = EDIT_PROPS;
    const { page, sent } = openForm(withoutFlag);
    await page.guardar();
    await page.settled();
    expect(sent('xClientes_update')[0]).not.toHaveProperty('aviso');
    expect(sent('sqlClientes_update')[0]).not.toHaveProperty('aviso');
  });

  it('after a create the same form edits the new record', async () => {
    const { page, queue, sent, type, ui, names } = newForm({ idioma: 'eus', modo: 'Bezero berria' });
    queue('xClientes_create', ok(created));
    await type('nif', '12345678Z');
    await type('cliente', 'Ane');
    await page.crear();
    expect(ui.toastMessages()).toEqual(['Cliente creado']);
    expect(ui.toasts[0]).toMatchObject({ color: 'success', position: 'bottom', duration: 2000 });
    expect(page).toMatchObject({
      modo: 'Bezeroaren Datuak',
      id: 'c-1',
      nombreno: true,
      nombrecol: 'bloqueado',
    });
    expect(page.showSave).toBe(true);
    expect(page.showCreate).toBe(false);
    page.setField('email', 'ane@example.test');
    await page.guardar();
    await page.settled();
    expect(sent('xClientes_update')).toEqual([
      expect.objectContaining({ _id: 'c-1', email: 'ane@example.test' }),
    ]);
    expect(sent('sqlClientes_update')).toEqual([expect.objectContaining({ id: 'c-1' })]);
    expect(names().filter((n) => n.startsWith('xClientes') || n.startsWith('sqlClientes'))).toEqual([
      'xClientes_create',
      'sqlClientes_create',
      'xClientes_update',
      'sqlClientes_update',
    ]);
    expect(ui.toastMessages()).toEqual(['Cliente creado', 'Datos guardados']);
  });

  it('a refused tap, its toast still being drawn, does not hold the next one', async () => {
    const { page, queue, type, ui, names } = newForm();
    queue('xClientes_create', ok(created));
    await type('nif', '12345678Z');
    const drawing = ui.toastScript.hold();
    await page.crear();
    page.onNameInput('Ane');
    await page.crear();
    drawing.resolve();
    await page.settled();
    expect(ui.toastMessages()).toEqual(['Hay que introducir el Nombre', 'Cliente creado']);
    expect(names()).toEqual(['xClientes_create', 'sqlClientes_create']);
  });

  it('two taps on the save button write once; a later tap writes again', async () => {
    const { page, names, ui } = openForm(EDIT_PROPS);
    await Promise.all([page.guardar(), page.guardar()]);
    await page.guardar();
    await page.settled();
    expect(names()).toEqual([
      'xClientes_update',
      'sqlClientes_update',
      'xClientes_update',
      'sqlClientes_update',
    ]);
    expect(ui.toastMessages()).toEqual(['Datos guardados', 'Datos guardados']);
  });

  it('the twin is written only after the backend record, and the indicator covers the backend write alone', async () => {
    const { page, queue, type, ui, names } = newForm();
    const held = heldAnswer();
    queue('xClientes_create', held.promise);
    await type('nif', '12345678Z');
    await type('cliente', 'Ane');
    const saving = page.crear();
    await expect.poll(() => ui.openLoadings()).toBe(1);
    expect(names()).not.toContain('sqlClientes_create');
    held.release(ok(created));
    await saving;
    expect(ui.openLoadings()).toBe(0);
    await page.settled();
    expect(names()).toContain('sqlClientes_create');
  });

  it.each([
    ['create', 'crear', 'xClientes_create', 'Error al guardar nuevo cliente, reintentar', 'Nuevo Cliente'],
    ['update', 'guardar', 'xClientes_update', 'Error al guardar datos, reintentar', 'Datos Cliente'],
  ] as const)(
    'a failed %s writes no twin and keeps the form as it was',
    async (_case, button, service, toast, modo) => {
      const { page, queue, type, ui, names } = openForm({ ...EDIT_PROPS, modo });
      queue(service, fail(new Error('down')));
      await type('cliente', 'Ane');
      await page[button]();
      await page.settled();
      expect(names().filter((n) => n.startsWith('sql'))).toEqual([]);
      expect(ui.toasts).toEqual([
        { message: toast, color: 'danger', position: 'top', duration: 5000, buttons: OK_BUTTON },
      ]);
      expect(page.modo).toBe(modo);
      expect(page.cliente).toBe('Ane');
      expect(ui.openLoadings()).toBe(0);
    },
  );

  it('a save whose check fails writes nothing and keeps the cleaned NIF', async () => {
    const { page, type, ui, names } = newForm();
    await type('nif', 'b-123.45');
    await page.crear();
    expect(names()).toEqual([]);
    expect(page.nif).toBe('B12345');
    expect(ui.toasts).toEqual([
      {
        header: 'Error',
        message: 'Hay que introducir el Nombre',
        color: 'danger',
        position: 'top',
        duration: 3000,
        buttons: OK_BUTTON,
      },
    ]);
  });

  it('a cleaned NIF says so while the write goes on', async () => {
    const { page, queue, type, ui, sent } = newForm();
    queue('xClientes_create', ok(created));
    await type('nif', '12345678-z');
    await type('cliente', 'Ane');
    await page.crear();
    await page.settled();
    expect(sent('xClientes_create')[0]).toMatchObject({ nif: '12345678Z' });
    expect(ui.toastMessages()).toEqual(['NIF sólo con números y letra(s), nada más', 'Cliente creado']);
  });

  it.each([
    ['a refused save', true, true],
    ['back alone', false, false],
  ])('back after %s answers modificado %s', async (_case, save, modificado) => {
    const { page, modal } = openForm({ ...EDIT_PROPS, cliente: '' });
    if (save) await page.guardar();
    await page.volver();
    expect(modal.dismissals).toEqual([{ data: { accion: 'ok', modificado }, role: undefined }]);
  });

  it('a form opened for editing by the picker (no language given) shows Spanish check texts', async () => {
    const { idioma, token, ...fromPicker } = EDIT_PROPS;
    const { page, ui } = openForm({ ...fromPicker, modo: 'Bezeroaren Datuak', nif: '1234' });
    expect(page.nombreno).toBe(true);
    await page.guardar();
    expect(ui.toasts.map((t) => `${t.header}: ${t.message}`)).toEqual(['Error: NIF incorrecto']);
  });
});
