import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/testing/test-backend';
import { drivingMetres, PLACES } from '../../../backend/vendors/geo';
import { SmsGatewaySimulation } from '../../../backend/vendors/mensatek-sms';
import { createTestContext } from '../../testing/test-context';
import type { Outcome, ServiceRequest } from '../data-service';
import type { RestError } from '../rest/rest-service';
import { createServiceSchemaTable } from '../schema/service-schema-table';

const donostia = PLACES[0];
const bilbao = PLACES.find((p) => p.town === 'Bilbao')!;

let backend: TestBackend;
let app: FastifyInstance;
let url: string;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  ({ app, url } = backend);
  ({ token } = await backend.driver('ane', undefined, 'secreto-largo'));
});
afterAll(async () => {
  await backend.stop();
});

function context(stored: Record<string, unknown> = { sessionToken: token }) {
  return createTestContext({
    backendUrl: url,
    schema: createServiceSchemaTable(),
    stored,
    deployment: { proxyTunnelId: app.ctx.settings.proxyTunnelId },
  });
}

async function run(
  name: string,
  request: ServiceRequest,
  stored?: Record<string, unknown>,
): Promise<Outcome> {
  const { ctx } = context(stored);
  const service = await ctx.services.getService(name);
  expect(service, name).toBeDefined();
  return service!.execute(request);
}

const value = (outcome: Outcome) => {
  if (!outcome.ok) throw outcome.error;
  return outcome.value as any;
};

describe('outside services answered by the local backend', () => {
  it('GoogleMapsKms: the driving distance in metres of the first row and element', async () => {
    const answer = value(
      await run('GoogleMapsKms', {
        params: {
          inicioLati: String(donostia.lat),
          inicioLongi: String(donostia.lon),
          finLati: String(bilbao.lat),
          finLongi: String(bilbao.lon),
        },
      }),
    );
    expect(answer.rows[0].elements[0].distance.value).toBe(drivingMetres(donostia, bilbao));
  });

  it('GoogleMapsKmsDir: place texts with blanks, commas and accents', async () => {
    const answer = value(
      await run('GoogleMapsKmsDir', {
        params: { inicio: 'Paseo de Colón, Irun', fin: 'Plaza Zaharra, Tolosa' },
      }),
    );
    expect(answer.rows[0].elements[0].status).toBe('OK');
  });

  it('GoogleMapsDireccion: number, street and town of a position', async () => {
    const answer = value(
      await run('GoogleMapsDireccion', { params: { latitud: '43.3183', longitud: '-1.9812' } }),
    );
    const [number, street, town] = answer.results[0].address_components;
    expect([number.short_name, street.short_name, town.long_name]).toEqual([
      '25',
      'Alameda del Boulevard',
      'Donostia-San Sebastián',
    ]);
  });

  it('MapBoxDistancia and MapBoxDireccion: distance of the first route, text and place name', async () => {
    const route = value(
      await run('MapBoxDistancia', {
        params: {
          iniLongi: String(donostia.lon),
          iniLati: String(donostia.lat),
          finLongi: String(bilbao.lon),
          finLati: String(bilbao.lat),
          mapboxkey: 'pk.local',
        },
      }),
    );
    expect(route.routes[0].distance).toBe(drivingMetres(donostia, bilbao));
    const place = value(
      await run('MapBoxDireccion', {
        params: { longitud: String(bilbao.lon), latitud: String(bilbao.lat), mapboxkey: 'pk.local' },
      }),
    );
    expect(place.features[0].text).toBe('Gran Vía de Don Diego López de Haro');
    expect(place.features[0].place_name).toContain('48001 Bilbao');
  });

  it('eInformaCIF: the report of a known company', async () => {
    const answer = value(
      await run('eInformaCIF', { params: { cif: 'A48159263' }, headers: { Authorization: 'Bearer local' } }),
    );
    expect(answer).toMatchObject({
      denominacion: 'INDUSTRIAS ARRATIA SA',
      domicilioSocial: 'CALLE IBAIZABAL 4',
      localidad: '48001 BILBAO (Bizkaia)',
    });
  });

  it('MensatekSMS: any answer is the counts; the caller cannot replace the account or the sender', async () => {
    const answer = value(
      await run('MensatekSMS', {
        params: {
          Destinatarios: '34600999888',
          Mensaje: 'Ticket: https://app.example.test/ticket?servicio=9',
          Correo: 'otro@example.org',
          Passwd: '1111111',
          Remitente: 'FALSO',
        },
      }),
    );
    expect(answer).toMatchObject({ Res: 1, Mensajes: 1 });
    const last = new SmsGatewaySimulation(app.ctx.db).log().at(-1);
    expect(last).toMatchObject({
      destinatario: '34600999888',
      remitente: 'MORVENA',
      mensaje: 'Ticket: https://app.example.test/ticket?servicio=9',
    });
    expect(last?.correo).not.toBe('otro@example.org');
  });

  it('a driver who is not signed in gets the one error of the call', async () => {
    const outcome = await run('GoogleMapsDireccion', { params: { latitud: '1', longitud: '2' } }, {});
    expect(outcome.ok).toBe(false);
    expect((outcome as { error: RestError }).error.status).toBe(401);
  });
});

