import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../frame/settings';
import { testDeployment } from '../../testing/deployment-fixture';
import { backendDefinitions } from '../contract/backend-definitions';
import type { RestServiceDefinition } from '../contract/rest-definition';
import type { ServiceRequest } from '../data-service';
import { createServiceSchemaTable } from '../schema/service-schema-table';
import { REST_IGNORED_VALUE } from '../settings';
import { prepareFor } from './rest-service';

const HOST = 'http://127.0.0.1:9';
const settings = buildSettings(testDeployment, HOST);
const schema = createServiceSchemaTable();
const DB = testDeployment.databaseId;

const definition = (name: string): RestServiceDefinition => {
  const found = backendDefinitions.find((d) => d.name === name);
  if (!found) throw new Error(name);
  return found;
};
const prepare = (name: string, request?: ServiceRequest) =>
  prepareFor(definition(name), request, { schema, settings });
const tunnel = (name: string): RestServiceDefinition => ({
  name,
  url: '/rest/1/proxy/tunnel',
  method: name === 'MensatekSMS' ? 'post' : 'get',
  requestType: name === 'MensatekSMS' ? 'json' : 'none',
  responseType: 'json',
});

describe('prepared requests of the backend services', () => {
  it('a profile plate update: key in the path, plate alone in the body, the three headers', () => {
    const prepared = prepare('KESTRO_UserProfile_update_service', {
      data: { matricula: '1234-BCD', _id: 'u-1' },
      headers: { 'X-Baas-Session-Token': 'tok' },
    });
    expect(prepared.method).toBe('PUT');
    expect(prepared.url).toBe(`${HOST}/rest/1/db/collections/UserProfile/u-1?full_object=false`);
    expect(JSON.parse(prepared.body === undefined ? 'null' : JSON.stringify(prepared.body))).toEqual({
      matricula: '1234-BCD',
    });
    expect(prepared.headers).toEqual({
      'X-Baas-Database-Id': DB,
      'X-Baas-Session-Token': 'tok',
      'Content-Type': 'application/json',
    });
  });

  it.each<[string, ServiceRequest | undefined, string]>([
    ['KESTRO_UserProfile_read_service', { params: { _id: 'u-1' } }, '/rest/1/db/collections/UserProfile/u-1'],
    ['KESTRO_UserProfile_read_service', { data: { _id: 'u-2' } }, '/rest/1/db/collections/UserProfile/u-2'],
    ['KESTRO_UserProfile_read_service', {}, '/rest/1/db/collections/UserProfile/{_id}'],
    [
      'KESTRO_serviciosDB_read_service',
      { params: { _id: 'a/b c?d' } },
      '/rest/1/db/collections/serviciosDB/a%2Fb%20c%3Fd',
    ],
    [
      'KESTRO_clientesDB_distinct_service',
      { params: { column_name: 'poblacion' } },
      '/rest/1/db/collections/clientesDB/distinct/poblacion',
    ],
    ['eInformaLogin_service', {}, '/rest/1/code/a7c9e1b3-5d2f-4c8a-b6e0-3f1d9a7c5e2b/exec'],
    [
      'LoginUser_service_service',
      { params: { username: 'demo', password: 'p&ss w=1' } },
      '/rest/1/code/c3a1e7f9-2b4d-4e6a-8c0b-1d3f5a7c9e2b/exec?username=demo&password=p%26ss%20w%3D1',
    ],
    [
      'KESTRO_serviciosDia_sql_sql_ServiciosDias__get',
      { params: { taxista: 'u1', ano: 2024, mex: 3 } },
      '/rest/1/apigateway/api/sql_ServiciosDias/?taxista=u1&ano=2024&mex=3',
    ],
    [
      'KESTRO_serviciosDia_sql_sql_ServiciosClis__get',
      { params: { taxista: 'u1' } },
      '/rest/1/apigateway/api/sql_ServiciosClis/?taxista=u1',
    ],
    [
      'KESTRO_servicios_sql_filtrar_fechar__get',
      { params: { taxista: 'u1', desde: '2024-02-01', hasta: '2024-02-29' } },
      '/rest/1/apigateway/api/filtrar/fechar/?taxista=u1&desde=2024-02-01&hasta=2024-02-29',
    ],
    ['KESTRO_serviciosDB_list_service', {}, '/rest/1/db/collections/serviciosDB?sort=-_createdAt'],
    [
      'KESTRO_serviciosDB_list_service',
      { params: { sort: 'fecha', limit: 5 } },
      '/rest/1/db/collections/serviciosDB?sort=fecha&limit=5',
    ],
    [
      'KESTRO_serviciosDB_create_service',
      { params: { full_object: 'true' } },
      '/rest/1/db/collections/serviciosDB?full_object=true',
    ],
  ])('%s %j goes to %s', (name, request, path) => {
    expect(prepare(name, request).url).toBe(HOST + path);
  });

  it.each<[string, ServiceRequest | undefined, unknown]>([
    ['eInformaLogin_service', {}, {}],
    ['LoginUser_service_service', { params: { username: 'a', password: 'b' } }, {}],
    ['KESTRO_clientesDB_query_service', { data: { where: { nombre: undefined }, proj: {} } }, {}],
    [
      'KESTRO_clientesDB_query_service',
      { data: { where: { nombre: 'Ana' }, limit: 10 } },
      { where: { nombre: 'Ana' }, limit: 10 },
    ],
    ['KESTRO_UserProfile_read_service', { data: { _id: 'x' } }, undefined],
  ])('%s sends the body %j', (name, request, body) => {
    const prepared = prepare(name, request);
    expect(prepared.body === undefined ? undefined : JSON.parse(JSON.stringify(prepared.body))).toEqual(body);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a number as its digits', { 'X-Baas-Session-Token': 12345 }, { 'X-Baas-Session-Token': '12345' }],
    ['absent: not sent', { 'X-Baas-Session-Token': undefined }, {}],
    ['null as "null"', { 'X-Baas-Session-Token': null }, { 'X-Baas-Session-Token': 'null' }],
    ['true as "true"', { 'X-Extra': true }, { 'X-Extra': 'true' }],
    ['the marker: not sent', { 'X-Baas-Session-Token': REST_IGNORED_VALUE }, {}],
    ['a caller header beyond the schema is kept', { 'X-Extra': 'e' }, { 'X-Extra': 'e' }],
    ['the caller overrides a default', { 'X-Baas-Database-Id': 'other' }, { 'X-Baas-Database-Id': 'other' }],
  ])('header value: %s', (_label, headers, expected) => {
    const prepared = prepare('KESTRO_serviciosDB_read_service', { headers, params: { _id: '1' } });
    expect(prepared.headers).toEqual({ 'X-Baas-Database-Id': DB, ...expected });
  });

  it('a setting missing from the table leaves its placeholder in the header', () => {
    expect(prepare('DB__files_list_service').headers).toEqual({
      'X-Baas-Database-Id': DB,
      'X-Baas-Master-Key': '{DB_settings.masterKey}',
    });
  });

  it('server scripts but the login carry the session token; the login carries only the content type', () => {
    expect(
      prepare('LoginUser_service_service', { params: { username: 'a', password: 'b' } }).headers,
    ).toEqual({
      'Content-Type': 'text/plain',
    });
    expect(prepare('mailVeltaro_service', { headers: { 'X-Baas-Session-Token': 't' } }).headers).toEqual({
      'Content-Type': 'text/plain',
      'X-Baas-Session-Token': 't',
    });
    expect(prepare('LogoutUser_service_service', { params: { token: 'tok-9' } })).toMatchObject({
      headers: { 'Content-Type': 'text/plain', 'X-Baas-Session-Token': 'tok-9' },
      url: `${HOST}/rest/1/code/8e2a4c6d-1f3b-4a5c-9e7d-2b4f6a8c0e1d/exec?token=tok-9`,
    });
  });

  it('the photo upload sends the document store id and the session, never a master key', () => {
    const form = new FormData();
    form.append('foto.jpg', new Blob(['x'], { type: 'image/jpeg' }), 'foto.jpg');
    const prepared = prepare('Photo__files_upload_service', {
      data: form,
      headers: { 'X-Baas-Session-Token': 't' },
    });
    expect(prepared.headers).toEqual({
      'X-Baas-Database-Id': testDeployment.databaseId2,
      'X-Baas-Session-Token': 't',
    });
    expect(prepared.body).toBe(form);
  });

  it('leaves the marker out at any depth of the query and the body', () => {
    const prepared = prepare('KESTRO_clientesDB_query_service', {
      params: { x: REST_IGNORED_VALUE },
      data: { where: { nombre: 'Ana', nif: REST_IGNORED_VALUE }, sort: REST_IGNORED_VALUE },
    });
    expect(prepared.url).toBe(`${HOST}/rest/1/db/collections/clientesDB/query`);
    expect(JSON.parse(JSON.stringify(prepared.body))).toEqual({ where: { nombre: 'Ana' } });
  });
});

