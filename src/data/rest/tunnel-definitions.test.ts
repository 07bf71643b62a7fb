import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../frame/settings';
import { testDeployment } from '../../testing/deployment-fixture';
import { chartDefinition, tunnelDefinitions } from '../contract/tunnel-definitions';
import type { ServiceRequest } from '../data-service';
import { createServiceSchemaTable } from '../schema/service-schema-table';
import { prepareFor } from './rest-service';

const schema = createServiceSchemaTable();
const settings = buildSettings(testDeployment, testDeployment.backendBaseUrl);
const definitions = new Map([...tunnelDefinitions, chartDefinition].map((d) => [d.name, d]));
const prepare = (name: string, request: ServiceRequest) =>
  prepareFor(definitions.get(name)!, request, { schema, settings });

const TUNNEL = `${testDeployment.backendBaseUrl}/rest/1/proxy/tunnel`;
const KEY = testDeployment.googleMapsApiKey;
const tunnelHeaders = (outside: string) => ({
  'baas-transformation': 'checkTunnel',
  'baas-rest': testDeployment.proxyTunnelId,
  'baas-proxy-url': outside,
});

describe('outside services through the tunnel', () => {
  it.each<[string, ServiceRequest, string]>([
    [
      'GoogleMapsDireccion',
      { params: { latitud: '43.3183', longitud: '-1.9812' } },
      `https://maps.googleapis.com/maps/api/geocode/json?address=43.3183,-1.9812&key=${KEY}`,
    ],
    [
      'GoogleMapsKms',
      { params: { inicioLati: '43.3183', inicioLongi: '-1.9812', finLati: '43.263', finLongi: '-2.935' } },
      `https://maps.googleapis.com/maps/api/distancematrix/json?origins=43.3183,-1.9812&destinations=43.263,-2.935&units=metric&travelmode=DRIVING&key=${KEY}`,
    ],
    [
      'GoogleMapsKmsDir',
      { params: { inicio: 'Paseo de Colón 5, Irun', fin: 'Calle Mayor, Donostia' } },
      `https://maps.googleapis.com/maps/api/distancematrix/json?origins=Paseo de Col%C3%B3n 5, Irun&destinations=Calle Mayor, Donostia&units=metric&travelmode=DRIVING&key=${KEY}`,
    ],
    [
      'MapBoxDistancia',
      {
        params: {
          iniLongi: '-1.9812',
          iniLati: '43.3183',
          finLongi: '-2.935',
          finLati: '43.263',
          mapboxkey: 'pk.t',
        },
      },
      'https://api.mapbox.com/directions/v5/mapbox/driving/-1.9812%2C43.3183%3B-2.935%2C43.263?access_token=pk.t',
    ],
    [
      'MapBoxDireccion',
      { params: { longitud: '-1.9812', latitud: '43.3183', mapboxkey: 'pk.t' } },
      'https://api.mapbox.com/geocoding/v5/mapbox.places/-1.9812%2C43.3183.json?&access_token=pk.t',
    ],
    [
      'MapBoxDireccionCoords',
      { params: { punto: '-1.9812,43.3183', mapboxkey: 'pk.t' } },
      'https://api.mapbox.com/geocoding/v5/mapbox.places/-1.9812,43.3183.json?access_token=pk.t',
    ],
    [
      'MapBoxDistancia without its token',
      { params: { iniLongi: '1', iniLati: '2', finLongi: '3', finLati: '4' } },
      'https://api.mapbox.com/directions/v5/mapbox/driving/1%2C2%3B3%2C4?access_token={mapboxkey}',
    ],
    [
      'eInformaCIF',
      { params: { cif: 'B20486130' }, headers: { Authorization: 'Bearer tok' } },
      'https://developers.einforma.com/api/v1/companies/B20486130/report',
    ],
  ])(
    '%s: a GET of the tunnel with no query string, the outside address in its header',
    (label, request, outside) => {
      const prepared = prepare(label.split(' ')[0], request);
      expect(prepared.method).toBe('GET');
      expect(prepared.url).toBe(TUNNEL);
      expect(prepared.headers).toMatchObject(tunnelHeaders(outside));
      expect(prepared.body).toBeUndefined();
    },
  );

  it('eInformaCIF: the caller token and the accept headers go with the tunnel request', () => {
    const prepared = prepare('eInformaCIF', {
      params: { cif: 'B20486130' },
      headers: { Authorization: 'Bearer tok' },
    });
    expect(prepared.headers).toEqual({
      ...tunnelHeaders('https://developers.einforma.com/api/v1/companies/B20486130/report'),
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Accept-Language':
        'es-ES,es;q=0.9,en;q=0.8,eu;q=0.7,ca;q=0.6,gl;q=0.5,it;q=0.4,la;q=0.3,cy;q=0.2,fr;q=0.1,de;q=0.1,sv;q=0.1',
      'Accept-Encoding': 'gzip, deflate, br',
    });
  });

  it('MensatekSMS: a POST with the six query values, an empty JSON body and its content type', () => {
    const prepared = prepare('MensatekSMS', {
      params: { Destinatarios: '34600111222', Mensaje: 'Ticket: https://app.example.test/ticket?servicio=7' },
    });
    expect(prepared.method).toBe('POST');
    expect(prepared.headers).toEqual({
      ...tunnelHeaders('https://api.mensatek.com/v6/EnviarSMS'),
      'Content-Type': 'application/json',
    });
    const url = new URL(prepared.url);
    expect(`${url.origin}${url.pathname}`).toBe(TUNNEL);
    expect([...url.searchParams]).toEqual([
      ['Resp', 'JSON'],
      // The account is the deployment's: the backend puts it in.
      ['Correo', '{MensatekSMS_settings.Correo}'],
      ['Passwd', '{MensatekSMS_settings.Passwd}'],
      ['Remitente', 'MORVENA'],
      ['Destinatarios', '34600111222'],
      ['Mensaje', 'Ticket: https://app.example.test/ticket?servicio=7'],
    ]);
    expect(prepared.body ?? {}).toEqual({});
  });

  it('GoogleQR goes straight to the chart API with the text encoded', () => {
    const prepared = prepare('GoogleQR', { params: { enlace: 'https://x.test/t?servicio=1&a=b' } });
    expect(prepared.url).toBe(
      'https://chart.googleapis.com/chart?cht=qr&chs=250x250&chl=https%3A%2F%2Fx.test%2Ft%3Fservicio%3D1%26a%3Db',
    );
    expect(prepared.headers).toEqual({});
  });

  it('a deployment without a maps key leaves its placeholder in the outside address', () => {
    const keyless = buildSettings(
      { ...testDeployment, googleMapsApiKey: undefined as unknown as string },
      testDeployment.backendBaseUrl,
    );
    const prepared = prepareFor(
      definitions.get('GoogleMapsDireccion')!,
      { params: { latitud: '43.3183', longitud: '-1.9812' } },
      { schema, settings: keyless },
    );
    expect(prepared.url).toBe(TUNNEL);
    expect(prepared.headers['baas-proxy-url']).toBe(
      'https://maps.googleapis.com/maps/api/geocode/json?address=43.3183,-1.9812&key={GoogleMaps_settings.apiKey}',
    );
  });

  it('a caller text that holds a settings placeholder is not filled', () => {
    const prepared = prepare('GoogleMapsKmsDir', {
      params: { inicio: '{GoogleMaps_settings.apiKey}', fin: 'Irun' },
    });
    expect(prepared.headers['baas-proxy-url']).toContain('origins=%7BGoogleMaps_settings.apiKey%7D&');
    expect(prepared.headers['baas-proxy-url'].match(new RegExp(KEY, 'g'))).toHaveLength(1);
  });
});
