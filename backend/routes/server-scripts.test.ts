import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRIVER_SESSION_FIELDS } from '../../src/data/contract/driver-session';
import { issueSession, resolveSession } from '../auth/sessions';
import { DEMO_PROFILE, DEMO_USERNAME } from '../seed';
import { listDeviceRegistrations, listOutbox, vendorTokenOwner } from '../store/service-tables';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';
import { ScriptIds, TICKET_MAIL_LIMITS } from './server-scripts';

const DEMO_PASSWORD = 'demo-clave-segura';
let backend: TestBackend;
let ane: TestDriver;

beforeAll(async () => {
  backend = await startTestBackend({ demoPassword: DEMO_PASSWORD });
  ane = await backend.driver('ane', { taxista: 'Ane Etxeberria', email: 'ane@example.com', euskera: true });
});

afterAll(() => backend.stop());

function script(id: string, query: Record<string, string>, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
  if (token !== undefined) headers['X-Baas-Session-Token'] = token;
  return fetch(`${backend.url}/rest/1/code/${id}/exec?${new URLSearchParams(query)}`, {
    method: 'POST',
    headers,
    body: '{}',
  });
}

const login = (username: string, password: string) => script(ScriptIds.LoginUser, { username, password });

describe('login', () => {
  it('answers the demo driver a complete session reply', async () => {
    const response = await login(DEMO_USERNAME, DEMO_PASSWORD);
    expect(response.status).toBe(200);
    const reply = await response.json();
    expect(Object.keys(reply).sort()).toEqual([...DRIVER_SESSION_FIELDS].sort());
    expect(reply).toMatchObject({
      username: 'demo',
      taxista: DEMO_PROFILE.taxista,
      licencia: DEMO_PROFILE.licencia,
      empresa: DEMO_PROFILE.empresa,
      hacienda: DEMO_PROFILE.hacienda,
      activo: true,
      ticketbai: true,
      euskera: false,
      decimales: true,
      grafica: false,
      servicio: 1,
      factura: 1,
    });
    expect(reply._id).toMatch(/^[0-9a-f]{24}$/);
    expect(reply.userid).toMatch(/^[0-9a-f]{24}$/);
    expect(reply._id).not.toBe(reply.userid);
    // At least 128 random bits.
    expect(Buffer.from(reply.session, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(resolveSession(backend.app.ctx.db, reply.session)?.username).toBe('demo');
  });

  it('gives each sign-in its own token', async () => {
    const first = await (await login('ane', ane.password)).json();
    const second = await (await login('ane', ane.password)).json();
    expect(first.session).not.toBe(second.session);
    expect(first).toMatchObject({ euskera: true, email: 'ane@example.com', country: null, bluetoo: null });
  });

  it.each([
    ['a wrong password', 'ane', 'wrong'],
    ['an unknown user', 'nobody', 'whatever'],
    ['empty texts', '', ''],
    ['the user name in other letter case', 'ANE', 'clave-de-ane'],
  ])('refuses %s with 401', async (_name, username, password) => {
    const response = await login(username, password);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'INVALID_CREDENTIALS' });
  });
});

describe('logout', () => {
  it('ends the session: the token no longer works', async () => {
    const { session } = await (await login('ane', ane.password)).json();
    const response = await script(ScriptIds.LogoutUser, { token: session }, session);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ requestParams: '{"token":"***"}', requestBody: '{}' });
    expect(resolveSession(backend.app.ctx.db, session)).toBeUndefined();
    const after = await script(ScriptIds.eInformaLogin, {}, session);
    expect(after.status).toBe(401);
  });

  it("never ends another driver's session", async () => {
    const bea = await backend.driver('bea');
    await script(ScriptIds.LogoutUser, { token: bea.token }, ane.token);
    expect(resolveSession(backend.app.ctx.db, bea.token)?.username).toBe('bea');
  });
});

