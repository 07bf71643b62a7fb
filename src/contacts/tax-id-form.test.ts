// The company lookup behind the magnifier, on the client form, with scripted services.
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { newFormProps } from './client-record';
import { ClientePage } from './cliente';

const SERVICES = [
  'sqlInforma_get',
  'eInformaLogin_service',
  'eInformaCIF',
  'xClientes_update',
  'xClientes_create',
];
const MISS = () => fail(new Error('404 No sqlInforma record has this key'));
const LOGIN = ok({ access_token: 'tok-1', token_type: 'Bearer', expires_in: 3600, scope: 'x' });
const REPORT = ok({
  denominacion: 'TAXI DONOSTIA ELKARTEA SL',
  domicilioSocial: 'CALLE PORTUETXE 23',
  localidad: '20018 DONOSTIA-SAN SEBASTIAN (Gipuzkoa)',
  formaJuridica: 'Sociedad limitada',
});

/** What the driver had in the form before the lookup, besides the NIF. */
const BEFORE = {
  cliente: 'Viejo nombre',
  telefono: '600000000',
  email: 'viejo@example.test',
  direccion: 'Calle Vieja 1',
  poblacion: 'Tolosa',
  cp: '20400',
  contacto: 'Jon',
  facturacion: 'trimestre',
  aviso: true,
  formacobro: 'Recibo',
};

function openForm(props: Record<string, unknown> = {}) {
  const services = scriptedServices(SERVICES);
  const t = createTestContext({ serviceTable: services.table });
  const page = new ClientePage(
    t.ctx,
    modalContext('Cliente', { ...newFormProps('Nuevo Cliente'), idioma: 'cas', ...BEFORE, ...props }),
  );
  page.ionViewWillEnter();
  const lookup = async (nif: string) => {
    page.onNifInput(nif);
    await page.buscarEmpresa();
    await page.settled();
  };
  return { ...t, ...services, page, lookup, ui: t.fakes.ui };
}

const filled = (page: ClientePage) => ({
  nif: page.nif,
  cliente: page.cliente,
  telefono: page.telefono,
  email: page.email,
  direccion: page.direccion,
  poblacion: page.poblacion,
  cp: page.cp,
  contacto: page.contacto,
  provincia: page.provincia,
});
const untouched = (page: ClientePage) => ({
  facturacion: page.facturacion,
  aviso: page.aviso,
  formacobro: page.formacobro,
});
const EMPTIED = {
  cliente: null,
  telefono: null,
  email: null,
  direccion: null,
  poblacion: null,
  cp: null,
  contacto: null,
  provincia: null,
};
const KEPT = { facturacion: 'trimestre', aviso: true, formacobro: 'Recibo' };

describe('company lookup: the company cache', () => {
  const company = {
    id: 'B20990017',
    nombre: 'TALLERES GOIERRI ELKARTEA SL',
    direccion: 'KALE NAGUSIA 12',
    cp: '20200',
    telefono: '943000111',
    email: 'info@goierri.example',
    contacto: 'never read',
  };
  it.each([
    ['a town and a province', { poblacion: 'BEASAIN', provincia: 'Gipuzkoa' }, 'BEASAIN  (Gipuzkoa)'],
    ['a town and no province', { poblacion: 'BEASAIN', provincia: null }, 'BEASAIN'],
    ['a province and no town', { poblacion: null, provincia: 'Gipuzkoa' }, '  (Gipuzkoa)'],
  ])('%s', async (_case, place, poblacion) => {
    const { page, queue, lookup, requests, ui } = openForm();
    queue('sqlInforma_get', ok({ ...company, ...place }));
    await lookup('b-20990017');
    expect(requests).toEqual([{ name: 'sqlInforma_get', data: { id: 'B20990017' } }]);
    expect(filled(page)).toEqual({
      nif: 'B20990017',
      cliente: 'TALLERES GOIERRI ELKARTEA SL',
      telefono: '943000111',
      email: 'info@goierri.example',
      direccion: 'KALE NAGUSIA 12',
      poblacion,
      cp: '20200',
      contacto: null,
      provincia: place.provincia,
    });
    expect(untouched(page)).toEqual(KEPT);
    expect(ui.loadings).toHaveLength(1);
    expect(ui.openLoadings()).toBe(0);
    expect(ui.toasts).toEqual([]);
  });
});

