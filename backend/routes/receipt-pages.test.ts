import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeSvg } from '../../src/platform/qr.fake';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';

let backend: TestBackend;
let ane: TestDriver;
let fare: Record<string, unknown>;

const CLIENT = 'Bar <img src=x onerror=alert(1)> & Co';

beforeAll(async () => {
  backend = await startTestBackend();
  ane = await backend.driver('ane', {
    taxista: 'Ane Etxeberria',
    nif: '12345678Z',
    licencia: '77',
    empresa: 'Taxi Elkartea',
    telefono: '943000111',
    municipio: 'Donostia',
    ticketbai: true,
    ticketkms: true,
    ticketruta: false,
    ticketdura: false,
  });
  // Stored as the app stores it, so that the backend adds the fiscal identifier and link.
  const created = await fetch(`${backend.url}/rest/1/apigateway/api/sqlServicios`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Baas-Api-Gateway-Api-Key': backend.app.ctx.settings.appClientApiKey,
      'X-Baas-Session-Token': ane.token,
    },
    body: JSON.stringify({
      servicio: 41,
      factura: 17,
      facturar: false,
      tbai: true,
      inicio: '2024-01-05 08:50:00',
      fin: '2024-01-05 09:07:00',
      fecha: '2024-01-05 08:50:00',
      importe: 20,
      peaje: 2.35,
      pagado: 22.35,
      pago: 'Tarjeta',
      cliente: CLIENT,
      kms: 12,
      pasajero: 'Jon </pre><script>alert(2)</script>',
    }),
  });
  expect(created.status).toBe(201);
  fare = (await created.json()) as Record<string, unknown>;
});

afterAll(() => backend.stop());

async function get(path: string, target: TestBackend = backend) {
  const response = await fetch(target.url + path);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    response,
    html: await response.text(),
  };
}

/** What the page shows as text: its markup dropped and the escapes read back. */
const shown = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

describe('stand-in receipt pages', () => {
  it.each([
    ['the ticket download link', '/ticket?servicio='],
    ['the public receipt', '/ticketbai?ticket='],
  ])('%s answers the ticket as printed, its fiscal identifier and its QR', async (_case, path) => {
    const { status, type, response, html } = await get(path + encodeURIComponent(String(fare._id)));
    expect([status, type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const identifier = String(fare.ticketbai);
    expect(identifier).toMatch(/^TBAI-12345678Z-050124-/);
    const ticket = shown(/<pre class="ticket">([\s\S]*?)<\/pre>/.exec(html)![1]!).split('\n');
    expect(ticket).toEqual(
      expect.arrayContaining([
        'Taxi Elkartea - 943000111',
        'Cliente/Bezero: ',
        CLIENT,
        'Factura Simp/Faktura Zk: 17',
        'Fecha/Data: 05-01-2024 09:07',
        'Importe/Zenbatekoa:        20,00',
        'Peaje/Bidesari:             2,35',
        'TOTAL/GUZTIRA EUROS:       22,35',
        'Pago/Ordainketa: Tarjeta',
        'Kms/Kmk: 12',
        'Pasajero/Bidaiari: Jon </pre><script>alert(2)</script>',
        identifier.slice(0, 22),
        identifier.slice(22),
      ]),
    );
    // Record text is text: no markup of its own reaches the page.
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>');
    const qr = /src="data:image\/svg\+xml;base64,([^"]+)"/.exec(html)![1]!;
    expect(decodeSvg(Buffer.from(qr, 'base64').toString())).toBe(fare.ticketbaiqr);
    expect(shown(html)).toContain(String(fare.ticketbaiqr));
  });

  it.each([
    ['an unknown key', '/ticket?servicio=nope'],
    ['no key', '/ticketbai'],
    ['two keys', `/ticket?servicio=${'a'}&servicio=b`],
    ['a verification link without identifier', '/tbai/verify/?s=77'],
  ])('%s answers a plain not-found page', async (_case, path) => {
    const { status, type, html } = await get(path);
    expect([status, type]).toEqual([404, 'text/html; charset=utf-8']);
    expect(shown(html)).toContain('No encontrado / Ez da aurkitu');
  });

  it("the default verification address shows what the fare's link carries and that no tax office was asked", async () => {
    const link = new URL(String(fare.ticketbaiqr));
    expect(link.pathname).toBe('/tbai/verify/');
    const { status, html } = await get(link.pathname + link.search);
    expect(status).toBe(200);
    const fields = [...html.matchAll(/<dd class="campo-(\w+)">([^<]*)<\/dd>/g)].map(([, name, value]) => [
      name,
      shown(value!),
    ]);
    expect(fields).toEqual([
      ['id', fare.ticketbai],
      ['s', '77'],
      ['nf', '17'],
      ['i', '22.35'],
      ['cr', link.searchParams.get('cr')],
    ]);
    expect(shown(html)).toContain('No se ha consultado a ninguna hacienda');
    const forged = await get('/tbai/verify/?id=%3Cb%3Ex%3C%2Fb%3E');
    expect(forged.html).toContain('<dd class="campo-id">&lt;b&gt;x&lt;/b&gt;</dd>');
  });

  it('leaves the addresses of configured sites and verification service to them', async () => {
    const configured = await startTestBackend({
      deployment: { sitioWeb: 'https://www.example.test', sitioApp: 'https://app.example.test' },
      file: { ticketbaiVerifyUrl: 'https://verify.example.test/' },
    });
    try {
      for (const path of ['/ticket?servicio=x', '/ticketbai?ticket=x', '/tbai/verify/?id=x']) {
        const { status, type } = await get(path, configured);
        expect([path, status, type]).toEqual([path, 404, 'application/json; charset=utf-8']);
      }
    } finally {
      await configured.stop();
    }
  });
});
