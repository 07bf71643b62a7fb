import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import type { FacturaFila } from '../data/records/factura';
import { StateVariable } from '../data/state/state-keys';
import { scriptedServices } from '../data/testing/scripted-services';
import { moneda } from '../data/values/formats';
import { DATE_TURNS } from '../data/values/testing/date-turns';
import { createTestContext } from '../testing/test-context';
import { FacturasPage } from './facturas';

const OWN: FacturaFila[] = [
  {
    Id: 'f-2',
    numero: 2,
    facturatax: 'F2024-0002',
    fecha: '2024-12-16 18:30:00',
    cliente: 'Txingudi Garraioak SL',
    total: 1234.56,
    servicios: 3,
    archivo: 'GIP_101_F2024 #2',
    qrbai: 'https://verify.example.test/qr?id=TBAI-1',
    Owner: 'u-1',
  },
  {
    Id: 'f-1',
    numero: 1,
    facturatax: 'F2024-0001',
    fecha: '2024-12-01 18:30:00',
    cliente: 'Bidasoa Taxi Elkartea',
    total: 0.44,
    servicios: 2,
    archivo: 'GIP_101_F2024-0001',
    qrbai: null,
    Owner: 'u-1',
  },
  { Id: 'f-0', numero: 0, facturatax: 'F2023-0009', total: 12.5, servicios: null, Owner: 'u-1' },
];

const ASSOCIATION: FacturaFila[] = [
  { Id: 'e-1', numero: 124, factura: 124, asociacion: true, total: 23.4, servicios: 1, archivo: 'x' },
  {
    Id: 'e-2',
    numero: 123,
    factura: 123,
    asociacion: false,
    total: 264.3,
    servicios: 6,
    archivo: 'GIP 101 E/123',
  },
];

const SERVICES = ['sqlFacturas_find', 'sqlFacturasEmp_find'];

async function openList(stored: Record<string, unknown> = {}, now?: string) {
  const services = scriptedServices(SERVICES, {
    sqlFacturas_find: ok(OWN),
    sqlFacturasEmp_find: ok(ASSOCIATION),
  });
  const t = createTestContext({
    stored: { licencia: '101', activo: true, idioma: 'cas', userid: 'u-1', ...stored },
    serviceTable: services.table,
  });
  if (now) t.fakes.clock.set(now);
  t.ctx.state.setVar(StateVariable.hacienda, 'GIP');
  const page = new FacturasPage(t.ctx);
  await page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await page.settled();
  return { ...t, ...services, page, ui: t.fakes.ui, links: t.fakes.links };
}

const req = (where: Record<string, unknown>) => ({ where, sortBy: '-numero', limit: 1500 });
const figures = (page: FacturasPage) => [page.facturas, page.servicios, moneda(page.euros)];

