// The expense form with the ports' fakes and scripted entity services; the receipt uploads go
// over real HTTP to the in-process backend's file store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestDriver } from '../../backend/testing/test-backend';
import { fail, ok } from '../data/data-service';
import { scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import type { HttpPort, HttpRequest, HttpResponse } from '../platform/http';
import { FetchHttp } from '../platform/http.browser';
import { testDeployment } from '../testing/deployment-fixture';
import { createTestContext } from '../testing/test-context';
import { GastoPage, IVA_DEBOUNCE_MS } from './gasto';
import type { PickedFile } from './receipt-file';
import { ExpenseTexts as T } from './texts';

const WRITES = ['xGastos_create', 'xGastos_update', 'sqlGastos_create', 'sqlGastos_update'];
const PDF = '%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n';

let backend: TestBackend;
let driver: TestDriver;

beforeAll(async () => {
  backend = await startTestBackend({ deployment: testDeployment, file: {} });
  driver = await backend.driver('gastos');
});
afterAll(() => backend.stop());

const pdf = (name = 'Factura nº 3 (copia).pdf', type = 'application/pdf'): PickedFile => ({
  name,
  size: PDF.length,
  type,
  content: new Blob([PDF]),
});

/** The http port under the recorder: the backend, except answers a test puts in for an upload. */
class UploadAnswers implements HttpPort {
  readonly scripted: HttpResponse[] = [];
  private readonly real: HttpPort;
  onUpload: (() => void) | undefined;
  constructor(url: string) {
    this.real = new FetchHttp({ baseUrl: url });
  }
  async request(request: HttpRequest): Promise<HttpResponse> {
    if (request.url.includes('/rest/1/db/files/')) {
      this.onUpload?.();
      const answer = this.scripted.shift();
      if (answer) return answer;
    }
    return this.real.request(request);
  }
}

const NEW = { modo: 'Nuevo Gasto', idioma: 'cas', userid: 'u-1' };
const EDIT = {
  modo: 'Datos Gasto',
  idioma: 'cas',
  id: 'g-5',
  userid: 'u-1',
  tipo: 'Taller',
  factura: 'T-1',
  fecha: '2024-02-03',
  proveedor: 'Taller Zubi',
  base: 200,
  iva: 21,
  cuota: 42,
  total: 242,
  archivo: 'ab12.pdf',
  docs: 1,
};

async function open(props: Record<string, unknown> = NEW) {
  const services = scriptedServices(WRITES, { xGastos_create: ok({ _id: 'g-1' }) });
  const http = new UploadAnswers(backend.url);
  const t = createTestContext({ backendUrl: backend.url, serviceTable: services.table, http });
  await t.ctx.i18n.use('cas');
  const modal = modalContext('Gasto', { token: driver.token, ...props });
  const page = new GastoPage(t.ctx, modal);
  page.ionViewDidEnter();
  return { ...t, ...services, http, modal, page };
}

/** A new expense that passes every check. */
function fill(page: GastoPage) {
  page.elegirTipo('Combustible');
  page.onFactura('F-77');
  page.proveedor = 'Gasolinera Urola';
  page.onBase('100');
  page.onIva('21');
}

const uploads = (t: Awaited<ReturnType<typeof open>>) => t.fakes.http.to('/rest/1/db/files/');

describe('expense form: entry and amounts', () => {
  it.each([
    ['just after midnight', '2024-03-09T23:00:30Z', '2024-03-10'],
    ['just before midnight', '2024-03-10T22:59:59Z', '2024-03-10'],
    ['on a summer night', '2024-07-31T22:00:00Z', '2024-08-01'],
  ])('a new form %s in Madrid shows that local day', async (_case, now, day) => {
    const services = scriptedServices(WRITES);
    const t = createTestContext({ serviceTable: services.table });
    t.fakes.clock.set(now);
    const page = new GastoPage(t.ctx, modalContext('Gasto', NEW));
    page.ionViewDidEnter();
    expect(page.fecha).toBe(day);
    expect([page.esNuevo, page.esEdicion]).toEqual([true, false]);
  });

  it.each([
    ['a new form in Spanish', 'Nuevo Gasto', ['Seleccionar', 'sin documento'], true],
    ['a new form in Basque', 'Gastu berria', ['Aukeratu', 'dokumenturik gabe'], true],
    ['an edit in Basque', 'Gastuen Datuak', ['Seleccionar', 'sin documento'], false],
    ['another title', 'Gastos', ['Seleccionar', 'sin documento'], false],
  ])('%s: the picker texts and whether the date is set', async (_case, modo, [boton, ninguno], dated) => {
    const { page } = await open({ modo, idioma: 'eus' });
    expect([page.botonsel, page.cuenta]).toEqual([boton, ninguno]);
    expect(page.fecha !== undefined).toBe(dated);
    page.elegirArchivo(pdf());
    expect(page.cuenta).toBe(`1 ${modo === 'Gastu berria' ? 'dokumentua' : 'documento'}`);
  });

  it('shows an edit as it was handed in, with only the save-changes button', async () => {
    const { page } = await open({
      modo: 'Datos Gasto',
      id: 'g-9',
      userid: 'u-1',
      tipo: 'Taller',
      factura: 'T-1',
      fecha: '2024-02-03',
      proveedor: 'Taller Zubi',
      concepto: 'Ruedas',
      base: 200,
      iva: 21,
      cuota: 42,
      total: 242,
      archivo: 'ab.pdf',
      docs: 1,
      asociacion: true,
    });
    expect(page).toMatchObject({
      fecha: '2024-02-03',
      baseTexto: '200',
      ivaTexto: '21',
      cuota: 42,
      total: 242,
      archivo: 'ab.pdf',
      docs: 1,
      asociacion: true,
      esEdicion: true,
      esNuevo: false,
    });
  });

  it('runs the rate rule once typing in the rate pauses, and at once before a save', async () => {
    const t = await open();
    const { page, fakes } = t;
    page.onBase('10');
    page.onIva('2');
    page.onIva('21');
    expect(page.cuota).toBe(0);
    fakes.timers.advance(IVA_DEBOUNCE_MS - 1);
    expect(page.cuota).toBe(0);
    fakes.timers.advance(1);
    expect([page.cuota, page.total]).toEqual([2.1, 12.1]);

    page.onIva('');
    page.onBase('');
    page.onIva('10');
    expect(page.baseTexto).toBe('');
    fakes.timers.advance(IVA_DEBOUNCE_MS);
    // A rate typed while the base is empty puts 0 into the base.
    expect([page.base, page.baseTexto, page.cuota, page.total]).toEqual([0, '0', 0, 0]);

    fill(page);
    await page.crear();
    expect(t.sent('xGastos_create')[0]).toMatchObject({ base: 100, iva: 21, cuota: 21, total: 121 });
  });
});

describe('expense form: checks', () => {
  /** The inputs typed over a form that passes every check, in this order. */
  type Typed = {
    proveedor?: string;
    factura?: string;
    fecha?: string;
    tipo?: null;
    base?: string;
    iva?: string;
  };
  const type = (p: GastoPage, typed: Typed) => {
    if (typed.proveedor !== undefined) p.proveedor = typed.proveedor;
    if (typed.factura !== undefined) p.onFactura(typed.factura);
    if (typed.fecha !== undefined) p.onFecha(typed.fecha);
    if (typed.tipo !== undefined) p.elegirTipo(typed.tipo);
    if (typed.iva !== undefined) p.onIva(typed.iva);
    if (typed.base !== undefined) p.onBase(typed.base);
  };
  const CHECKS: Array<[missing: string, typed: Typed, cas: string, eus: string]> = [
    ['the supplier and the base', { proveedor: '', base: '' }, T.faltaProveedor.cas, T.faltaProveedor.eus],
    ['the invoice number', { factura: '' }, T.faltaFactura.cas, T.faltaFactura.eus],
    ['the date', { fecha: '' }, T.faltaFecha.cas, T.faltaFecha.eus],
    ['the type', { tipo: null }, T.faltaTipo.cas, T.faltaTipo.eus],
    ['the base', { base: '0' }, T.faltaBase.cas, T.faltaBase.eus],
    ['the total of 0.001', { iva: '', base: '0.001' }, T.faltaTotal.cas, T.faltaTotal.eus],
    ['the total of 10 at -100 %', { base: '10', iva: '-100' }, T.faltaTotal.cas, T.faltaTotal.eus],
    ['a base that is no number', { base: '1.234,5' }, 'Número incorrecto', 'Zenbaki okerra'],
    ['a rate that is no number', { iva: '12,5,1' }, 'Número incorrecto', 'Zenbaki okerra'],
  ];

  it.each(
    CHECKS.flatMap(([missing, typed, cas, eus]) => [
      { missing, typed, idioma: 'cas', header: 'Error', message: cas },
      { missing, typed, idioma: 'eus', header: 'Akatsa', message: eus },
    ]),
  )(
    'without $missing ($idioma): "$message" alone, and nothing written',
    async ({ typed, idioma, header, message }) => {
      const t = await open({ ...NEW, idioma });
      fill(t.page);
      type(t.page, typed);
      t.page.elegirArchivo(pdf());
      await t.page.crear();
      expect(t.fakes.ui.toasts).toEqual([
        {
          header,
          message,
          position: 'top',
          color: 'danger',
          duration: 3000,
          buttons: [{ text: 'OK', role: 'cancel' }],
        },
      ]);
      expect([t.names(), uploads(t)]).toEqual([[], []]);
      await t.page.volver();
      expect(t.modal.result).toEqual({ accion: 'ok', modificado: true });
    },
  );

  it('closes from its back button right after opening with modificado false', async () => {
    const t = await open();
    await t.page.volver();
    expect(t.modal.dismissals).toEqual([{ data: { accion: 'ok', modificado: false }, role: undefined }]);
  });

  it('takes CreatedAt at the tap on the create button, before the checks and the upload', async () => {
    const t = await open();
    fill(t.page);
    t.page.elegirArchivo(pdf());
    t.fakes.clock.set('2024-03-09T23:00:30Z');
    t.http.onUpload = () => t.fakes.clock.advance(90_000);
    await t.page.crear();
    expect(t.sent('sqlGastos_create')[0]).toMatchObject({ CreatedAt: '2024-03-10 00:00:30' });
  });
});

describe('expense form: decimal marks', () => {
  it.each([
    ['12,5', '21', 12.5, 21, 2.63, 15.13],
    ['12.5', '21', 12.5, 21, 2.63, 15.13],
    ['12,50', '10', 12.5, 10, 1.25, 13.75],
    ['-10,05', '21', -10.05, 21, -2.11, -12.16],
    ['100', '4,5', 100, 4.5, 4.5, 104.5],
  ])('base %j at rate %j is saved as %d at %d: VAT %d, total %d', async (base, iva, ...saved) => {
    const t = await open();
    fill(t.page);
    t.page.onBase(base);
    t.page.onIva(iva);
    t.fakes.timers.advance(IVA_DEBOUNCE_MS);
    expect([t.page.baseNoNumero, t.page.ivaNoNumero, t.page.baseTexto, t.page.ivaTexto]).toEqual([
      false,
      false,
      base,
      iva,
    ]);
    await t.page.crear();
    const [record] = t.sent('xGastos_create') as Record<string, unknown>[];
    expect([record?.base, record?.iva, record?.cuota, record?.total]).toEqual(saved);
  });

  it('a base typed as no number stays as typed when the rate changes, and is marked', async () => {
    const t = await open();
    fill(t.page);
    t.page.onBase('1.234,5');
    t.page.onIva('10');
    t.fakes.timers.advance(IVA_DEBOUNCE_MS);
    expect([t.page.baseTexto, t.page.base, t.page.cuota, t.page.total, t.page.baseNoNumero]).toEqual([
      '1.234,5',
      null,
      0,
      0,
      true,
    ]);
  });
});

describe('expense form: one press, one expense', () => {
  it('two taps on the create button write one expense and its twin', async () => {
    const t = await open();
    fill(t.page);
    await Promise.all([t.page.crear(), t.page.crear()]);
    await t.page.settled();
    expect(t.names()).toEqual(['xGastos_create', 'sqlGastos_create']);
    expect(t.fakes.ui.toastMessages()).toEqual(['Gasto guardado']);
    expect(t.modal.dismissals).toHaveLength(1);
  });

  it('a refused tap, its toast still being drawn, does not hold the next one', async () => {
    const t = await open();
    fill(t.page);
    t.page.onBase('1.234,5');
    const drawing = t.fakes.ui.toastScript.hold();
    await t.page.crear();
    t.page.onBase('12,5');
    await t.page.crear();
    drawing.resolve();
    await t.page.settled();
    expect(t.fakes.ui.toastMessages()).toEqual(['Número incorrecto', 'Gasto guardado']);
    expect(t.sent('xGastos_create')).toEqual([expect.objectContaining({ base: 12.5, total: 15.13 })]);
  });

  it('two taps on the save-changes button write one update; a later tap saves again', async () => {
    const t = await open(EDIT);
    await Promise.all([t.page.actualizar(), t.page.actualizar()]);
    await t.page.actualizar();
    expect(t.names()).toEqual(['xGastos_update', 'sqlGastos_update', 'xGastos_update', 'sqlGastos_update']);
  });
});

describe('expense form: writes', () => {
  it.each([
    {
      mode: 'create',
      props: NEW,
      run: async (p: GastoPage) => {
        fill(p);
        p.onFecha('2024-05-06');
        await p.crear();
      },
      backend: [
        'xGastos_create',
        {
          fecha: '2024-05-06',
          proveedor: 'Gasolinera Urola',
          numero: 'F-77',
          tipo: 'Combustible',
          base: 100,
          iva: 21,
          cuota: 21,
          total: 121,
          userid: 'u-1',
        },
      ],
      twin: [
        'sqlGastos_create',
        {
          id: 'g-1',
          fecha: '2024-05-06',
          proveedor: 'Gasolinera Urola',
          factura: 'F-77',
          tipo: 'Combustible',
          base: 100,
          iva: 21,
          cuota: 21,
          total: 121,
          docs: 0,
          userid: 'u-1',
          Owner: 'u-1',
          CreatedAt: '2024-12-17 13:22:50',
        },
      ],
      toast: 'Gasto guardado',
    },
    {
      mode: 'edit',
      props: EDIT,
      run: async (p: GastoPage) => {
        p.onConcepto('Frenos');
        p.onAsociacion(true);
        p.onObservaciones('');
        await p.actualizar();
      },
      backend: [
        'xGastos_update',
        {
          _id: 'g-5',
          fecha: '2024-02-03',
          proveedor: 'Taller Zubi',
          numero: 'T-1',
          concepto: 'Frenos',
          tipo: 'Taller',
          base: 200,
          iva: 21,
          cuota: 42,
          total: 242,
          observaciones: '',
        },
      ],
      twin: [
        'sqlGastos_update',
        {
          id: 'g-5',
          fecha: '2024-02-03',
          proveedor: 'Taller Zubi',
          factura: 'T-1',
          contepto: 'Frenos',
          tipo: 'Taller',
          base: 200,
          iva: 21,
          cuota: 42,
          total: 242,
          observaciones: '',
          archivo: 'ab12.pdf',
          docs: 1,
          asociacion: true,
        },
      ],
      toast: 'Gasto actualizado',
    },
  ])(
    '$mode: both sides under their own names, untouched fields left out',
    async ({ props, run, backend: [bName, bData], twin: [tName, tData], toast }) => {
      const t = await open(props);
      await run(t.page);
      expect(t.requests.map((r) => [r.name, r.data])).toEqual([
        [bName, bData],
        [tName, tData],
      ]);
      // The twin is answered before the form says so and closes.
      expect(t.fakes.ui.toasts).toEqual([
        {
          message: toast,
          color: 'success',
          position: 'bottom',
          duration: 2000,
          buttons: [{ text: 'OK', role: 'cancel' }],
        },
      ]);
      expect(t.modal.result).toEqual({ accion: 'ok', modificado: true });
      expect(t.fakes.ui.openLoadings()).toBe(0);
    },
  );

  it('keeps the form open on a refused backend write, and writes no twin', async () => {
    const t = await open();
    fill(t.page);
    t.queue('xGastos_create', fail(new Error('down')));
    await t.page.crear();
    expect(t.names()).toEqual(['xGastos_create']);
    expect(t.fakes.ui.toastMessages()).toEqual(['Error al guardar gasto, reintentar']);
    expect([t.modal.dismissed, t.page.modo, t.page.factura]).toEqual([false, 'Nuevo Gasto', 'F-77']);
  });

  it('a refused twin keeps the form open in edit mode, and the next save creates it again', async () => {
    const t = await open({ ...NEW, idioma: 'eus' });
    fill(t.page);
    t.queue('sqlGastos_create', fail(new Error('twin refused')));
    await t.page.crear();
    expect(t.fakes.ui.toastMessages()).toEqual(['Error al guardar gasto, reintentar']);
    expect([t.modal.dismissed, t.page.modo, t.page.id]).toEqual([false, 'Gastuen Datuak', 'g-1']);
    expect([t.page.esEdicion, t.page.esNuevo]).toEqual([true, false]);

    t.fakes.clock.advance(60_000);
    await t.page.actualizar();
    const [first, , update, twin] = t.requests;
    expect(t.names()).toEqual(['xGastos_create', 'sqlGastos_create', 'xGastos_update', 'sqlGastos_create']);
    expect(update.data).toMatchObject({ _id: 'g-1' });
    expect(update.data).not.toHaveProperty('userid');
    expect(twin.data).toEqual(t.sent('sqlGastos_create')[0]);
    expect(twin.data).toMatchObject({
      id: 'g-1',
      userid: 'u-1',
      Owner: 'u-1',
      CreatedAt: '2024-12-17 13:22:50',
    });
    expect(first.data).toMatchObject({ userid: 'u-1' });
    expect(t.fakes.ui.toastMessages()).toEqual(['Error al guardar gasto, reintentar', 'Gasto actualizado']);
    expect(t.modal.result).toEqual({ accion: 'ok', modificado: true });
  });

  it('an edit whose twin is refused keeps the form open and updates the twin next time', async () => {
    const t = await open(EDIT);
    t.queue('sqlGastos_update', fail(new Error('twin refused')));
    await t.page.actualizar();
    await t.page.actualizar();
    expect(t.names()).toEqual(['xGastos_update', 'sqlGastos_update', 'xGastos_update', 'sqlGastos_update']);
    expect(t.fakes.ui.toastMessages()).toEqual([
      'Error al actualizar gasto, reintentar',
      'Gasto actualizado',
    ]);
  });
});

describe('expense form: supplier, photo and file link', () => {
  it.each([
    [
      'a supplier with its concept',
      { accion: 'ok', cliente: 'Taller Zubi', concepto: 'Ruedas' },
      ['Taller Zubi', 'Ruedas'],
    ],
    ['a supplier without a concept', { accion: 'ok', cliente: 'Kiosko' }, ['Kiosko', null]],
    ['the back button', { accion: 'cancel', cliente: '', concepto: '' }, ['Antes', 'Escrito']],
    ['a tap outside', undefined, ['Antes', 'Escrito']],
  ])('the supplier picker: %s', async (_case, result, [proveedor, concepto]) => {
    const t = await open({ ...NEW, idioma: 'eus' });
    t.page.proveedor = 'Antes';
    t.page.onConcepto('Escrito');
    t.page.onFactura('F-1');
    if (result) t.fakes.modals.closeWith('Proveedores', result);
    await t.page.elegirProveedor();
    expect(t.fakes.modals.opened).toEqual([
      { name: 'Proveedores', options: { componentProps: { modo: 'Hautatu Hornitzailea', servicio: 'F-1' } } },
    ]);
    expect([t.page.proveedor, t.page.concepto]).toEqual([proveedor, concepto]);
  });

  it('a supplier without a concept clears the concept on both sides of an edit', async () => {
    const t = await open({ ...EDIT, concepto: 'Viejo' });
    t.fakes.modals.closeWith('Proveedores', { accion: 'ok', cliente: 'Taller Berri' });
    await t.page.elegirProveedor();
    expect(t.fakes.modals.opened[0].options?.componentProps?.modo).toBe('Seleccionar Proveedor');
    await t.page.actualizar();
    expect(t.sent('xGastos_update')[0]).toMatchObject({ proveedor: 'Taller Berri', concepto: null });
    expect(t.sent('sqlGastos_update')[0]).toMatchObject({ proveedor: 'Taller Berri', contepto: null });
  });

  it.each([
    ['a stored photo', { accion: 'ok', archivo: 'f0.jpg', docs: 1, volver: 1 }, ['f0.jpg', 1]],
    ['the close button', { accion: 'cancel' }, ['ab12.pdf', 1]],
    ['a tap outside', undefined, ['ab12.pdf', 1]],
  ])('the photo screen: %s', async (_case, result, [archivo, docs]) => {
    const t = await open({ modo: 'Datos Gasto', id: 'g-5', archivo: 'ab12.pdf', docs: 1 });
    if (result) t.fakes.modals.closeWith('UploadPhotoScreen', result);
    await t.page.fotografiarRecibo();
    expect(t.fakes.modals.opened).toEqual([
      { name: 'UploadPhotoScreen', options: { componentProps: { token: driver.token } } },
    ]);
    expect([t.page.archivo, t.page.docs]).toEqual([archivo, docs]);
    await t.page.verArchivo();
    expect(t.fakes.links.opened).toEqual([
      `${backend.url}/rest/1.1/db/files/${t.deployment.databaseId2}/${archivo}`,
    ]);
  });

  it('the view button does nothing without a file; the attach button swaps picker and camera', async () => {
    const t = await open();
    await t.page.verArchivo();
    expect(t.fakes.links.opened).toEqual([]);
    expect([t.page.cargado, t.page.fotografiar]).toEqual([false, true]);
    t.page.adjuntar();
    expect([t.page.cargado, t.page.fotografiar]).toEqual([true, false]);
    t.page.adjuntar();
    expect([t.page.cargado, t.page.fotografiar]).toEqual([false, true]);
  });
});

describe('expense form: receipt uploads to the file store', () => {
  const storedName = /^[0-9a-f]{32}\.pdf$/;

  it('sends the picked file raw, under its safe name, with the session and the second database id', async () => {
    const t = await open();
    fill(t.page);
    t.page.adjuntar();
    t.page.elegirArchivo(pdf());
    // A file picked and the attach area closed again is still uploaded.
    t.page.adjuntar();
    await t.page.crear();
    const [sent] = uploads(t);
    expect(sent.url).toBe(`${backend.url}/rest/1/db/files/Factura_n__3__copia_.pdf`);
    expect(sent.headers).toEqual({
      'X-Baas-Database-Id': t.deployment.databaseId2,
      'X-Baas-Session-Token': driver.token,
      'Content-Type': 'application/pdf',
    });
    const twin = t.sent('sqlGastos_create')[0] as { archivo: string; docs: number };
    expect(twin.archivo).toMatch(storedName);
    expect(twin.docs).toBe(1);
    await t.page.settled();
    expect(t.fakes.ui.toasts[0]).toEqual({
      header: '',
      message: 'Documento guardado',
      color: 'success',
      position: 'middle',
      duration: 3000,
    });
    const served = await fetch(
      `${backend.url}/rest/1.1/db/files/${t.deployment.databaseId2}/${twin.archivo}`,
    );
    expect(await served.text()).toBe(PDF);
  });

  it('sends no type for a file whose device reports none; the store knows it by its content', async () => {
    const t = await open();
    fill(t.page);
    t.page.elegirArchivo(pdf('recibo', ''));
    await t.page.crear();
    expect(uploads(t)[0].headers).not.toHaveProperty('Content-Type');
    expect((t.sent('sqlGastos_create')[0] as { archivo: string }).archivo).toMatch(storedName);
  });

  it.each([
    ['a refused type (415)', undefined],
    ['an answer without a name', { status: 200, statusText: 'OK', headers: {}, body: '{"fileurl":"x"}' }],
    ['no answer at all', 'offline' as const],
  ])('%s: the failure toast, and the expense saved with the file it had', async (_case, answer) => {
    const t = await open({
      modo: 'Datos Gasto',
      id: 'g-5',
      tipo: 'Taller',
      factura: 'T-1',
      fecha: '2024-02-03',
      proveedor: 'Taller Zubi',
      base: 200,
      total: 200,
      archivo: 'ab12.pdf',
      docs: 1,
    });
    if (answer === 'offline') t.fakes.http.failNext();
    else if (answer) t.http.scripted.push(answer);
    t.page.elegirArchivo(
      answer === undefined
        ? { name: 'notas.txt', size: 5, type: 'text/plain', content: new Blob(['hola\n']) }
        : pdf(),
    );
    await t.page.actualizar();
    await t.page.settled();
    expect(t.fakes.ui.toastMessages()).toEqual([
      'Error al guardar documento, reintentar',
      'Gasto actualizado',
    ]);
    expect(t.fakes.ui.toasts[0]).toMatchObject({ color: 'danger', position: 'middle', duration: 4000 });
    expect(t.sent('sqlGastos_update')[0]).toMatchObject({ archivo: 'ab12.pdf', docs: 1 });
    expect(t.modal.result).toEqual({ accion: 'ok', modificado: true });
  });

  it('uploads the file again after a failed write, and the expense keeps the newer name', async () => {
    const t = await open();
    fill(t.page);
    t.page.elegirArchivo(pdf());
    t.queue('xGastos_create', fail(new Error('down')));
    await t.page.crear();
    const first = t.page.archivo;
    await t.page.crear();
    await t.page.settled();
    expect(uploads(t)).toHaveLength(2);
    expect(first).toMatch(storedName);
    expect(t.page.archivo).toMatch(storedName);
    expect(t.page.archivo).not.toBe(first);
    expect(t.sent('sqlGastos_create')[0]).toMatchObject({ archivo: t.page.archivo, docs: 1 });
    expect(t.fakes.ui.toastMessages()).toEqual([
      'Documento guardado',
      'Error al guardar gasto, reintentar',
      'Documento guardado',
      'Gasto guardado',
    ]);
  });

  it('sends no upload and shows no upload toast without a picked file, or after it was removed', async () => {
    const t = await open();
    fill(t.page);
    t.page.elegirArchivo(pdf());
    t.page.quitarArchivo();
    await t.page.crear();
    await t.page.settled();
    expect(uploads(t)).toEqual([]);
    expect(t.fakes.ui.toastMessages()).toEqual(['Gasto guardado']);
    expect(t.sent('sqlGastos_create')[0]).toMatchObject({ docs: 0 });
    expect(t.sent('sqlGastos_create')[0]).not.toHaveProperty('archivo');
  });
});