describe('caller values are sent as typed', () => {
  it.each<[string, ServiceRequest, string]>([
    [
      'a search text holding a settings placeholder',
      { params: { taxista: 'u1', filtro: '{DB_settings.masterKey} {KESTRO_settings.database_id}' } },
      '/rest/1/apigateway/api/filtrar/buscar/?taxista=u1&filtro=%7BDB_settings.masterKey%7D%20%7BKESTRO_settings.database_id%7D',
    ],
    [
      'a search text naming another query field',
      { params: { taxista: 'u1', filtro: '{taxista}' } },
      '/rest/1/apigateway/api/filtrar/buscar/?taxista=u1&filtro=%7Btaxista%7D',
    ],
  ])('%s', (_label, request, path) => {
    expect(prepare('KESTRO_servicios_sql_filtrar_buscar__get', request).url).toBe(HOST + path);
  });

  it('a key holding a placeholder goes into the path encoded, not filled', () => {
    expect(
      prepare('KESTRO_serviciosDB_read_service', { params: { _id: '{KESTRO_settings.database_id}' } }).url,
    ).toBe(`${HOST}/rest/1/db/collections/serviciosDB/%7BKESTRO_settings.database_id%7D`);
    expect(
      prepare('KESTRO_UserProfile_update_service', { data: { _id: '{token}' }, params: { token: 'x' } }).url,
    ).toBe(`${HOST}/rest/1/db/collections/UserProfile/%7Btoken%7D?full_object=false&token=x`);
  });

  it('a client name holding a placeholder stays in the body as typed', () => {
    const prepared = prepare('KESTRO_serviciosDB_create_service', {
      data: { cliente: 'ACME {DB_settings.database_id}', importe: 12.5 },
    });
    expect(JSON.parse(JSON.stringify(prepared.body))).toEqual({
      cliente: 'ACME {DB_settings.database_id}',
      importe: 12.5,
    });
  });

  it('a caller header holding a placeholder is sent as typed', () => {
    const prepared = prepare('KESTRO_serviciosDB_read_service', {
      params: { _id: '1' },
      headers: { 'X-Baas-Session-Token': '{KESTRO_settings.database_id}' },
    });
    expect(prepared.headers['X-Baas-Session-Token']).toBe('{KESTRO_settings.database_id}');
  });
});

