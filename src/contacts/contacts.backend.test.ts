// The client and supplier screens through the real data layer (offline-sync client, REST
// runner, tunnel) against the in-process backend, with its seeded company cache and simulated
// company service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANIES } from '../../backend/demo/companies';
import { SYSTEM_SCOPE, storeFor } from '../../backend/store/record-store';
import { StorageKey as K } from '../data/state/state-keys';
import { modalContext } from '../kit/testing/modal-context';
import {
  type Phone,
  phone,
  type SyncBackend,
  startSyncBackend,
  type TestDriver,
} from '../testing/sync-harness';
import { newFormProps } from './client-record';
import { ClientePage } from './cliente';
import { ClienteXelPage } from './cliente-xel';
import { ClientesPage } from './clientes';
import { ProveedorPage } from './proveedor';
import { ProveedoresPage } from './proveedores';
import { FIELD_REPORT_MS } from './tax-id-form';

let backend: SyncBackend;
const phones: Phone[] = [];

beforeAll(async () => {
  backend = await startSyncBackend();
});

afterAll(async () => {
  for (const p of phones) p.close();
  await backend?.stop();
});

/** A phone signed in as the driver, with the keys sign-in leaves in state. */
async function signedIn(driver: TestDriver): Promise<Phone> {
  const p = phone(backend);
  phones.push(p);
  await p.ctx.i18n.use('cas');
  await p.ctx.state.set(K.sessionToken, driver.token);
  await p.ctx.state.set(K.userid, driver.userid);
  await p.ctx.state.set(K.licencia, '101');
  await p.signIn(driver);
  return p;
}

function newForm(p: Phone, clientes: unknown[] = []): ClientePage {
  const form = new ClientePage(
    p.ctx,
    modalContext('Cliente', { ...newFormProps('Nuevo Cliente'), idioma: 'cas', clientes }),
  );
  form.ionViewWillEnter();
  return form;
}

async function lookup(p: Phone, form: ClientePage, typed: string): Promise<void> {
  form.onNifInput(typed);
  p.fakes.timers.advance(FIELD_REPORT_MS);
  await form.buscarEmpresa();
  await form.settled();
}

const rows = (model: string, where: Record<string, unknown>) =>
  storeFor(backend.db).model(model).find(SYSTEM_SCOPE, { where });

describe('company lookup against the backend', () => {
  let driver: TestDriver;
  beforeAll(async () => {
    driver = await backend.addDriver('lookup');
  });

  it('finds a seeded company in the cache, without the outside service', async () => {
    const p = await signedIn(driver);
    const company = DEMO_COMPANIES.find((c) => c.provincia && c.poblacion)!;
    const form = newForm(p);
    await lookup(p, form, company.id.replace(/^(.)/, '$1-'));
    expect(form).toMatchObject({
      nif: company.id,
      cliente: company.nombre,
      direccion: company.direccion,
      poblacion: `${company.poblacion}  (${company.provincia})`,
      cp: company.cp,
      telefono: company.telefono,
      email: company.email,
    });
    expect(p.fakes.http.to('/proxy/tunnel')).toEqual([]);
    expect(form.showCreate).toBe(true);
  });

  it('asks the company service through the tunnel for a company the cache lacks', async () => {
    const p = await signedIn(driver);
    const form = newForm(p);
    await lookup(p, form, 'B-20486130');
    expect(p.fakes.ui.toasts).toEqual([]);
    expect(form).toMatchObject({
      nif: 'B20486130',
      cliente: 'TAXI DONOSTIA ELKARTEA SL',
      direccion: 'CALLE PORTUETXE 23',
      cp: '20018',
      poblacion: 'DONOSTIA-SAN SEBASTIAN (Gipuzkoa)',
      telefono: null,
    });
    expect(form.taxId.eInforma).toBe(1);
  });

  it('an unknown tax id ends in "NIF no encontrado"; what was typed reaches the backend only cleaned', async () => {
    const p = await signedIn(driver);
    const form = newForm(p);
    await lookup(p, form, 'B20486130/../?x');
    expect(p.fakes.ui.toastMessages()).toEqual(['NIF no encontrado']);
    expect(form.cliente).toBeNull();
    const sent = p.fakes.http.requests;
    const cache = sent.filter((r) => r.url.includes('/sqlInforma'));
    expect(cache.map((r) => new URL(r.url).pathname)).toEqual([
      '/rest/1/apigateway/api/sqlInforma/B20486130X',
    ]);
    const report = sent.filter((r) => r.url.includes('/proxy/tunnel'));
    expect(report.map((r) => r.headers?.['baas-proxy-url'])).toEqual([
      'https://developers.einforma.com/api/v1/companies/B20486130X/report',
    ]);
    expect(sent.map((r) => r.url).filter((url) => url.includes('..') || url.includes('?x'))).toEqual([]);
  });
});

