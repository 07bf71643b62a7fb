// Schema entries of the 35 REST services: the headers, query values and body each request
// carries, with the defaults the caller need not give.
import { backendDefinitions } from '../contract/backend-definitions';
import {
  CLIENT_FIELDS,
  type CollectionFieldKind,
  FARE_FIELDS,
  FARE_FIELDS_NOT_QUERIED,
  PROFILE_TEXT_FIELDS,
} from '../contract/collection-fields';
import { CHART_URL, OUTSIDE_URLS, type TunnelServiceName } from '../contract/tunnel-definitions';
import { bool, num, numberPair, numbers, payload, rec, type SchemaNode, str, texts } from './schema-node';

type Members = Record<string, SchemaNode>;

interface RequestParts {
  headers?: Members;
  query?: Members;
  body?: Members;
}

function restEntry(url: string, method: string, parts: RequestParts): SchemaNode {
  return rec({
    url: str(url),
    method: str(method),
    request: rec({ body: rec(parts.body), query: rec(parts.query), headers: rec(parts.headers) }),
    response: rec({ body: rec(), headers: rec() }),
  });
}

const sessionToken = (): Members => ({ 'X-Baas-Session-Token': str() });
const collectionHeaders = (withBody: boolean): Members => ({
  'X-Baas-Database-Id': str('{KESTRO_settings.database_id}'),
  ...sessionToken(),
  ...(withBody ? { 'Content-Type': str('application/json') } : {}),
});
const gatewayHeaders = (settingsBlock: string): Members => ({
  'X-Baas-Api-Gateway-Api-Key': str(`{${settingsBlock}.API_GATEWAY_API_KEY}`),
  ...sessionToken(),
});
// Every script but the login acts for a signed-in driver, so it carries the session token.
const scriptHeaders = (session: boolean | string): Members => ({
  'Content-Type': str('text/plain'),
  ...(session === false ? {} : { 'X-Baas-Session-Token': session === true ? str() : str(session) }),
});
// The tunnel serves signed-in drivers only, so its calls carry the session token too.
const tunnelHeaders = (service: TunnelServiceName): Members => ({
  'baas-transformation': str('checkTunnel'),
  'baas-rest': str('{ProxyTunnelId}'),
  'baas-proxy-url': str(OUTSIDE_URLS[service]),
  ...sessionToken(),
});

const listQuery = (sortDefault?: string): Members => ({
  where: str(),
  sort: str(sortDefault),
  skip: str(),
  limit: str(),
  count: str(),
  proj: str(),
});
const queryBody = (where: Members): Members => ({
  where: rec(where),
  sort: str(),
  skip: num(),
  limit: num(),
  count: bool(),
  proj: rec(),
});

const profileFields = (): Members => texts(...PROFILE_TEXT_FIELDS);

function fieldNode(kind: CollectionFieldKind): SchemaNode {
  switch (kind) {
    case 'text':
      return str();
    case 'number':
      return num();
    case 'boolean':
      return bool();
    case 'pair':
      return numberPair();
    case 'reference':
      return rec({ collName: str(), _id: str() });
  }
}

const members = (fields: readonly (readonly [string, CollectionFieldKind])[]): Members =>
  Object.fromEntries(fields.map(([name, kind]) => [name, fieldNode(kind)]));

const clientWhere = (): Members => members(CLIENT_FIELDS);
const fareFields = (): Members => members(FARE_FIELDS);
const fareWhere = (): Members => members(FARE_FIELDS.filter(([name]) => !FARE_FIELDS_NOT_QUERIED.has(name)));

const fullObject = (): Members => ({ full_object: str('false') });
const scriptBody = (): Members => ({ data: payload() });