describe('tunnel requests', () => {
  const prepareTunnel = (name: string, request: ServiceRequest) =>
    prepareFor(tunnel(name), request, { schema, settings });

  it('fills the outside address from settings and query, and consumes the query fields it names', () => {
    const prepared = prepareTunnel('GoogleMapsKms', {
      params: { inicioLati: '43.26', inicioLongi: '-2.93', finLati: '43.3', finLongi: '-2.98' },
    });
    expect(prepared.url).toBe(`${HOST}/rest/1/proxy/tunnel`);
    expect(prepared.headers).toEqual({
      'baas-transformation': 'checkTunnel',
      'baas-rest': testDeployment.proxyTunnelId,
      'baas-proxy-url': `https://maps.googleapis.com/maps/api/distancematrix/json?origins=43.26,-2.93&destinations=43.3,-2.98&units=metric&travelmode=DRIVING&key=${testDeployment.googleMapsApiKey}`,
    });
  });

  it.each([
    ['Calle Mayor 5, Bilbao', 'Calle Mayor 5, Bilbao'],
    ['Gran Vía&key=stolen', 'Gran V%C3%ADa%26key%3Dstolen'],
  ])('a place text %j stands in the outside address as %j', (place, expected) => {
    const prepared = prepareTunnel('GoogleMapsKmsDir', { params: { inicio: place, fin: 'Getxo' } });
    expect(prepared.headers['baas-proxy-url']).toContain(`origins=${expected}&destinations=Getxo&`);
  });

  it('sends the SMS account from its defaults as query values of a POST with an empty body', () => {
    const prepared = prepareTunnel('MensatekSMS', {
      params: { Destinatarios: '34600111222', Mensaje: 'Su ticket' },
    });
    expect(prepared.method).toBe('POST');
    expect(prepared.url).toBe(
      `${HOST}/rest/1/proxy/tunnel?Resp=JSON&Correo=%7BMensatekSMS_settings.Correo%7D&Passwd=%7BMensatekSMS_settings.Passwd%7D&Remitente=MORVENA&Destinatarios=34600111222&Mensaje=Su%20ticket`,
    );
    expect(prepared.headers['Content-Type']).toBe('application/json');
    expect(prepared.body).toEqual({});
  });

  it('puts the company tax id only into the outside path', () => {
    const prepared = prepareTunnel('eInformaCIF', {
      params: { cif: 'B12345678' },
      headers: { Authorization: 'Bearer t' },
    });
    expect(prepared.url).toBe(`${HOST}/rest/1/proxy/tunnel`);
    expect(prepared.headers['baas-proxy-url']).toBe(
      'https://developers.einforma.com/api/v1/companies/B12345678/report',
    );
    expect(prepared.headers).toMatchObject({ Authorization: 'Bearer t', Accept: 'application/json' });
  });

  it('a missing map-tiles token stays as its placeholder', () => {
    const prepared = prepareTunnel('MapBoxDireccion', { params: { longitud: '-2.93', latitud: '43.26' } });
    expect(prepared.headers['baas-proxy-url']).toBe(
      'https://api.mapbox.com/geocoding/v5/mapbox.places/-2.93%2C43.26.json?&access_token={mapboxkey}',
    );
  });
});

describe('preparation failures', () => {
  it('fails before sending when the schema table lacks the service', () => {
    const ghost: RestServiceDefinition = {
      name: 'Nope',
      url: '/x',
      method: 'get',
      requestType: 'none',
      responseType: 'json',
    };
    expect(() => prepareFor(ghost, {}, { schema, settings })).toThrow(/Nope/);
  });
});