describe('client screens against the backend', () => {
  it('creates a client and its twin, lists it in the book, changes it and deletes both', async () => {
    const driver = await backend.addDriver('ane');
    const p = await signedIn(driver);
    // A postcode that begins with 0 is kept as text.
    const company = DEMO_COMPANIES.find((c) => c.cp.startsWith('0'))!;
    const form = newForm(p);
    await lookup(p, form, company.id);
    form.setAviso(true);
    form.setField('telefono', '600111222');
    await form.crear();
    await form.settled();
    expect(form.modo).toBe('Datos Cliente');
    const [record] = rows('xClientes', { _id: form.id });
    expect(record).toMatchObject({ nombre: company.nombre, cp: company.cp, aviso: true });
    const [twin] = rows('sqlClientes', { id: form.id });
    expect(twin).toMatchObject({
      nombre: company.nombre,
      cp: company.cp,
      aviso: 'true',
      Owner: driver.userid,
    });

    form.setField('email', 'otra@example.test');
    await form.guardar();
    await form.settled();
    expect(rows('xClientes', { _id: form.id })[0]).toMatchObject({ email: 'otra@example.test' });
    expect(rows('sqlClientes', { id: form.id })[0]).toMatchObject({
      email: 'otra@example.test',
      Owner: driver.userid,
    });

    const book = new ClientesPage(p.ctx);
    await book.ionViewWillEnter();
    book.ionViewDidEnter();
    await book.settled();
    expect(book.clientes.map((c) => c._id)).toEqual([form.id]);
    await book.borrarCliente(book.clientes[0]!);
    await book.settled();
    expect(book.clientes).toEqual([]);
    expect(rows('xClientes', { _id: form.id })).toEqual([]);
    expect(rows('sqlClientes', { id: form.id })).toEqual([]);
  });

  it('two drivers never see each other’s clients', async () => {
    const [one, two] = [await backend.addDriver('uno'), await backend.addDriver('dos')];
    const first = await signedIn(one);
    const second = await signedIn(two);
    for (const [p, name] of [
      [first, 'Cliente de uno'],
      [second, 'Cliente de dos'],
    ] as const) {
      const form = newForm(p);
      form.onNifInput('12345678Z');
      form.onNameInput(name);
      await form.crear();
      await form.settled();
      expect(p.fakes.ui.toastMessages()).toContain('Cliente creado');
    }
    const book = new ClientesPage(first.ctx);
    book.ionViewDidEnter();
    await book.settled();
    expect(book.clientes.map((c) => c.nombre)).toEqual(['Cliente de uno']);
    const picker = new ClienteXelPage(second.ctx, modalContext('Cliente', { servicio: 1 }));
    picker.ionViewDidEnter();
    await picker.settled();
    expect(picker.clientes.map((c) => c.nombre)).toEqual(['Cliente de dos']);
  });
});