describe('credentials in the body', () => {
  const send = (
    id: string,
    form: 'text' | 'json' | 'query',
    inputs: Record<string, string>,
    token?: string,
  ) => {
    const headers: Record<string, string> = {
      'Content-Type': form === 'json' ? 'application/json' : 'text/plain',
    };
    if (token) headers['X-Baas-Session-Token'] = token;
    const query = form === 'query' ? `?${new URLSearchParams(inputs)}` : '';
    return fetch(`${backend.url}/rest/1/code/${id}/exec${query}`, {
      method: 'POST',
      headers,
      body: form === 'query' ? '{}' : JSON.stringify(inputs),
    });
  };

  it.each([['text'], ['json'], ['query']] as const)(
    'signs in and out with the inputs as %s, and echoes no secret',
    async (form) => {
      const login = await send(ScriptIds.LoginUser, form, { username: 'ane', password: ane.password });
      expect(login.status).toBe(200);
      const { session } = await login.json();
      expect(resolveSession(backend.app.ctx.db, session)?.username).toBe('ane');
      const logout = await send(ScriptIds.LogoutUser, form, { token: session }, session);
      expect(logout.status).toBe(200);
      const echoed = JSON.stringify(await logout.json());
      expect(echoed).not.toContain(session);
      expect(resolveSession(backend.app.ctx.db, session)).toBeUndefined();
    },
  );

  it('takes the body over the query when both are given', async () => {
    const response = await fetch(
      `${backend.url}/rest/1/code/${ScriptIds.LoginUser}/exec?${new URLSearchParams({ username: 'ane', password: 'mala' })}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ username: 'ane', password: ane.password }),
      },
    );
    expect(response.status).toBe(200);
  });
});

describe('scripts that need a session', () => {
  it.each(Object.entries(ScriptIds).filter(([name]) => name !== 'LoginUser'))(
    '%s refuses a missing or wrong session token',
    async (_name, id) => {
      expect((await script(id, { correo: 'a@b.es', devName: 'x' })).status).toBe(401);
      expect((await script(id, { correo: 'a@b.es', devName: 'x' }, 'not-a-token')).status).toBe(401);
    },
  );

  it('answers 404 for an unknown script', async () => {
    expect((await script('00000000-0000-0000-0000-000000000000', {}, ane.token)).status).toBe(404);
  });
});

describe('mail scripts', () => {
  it('puts the ticket mail into the outbox', async () => {
    const before = listOutbox(backend.app.ctx.db, ane.account.userid).length;
    const response = await script(
      ScriptIds.mailVeltaro,
      {
        correo: 'cliente@example.com',
        asunto: 'Ticket\r\nBcc: x@evil.test',
        mensaje: 'Su ticket: https://x/t?1',
      },
      ane.token,
    );
    expect(response.status).toBe(200);
    const queued = listOutbox(backend.app.ctx.db, ane.account.userid).slice(before);
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({
      script: 'mailVeltaro',
      recipient: 'cliente@example.com',
      subject: 'Ticket Bcc: x@evil.test',
      body: 'Su ticket: https://x/t?1',
    });
  });

  it.each([
    ['no address', {}],
    ['two addresses', { correo: 'a@example.com, b@example.com' }],
    ['a line break', { correo: 'a@example.com\nBcc: b@example.com' }],
    ['no domain', { correo: 'cliente@' }],
  ])('refuses %s with 400 and queues nothing', async (_name, query) => {
    const before = listOutbox(backend.app.ctx.db).length;
    const response = await script(ScriptIds.mailVeltaro, { asunto: 'a', mensaje: 'b', ...query }, ane.token);
    expect(response.status).toBe(400);
    expect(listOutbox(backend.app.ctx.db)).toHaveLength(before);
  });

  it("sends the data backup to the driver's own address", async () => {
    const response = await script(
      ScriptIds.mailVeltaroDatos,
      { asunto: 'Copia 1', mensaje: 'datos' },
      ane.token,
    );
    expect(response.status).toBe(200);
    expect(listOutbox(backend.app.ctx.db, ane.account.userid).at(-1)).toMatchObject({
      script: 'mailVeltaroDatos',
      recipient: 'ane@example.com',
      subject: 'Copia 1',
    });
  });

  it('refuses the backup of a driver without an address', async () => {
    const carla = await backend.driver('carla');
    const response = await script(ScriptIds.mailVeltaroDatos, { asunto: 'a', mensaje: 'b' }, carla.token);
    expect(response.status).toBe(422);
    expect(listOutbox(backend.app.ctx.db, carla.account.userid)).toEqual([]);
  });
});

describe('ticket mail bounds', () => {
  let now = new Date('2024-03-04T08:00:00.000Z');
  let bounded: TestBackend;
  let driver: TestDriver;
  beforeAll(async () => {
    bounded = await startTestBackend({ clock: { now: () => now } });
    driver = await bounded.driver('ane');
  });
  afterAll(() => bounded.stop());

  const mail = (inputs: Record<string, string>) =>
    fetch(`${bounded.url}/rest/1/code/${ScriptIds.mailVeltaro}/exec`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', 'X-Baas-Session-Token': driver.token },
      body: JSON.stringify({
        correo: 'cliente@example.com',
        asunto: 'VELTARO - Ticket servicio 41',
        mensaje:
          'VELTARO - Ticket servicio 41\nDescarga del ticket:\nhttps://app.example.org/ticket?servicio=abc',
        ...inputs,
      }),
    });
  const queued = () => listOutbox(bounded.app.ctx.db, driver.userid).length;

  it.each([
    [
      'a subject longer than a subject line needs',
      { asunto: 'x'.repeat(TICKET_MAIL_LIMITS.subjectChars + 1) },
    ],
    ['a body longer than the ticket text needs', { mensaje: 'x'.repeat(TICKET_MAIL_LIMITS.bodyChars + 1) }],
    ['two recipients', { correo: 'a@example.com,b@example.com' }],
    ['a list of recipients', { correo: 'a@example.com; b@example.com' }],
  ])('refuses %s with 400 and queues nothing', async (_name, inputs) => {
    const before = queued();
    const response = await mail(inputs);
    expect(response.status).toBe(400);
    expect(queued()).toBe(before);
  });

  it('keeps a ticket text of the largest size it takes', async () => {
    const response = await mail({
      asunto: 's'.repeat(TICKET_MAIL_LIMITS.subjectChars),
      mensaje: 'm'.repeat(TICKET_MAIL_LIMITS.bodyChars),
    });
    expect(response.status).toBe(200);
  });

  it('refuses more mails a minute, and more a day, than a driver sends, with 429 and a clear message', async () => {
    const sendUntilRefused = async () => {
      for (;;) {
        const response = await mail({});
        if (response.status !== 200) return response;
      }
    };
    // The minute's mails (the one of the case before counts), then a refusal.
    const refused = await sendUntilRefused();
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      code: 'TOO_MANY_MAILS',
      message: expect.stringMatching(/at most 10 ticket mails a minute and 200 a day/),
    });
    expect(queued()).toBe(TICKET_MAIL_LIMITS.perMinute);
    // Minute by minute the day's count fills up; then only the next day sends again.
    while (queued() < TICKET_MAIL_LIMITS.perDay) {
      now = new Date(now.getTime() + 61_000);
      expect((await sendUntilRefused()).status).toBe(429);
    }
    now = new Date(now.getTime() + 61_000);
    expect((await mail({})).status).toBe(429);
    expect(queued()).toBe(TICKET_MAIL_LIMITS.perDay);
    now = new Date(now.getTime() + 86_400_000);
    // A day later the session has ended too: the driver has signed in again.
    driver.token = issueSession(bounded.db, driver.account);
    expect((await mail({})).status).toBe(200);
  });

  it('keeps the backup going only to the profile address, whatever the request names', async () => {
    const response = await fetch(`${backend.url}/rest/1/code/${ScriptIds.mailVeltaroDatos}/exec`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', 'X-Baas-Session-Token': ane.token },
      body: JSON.stringify({ asunto: 'Copia', mensaje: 'datos', correo: 'otro@example.com' }),
    });
    expect(response.status).toBe(200);
    expect(listOutbox(backend.app.ctx.db, ane.account.userid).at(-1)?.recipient).toBe('ane@example.com');
  });
});

describe('device registration and the company-information token', () => {
  it.each([['registrarVeltaroMovil'], ['registrarUsuarioMovil']] as const)(
    '%s records the phone for the session driver',
    async (name) => {
      const response = await script(
        ScriptIds[name],
        { username: 'ane', empresa: 'Taxis', userid: ane.account.profileId, devName: `phone-${name}` },
        ane.token,
      );
      expect(response.status).toBe(200);
      const rows = listDeviceRegistrations(backend.app.ctx.db, ane.account.userid);
      expect(rows.find((row) => row.dev_name === `phone-${name}`)).toMatchObject({
        script: name,
        empresa: 'Taxis',
      });
    },
  );

  it('refuses a registration without a device name', async () => {
    expect((await script(ScriptIds.registrarVeltaroMovil, { username: 'ane' }, ane.token)).status).toBe(400);
  });

  it('hands out a bearer token for the company lookup', async () => {
    const reply = await (await script(ScriptIds.eInformaLogin, {}, ane.token)).json();
    expect(reply).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(typeof reply.scope).toBe('string');
    expect(vendorTokenOwner(backend.app.ctx.db, reply.access_token)).toBe(ane.account.userid);
  });
});

describe('logging', () => {
  it('writes no password, token or mail text into the request log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await startTestBackend({ logger: true, logStream: stream });
    const { app } = logged;
    const ane = await logged.driver('ane');
    const query = new URLSearchParams({ username: 'ane', password: ane.password });
    const response = await app.inject({
      method: 'POST',
      url: `/rest/1/code/${ScriptIds.LoginUser}/exec?${query}`,
    });
    const { session } = response.json();
    await app.inject({
      method: 'POST',
      url: `/rest/1/code/${ScriptIds.LogoutUser}/exec?token=${session}`,
      headers: { 'x-baas-session-token': session },
    });
    // An address no route knows is logged by the root logger with the same care.
    await app.inject({ method: 'GET', url: '/no/such/route?password=otra-clave-secreta' });
    const log = lines.join('');
    expect(log).not.toContain('otra-clave-secreta');
    expect(log).toContain(`/rest/1/code/${ScriptIds.LoginUser}/exec?username=`);
    expect(log).not.toContain(ane.password);
    expect(log).not.toContain(session);
    await logged.stop();
  });
});
