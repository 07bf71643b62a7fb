// The verification link of a fare names what the ticket prints: its TOTAL (amount plus toll,
// to the cent, never the tip) and the number the ticket shows, in a series of its own for a
// fare without an invoice number.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestDriver } from './testing/test-backend';
import { FARE_NUMBER_SERIES } from './ticketbai-registration';

let backend: TestBackend;
let ane: TestDriver;
let number = 100;

beforeAll(async () => {
  backend = await startTestBackend();
  ane = await backend.driver('ane', { nif: '46886417C', licencia: '77' });
});
afterAll(() => backend.stop());

async function twin(fare: Record<string, unknown>): Promise<URLSearchParams> {
  const response = await fetch(`${backend.url}/rest/1/apigateway/api/sqlServicios`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Baas-Api-Gateway-Api-Key': backend.app.ctx.settings.appClientApiKey,
      'X-Baas-Session-Token': ane.token,
    },
    body: JSON.stringify({ _id: randomUUID(), fin: '2024-03-01 10:15:00', tbai: true, ...fare }),
  });
  expect(response.status).toBe(201);
  return new URL(((await response.json()) as { ticketbaiqr: string }).ticketbaiqr).searchParams;
}

it.each([
  ['18.50 paid 20.00 (tip 1.50)', { importe: 18.5, pagado: 20, propina: 1.5 }, '18.50'],
  ['12.50 + toll 1.50 paid 15', { importe: 12.5, peaje: 1.5, pagado: 15, propina: 1 }, '14.00'],
  ['typed with more decimals', { importe: 10.005, peaje: 0.004, pagado: 11 }, '10.01'],
  ['a counter-fare', { importe: -12.5, peaje: -1.005, pagado: -15 }, '-13.51'],
])('%s: the link names the ticket’s total', async (_c, amounts, total) => {
  const n = ++number;
  const link = await twin({ servicio: n, factura: n, ...amounts });
  expect([link.get('i'), link.get('s'), link.get('nf')]).toEqual([total, '77', String(n)]);
});

it('a fare without an invoice number names its fare number in a series of its own', async () => {
  const link = await twin({ servicio: 5, factura: null, facturar: true, importe: 10, pagado: 10 });
  const invoice = await twin({ servicio: 6, factura: 5, importe: 10, pagado: 10 });
  expect([link.get('s'), link.get('nf')]).toEqual([`77${FARE_NUMBER_SERIES}`, '5']);
  expect([invoice.get('s'), invoice.get('nf')]).toEqual(['77', '5']);
});