describe('supplier screens against the backend', () => {
  /** The supplier book as the expenses list opens it, entered and loaded. */
  async function openBook(p: Phone): Promise<ProveedoresPage> {
    const book = new ProveedoresPage(
      p.ctx,
      modalContext('Cliente', { modo: 'Proveedores', servicio: undefined }),
    );
    await book.ionViewWillEnter();
    book.ionViewDidEnter();
    await book.settled();
    return book;
  }

  /** The supplier form with the props the book handed to its last opened form. */
  function formFromBook(p: Phone): ProveedorPage {
    const props = p.fakes.modals.opened.at(-1)?.options?.componentProps ?? {};
    const form = new ProveedorPage(p.ctx, modalContext('Cliente', props));
    form.ionViewWillEnter();
    return form;
  }

  it('adds a supplier from the company cache with its twin, finds it by its concept, edits it and deletes both', async () => {
    const driver = await backend.addDriver('garbiñe');
    const p = await signedIn(driver);
    await p.ctx.state.set(K.idioma, 'cas');
    const company = DEMO_COMPANIES.find((c) => c.cp.startsWith('0'))!;
    const book = await openBook(p);
    expect(book.clientes).toEqual([]);

    await book.nuevoProveedor();
    const form = formFromBook(p);
    form.onNifInput(company.id.toLowerCase());
    p.fakes.timers.advance(FIELD_REPORT_MS);
    await form.buscarEmpresa();
    await form.settled();
    form.setField('concepto', 'Seguro del taxi');
    await form.crear();
    await form.settled();
    expect(form.modo).toBe('Datos Proveedor');
    const fields = { nombre: company.nombre, nif: company.id, cp: company.cp, concepto: 'Seguro del taxi' };
    expect(rows('xProveedores', { _id: form.id })).toEqual([
      expect.objectContaining({ ...fields, userid: driver.userid }),
    ]);
    expect(rows('sqlProveedores', { id: form.id })).toEqual([
      expect.objectContaining({ ...fields, userid: driver.userid, Owner: driver.userid }),
    ]);

    form.setField('telefono', '945111222');
    await form.guardar();
    await form.settled();
    expect(p.fakes.ui.toastMessages()).toEqual(['Proveedor guardado', 'Proveedor actualizado']);
    expect(rows('sqlProveedores', { id: form.id })[0]).toMatchObject({ telefono: '945111222' });

    await book.doRefresh();
    book.search('SEGURO DEL');
    expect(book.clientes.map((row) => row._id)).toEqual([form.id]);
    await book.borrarProveedor(book.clientes[0]!);
    await book.settled();
    expect(book.clientes).toEqual([]);
    expect(rows('xProveedores', { _id: form.id })).toEqual([]);
    expect(rows('sqlProveedores', { id: form.id })).toEqual([]);
  });

  it('a second driver never lists the first one’s suppliers, and a save of one is refused', async () => {
    const [one, two] = [await backend.addDriver('amaia'), await backend.addDriver('edurne')];
    const first = await signedIn(one);
    const second = await signedIn(two);
    const made: ProveedorPage[] = [];
    for (const [p, nombre] of [
      [first, 'Taller de una'],
      [second, 'Taller de otra'],
    ] as const) {
      const book = await openBook(p);
      await book.nuevoProveedor();
      const form = formFromBook(p);
      form.onNifInput('46886417C');
      form.onNameInput(nombre);
      await form.crear();
      await form.settled();
      made.push(form);
    }
    expect((await openBook(first)).clientes.map((row) => row.nombre)).toEqual(['Taller de una']);
    const secondBook = await openBook(second);
    expect(secondBook.clientes.map((row) => row.nombre)).toEqual(['Taller de otra']);

    // The first driver's supplier, as if its key had reached the second phone.
    const foreign = new ProveedorPage(
      second.ctx,
      modalContext('Cliente', {
        modo: 'Datos Proveedor',
        id: made[0]!.id,
        cliente: 'Taller de una',
        nif: '46886417C',
        userid: one.userid,
        idioma: 'cas',
      }),
    );
    foreign.ionViewWillEnter();
    foreign.setField('concepto', 'Cambiado');
    await foreign.guardar();
    await foreign.settled();
    expect(second.fakes.ui.toastMessages().at(-1)).toBe('Error al guardar proveedor, reintentar');
    expect(rows('xProveedores', { _id: made[0]!.id })).toEqual([
      expect.objectContaining({ nombre: 'Taller de una', userid: one.userid }),
    ]);
    expect(rows('xProveedores', { _id: made[0]!.id })[0]).not.toHaveProperty('concepto', 'Cambiado');
    expect(rows('sqlProveedores', { id: made[0]!.id })[0]).toMatchObject({ Owner: one.userid });
    expect(rows('sqlProveedores', { id: made[0]!.id })[0]).not.toHaveProperty('concepto', 'Cambiado');
  });
});

describe('one press, one record, against the backend', () => {
  it.each([
    ['client', 'xClientes', 'sqlClientes', ['Cliente creado']],
    ['supplier', 'xProveedores', 'sqlProveedores', ['Proveedor guardado']],
  ] as const)(
    'two taps on a new %s form’s create button make one record and one twin',
    async (kind, model, twinModel, toasts) => {
      const driver = await backend.addDriver(`doble-${kind}`);
      const p = await signedIn(driver);
      const props =
        kind === 'client'
          ? { ...newFormProps('Nuevo Cliente'), idioma: 'cas', clientes: [] }
          : { ...newFormProps('Nuevo Proveedor'), idioma: 'cas', userid: driver.userid, clientes: [] };
      const form =
        kind === 'client'
          ? new ClientePage(p.ctx, modalContext('Cliente', props))
          : new ProveedorPage(p.ctx, modalContext('Cliente', props));
      form.ionViewWillEnter();
      const nombre = `Doble toque ${kind}`;
      form.onNifInput('12345678Z');
      form.onNameInput(nombre);
      await Promise.all([form.crear(), form.crear()]);
      await form.settled();
      const records = rows(model, { nombre });
      expect(records).toHaveLength(1);
      expect(rows(twinModel, { nombre }).map((twin) => twin.id)).toEqual([records[0]?._id]);
      expect(p.fakes.ui.toastMessages()).toEqual(toasts);
    },
  );
});
