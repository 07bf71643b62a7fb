// The runner over real HTTP on loopback. The server here answers whatever status a case
// needs (maintenance and not-found codes cannot be provoked from the local backend).
import { createServer, type IncomingHttpHeaders, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../frame/settings';
import { HttpNetworkError } from '../../platform/http';
import { FetchHttp } from '../../platform/http.browser';
import { FakeUi } from '../../platform/ui.fake';
import { testDeployment } from '../../testing/deployment-fixture';
import { backendDefinitions } from '../contract/backend-definitions';
import type { RestServiceDefinition } from '../contract/rest-definition';
import { createServiceSchemaTable } from '../schema/service-schema-table';
import { DATABASE_ERROR_TOAST, isDatabaseFailure, RestAnswerError, RestError, runRest } from './rest-service';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let host: string;
let seen: Seen[] = [];
let answer: { status: number; body: string; type?: string } = { status: 200, body: '{}' };

/** Records the request and sends `answer`. */
const answerAsSet: RequestListener = (req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
    res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
    res.end(answer.body);
  });
};
// A case that needs another kind of answer sets its own; the next case starts from the usual one.
let handle: RequestListener = answerAsSet;

beforeAll(async () => {
  server = createServer((req, res) => handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
  handle = answerAsSet;
});

const schema = createServiceSchemaTable();
const definition = (name: string) => backendDefinitions.find((d) => d.name === name)!;
function runtime(baseUrl = host) {
  const ui = new FakeUi();
  return {
    ui,
    run: (def: RestServiceDefinition, request?: Parameters<typeof runRest>[1]) =>
      runRest(def, request, {
        http: new FetchHttp(),
        ui,
        schema,
        settings: buildSettings({ ...testDeployment, backendBaseUrl: baseUrl }, baseUrl),
      }),
  };
}

describe('the database error toast', () => {
  it.each<[number, string | undefined, string, boolean]>([
    [500, undefined, '/rest/1/db/collections/UserProfile/x', true],
    [500, 'ANY', '/rest/1/db/files', true],
    [400, 'DBSG961', '/rest/1/db/collections/UserProfile/x', true],
    [400, 'DBSW', '/rest/1/db/collections/UserProfile/x', true],
    [400, 'DBSG014', '/rest/1/db/collections/UserProfile/x', false],
    [400, undefined, '/rest/1/db/collections/UserProfile/x', false],
    [404, 'DBSG014', '/rest/1/db/collections/UserProfile/x', true],
    [404, 'DBSW', '/rest/1/db/files', true],
    [404, 'DBSG961', '/rest/1/db/collections/UserProfile/x', false],
    [404, 'dbsg014', '/rest/1/db/collections/UserProfile/x', false],
    [401, 'DBSG014', '/rest/1/db/collections/UserProfile/x', false],
    [500, undefined, '/rest/1/apigateway/api/filtrar/buscar/', false],
    [500, undefined, '/rest/1/code/c3a1e7f9-2b4d-4e6a-8c0b-1d3f5a7c9e2b/exec', false],
    [500, undefined, '/rest/1/proxy/tunnel', false],
  ])('status %i code %s at %s: %s', (status, code, path, shown) => {
    expect(isDatabaseFailure(`http://h${path}`, 'http://h', status, code)).toBe(shown);
  });

  it('shows before the caller gets the error, which stays the backend answer', async () => {
    answer = { status: 404, body: JSON.stringify({ code: 'DBSG014', message: 'not found' }) };
    const { ui, run } = runtime();
    const outcome = await run(definition('KESTRO_UserProfile_read_service'), { params: { _id: 'nobody' } });
    expect(ui.toasts).toEqual([
      { message: DATABASE_ERROR_TOAST, color: 'danger', position: 'top', duration: 5000 },
    ]);
    expect(outcome.ok).toBe(false);
    const error = (outcome as { error: RestError }).error;
    expect(error).toBeInstanceOf(RestError);
    expect(error.status).toBe(404);
    expect(error.code).toBe('DBSG014');
    expect(error.body).toEqual({ code: 'DBSG014', message: 'not found' });
  });

  it('never shows for a server script, whatever the status', async () => {
    answer = { status: 500, body: '{"code":"DBSG961"}' };
    const { ui, run } = runtime();
    const outcome = await run(definition('LoginUser_service_service'), {
      params: { username: 'a', password: 'b' },
    });
    expect(outcome.ok).toBe(false);
    expect(ui.toasts).toEqual([]);
  });
});

describe('sending', () => {
  it('a server script: POST, inputs in the query, "{}" as text/plain', async () => {
    answer = { status: 200, body: '{"session":"s"}' };
    const { run } = runtime();
    const outcome = await run(definition('LoginUser_service_service'), {
      params: { username: 'demo', password: 'x y' },
    });
    expect(outcome).toEqual({ ok: true, value: { session: 's' } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(
      '/rest/1/code/c3a1e7f9-2b4d-4e6a-8c0b-1d3f5a7c9e2b/exec?username=demo&password=x%20y',
    );
    expect(seen[0].headers['content-type']).toBe('text/plain');
    expect(seen[0].body.toString()).toBe('{}');
  });

  it.each([
    ['the sign-in', 'LoginUser_service_service', { username: 'demo', password: 'x y' }, {}],
    ['the sign-out', 'LogoutUser_service_service', { token: 'tok-9' }, { 'x-baas-session-token': 'tok-9' }],
  ])('%s sends its credentials in the body, none in the address', async (_name, service, data, headers) => {
    const { run } = runtime();
    await run(definition(service), { data });
    expect(seen[0].url).toBe(new URL(definition(service).url, host).pathname);
    expect(seen[0].headers).toMatchObject({ 'content-type': 'text/plain', ...headers });
    expect(JSON.parse(seen[0].body.toString())).toEqual(data);
  });

  it('a GET sends no body, even when the caller gives data', async () => {
    answer = { status: 200, body: '[]' };
    const { run } = runtime();
    await run(definition('KESTRO_UserProfile_read_service'), { data: { _id: 'u1' } });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/rest/1/db/collections/UserProfile/u1');
    expect(seen[0].body.length).toBe(0);
  });

  it('a form goes as multipart with its own boundary', async () => {
    answer = { status: 200, body: '[{"success":{"filename":"f1","fileurl":"/x/f1"}}]' };
    const form = new FormData();
    form.append(
      'recibo.png',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'recibo.png',
    );
    const { run } = runtime();
    const outcome = await run(definition('Photo__files_upload_service'), {
      data: form,
      headers: { 'X-Baas-Session-Token': 'tok' },
    });
    expect(outcome).toEqual({ ok: true, value: [{ success: { filename: 'f1', fileurl: '/x/f1' } }] });
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].headers['x-baas-session-token']).toBe('tok');
    expect(seen[0].headers['x-baas-master-key']).toBeUndefined();
    expect(seen[0].body.toString('latin1')).toContain('filename="recibo.png"');
  });

  it('files are put into a form, one part per file named by the file', async () => {
    const { run } = runtime();
    await run(definition('DB__files_upload_service'), {
      data: [
        new File(['a'], 'uno.txt', { type: 'text/plain' }),
        new File(['b'], 'dos.txt', { type: 'text/plain' }),
      ],
    });
    const text = seen[0].body.toString();
    expect(text).toContain('name="uno.txt"; filename="uno.txt"');
    expect(text).toContain('name="dos.txt"; filename="dos.txt"');
  });

  it('a binary value that is no file goes raw under its own media type', async () => {
    const { run } = runtime();
    await run(definition('DB__files_upload_service'), {
      data: new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
    });
    expect(seen[0].headers['content-type']).toBe('application/pdf');
    expect(seen[0].body.toString()).toBe('%PDF-1.4');
  });

  it('a JSON collection write sends the record as JSON', async () => {
    answer = { status: 200, body: '{"_id":"f1","_createdAt":"2024-01-01T00:00:00Z"}' };
    const { run } = runtime();
    await run(definition('KESTRO_serviciosDB_create_service'), {
      data: { servicio: '7', importe: 12.5, localizacion: [43.2, -2.9], facturar: false },
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body.toString())).toEqual({
      servicio: '7',
      importe: 12.5,
      localizacion: [43.2, -2.9],
      facturar: false,
    });
  });

  it('an answer that is not JSON is an error', async () => {
    answer = { status: 200, body: '<html>', type: 'text/html' };
    const { run } = runtime();
    const outcome = await run(definition('eInformaLogin_service'));
    expect((outcome as { error: unknown }).error).toBeInstanceOf(RestAnswerError);
  });

  it('an empty answer is null', async () => {
    answer = { status: 200, body: '' };
    const { run } = runtime();
    expect(await run(definition('eInformaLogin_service'))).toEqual({ ok: true, value: null });
  });

  it('no answer at all is a network error that names no query value', async () => {
    const { run } = runtime('http://127.0.0.1:9');
    const outcome = await run(definition('LoginUser_service_service'), {
      params: { username: 'u', password: 'secreto' },
    });
    expect(outcome.ok).toBe(false);
    const error = (outcome as { error: Error }).error;
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect(error.message).not.toContain('secreto');
    expect(error.message).toContain('/rest/1/code/');
  });

  it('an error status keeps query values out of the error', async () => {
    answer = { status: 401, body: '{"message":"bad"}' };
    const { run } = runtime();
    const outcome = await run(definition('LoginUser_service_service'), {
      params: { username: 'u', password: 'secreto' },
    });
    const error = (outcome as { error: RestError }).error;
    expect(error.status).toBe(401);
    expect(JSON.stringify({ message: error.message, url: error.url })).not.toContain('secreto');
  });

  it('a JSONP answer is unwrapped from the callback it was asked for', async () => {
    const jsonp: RestServiceDefinition = {
      name: 'GoogleQR',
      url: `${host}/chart?cht=qr&chl={enlace}`,
      method: 'get',
      requestType: 'none',
      responseType: 'jsonp',
    };
    const { run } = runtime();
    handle = (req, res) => {
      const callback = new URL(req.url!, host).searchParams.get('callback');
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.alloc(0) });
      res.end(`${callback}({"ok":true});`);
    };
    const outcome = await run(jsonp, { params: { enlace: 'https://x.test/a?b=1' } });
    expect(outcome).toEqual({ ok: true, value: { ok: true } });
    expect(seen[0].url).toMatch(/^\/chart\?cht=qr&chl=https%3A%2F%2Fx\.test%2Fa%3Fb%3D1&callback=jsonp_/);
  });
});