describe('invoices list: entry and loads', () => {
  it.each([
    ['cas', '101 - Mis facturas', '101 - Facturas asociación'],
    ['eus', '101 - Nire fakturak', '101 - Elkarteko fakturak'],
  ])('reads the own invoices by number, highest first, and counts them (%s)', async (idioma, own, other) => {
    const { page, sent, ui } = await openList({ idioma });
    expect(sent('sqlFacturas_find')).toEqual([req({ Owner: 'u-1' })]);
    expect([page.title, page.registros, page.clientes]).toEqual([own, 3, OWN]);
    expect(ui.toasts).toEqual([
      { message: '3 facturas cargadas', color: 'success', position: 'bottom', duration: 1000 },
    ]);
    await page.cambiarModo();
    expect(page.title).toBe(other);
  });

  it('each period of each mode', async () => {
    const { page, sent } = await openList();
    await page.esteMesBoton();
    await page.anoBoton();
    await page.cambiarModo();
    await page.pickMesAno('2023-02-01T00:00:00');
    await page.pickAno('2022-06-01T00:00:00');
    await page.doSeguir();
    expect(sent('sqlFacturas_find')).toEqual([
      req({ Owner: 'u-1' }),
      req({ Owner: 'u-1', mes: 12, ano: 2024 }),
      req({ Owner: 'u-1', ano: 2024 }),
    ]);
    expect(sent('sqlFacturasEmp_find')).toEqual([
      req({ Owner: 'u-1' }),
      req({ Owner: 'u-1', mes: 2, ano: 2023 }),
      req({ Owner: 'u-1', ano: 2022 }),
      req({ Owner: 'u-1' }),
    ]);
  });

  it('an empty answer shows an empty list and "0 facturas cargadas"; an open bar shows 0, 0 and no amount', async () => {
    const { page, queue, ui } = await openList();
    page.toggleTotals();
    queue('sqlFacturas_find', ok([]));
    await page.doSeguir();
    await page.settled();
    expect([page.clientes, page.registros]).toEqual([[], 0]);
    expect(ui.toastMessages().at(-1)).toBe('0 facturas cargadas');
    expect(figures(page)).toEqual([0, 0, '']);
  });

  it('only the own all-periods load tells of its failure; every failure keeps rows, count and totals', async () => {
    const { page, queue, ui } = await openList();
    page.toggleTotals();
    queue('sqlFacturas_find', fail(new Error('down')), fail(new Error('down')));
    await page.doSeguir();
    await page.esteMesBoton();
    expect(ui.toasts.slice(1)).toEqual([
      {
        message: 'Error al cargar facturas, reintentar',
        color: 'danger',
        position: 'bottom',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    await page.cambiarModo();
    queue('sqlFacturasEmp_find', fail(new Error('down')));
    await page.doSeguir();
    await page.settled();
    expect(ui.toastMessages()).toEqual([
      '3 facturas cargadas',
      'Error al cargar facturas, reintentar',
      '2 facturas cargadas',
    ]);
    expect([page.clientes, page.registros, ...figures(page)]).toEqual([
      ASSOCIATION,
      2,
      2,
      7,
      '287,70\u00a0€',
    ]);
    expect(page.title).toBe('101 - Facturas asociación');
    expect(ui.openLoadings()).toBe(0);
  });

  it('after this month and the building icon the mark stays on all the association’s invoices; a pull loads its month', async () => {
    const { page, sent } = await openList();
    await page.esteMesBoton();
    await page.cambiarModo();
    expect(sent('sqlFacturasEmp_find').at(-1)).toEqual(req({ Owner: 'u-1' }));
    expect(page.bMes).toBe('bSelec');
    page.refresh();
    await page.settled();
    expect(sent('sqlFacturasEmp_find').at(-1)).toEqual(req({ Owner: 'u-1', mes: 12, ano: 2024 }));
    expect([page.aMes, page.bMes, page.bAno]).toEqual(['bNormal', 'bNormal', 'bNormal']);
  });
});

describe('invoices list: totals and search', () => {
  it('counts the invoices, adds their fares and their amounts in cents; absent until first shown', async () => {
    const { page, queue } = await openList();
    expect(figures(page)).toEqual([undefined, undefined, '']);
    queue('sqlFacturas_find', ok(OWN.slice(0, 2)));
    await page.doSeguir();
    page.toggleTotals();
    expect(figures(page)).toEqual([2, 5, '1.235,00\u00a0€']);
  });

  it('follows the loads only while shown', async () => {
    const { page, queue } = await openList();
    page.toggleTotals();
    expect(figures(page)).toEqual([3, 5, '1.247,50\u00a0€']);
    page.toggleTotals();
    queue('sqlFacturas_find', ok(OWN.slice(2)));
    await page.doSeguir();
    expect(figures(page)).toEqual([3, 5, '1.247,50\u00a0€']);
    queue(
      'sqlFacturas_find',
      ok([
        { Id: 'a', total: 10.1 },
        { Id: 'b', total: -10.1 },
      ]),
    );
    page.toggleTotals();
    await page.doSeguir();
    expect(figures(page)).toEqual([2, 0, '']);
  });

  it.each([
    ['12,5', '12.5', ['f-0']],
    ['1,2,3', '1.2,3', []],
    ['txingudi', 'txingudi', ['f-2']],
    ['TBAI-1', 'TBAI-1', ['f-2']],
    ['', '', ['f-2', 'f-1', 'f-0']],
  ])('the text %s becomes %s and keeps %j; the bar still counts all', async (typed, text, ids) => {
    const { page } = await openList();
    page.toggleTotals();
    page.setBuscar(typed);
    expect(page.buscar).toBe(text);
    expect(page.shown.map((row) => row.Id)).toEqual(ids);
    expect([page.registros, page.facturas]).toEqual([3, 3]);
  });
});

describe('invoices list: documents', () => {
  it('own invoices open on the web site by their document name, each value one segment', async () => {
    const { page, links, deployment } = await openList();
    await page.verPDF(OWN[0]!);
    expect(links.opened).toEqual([`${deployment.sitioWeb}/DOCS/GIP_101_F2024%20%232.pdf`]);
  });

  it('an association invoice opens on the app site by its number; one without the mark by its name', async () => {
    const { page, links, deployment } = await openList();
    await page.cambiarModo();
    await page.verPDF(ASSOCIATION[0]!);
    await page.verPDF(ASSOCIATION[1]!);
    // A number that came as text holding a blank and a "#" stays inside its segment.
    await page.verPDF({ ...ASSOCIATION[0]!, factura: '12 #3' as unknown as number });
    expect(links.opened).toEqual([
      `${deployment.sitioApp}/DOCSAPP/GIP/TAX/Factura%20T124.pdf`,
      `${deployment.sitioWeb}/DOCS/GIP%20101%20E%2F123.pdf`,
      `${deployment.sitioApp}/DOCSAPP/GIP/TAX/Factura%20T12%20%233.pdf`,
    ]);
  });

  it('the QR icon opens the verification link as it stands; one that is no web address opens nothing', async () => {
    const { page, links } = await openList();
    await page.verQR(OWN[0]!);
    await page.verQR({ ...OWN[0]!, qrbai: 'javascript:alert(1)' });
    await page.verQR(OWN[1]!);
    expect(links.opened).toEqual(['https://verify.example.test/qr?id=TBAI-1']);
    expect(links.refused).toEqual(['javascript:alert(1)']);
  });
});

describe.each(DATE_TURNS)('invoices list $name', (turn) => {
  it('asks for last month, this month and this year in both modes', async () => {
    const { page, sent } = await openList({}, turn.at);
    const periods = (owner: Record<string, unknown>) => [
      req({ ...owner, mes: turn.lastMonth.month, ano: turn.lastMonth.year }),
      req({ ...owner, mes: turn.thisMonth.month, ano: turn.thisMonth.year }),
      req({ ...owner, ano: turn.thisMonth.year }),
    ];
    for (const mode of ['own', 'association']) {
      if (mode === 'association') await page.cambiarModo();
      await page.mesAntes();
      await page.esteMesBoton();
      await page.anoBoton();
    }
    expect(sent('sqlFacturas_find').slice(1)).toEqual(periods({ Owner: 'u-1' }));
    expect(sent('sqlFacturasEmp_find').slice(1)).toEqual(periods({ Owner: 'u-1' }));
  });
});
