// The links the backend stores and hands out (a fare's verification link, a stored file's
// link) name this server, never what a request's Host header claims.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDeployment } from '../src/testing/deployment-fixture';
import { ensureServiceTables } from './store/service-tables';
import { startTestBackend, type TestBackend, type TestDriver } from './testing/test-backend';

const PDF = Buffer.from('%PDF-1.4\n% receipt\n');
const BOUNDARY = 'frontera';
const form = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="r.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
  ),
  PDF,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

interface Started {
  backend: TestBackend;
  driver: TestDriver;
  port: string;
}

async function start(publicHosts: string[], backendBaseUrl = ''): Promise<Started> {
  const backend = await startTestBackend({ deployment: { ...testDeployment, backendBaseUrl }, publicHosts });
  const driver = await backend.driver('ane', { nif: '12345678Z', licencia: '7' });
  return { backend, driver, port: new URL(backend.url).port };
}

/** A fare that takes part in TicketBAI, whose stored record carries its verification link. */
function createFare({ backend, driver }: Started, host: string, id: string) {
  return backend.app.inject({
    method: 'POST',
    url: '/rest/1/apigateway/api/sqlServicios',
    headers: {
      host,
      'x-baas-api-gateway-api-key': testDeployment.appClientApiKey,
      'x-baas-session-token': driver.token,
      'content-type': 'application/json',
    },
    payload: JSON.stringify({ _id: id, tbai: true, fin: '2024-12-17 13:20:00', importe: 9 }),
  });
}

function uploadFile({ backend, driver }: Started, host: string) {
  return backend.app.inject({
    method: 'POST',
    url: '/rest/1/db/files',
    headers: {
      host,
      'x-baas-database-id': testDeployment.databaseId2,
      'x-baas-session-token': driver.token,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload: form,
  });
}

const storedFare = ({ backend }: Started, id: string) =>
  backend.db.prepare('SELECT COUNT(*) AS n FROM "m_sqlServicios" WHERE "_id" = ?').get(id) as { n: number };
const storedFiles = ({ backend }: Started) => {
  // The file table is made with the first stored file; a test may come before any.
  ensureServiceTables(backend.db);
  return (backend.db.prepare('SELECT COUNT(*) AS n FROM stored_files').get() as { n: number }).n;
};

describe('links with no public address configured', () => {
  let own: Started;
  beforeAll(async () => {
    own = await start(['taxi.example.org', 'lan.example.org:8443']);
  });
  afterAll(() => own.backend.stop());

  let n = 0;
  it.each([
    ['the listening address', () => `127.0.0.1:${own.port}`, (h: string) => `http://${h}`],
    ['localhost', () => 'localhost:5173', (h: string) => `http://${h}`],
    ['a name the configuration lists', () => 'taxi.example.org', (h: string) => `http://${h}`],
    ['a listed name at its listed port', () => 'lan.example.org:8443', (h: string) => `http://${h}`],
  ])('are built on %s', async (_name, host, origin) => {
    const id = `fare-own-${n++}`;
    const fare = await createFare(own, host(), id);
    expect(fare.statusCode).toBe(201);
    expect(fare.json().ticketbaiqr.startsWith(`${origin(host())}/tbai/verify/?`)).toBe(true);
    const upload = await uploadFile(own, host());
    expect(upload.statusCode).toBe(200);
    expect(upload.json()[0].success.fileurl.startsWith(`${origin(host())}/rest/1.1/db/files/`)).toBe(true);
  });

  it.each([
    ['another host', 'evil.example'],
    ['another host with the server port', () => `evil.example:${own.port}`],
    ['a listed name at another port', 'lan.example.org:9000'],
    ['a name with a path in it', 'taxi.example.org/x'],
  ])('refuse %s with 400 and store nothing', async (_name, given) => {
    const host = typeof given === 'function' ? given() : given;
    const files = storedFiles(own);
    const id = `fare-forged-${n++}`;
    const fare = await createFare(own, host, id);
    expect(fare.statusCode).toBe(400);
    expect(fare.json()).toMatchObject({ code: 'UNKNOWN_HOST' });
    expect(storedFare(own, id).n).toBe(0);
    const upload = await uploadFile(own, host);
    expect(upload.statusCode).toBe(400);
    expect(storedFiles(own)).toBe(files);
  });
});

describe('links with a public address configured', () => {
  let own: Started;
  beforeAll(async () => {
    own = await start([], 'https://api.example.org/');
  });
  afterAll(() => own.backend.stop());

  it('are built on it whatever the Host header says', async () => {
    const fare = await createFare(own, 'evil.example', 'fare-configured');
    expect(fare.statusCode).toBe(201);
    expect(fare.json().ticketbaiqr.startsWith('https://api.example.org/tbai/verify/?')).toBe(true);
    const upload = await uploadFile(own, 'evil.example');
    expect(upload.json()[0].success.fileurl.startsWith('https://api.example.org/rest/1.1/db/files/')).toBe(
      true,
    );
  });
});