const backendParts: Record<string, RequestParts> = {
  KESTRO_UserProfile_list_service: { headers: collectionHeaders(false), query: listQuery() },
  KESTRO_UserProfile_query_service: {
    headers: collectionHeaders(true),
    body: queryBody({
      ...profileFields(),
      ...texts('ufecha', 'versionapp'),
      ...numbers('servicio', 'factura'),
      ulocalizacion: numberPair(),
    }),
  },
  KESTRO_UserProfile_read_service: { headers: collectionHeaders(false), query: texts('_id') },
  KESTRO_UserProfile_update_service: {
    headers: collectionHeaders(true),
    query: { ...texts('_id'), ...fullObject() },
    body: {
      ...texts('_id'),
      ...profileFields(),
      ...texts('matricula', 'ufecha', 'versionapp'),
      ...numbers('servicio', 'factura'),
      ulocalizacion: numberPair(),
    },
  },
  KESTRO_clientesDB_distinct_service: {
    headers: collectionHeaders(true),
    query: texts('column_name'),
    body: { where: rec(clientWhere()) },
  },
  KESTRO_clientesDB_list_service: { headers: collectionHeaders(false), query: listQuery() },
  KESTRO_clientesDB_query_service: { headers: collectionHeaders(true), body: queryBody(clientWhere()) },
  KESTRO_serviciosDB_create_service: {
    headers: collectionHeaders(true),
    query: fullObject(),
    body: fareFields(),
  },
  KESTRO_serviciosDB_list_service: { headers: collectionHeaders(false), query: listQuery('-_createdAt') },
  KESTRO_serviciosDB_query_service: { headers: collectionHeaders(true), body: queryBody(fareWhere()) },
  KESTRO_serviciosDB_read_service: { headers: collectionHeaders(false), query: texts('_id') },
  KESTRO_serviciosDB_update_service: {
    headers: collectionHeaders(true),
    query: { ...texts('_id'), ...fullObject() },
    body: fareFields(),
  },
  // The app holds no master key, so the list is the session driver's own files.
  DB__files_list_service: {
    headers: {
      'X-Baas-Database-Id': str('{DB_settings.database_id}'),
      'X-Baas-Master-Key': str('{DB_settings.masterKey}'),
      ...sessionToken(),
    },
  },
  DB__files_upload_service: {
    headers: { 'X-Baas-Database-Id': str('{DB_settings.database_id}'), ...sessionToken() },
    body: { data: payload() },
  },
  // The document store is reached with the driver's session, never with a master key.
  Photo__files_upload_service: {
    headers: { 'X-Baas-Database-Id': str('{Photo_settings.database_id2}'), ...sessionToken() },
    body: { data: payload() },
  },
  KESTRO_serviciosDia_sql_sql_ServiciosClis__get: {
    headers: gatewayHeaders('KESTRO_serviciosDia_sql_settings'),
    query: { taxista: str(), ano: num(), mex: num() },
  },
  KESTRO_serviciosDia_sql_sql_ServiciosDias__get: {
    headers: gatewayHeaders('KESTRO_serviciosDia_sql_settings'),
    query: { taxista: str(), ano: num(), mex: num() },
  },
  KESTRO_servicios_sql_filtrar_buscar__get: {
    headers: gatewayHeaders('KESTRO_servicios_sql_settings'),
    query: texts('taxista', 'filtro'),
  },
  KESTRO_servicios_sql_filtrar_fechar__get: {
    headers: gatewayHeaders('KESTRO_servicios_sql_settings'),
    query: texts('taxista', 'desde', 'hasta'),
  },
  // Credentials travel in the body, never in the address, where proxies and histories keep them.
  LoginUser_service_service: {
    headers: scriptHeaders(false),
    body: { ...texts('username', 'password'), ...scriptBody() },
  },
  // The token being ended is also the one that proves the session.
  LogoutUser_service_service: {
    headers: scriptHeaders('{token}'),
    body: { ...texts('token'), ...scriptBody() },
  },
  eInformaLogin_service: { headers: scriptHeaders(true), body: scriptBody() },
  mailVeltaro_service: {
    headers: scriptHeaders(true),
    query: texts('correo', 'asunto', 'mensaje'),
    body: scriptBody(),
  },
  mailVeltaroDatos_service: {
    headers: scriptHeaders(true),
    query: texts('asunto', 'mensaje'),
    body: scriptBody(),
  },
  registrarVeltaroMovil_service: {
    headers: scriptHeaders(true),
    query: texts('username', 'empresa', 'userid', 'devName'),
    body: scriptBody(),
  },
  registrarUsuarioMovil_service: {
    headers: scriptHeaders(true),
    query: texts('devName', 'empresa', 'username', 'userid'),
    body: scriptBody(),
  },
};