describe('outside services on the wire to the tunnel', () => {
  const coordinates = { latitud: '43.3183', longitud: '-1.9812' };
  it.each<[string, ServiceRequest, { method: string; query: string[]; body?: string; type?: string }]>([
    ['GoogleMapsDireccion', { params: coordinates }, { method: 'GET', query: [] }],
    [
      'GoogleMapsKms',
      { params: { inicioLati: '43.3183', inicioLongi: '-1.9812', finLati: '43.263', finLongi: '-2.935' } },
      { method: 'GET', query: [] },
    ],
    ['GoogleMapsKmsDir', { params: { inicio: 'Irun', fin: 'Tolosa' } }, { method: 'GET', query: [] }],
    [
      'MapBoxDistancia',
      {
        params: { iniLongi: '-1.98', iniLati: '43.31', finLongi: '-2.93', finLati: '43.26', mapboxkey: 'pk' },
      },
      { method: 'GET', query: [] },
    ],
    ['MapBoxDireccion', { params: { ...coordinates, mapboxkey: 'pk' } }, { method: 'GET', query: [] }],
    [
      'MapBoxDireccionCoords',
      { params: { punto: '-1.98,43.31', mapboxkey: 'pk' } },
      { method: 'GET', query: [] },
    ],
    [
      'eInformaCIF',
      { params: { cif: 'B20486130' }, headers: { Authorization: 'Bearer local' } },
      { method: 'GET', query: [] },
    ],
    [
      'MensatekSMS',
      { params: { Destinatarios: '34600111222', Mensaje: 'hola' } },
      {
        method: 'POST',
        query: ['Resp', 'Correo', 'Passwd', 'Remitente', 'Destinatarios', 'Mensaje'],
        body: '{}',
        type: 'application/json',
      },
    ],
  ])('%s: the tunnel headers, the query left over and the body', async (name, request, wire) => {
    const { ctx, fakes } = context();
    const outcome = await (await ctx.services.getService(name))!.execute(request);
    expect(outcome.ok, JSON.stringify(outcome)).toBe(true);
    expect(fakes.http.requests).toHaveLength(1);
    const [sent] = fakes.http.requests;
    const address = new URL(sent.url);
    expect(`${address.origin}${address.pathname}`).toBe(`${url}/rest/1/proxy/tunnel`);
    expect(sent.method).toBe(wire.method);
    expect([...address.searchParams.keys()]).toEqual(wire.query);
    expect(sent.body).toBe(wire.body);
    expect(sent.headers?.['Content-Type']).toBe(wire.type);
    expect(sent.headers).toMatchObject({
      'baas-transformation': 'checkTunnel',
      'baas-rest': app.ctx.settings.proxyTunnelId,
      'X-Baas-Session-Token': token,
    });
    expect(sent.headers?.['baas-proxy-url']).toMatch(/^https:\/\/[a-z.]+\//);
  });
});
