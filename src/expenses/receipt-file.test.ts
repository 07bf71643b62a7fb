import { describe, expect, it } from 'vitest';
import { buildSettings } from '../frame/settings';
import { testDeployment } from '../testing/deployment-fixture';
import { enlaceArchivoGasto, nombreGuardado, nombreSeguro, solicitudSubida } from './receipt-file';

const settings = buildSettings({ ...testDeployment, backendBaseUrl: 'https://api.example.test/' }, 'x');
const DB2 = testDeployment.databaseId2;

describe('safe file name', () => {
  const long = `${'a'.repeat(300)}.pdf`;
  it.each([
    ['Factura nº 3 (copia).pdf', 'Factura_n__3__copia_.pdf'],
    ['ñ.pdf', '_.pdf'],
    ['recibo.PDF', 'recibo.PDF'],
    ['.', '_'],
    ['..', '__'],
    ['.hidden.pdf', '_hidden.pdf'],
    ['../../etc/passwd', '___.._etc_passwd'],
    ['', 'archivo'],
    [long, `${'a'.repeat(96)}.pdf`],
    ['x'.repeat(150), 'x'.repeat(100)],
  ])('%j is sent as %j', (name, safe) => {
    expect(nombreSeguro(name)).toBe(safe);
    expect(nombreSeguro(name).length).toBeLessThanOrEqual(100);
  });
});

describe('receipt upload request', () => {
  const file = (type: string) => ({
    name: 'Ticket gasolina.pdf',
    size: 9,
    type,
    content: new Blob(['%PDF-1.4\n']),
  });

  it('posts the raw content to the store of the second database with the session and no master key', async () => {
    const request = await solicitudSubida(settings, file('application/pdf'), 'token-1');
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://api.example.test/rest/1/db/files/Ticket_gasolina.pdf',
      headers: {
        'X-Baas-Database-Id': DB2,
        'X-Baas-Session-Token': 'token-1',
        'Content-Type': 'application/pdf',
      },
    });
    expect(new TextDecoder().decode(request.body as Uint8Array)).toBe('%PDF-1.4\n');
    expect(Object.keys(request.headers ?? {}).some((h) => /master/i.test(h))).toBe(false);
  });

  it('sends no type when the device reports none', async () => {
    const request = await solicitudSubida(settings, file(''), 'token-1');
    expect(Object.keys(request.headers ?? {})).toEqual(['X-Baas-Database-Id', 'X-Baas-Session-Token']);
    expect(request.body).toBeInstanceOf(Uint8Array);
  });

  it.each([
    ['a record with its name', 200, '{"filename":"ab12.pdf","fileurl":"x"}', 'ab12.pdf'],
    ['a record without a name', 200, '{"fileurl":"x"}', undefined],
    ['an empty name', 200, '{"filename":""}', undefined],
    ['a name that is no text', 200, '{"filename":12}', undefined],
    ['an answer that is no JSON', 200, 'ok', undefined],
    ['a refusal', 415, '{"filename":"ab12.pdf"}', undefined],
  ])('reads the stored name of %s', (_case, status, body, name) => {
    expect(nombreGuardado({ status, statusText: '', headers: {}, body })).toBe(name);
  });
});

it('links a stored file under the second database, each value one path segment', () => {
  expect(enlaceArchivoGasto(settings, '0a1b.pdf')).toBe(
    `https://api.example.test/rest/1.1/db/files/${DB2}/0a1b.pdf`,
  );
  expect(enlaceArchivoGasto(settings, '../x?y#z')).toBe(
    `https://api.example.test/rest/1.1/db/files/${DB2}/..%2Fx%3Fy%23z`,
  );
});