describe('company lookup: the company-information service', () => {
  it('a miss logs in, and the report fills name, address, postcode and town', async () => {
    const { page, queue, lookup, requests, ui } = openForm();
    queue('sqlInforma_get', MISS());
    queue('eInformaLogin_service', LOGIN);
    queue('eInformaCIF', REPORT);
    await lookup('B-20486130');
    expect(requests.map((r) => r.name)).toEqual(['sqlInforma_get', 'eInformaLogin_service', 'eInformaCIF']);
    expect(requests[1]).toEqual({ name: 'eInformaLogin_service', data: {}, params: {}, headers: {} });
    expect(requests[2]).toMatchObject({
      params: { cif: 'B20486130' },
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(filled(page)).toEqual({
      ...EMPTIED,
      nif: 'B20486130',
      cliente: 'TAXI DONOSTIA ELKARTEA SL',
      direccion: 'CALLE PORTUETXE 23',
      cp: '20018',
      poblacion: 'DONOSTIA-SAN SEBASTIAN (Gipuzkoa)',
    });
    expect(untouched(page)).toEqual(KEPT);
    expect(page.taxId).toMatchObject({ eInforma: 1, tokenInforma: 'tok-1' });
    // The cache read, the login and the report each show the indicator.
    expect(ui.loadings).toHaveLength(3);
    expect(ui.openLoadings()).toBe(0);
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['a town without a blank', '  DONOSTIA ', { cp: '', poblacion: 'DONOSTIA' }],
    ['no town at all', undefined, { cp: null, poblacion: null }],
    [
      'blanks around the parts',
      ' 20018   IRUN (Gipuzkoa) ',
      { cp: '', poblacion: '20018   IRUN (Gipuzkoa)' },
    ],
  ])('a report with %s', async (_case, localidad, place) => {
    const { page, queue, lookup } = openForm();
    queue('sqlInforma_get', MISS());
    queue('eInformaLogin_service', LOGIN);
    queue('eInformaCIF', ok({ denominacion: 'X SL', domicilioSocial: 'Y', localidad }));
    await lookup('B20486130');
    expect({ cp: page.cp, poblacion: page.poblacion }).toEqual(place);
  });

  it.each([
    ['a refused login', () => fail(new Error('503')), 'Servicio de Empresas no disponible', 0],
    ['a login without a token', () => ok({ token_type: 'Bearer' }), 'Servicio de Empresas no disponible', 0],
  ])('%s: its toast, the fields left empty, no report', async (_case, login, toast, eInforma) => {
    const { page, queue, lookup, ui, names } = openForm();
    queue('sqlInforma_get', MISS());
    queue('eInformaLogin_service', login());
    await lookup('B20486130');
    expect(names()).toEqual(['sqlInforma_get', 'eInformaLogin_service']);
    expect(ui.toasts).toEqual([
      {
        message: toast,
        color: 'dark',
        position: 'middle',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(filled(page)).toEqual({ ...EMPTIED, nif: 'B20486130' });
    expect(untouched(page)).toEqual(KEPT);
    expect(page.taxId.eInforma).toBe(eInforma);
    expect(ui.openLoadings()).toBe(0);
  });

  it('an unknown tax id: "NIF no encontrado", the fields left empty', async () => {
    const { page, queue, lookup, ui } = openForm();
    queue('sqlInforma_get', MISS());
    queue('eInformaLogin_service', LOGIN);
    queue('eInformaCIF', fail(new Error('404')));
    await lookup('B99999999');
    expect(ui.toasts).toEqual([
      {
        message: 'NIF no encontrado',
        color: 'dark',
        position: 'middle',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(filled(page)).toEqual({ ...EMPTIED, nif: 'B99999999' });
    expect(untouched(page)).toEqual(KEPT);
  });

  it('two misses log in once; a failed login logs in again the next time', async () => {
    const { queue, lookup, names } = openForm();
    queue('sqlInforma_get', MISS(), MISS(), MISS());
    queue('eInformaLogin_service', fail(new Error('503')), LOGIN);
    queue('eInformaCIF', REPORT, REPORT);
    await lookup('B20486130');
    await lookup('B20486130');
    await lookup('A48159263');
    expect(names()).toEqual([
      'sqlInforma_get',
      'eInformaLogin_service',
      'sqlInforma_get',
      'eInformaLogin_service',
      'eInformaCIF',
      'sqlInforma_get',
      'eInformaCIF',
    ]);
  });

  it('a reopened form logs in again', async () => {
    const first = openForm();
    first.queue('sqlInforma_get', MISS());
    first.queue('eInformaLogin_service', LOGIN);
    await first.lookup('B20486130');
    const again = openForm();
    again.queue('sqlInforma_get', MISS());
    again.queue('eInformaLogin_service', LOGIN);
    await again.lookup('B20486130');
    expect(again.names()).toEqual(['sqlInforma_get', 'eInformaLogin_service', 'eInformaCIF']);
  });
});

describe('company lookup: only the latest lookup fills the form', () => {
  const LATER = ok({
    denominacion: 'TALLERES UROLA SA',
    domicilioSocial: 'KALE NAGUSIA 2',
    localidad: '20700 ZUMARRAGA (Gipuzkoa)',
  });
  const later = {
    ...EMPTIED,
    nif: 'A20123456',
    cliente: 'TALLERES UROLA SA',
    direccion: 'KALE NAGUSIA 2',
    cp: '20700',
    poblacion: 'ZUMARRAGA (Gipuzkoa)',
  };

  it.each([
    ['a company', REPORT, later],
    ['a failure', fail(new Error('504')), later],
  ])(
    'a report that answers %s after the NIF was looked up again fills nothing',
    async (_case, late, shown) => {
      const { page, queue, ui } = openForm();
      const first = heldAnswer();
      queue('sqlInforma_get', MISS(), MISS());
      queue('eInformaLogin_service', LOGIN);
      queue('eInformaCIF', first.promise, LATER);
      page.onNifInput('B20486130');
      await page.buscarEmpresa();
      // The report runs behind the indicator.
      expect(ui.openLoadings()).toBe(1);
      page.onNifInput('A-20123456');
      await page.buscarEmpresa();
      expect(filled(page)).toEqual(later);
      first.release(late);
      await page.settled();
      expect(filled(page)).toEqual(shown);
      expect(ui.toasts).toEqual([]);
      expect(ui.openLoadings()).toBe(0);
    },
  );

  it('a late report of a NIF since changed by hand fills nothing', async () => {
    const { page, queue, ui } = openForm();
    const report = heldAnswer();
    queue('sqlInforma_get', MISS());
    queue('eInformaLogin_service', LOGIN);
    queue('eInformaCIF', report.promise);
    page.onNifInput('B20486130');
    await page.buscarEmpresa();
    page.onNifInput('B20486131');
    report.release(REPORT);
    await page.settled();
    expect(filled(page)).toEqual({ ...EMPTIED, nif: 'B20486131' });
    expect(ui.toasts).toEqual([]);
  });
});

describe('company lookup: what it does not do', () => {
  it.each([
    ['an empty NIF', '', '', []],
    ['seven characters', 'b-123.456', 'B123456', ['NIF erróneo']],
  ])('%s: no request and every other field as it was', async (_case, typed, nif, toasts) => {
    const { page, lookup, names, ui } = openForm();
    await lookup(typed);
    expect(names()).toEqual([]);
    expect(ui.toastMessages()).toEqual(toasts);
    const { facturacion, aviso, formacobro, ...fields } = BEFORE;
    expect(filled(page)).toEqual({ ...fields, nif, provincia: null });
    expect(untouched(page)).toEqual(KEPT);
  });

  it('the short-NIF toast speaks the form’s language, with an empty header', async () => {
    const { lookup, ui } = openForm({ idioma: 'eus' });
    await lookup('1234567');
    expect(ui.toasts).toEqual([
      {
        header: '',
        message: 'IFZ okerra',
        color: 'danger',
        position: 'middle',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
  });

  it('in edit mode it empties and refills the record being edited, and saves nothing', async () => {
    const { page, queue, names } = openForm({ modo: 'Datos Cliente', id: 'c-1', nif: 'B20486130' });
    expect(page.nombreno).toBe(true);
    queue('sqlInforma_get', MISS());
    queue('eInformaLogin_service', LOGIN);
    queue('eInformaCIF', REPORT);
    await page.buscarEmpresa();
    await page.settled();
    expect(filled(page)).toMatchObject({
      cliente: 'TAXI DONOSTIA ELKARTEA SL',
      telefono: null,
      contacto: null,
      cp: '20018',
    });
    expect(names()).toEqual(['sqlInforma_get', 'eInformaLogin_service', 'eInformaCIF']);
  });
});
