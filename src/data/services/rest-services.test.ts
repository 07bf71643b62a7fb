// The 26 backend REST services through the real registry, over real HTTP, against the
// in-process backend on a temporary SQLite file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDriver } from '../../../backend/auth/accounts';
import { DEMO_USERNAME } from '../../../backend/seed';
import { storeFor } from '../../../backend/store/record-store';
import { startTestBackend, type TestBackend } from '../../../backend/testing/test-backend';
import { createTestContext, type TestContext } from '../../testing/test-context';
import { backendDefinitions } from '../contract/backend-definitions';
import { readDeploymentValues } from '../contract/deployment-values';
import { DRIVER_SESSION_FIELDS } from '../contract/driver-session';
import type { ServiceRequest } from '../data-service';
import { DATABASE_ERROR_TOAST, type RestError } from '../rest/rest-service';
import { createServiceSchemaTable } from '../schema/service-schema-table';
import { restServices } from './rest-services';

const DEMO_PASSWORD = 'demo-clave-1';
let backend: TestBackend;
let test: TestContext;

beforeAll(async () => {
  backend = await startTestBackend({ demoPassword: DEMO_PASSWORD });
  const deployment = readDeploymentValues(await (await fetch(`${backend.url}/settings.json`)).json());
  test = createTestContext({
    backendUrl: backend.url,
    deployment: { ...deployment, backendBaseUrl: backend.url },
    schema: createServiceSchemaTable(),
  });
});
afterAll(async () => {
  await backend?.stop();
});

type Loose = { ok: boolean; value?: any; error?: unknown };

async function run(name: string, request: ServiceRequest = {}): Promise<Loose> {
  const service = await test.ctx.services.getService(name);
  if (!service) throw new Error(`${name} is not registered`);
  return service.execute(request);
}

