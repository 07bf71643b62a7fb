// The 26 REST services that speak to the backend itself: database collections, the file
// store, the API-gateway SQL query endpoints and the server scripts.
import { FILE_STORE_PATH } from './file-store';
import type { RestServiceDefinition } from './rest-definition';

const collections = '/rest/1/db/collections/';
const gateway = '/rest/1/apigateway/api/';

/** Server-script ids: fixed constants of the backend project. */
export const ScriptIds = {
  LoginUser_service_service: 'c3a1e7f9-2b4d-4e6a-8c0b-1d3f5a7c9e2b',
  LogoutUser_service_service: '8e2a4c6d-1f3b-4a5c-9e7d-2b4f6a8c0e1d',
  registrarVeltaroMovil_service: '2f6a0d4c-8e3b-4d7f-9a1c-6e0b4f8d2a5c',
  registrarUsuarioMovil_service: '9c3f7b1d-5e8a-4b2c-8f6d-0a4e8c2f6b1a',
  mailVeltaro_service: 'e4b8f2a6-9c1d-4f3e-a5b7-8d2c6e0a4f9b',
  mailVeltaroDatos_service: '1d5f9b3e-7a2c-4e6f-8d1b-5c9e3a7f1b2d',
  eInformaLogin_service: 'a7c9e1b3-5d2f-4c8a-b6e0-3f1d9a7c5e2b',
} as const;

export type ScriptServiceName = keyof typeof ScriptIds;

const get = (name: string, url: string): RestServiceDefinition => ({
  name,
  url,
  method: 'get',
  requestType: 'none',
  responseType: 'json',
});
const json = (name: string, method: 'post' | 'put', url: string): RestServiceDefinition => ({
  name,
  url,
  method,
  requestType: 'json',
  responseType: 'json',
});
const upload = (name: string): RestServiceDefinition => ({
  name,
  url: FILE_STORE_PATH,
  method: 'post',
  requestType: 'data',
  responseType: 'json',
});
const script = (name: ScriptServiceName): RestServiceDefinition => ({
  name,
  url: `/rest/1/code/${ScriptIds[name]}/exec`,
  method: 'post',
  requestType: 'data',
  responseType: 'json',
});

export const backendDefinitions: readonly RestServiceDefinition[] = [
  get('KESTRO_UserProfile_list_service', `${collections}UserProfile`),
  json('KESTRO_UserProfile_query_service', 'post', `${collections}UserProfile/query`),
  get('KESTRO_UserProfile_read_service', `${collections}UserProfile/{_id}`),
  json('KESTRO_UserProfile_update_service', 'put', `${collections}UserProfile/{_id}`),
  json('KESTRO_clientesDB_distinct_service', 'post', `${collections}clientesDB/distinct/{column_name}`),
  get('KESTRO_clientesDB_list_service', `${collections}clientesDB`),
  json('KESTRO_clientesDB_query_service', 'post', `${collections}clientesDB/query`),
  json('KESTRO_serviciosDB_create_service', 'post', `${collections}serviciosDB`),
  get('KESTRO_serviciosDB_list_service', `${collections}serviciosDB`),
  json('KESTRO_serviciosDB_query_service', 'post', `${collections}serviciosDB/query`),
  get('KESTRO_serviciosDB_read_service', `${collections}serviciosDB/{_id}`),
  json('KESTRO_serviciosDB_update_service', 'put', `${collections}serviciosDB/{_id}`),
  get('DB__files_list_service', FILE_STORE_PATH),
  upload('DB__files_upload_service'),
  upload('Photo__files_upload_service'),
  get('KESTRO_serviciosDia_sql_sql_ServiciosClis__get', `${gateway}sql_ServiciosClis/`),
  get('KESTRO_serviciosDia_sql_sql_ServiciosDias__get', `${gateway}sql_ServiciosDias/`),
  get('KESTRO_servicios_sql_filtrar_buscar__get', `${gateway}filtrar/buscar/`),
  get('KESTRO_servicios_sql_filtrar_fechar__get', `${gateway}filtrar/fechar/`),
  script('LoginUser_service_service'),
  script('LogoutUser_service_service'),
  script('eInformaLogin_service'),
  script('mailVeltaro_service'),
  script('mailVeltaroDatos_service'),
  script('registrarVeltaroMovil_service'),
  script('registrarUsuarioMovil_service'),
];