const tunnel = '/rest/1/proxy/tunnel';
const ACCEPT_LANGUAGE =
  'es-ES,es;q=0.9,en;q=0.8,eu;q=0.7,ca;q=0.6,gl;q=0.5,it;q=0.4,la;q=0.3,cy;q=0.2,fr;q=0.1,de;q=0.1,sv;q=0.1';

const outsideEntries: readonly (readonly [string, SchemaNode])[] = [
  [
    'GoogleMapsDireccion',
    restEntry(tunnel, 'get', {
      headers: tunnelHeaders('GoogleMapsDireccion'),
      query: texts('latitud', 'longitud'),
    }),
  ],
  [
    'GoogleMapsKms',
    restEntry(tunnel, 'get', {
      headers: tunnelHeaders('GoogleMapsKms'),
      query: texts('inicioLati', 'inicioLongi', 'finLati', 'finLongi'),
    }),
  ],
  [
    'GoogleMapsKmsDir',
    restEntry(tunnel, 'get', { headers: tunnelHeaders('GoogleMapsKmsDir'), query: texts('inicio', 'fin') }),
  ],
  [
    'MapBoxDireccion',
    restEntry(tunnel, 'get', {
      headers: tunnelHeaders('MapBoxDireccion'),
      query: texts('longitud', 'latitud', 'mapboxkey'),
    }),
  ],
  [
    'MapBoxDireccionCoords',
    restEntry(tunnel, 'get', {
      headers: tunnelHeaders('MapBoxDireccionCoords'),
      query: texts('punto', 'mapboxkey'),
    }),
  ],
  [
    'MapBoxDistancia',
    restEntry(tunnel, 'get', {
      headers: tunnelHeaders('MapBoxDistancia'),
      query: texts('iniLongi', 'iniLati', 'finLongi', 'finLati', 'mapboxkey'),
    }),
  ],
  [
    'MensatekSMS',
    restEntry(tunnel, 'post', {
      headers: { ...tunnelHeaders('MensatekSMS'), 'Content-Type': str('application/json') },
      query: {
        Resp: str('JSON'),
        Correo: str('{MensatekSMS_settings.Correo}'),
        Passwd: str('{MensatekSMS_settings.Passwd}'),
        Remitente: str('MORVENA'),
        Destinatarios: str(),
        Mensaje: str(),
      },
      body: {},
    }),
  ],
  [
    'eInformaCIF',
    restEntry(tunnel, 'get', {
      headers: {
        ...tunnelHeaders('eInformaCIF'),
        Authorization: str(),
        Accept: str('application/json'),
        'Accept-Language': str(ACCEPT_LANGUAGE),
        'Accept-Encoding': str('gzip, deflate, br'),
      },
      query: texts('cif'),
    }),
  ],
  ['GoogleQR', restEntry(CHART_URL, 'get', { query: texts('enlace') })],
];

/** The 26 backend entries in definition order, then the nine outside ones. */
export const restEntries: readonly (readonly [string, SchemaNode])[] = [
  ...backendDefinitions.map((definition): readonly [string, SchemaNode] => {
    const parts = backendParts[definition.name];
    if (!parts) throw new Error(`No schema entry for ${definition.name}`);
    return [definition.name, restEntry(definition.url, definition.method, parts)];
  }),
  ...outsideEntries,
];