async function login(username = DEMO_USERNAME, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const outcome = await run('LoginUser_service_service', { params: { username, password } });
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

const session = (token: unknown): ServiceRequest['headers'] => ({ 'X-Baas-Session-Token': token });
const statusOf = (outcome: Loose) => (outcome.ok ? 200 : (outcome.error as RestError).status);

describe('the registry', () => {
  it('holds the 26 backend services, each created once', async () => {
    expect(restServices.map(([name]) => name)).toEqual(backendDefinitions.map((d) => d.name));
    expect(restServices).toHaveLength(26);
    const first = await test.ctx.services.getService('LoginUser_service_service');
    expect(await test.ctx.services.getService('LoginUser_service_service')).toBe(first);
    expect(await test.ctx.services.getService('loginuser_service_service')).toBeUndefined();
  });
});

describe('signing in and out', () => {
  it('signs the demo driver in with a complete driver session', async () => {
    const reply = await login();
    expect(Object.keys(reply).sort()).toEqual([...DRIVER_SESSION_FIELDS].sort());
    const account = findDriver(backend.app.ctx.db, DEMO_USERNAME)!;
    expect(reply).toMatchObject({ username: DEMO_USERNAME, userid: account.userid, _id: account.profileId });
    expect(typeof reply.session).toBe('string');
    expect((reply.session as string).length).toBeGreaterThanOrEqual(22);
    expect(typeof reply.taxista).toBe('string');
    expect(typeof reply.activo).toBe('boolean');
    expect(typeof reply.servicio).toBe('number');
  });

  it.each([
    ['a wrong password', DEMO_USERNAME, 'nope'],
    ['an unknown user', 'nadie', DEMO_PASSWORD],
    ['an empty password', DEMO_USERNAME, ''],
  ])('refuses %s', async (_label, username, password) => {
    // The context is shared: only the toasts of this sign-in count.
    const before = test.fakes.ui.toasts.length;
    const outcome = await run('LoginUser_service_service', { params: { username, password } });
    expect(outcome.ok).toBe(false);
    expect(statusOf(outcome)).toBeGreaterThanOrEqual(400);
    expect(test.fakes.ui.toasts.slice(before).filter((t) => t.message === DATABASE_ERROR_TOAST)).toEqual([]);
  });

  it('after logout the token no longer works', async () => {
    const { session: token } = await login();
    const mail = { params: { asunto: 'a', mensaje: 'm' }, headers: session(token) };
    expect((await run('mailVeltaroDatos_service', mail)).ok).toBe(true);
    const logout = await run('LogoutUser_service_service', { params: { token } });
    expect(logout.ok).toBe(true);
    const after = await run('mailVeltaroDatos_service', mail);
    expect(statusOf(after)).toBe(401);
    const read = await run('KESTRO_UserProfile_read_service', {
      params: { _id: 'x' },
      headers: session(token),
    });
    expect(statusOf(read)).toBe(401);
  });

  it('a script other than the login refuses a call without a session', async () => {
    for (const name of ['eInformaLogin_service', 'mailVeltaro_service', 'registrarVeltaroMovil_service']) {
      expect(
        statusOf(await run(name, { params: { correo: 'a@b.test', asunto: 'x', mensaje: 'y' } })),
        name,
      ).toBe(401);
    }
  });
});

describe('the services a signed-in driver uses', () => {
  let token: string;
  let profileId: string;
  let userid: string;

  beforeAll(async () => {
    const reply = await login();
    token = reply.session as string;
    profileId = reply._id as string;
    userid = reply.userid as string;
  });

  it('reads and updates the profile plate through the user-profile collection', async () => {
    const update = await run('KESTRO_UserProfile_update_service', {
      data: { _id: profileId, matricula: '9999-ZZZ' },
      headers: session(token),
    });
    expect(update.ok).toBe(true);
    expect(update.value).toHaveProperty('_updatedAt');
    const read = await run('KESTRO_UserProfile_read_service', {
      params: { _id: profileId },
      headers: session(token),
    });
    expect(read.ok).toBe(true);
    expect(read.value).toMatchObject({ _id: profileId, matricula: '9999-ZZZ' });
  });

  it('takes the session token from storage when the caller gives none', async () => {
    await test.ctx.state.set('sessionToken', token);
    try {
      const read = await run('KESTRO_UserProfile_read_service', { params: { _id: profileId } });
      expect(read.ok).toBe(true);
    } finally {
      await test.ctx.state.set('sessionToken', undefined);
    }
  });

  it('a read of a record that is not there shows the database toast, then fails', async () => {
    test.fakes.ui.toasts.length = 0;
    const read = await run('KESTRO_UserProfile_read_service', {
      params: { _id: 'no-such' },
      headers: session(token),
    });
    expect(read.ok).toBe(false);
    const status = statusOf(read);
    const code = (read as { error: RestError }).error.code;
    expect(status).toBe(404);
    expect(code).toBe('DBSG014');
    expect(test.fakes.ui.toasts).toEqual([
      { message: DATABASE_ERROR_TOAST, color: 'danger', position: 'top', duration: 5000 },
    ]);
  });

  it('refuses a collection read without a session, with no database toast', async () => {
    test.fakes.ui.toasts.length = 0;
    const read = await run('KESTRO_UserProfile_read_service', { params: { _id: profileId } });
    expect(statusOf(read)).toBe(401);
    expect(test.fakes.ui.toasts).toEqual([]);
  });

  it("uploads a file to the file store and lists the driver's files with the stored session", async () => {
    const pdf = new File(['%PDF-1.4 recibo'], 'recibo.pdf', { type: 'application/pdf' });
    const upload = await run('DB__files_upload_service', { data: [pdf], headers: session(token) });
    expect(upload.ok).toBe(true);
    const [{ success }] = upload.value as { success: { filename: string; fileurl: string } }[];
    await test.ctx.state.set('sessionToken', token);
    try {
      const list = await run('DB__files_list_service');
      expect(list.ok).toBe(true);
      expect(list.value).toContainEqual(
        expect.objectContaining({
          _id: success.filename,
          fileurl: success.fileurl,
          contentType: 'application/pdf',
        }),
      );
    } finally {
      await test.ctx.state.set('sessionToken', undefined);
    }
    expect(statusOf(await run('DB__files_list_service'))).toBe(401);
  });

  it('creates, reads and lists fares of the fare collection', async () => {
    const created = await run('KESTRO_serviciosDB_create_service', {
      data: {
        servicio: '41',
        importe: 12.5,
        pago: 'Efectivo',
        localizacion: [43.26, -2.93],
        cliente: 'Ana {DB_settings.database_id}',
      },
      headers: session(token),
    });
    expect(created.ok).toBe(true);
    const id = created.value._id as string;
    expect(typeof id).toBe('string');
    const read = await run('KESTRO_serviciosDB_read_service', {
      params: { _id: id },
      headers: session(token),
    });
    expect(read.value).toMatchObject({
      servicio: '41',
      importe: 12.5,
      cliente: 'Ana {DB_settings.database_id}',
    });
    const list = await run('KESTRO_serviciosDB_list_service', { headers: session(token) });
    expect(list.ok).toBe(true);
    expect((list.value as { _id: string }[]).map((f) => f._id)).toContain(id);
  });

  it('answers the month takings per day and per client, and the two fare searches', async () => {
    const fares = storeFor(backend.app.ctx.db).model('sqlServicios');
    const fare = (n: number, fecha: string, pagado: number, pago: string, cliente: string) =>
      fares.create(
        { owner: userid },
        {
          _id: `sql-${n}`,
          servicio: n,
          fecha,
          fechad: fecha.slice(0, 10),
          pagado,
          importe: pagado,
          pago,
          cliente,
          kms: 3,
          userid,
          Owner: userid,
        },
      );
    fare(1, '2024-03-05 10:00:00', 10.1, 'Efectivo', 'Bar Gure 50%_x');
    fare(2, '2024-03-05 12:00:00', 20.2, 'Tarjeta', '');
    fare(3, '2024-03-07 09:00:00', 5, 'Efectivo', 'Bar Gure 50%_x');

    const month = { params: { taxista: userid, ano: 2024, mex: 3 }, headers: session(token) };
    const days = await run('KESTRO_serviciosDia_sql_sql_ServiciosDias__get', month);
    expect(days.ok).toBe(true);
    expect(days.value).toHaveLength(2);
    expect(days.value[0]).toMatchObject({ carreras: 2 });
    expect(Object.keys(days.value[0]).sort()).toEqual([
      'cards',
      'carreras',
      'cashs',
      'dia',
      'euros',
      'millas',
    ]);
    const clients = await run('KESTRO_serviciosDia_sql_sql_ServiciosClis__get', month);
    expect((clients.value as { cli: string }[]).map((row) => row.cli).sort()).toEqual(['', 'Bar Gure 50%_x']);

    const search = (filtro: string) =>
      run('KESTRO_servicios_sql_filtrar_buscar__get', {
        params: { taxista: userid, filtro },
        headers: session(token),
      });
    expect(((await search('Gure 50%_')).value as unknown[]).length).toBe(2);
    expect(((await search('50%_y')).value as unknown[]).length).toBe(0);
    expect((await search('{KESTRO_settings.database_id}')).value).toEqual([]);
    const sent = test.fakes.http.requests.at(-1)!;
    expect(sent.url).toContain('filtro=%7BKESTRO_settings.database_id%7D');

    const range = await run('KESTRO_servicios_sql_filtrar_fechar__get', {
      params: { taxista: userid, desde: '2024-03-06', hasta: '2024-03-31' },
      headers: session(token),
    });
    expect((range.value as { _id: string }[]).map((f) => f._id)).toEqual(['sql-3']);
  });

  it('refuses a takings query for another driver', async () => {
    const outcome = await run('KESTRO_serviciosDia_sql_sql_ServiciosDias__get', {
      params: { taxista: 'someone-else', ano: 2024, mex: 3 },
      headers: session(token),
    });
    expect(statusOf(outcome)).toBe(400);
  });

  it('uploads a receipt photo with the session and reads its stored name', async () => {
    const form = new FormData();
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
    form.append('recibo.png', new Blob([png], { type: 'image/png' }), 'recibo.png');
    const outcome = await run('Photo__files_upload_service', { data: form, headers: session(token) });
    expect(outcome.ok).toBe(true);
    const [first] = outcome.value as { success: { filename: string; fileurl: string } }[];
    expect(typeof first.success.filename).toBe('string');
    const stored = await fetch(new URL(first.success.fileurl, backend.url));
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(png);
  });

  it('writes a ticket mail into the outbox and hands out the company-information token', async () => {
    const mail = await run('mailVeltaro_service', {
      params: { correo: 'cliente@example.test', asunto: 'Ticket', mensaje: 'Su ticket: https://x.test/t?1' },
      headers: session(token),
    });
    expect(mail.ok).toBe(true);
    const tokenReply = await run('eInformaLogin_service', { headers: session(token) });
    expect(tokenReply.ok).toBe(true);
    expect(tokenReply.value).toHaveProperty('access_token');
  });

  it('registers the phone of the signed-in driver', async () => {
    const outcome = await run('registrarVeltaroMovil_service', {
      params: { username: DEMO_USERNAME, empresa: 'Demo', userid, devName: 'Pixel' },
      headers: session(token),
    });
    expect(outcome.ok).toBe(true);
  });
});
