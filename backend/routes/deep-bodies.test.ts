// A body nested far too deep for a recursive JSON writer, sent to every door that takes a
// body: each answers 400 before it does anything, so the database (records, mail outbox,
// registrations, sessions) is as it was and a client that retries sends nothing twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDeployment } from '../../src/testing/deployment-fixture';
import { resolveSession } from '../auth/sessions';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';
import { BATCH_PATH } from './apigateway-batch';
import { MAX_BODY_DEPTH } from './json-body';
import { ScriptIds } from './server-scripts';

let backend: TestBackend;
let ane: TestDriver;

beforeAll(async () => {
  backend = await startTestBackend({ deployment: testDeployment });
  ane = await backend.driver('ane', { email: 'ane@example.com' });
});
afterAll(() => backend.stop());

const deep = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
const DEEP = deep(5000);

/** Every row of every table, so that a refused request is seen to have written nothing. */
function snapshot(): string {
  const tables = backend.db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
    .all() as { name: string }[];
  return JSON.stringify(
    tables.map(({ name }) => [name, backend.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

interface Door {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body: string;
}

const API = '/rest/1/apigateway/api';
const COLLECTIONS = '/rest/1/db/collections';
const script = (id: string, query = '') => `/rest/1/code/${id}/exec${query}`;
const mailQuery = '?correo=cliente%40example.com&asunto=Ticket&mensaje=Descarga';
const json = (body: string) => ({ 'Content-Type': 'application/json', body });
const text = (body: string) => ({ 'Content-Type': 'text/plain', body });

async function knock(door: Door): Promise<{ status: number; body: any }> {
  const { body, ...headers } = door.headers ?? {};
  const response = await fetch(backend.url + door.path, {
    method: door.method,
    headers: {
      'X-Baas-Session-Token': ane.token,
      'X-Baas-Api-Gateway-Api-Key': testDeployment.appClientApiKey,
      'X-Baas-Database-Id': testDeployment.databaseId,
      'X-Baas-App-ID': testDeployment.appId,
      ...headers,
    },
    body: body ?? door.body,
  });
  const answer = await response.text();
  return { status: response.status, body: answer ? JSON.parse(answer) : null };
}

describe('a body nested 5,000 deep', () => {
  const doors: [string, Door][] = [
    ['a model create', { method: 'POST', path: `${API}/xRutas`, body: `{"ruta":${DEEP}}` }],
    ['a model update', { method: 'PUT', path: `${API}/xRutas/r1`, body: `{"ruta":${DEEP}}` }],
    [
      'a batch entry',
      {
        method: 'POST',
        path: BATCH_PATH,
        body: `{"entries":[{"operation":"create","model":"xRutas","data":{"_id":"r2"}},{"operation":"create","model":"xRutas","data":{"ruta":${DEEP}}}]}`,
      },
    ],
    [
      'the sync sign-in',
      { method: 'POST', path: '/rest/1/apigateway/security/login', body: `{"x":${DEEP}}` },
    ],
    ['a collection create', { method: 'POST', path: `${COLLECTIONS}/serviciosDB`, body: `{"ruta":${DEEP}}` }],
    [
      'a collection query',
      { method: 'POST', path: `${COLLECTIONS}/clientesDB/query`, body: `{"where":${DEEP}}` },
    ],
    ['the push registration', { method: 'POST', path: '/rest/push/reg', body: `{"type":"A","x":${DEEP}}` }],
    [
      'the proxy tunnel',
      {
        method: 'POST',
        path: '/rest/1/proxy/tunnel',
        headers: {
          'Content-Type': 'application/json',
          'baas-rest': testDeployment.proxyTunnelId,
          'baas-proxy-url': 'https://api.mensatek.com/v6/EnviarSMS',
        },
        body: `{"Destinatarios":"600111222","Mensaje":"x","x":${DEEP}}`,
      },
    ],
  ];
  const scripts: [string, string][] = [
    ['the ticket mail', script(ScriptIds.mailVeltaro, mailQuery)],
    ['the backup mail', script(ScriptIds.mailVeltaroDatos, '?asunto=Copia&mensaje=datos')],
    ['the device registration', script(ScriptIds.registrarVeltaroMovil, '?devName=phone-1')],
    ['the sign-out', script(ScriptIds.LogoutUser)],
    ['the sign-in', script(ScriptIds.LoginUser, '?username=ane')],
    ['the company token', script(ScriptIds.eInformaLogin)],
  ];
  for (const [name, path] of scripts) {
    doors.push([`${name} as text`, { method: 'POST', path, headers: text(`{"x":${DEEP}}`), body: '' }]);
    doors.push([`${name} as JSON`, { method: 'POST', path, headers: json(`{"x":${DEEP}}`), body: '' }]);
  }
  for (const door of doors) door[1].headers ??= json(door[1].body);

  it.each(doors)('is refused with 400 at %s, before anything is done', async (_name, door) => {
    const before = snapshot();
    const answer = await knock(door);
    expect(answer.status).toBe(400);
    expect(answer.body.message ?? answer.body.error).toMatch(/too deep/);
    expect(snapshot()).toBe(before);
    expect(resolveSession(backend.db, ane.token)?.username).toBe('ane');
  });

  it('leaves bodies of ordinary depth as they were', async () => {
    const nested = deep(MAX_BODY_DEPTH - 2);
    const answer = await knock({
      method: 'POST',
      path: script(ScriptIds.mailVeltaro),
      headers: text(
        JSON.stringify({
          correo: 'cliente@example.com',
          asunto: 'Ticket',
          mensaje: 'Descarga',
          extra: nested,
        }),
      ),
      body: '',
    });
    expect(answer.status).toBe(200);
  });

  it('keeps a body over the size limit a 413, with nothing done', async () => {
    const before = snapshot();
    const answer = await knock({
      method: 'POST',
      path: script(ScriptIds.mailVeltaro, mailQuery),
      headers: text(`{"x":"${'x'.repeat(2 * 1024 * 1024)}"}`),
      body: '',
    });
    expect(answer.status).toBe(413);
    expect(snapshot()).toBe(before);
  });
});
