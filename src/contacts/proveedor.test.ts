import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import { scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { NEW_CONTACT_PROPS, newFormProps } from './client-record';
import { ClientePage } from './cliente';
import { ProveedorPage } from './proveedor';
import { FIELD_REPORT_MS } from './tax-id-form';

const SERVICES = [
  'xClientes_create',
  'xClientes_update',
  'sqlClientes_create',
  'sqlClientes_update',
  'xProveedores_create',
  'xProveedores_update',
  'sqlProveedores_create',
  'sqlProveedores_update',
  'sqlInforma_get',
  'eInformaLogin_service',
  'eInformaCIF',
];

/** The props the supplier book hands a new-supplier form: no concept. */
const NEW_SUPPLIER = {
  modo: 'Nuevo Proveedor',
  ...NEW_CONTACT_PROPS,
  userid: 'drv-1',
  idioma: 'cas',
  clientes: [] as unknown[],
};

const EDIT_SUPPLIER = {
  modo: 'Datos Proveedor',
  id: 'p-7',
  cliente: 'Gasolinera Urola',
  nif: 'B20111222',
  telefono: '943000111',
  email: null,
  contacto: 'Jon',
  direccion: 'Calle Mayor 1',
  poblacion: 'Azpeitia',
  cp: '20730',
  concepto: 'Gasóleo',
  userid: 'drv-1',
  idioma: 'cas',
  clientes: [] as unknown[],
};

type FormKind = 'client' | 'supplier';

const NEW_PROPS: Record<FormKind, Record<string, unknown>> = {
  client: { ...newFormProps('Nuevo Cliente'), idioma: 'cas', token: 'tok', clientes: [] },
  supplier: NEW_SUPPLIER,
};

function openForm(kind: FormKind, props: Record<string, unknown>) {
  const services = scriptedServices(SERVICES, {
    xClientes_create: ok({ _id: 'new-1' }),
    xProveedores_create: ok({ _id: 'new-1' }),
  });
  const t = createTestContext({ stored: { userid: 'drv-1' }, serviceTable: services.table });
  const client = modalContext('Cliente', props);
  const supplier = modalContext('Proveedor', props);
  const modal = kind === 'client' ? client : supplier;
  const page = kind === 'client' ? new ClientePage(t.ctx, client) : new ProveedorPage(t.ctx, supplier);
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

const supplierForm = (props: Record<string, unknown> = {}) => {
  const opened = openForm('supplier', { ...NEW_SUPPLIER, ...props });
  return { ...opened, page: opened.page as ProveedorPage };
};

const OK_BUTTON = [{ text: 'OK', role: 'cancel' }];

describe('supplier form: where it differs from the client form', () => {
  it.each([
    ['client', 'Aviso: Este NIF cliente YA existe', 'warning'],
    ['supplier', 'Aviso: Este NIF proveedor YA existe', 'danger'],
  ] as const)('the duplicate warning of the %s form', async (kind, text, color) => {
    const { type, ui } = openForm(kind, { ...NEW_PROPS[kind], clientes: [{ nif: 'B20486130' }] });
    await type('nif', 'b-20486130');
    expect(ui.toasts.map((t) => `${t.header}: ${t.message}`)).toEqual([text]);
    expect(ui.toasts[0]).toMatchObject({ color, position: 'middle', duration: 3000 });
  });

  it.each([
    ['client', 'NIF no encontrado'],
    ['supplier', 'NIF empresa no encontrado'],
  ] as const)('the company report’s failure in the %s form', async (kind, text) => {
    const { page, type, queue, ui } = openForm(kind, NEW_PROPS[kind]);
    queue('sqlInforma_get', fail(new Error('not cached')));
    queue('eInformaLogin_service', ok({ access_token: 'tk' }));
    queue('eInformaCIF', fail(new Error('unknown')));
    await type('nif', 'B20486130');
    await page.buscarEmpresa();
    await page.settled();
    expect(ui.toasts).toEqual([
      { message: text, color: 'dark', position: 'middle', duration: 3000, buttons: OK_BUTTON },
    ]);
  });

  it.each([
    ['client', ['Cliente creado', 'Datos guardados'], 'Datos Cliente', true],
    ['supplier', ['Proveedor guardado', 'Proveedor actualizado'], 'Datos Proveedor', false],
  ] as const)(
    'a create, then a save in the %s form: its toasts, its title, whether the NIF locks',
    async (kind, toasts, title, locked) => {
      const { page, type, ui, names } = openForm(kind, {
        ...NEW_PROPS[kind],
        clientes: [{ nif: 'B20486130' }],
      });
      await type('nif', 'B20486130');
      await type('cliente', 'Urola');
      ui.toasts.length = 0;
      await page.crear();
      await page.settled();
      expect(page.modo).toBe(title);
      expect(page.nombreno).toBe(locked);
      expect(page.showSave).toBe(true);
      // Edit mode now: the warning keeps silent, also where the NIF can still be typed.
      await type('nif', 'b20486130');
      await page.guardar();
      await page.settled();
      expect(ui.toastMessages()).toEqual(toasts);
      expect(ui.toasts.map((t) => [t.color, t.position, t.duration])).toEqual([
        ['success', 'bottom', 2000],
        ['success', 'bottom', 2000],
      ]);
      const model = kind === 'client' ? 'Clientes' : 'Proveedores';
      expect(names().filter((n) => n.includes(model))).toEqual([
        `x${model}_create`,
        `sql${model}_create`,
        `x${model}_update`,
        `sql${model}_update`,
      ]);
    },
  );

  it('the NIF locks when the form is entered in edit mode', () => {
    const { page } = supplierForm(EDIT_SUPPLIER);
    expect(page.nombreno).toBe(true);
    expect(page.showSave).toBe(true);
    expect(page.showCreate).toBe(false);
  });
});

describe('supplier form: the writes', () => {
  it('a create: the owner on both sides, null fields as null, no concept until one is typed', async () => {
    const { page, type, sent } = supplierForm();
    await type('nif', '46886417C');
    await type('cliente', 'Taller Berri');
    page.setField('cp', '01005');
    await page.crear();
    await page.settled();
    const fields = {
      nombre: 'Taller Berri',
      nif: '46886417C',
      telefono: null,
      email: null,
      contacto: null,
      direccion: null,
      poblacion: null,
      cp: '01005',
      userid: 'drv-1',
    };
    expect(sent('xProveedores_create')).toEqual([fields]);
    expect(sent('sqlProveedores_create')).toEqual([{ ...fields, Owner: 'drv-1', id: 'new-1' }]);
    expect(page.id).toBe('new-1');

    page.setField('concepto', 'Reparaciones');
    await page.guardar();
    await page.settled();
    const changed = { ...fields, concepto: 'Reparaciones' };
    expect(sent('xProveedores_update')).toEqual([{ _id: 'new-1', ...changed }]);
    expect(sent('sqlProveedores_update')).toEqual([{ ...changed, Owner: 'drv-1', id: 'new-1' }]);
  });

  it('an edit save writes every field with the signed-in driver as owner', async () => {
    const { page, sent } = supplierForm({ ...EDIT_SUPPLIER, userid: 'drv-2' });
    await page.guardar();
    await page.settled();
    const { modo, id, cliente, idioma, clientes, ...rest } = EDIT_SUPPLIER;
    const fields = { nombre: cliente, ...rest, userid: 'drv-2' };
    expect(sent('xProveedores_update')).toEqual([{ _id: 'p-7', ...fields }]);
    expect(sent('sqlProveedores_update')).toEqual([{ id: 'p-7', ...fields, Owner: 'drv-2' }]);
  });

  it('a-00.000.000 is saved as A00000000 after the notice', async () => {
    const { page, type, ui, sent } = supplierForm();
    await type('nif', 'a-00.000.000');
    await type('cliente', 'Urola');
    expect(page.showCreate).toBe(true);
    await page.crear();
    await page.settled();
    expect(page.nif).toBe('A00000000');
    expect(sent('xProveedores_create')[0]).toMatchObject({ nif: 'A00000000' });
    expect(sent('sqlProveedores_create')[0]).toMatchObject({ nif: 'A00000000' });
    expect(ui.toasts.map((t) => `${t.header ?? ''}: ${t.message}`)).toEqual([
      'Error: NIF sólo con números y letra(s), nada más',
      ': Proveedor guardado',
    ]);
  });

  it.each([
    ['create', 'crear', 'xProveedores_create', NEW_SUPPLIER],
    ['update', 'guardar', 'xProveedores_update', EDIT_SUPPLIER],
  ] as const)(
    'a refused %s writes no twin and keeps mode, key and fields',
    async (_case, button, service, props) => {
      const { page, type, queue, ui, names } = supplierForm(props);
      queue(service, fail(new Error('404')));
      await type('nif', 'b-20111222');
      await type('cliente', 'Urola');
      await page[button]();
      await page.settled();
      expect(names().filter((n) => n.startsWith('sql'))).toEqual([]);
      expect(ui.toasts.at(-1)).toEqual({
        message: 'Error al guardar proveedor, reintentar',
        color: 'danger',
        position: 'top',
        duration: 3000,
        buttons: OK_BUTTON,
      });
      expect(page).toMatchObject({ modo: props.modo, id: props.id, nif: 'B20111222', cliente: 'Urola' });
      expect(ui.openLoadings()).toBe(0);
    },
  );

  it('the lookup fills the company from the cache and leaves the concept alone, also in edit mode', async () => {
    const { page, queue } = supplierForm(EDIT_SUPPLIER);
    queue(
      'sqlInforma_get',
      ok({ nombre: 'SUMINISTROS NERVION SL', poblacion: 'BILBAO', provincia: 'Bizkaia' }),
    );
    await page.buscarEmpresa();
    await page.settled();
    expect(page).toMatchObject({
      cliente: 'SUMINISTROS NERVION SL',
      poblacion: 'BILBAO  (Bizkaia)',
      telefono: null,
      contacto: null,
      concepto: 'Gasóleo',
    });
  });

  it.each([
    ['a save stopped by its check', true],
    ['back alone', false],
  ])('back after %s answers modificado accordingly', async (_case, save) => {
    const { page, modal, names } = supplierForm();
    if (save) await page.crear();
    await page.volver();
    expect(names()).toEqual([]);
    expect(modal.dismissals).toEqual([{ data: { accion: 'ok', modificado: save }, role: undefined }]);
  });

  it('a Basque create turns the title into the Basque edit title and checks in Basque', async () => {
    const { page, type, ui } = supplierForm({ modo: 'Hornitzaile berria', idioma: 'eus' });
    await type('nif', '1234');
    await type('cliente', 'Urola');
    await page.crear();
    expect(ui.toasts.map((t) => `${t.header}: ${t.message}`)).toEqual(['Akatsa: IFZ okerra']);
    await type('nif', '46886417C');
    await page.crear();
    await page.settled();
    expect(page.modo).toBe('Hornitzailearen Datuak');
  });
});
