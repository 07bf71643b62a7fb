import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildBackend } from '../app';
import { addDriver, issueSession } from '../auth';
import { loadConfig } from '../config';
import { drivingMetres, PLACES } from '../vendors/geo';
import { SmsGatewaySimulation } from '../vendors/mensatek-sms';
import { loadTunnelConfig, type TunnelConfig } from './proxy-tunnel-config';

/**
 * What a test needs to call one running backend and clear it away: the session token and tunnel id
 * go into the request headers, and dir holds the database and files to delete.
 */
interface Backend {
  app: FastifyInstance;
  url: string;
  token: string;
  tunnelId: string;
  dir: string;
}

/**
 * The callback changes the default tunnel configuration in place. It has to run before
 * buildBackend, because the routes pick up their configuration and create the simulations from it
 * when they are registered.
 */
async function startBackend(tunnel?: (config: TunnelConfig) => void): Promise<Backend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tunnel-'));
  const config = loadConfig(
    { VELTARO_DB: path.join(dir, 'db.sqlite'), VELTARO_FILES: path.join(dir, 'files'), VELTARO_LOG: '0' },
    dir,
  );
  // Called without arguments, so that vendor settings in the environment of the machine running
  // the tests cannot turn a simulated vendor into a live one.
  const tunnelConfig = loadTunnelConfig();
  tunnel?.(tunnelConfig);
  config.tunnel = tunnelConfig;
  const app = await buildBackend(config);
  const driver = await addDriver(app.ctx.db, { username: 'ane', password: 'secreto-largo' });
  const token = issueSession(app.ctx.db, driver);
  // Port 0 lets the system choose a free port, so several backends can run side by side, as b and
  // quick do below.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, token, tunnelId: app.ctx.settings.proxyTunnelId, dir };
}

/**
 * The app is closed before its directory is removed, since the database file lies in it.
 */
async function stopBackend(b: Backend) {
  await b.app.close();
  rmSync(b.dir, { recursive: true, force: true });
}

/**
 * Sends one tunnel request. The outside address travels in a header, while init.query becomes the
 * query of the tunnel's own address, which the route appends to the outside one. Headers in init
 * replace the defaults only when spelled the same way; an undefined outside leaves the address
 * header out altogether.
 */
function tunnel(
  b: Backend,
  outside: string | undefined,
  init: { method?: string; query?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const headers: Record<string, string> = {
    'baas-transformation': 'checkTunnel',
    'baas-rest': b.tunnelId,
    'X-Baas-Session-Token': b.token,
    ...init.headers,
  };
  if (outside !== undefined) headers['baas-proxy-url'] = outside;
  return fetch(`${b.url}/rest/1/proxy/tunnel${init.query ? `?${init.query}` : ''}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body,
  });
}

const donostia = PLACES[0];
const bilbao = PLACES.find((p) => p.town === 'Bilbao')!;

describe('proxy tunnel, simulated vendors', () => {
  let b: Backend;
  beforeAll(async () => {
    b = await startBackend();
  });
  afterAll(() => stopBackend(b));

  // The session is checked in the preHandler, before the handler compares the tunnel id. Hence 401
  // for a bad token, and 403 only for a caller with a valid session who names another tunnel.
  it.each([
    ['no session token', {}, 401],
    ['a session token that is not valid', { 'X-Baas-Session-Token': 'nope' }, 401],
    ['another tunnel id', { 'baas-rest': 'f3e2d1c0-0000-4f7e-9d6c-5b4a39281706' }, 403],
  ])('refuses a request with %s', async (_, headers, status) => {
    const init = { headers: { ...headers } as Record<string, string> };
    // A row without its own token gets an empty one when it expects 401, as tunnel() would
    // otherwise fill in the valid one. The 403 row needs the valid token to get as far as the id
    // check.
    if (!('X-Baas-Session-Token' in headers))
      init.headers['X-Baas-Session-Token'] = status === 401 ? '' : b.token;
    const response = await tunnel(
      b,
      'https://maps.googleapis.com/maps/api/geocode/json?address=1,2&key=k',
      init,
    );
    expect(response.status).toBe(status);
  });

  // The 400 rows fail before the allow-list is looked at: the address is missing, does not parse
  // on its own or has a scheme other than http(s). The 403 rows parse well but fail the exact
  // hostname match, the default port rule or the ban on credentials. In the "@" row the part
  // before the sign is only a user name, so the hostname is the one after it.
  it.each([
    ['a host off the allow-list', 'https://evil.example.com/maps/api/geocode/json', 403],
    ['a look-alike host', 'https://maps.googleapis.com.evil.example.com/x', 403],
    ['credentials that hide another host', 'https://maps.googleapis.com@evil.example.com/x', 403],
    ['a vendor host on another port', 'https://maps.googleapis.com:8443/x', 403],
    ['the loopback address', 'http://127.0.0.1:8080/rest/1/db/files', 403],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/', 403],
    ['another scheme', 'file:///etc/passwd', 400],
    ['a relative address', '/rest/1/db/files', 400],
    ['no address at all', undefined, 400],
  ])('refuses %s', async (_, outside, status) => {
    const response = await tunnel(b, outside);
    expect(response.status).toBe(status);
    // A code in the body shows that the refusal is the tunnel's own TunnelError and not a vendor's
    // reply.
    expect(await response.json()).toHaveProperty('code');
  });

  it('answers the maps vendor distance matrix in its own format', async () => {
    const response = await tunnel(
      b,
      `https://maps.googleapis.com/maps/api/distancematrix/json?origins=${donostia.lat},${donostia.lon}&destinations=${bilbao.lat},${bilbao.lon}&units=metric&travelmode=DRIVING&key=k`,
    );
    expect(response.status).toBe(200);
    const json = await response.json();
    // The expected distance comes from the same function and places as the simulation uses, so it
    // is compared exactly, not within a tolerance.
    expect(json.rows[0].elements[0].distance.value).toBe(drivingMetres(donostia, bilbao));
  });

  // The address is sent unescaped on purpose. The accented letter still fits in a single header
  // byte, and the URL parser escapes the blanks when the tunnel reads the header.
  it('takes place texts with blanks and commas in the outside address', async () => {
    const response = await tunnel(
      b,
      'https://maps.googleapis.com/maps/api/distancematrix/json?origins=Paseo de Colón, Irun&destinations=Calle Gabarrari, Hondarribia&units=metric&travelmode=DRIVING&key=k',
    );
    const json = await response.json();
    expect(json.rows[0].elements[0].status).toBe('OK');
    expect(json.origin_addresses[0]).toContain('Irun');
  });

  it('answers the map-tiles vendor directions and reverse geocoding', async () => {
    // This vendor takes longitude before latitude, the reverse of the maps vendor above. The
    // escaped comma and semicolon must reach the simulation in a form it can still split into
    // points.
    const directions = await tunnel(
      b,
      `https://api.mapbox.com/directions/v5/mapbox/driving/${donostia.lon}%2C${donostia.lat}%3B${bilbao.lon}%2C${bilbao.lat}?access_token=t`,
    );
    expect((await directions.json()).routes[0].distance).toBe(drivingMetres(donostia, bilbao));
    const place = await tunnel(
      b,
      `https://api.mapbox.com/geocoding/v5/mapbox.places/${donostia.lon}%2C${donostia.lat}.json?&access_token=t`,
    );
    expect((await place.json()).features[0].text).toBe('Alameda del Boulevard');
  });

  // The session is valid here, so the 401 is the simulated vendor's answer to a missing
  // access_token. The body tells it apart from a 401 of the tunnel's session check.
  it('passes the vendor status of a refusal on', async () => {
    const response = await tunnel(b, 'https://api.mapbox.com/directions/v5/mapbox/driving/1%2C2%3B3%2C4');
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Not Authorized - No Token' });
  });

  // Authorization is one of the few request headers that the tunnel hands on, and the simulation
  // sees the same filtered set as a live vendor would.
  it('answers the company report with the bearer token the caller gives', async () => {
    const response = await tunnel(b, 'https://developers.einforma.com/api/v1/companies/B20486130/report', {
      headers: { Authorization: 'Bearer abc', Accept: 'application/json' },
    });
    expect(response.status).toBe(200);
    expect((await response.json()).denominacion).toBe('TAXI DONOSTIA ELKARTEA SL');
  });

  it('sends an SMS with the tunnel query values and keeps the sender of the deployment', async () => {
    // With no account configured, the placeholders in Correo and Passwd go through as sent.
    // Remitente is set in any case, so OTRO becomes the default sender.
    const query = new URLSearchParams({
      Resp: 'JSON',
      Correo: '{MensatekSMS_settings.Correo}',
      Passwd: '{MensatekSMS_settings.Passwd}',
      Remitente: 'OTRO',
      Destinatarios: '34600111222',
      Mensaje: 'Su ticket: https://app.example.test/ticket?servicio=1',
    });
    const response = await tunnel(b, 'https://api.mensatek.com/v6/EnviarSMS', {
      method: 'POST',
      query: query.toString(),
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ Res: 1, Mensajes: 1, CreditosUsados: 1 });
    // A new simulation object over the same database reads the log that the route's own instance
    // wrote.
    const log = new SmsGatewaySimulation(b.app.ctx.db).log();
    expect(log.at(-1)).toMatchObject({
      destinatario: '34600111222',
      remitente: 'MORVENA',
      mensaje: 'Su ticket: https://app.example.test/ticket?servicio=1',
    });
  });
});

describe('proxy tunnel, configured SMS account', () => {
  let b: Backend;
  beforeAll(async () => {
    b = await startBackend((c) => {
      // Set before the backend is built, so both the simulation and the values written into the
      // query use this account.
      c.sms.account = { correo: 'flota@example.org', passwd: '7654321' };
    });
  });
  afterAll(() => stopBackend(b));

  // The route overwrites Correo and Passwd after joining the two queries, so the caller's values
  // are gone before the vendor is called.
  it('puts the deployment account in place of whatever the caller sent', async () => {
    const query = new URLSearchParams({
      Resp: 'JSON',
      Correo: 'intruso@example.org',
      Passwd: '0000000',
      Destinatarios: '34600111222',
      Mensaje: 'hola',
    });
    const response = await tunnel(b, 'https://api.mensatek.com/v6/EnviarSMS', {
      method: 'POST',
      query: query.toString(),
      body: '{}',
    });
    expect(await response.json()).toMatchObject({ Res: 1, Mensajes: 1 });
    expect(new SmsGatewaySimulation(b.app.ctx.db).log().at(-1)?.correo).toBe('flota@example.org');
  });
});

describe('proxy tunnel, live vendors', () => {
  interface Seen {
    url: string;
    method: string;
    headers: IncomingMessage['headers'];
    body: string;
  }
  const seen: Seen[] = [];
  let vendor: Server;
  /** A server inside the network that no outside address may reach through the tunnel. */
  let inside: Server;
  let insideHost: string;
  // Not emptied between tests: a single stray call makes each later check for an empty list fail
  // too.
  const insideSeen: string[] = [];
  let vendorOrigin: string;
  let b: Backend;
  /** The same vendors under a short time limit, for the vendor that never answers. */
  let quick: Backend;

  beforeAll(async () => {
    // Stands in for the vendor on loopback.
    vendor = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      // The call is recorded once its body is complete and before the reply is chosen, so even a
      // request left unanswered shows up in seen.
      req.on('end', () => {
        seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body });
        if (req.url?.startsWith('/slow')) return; // never answers
        if (req.url?.startsWith('/moved')) {
          res.writeHead(302, { location: 'http://127.0.0.1:1/' }).end();
          return;
        }
        if (req.url?.startsWith('/broken')) {
          res.writeHead(500, { 'content-type': 'application/json' }).end('{"status":"UNKNOWN_ERROR"}');
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"OK","live":true}');
      });
    });
    // The port is only known once the server listens, so both servers are awaited before their
    // addresses are read.
    await new Promise<void>((resolve) => vendor.listen(0, '127.0.0.1', resolve));
    inside = createServer((req, res) => {
      insideSeen.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"secret":true}');
    });
    await new Promise<void>((resolve) => inside.listen(0, '127.0.0.1', resolve));
    insideHost = `127.0.0.1:${(inside.address() as AddressInfo).port}`;
    vendorOrigin = `http://127.0.0.1:${(vendor.address() as AddressInfo).port}`;
    // Only the origin changes, not the host. Requests therefore still name the vendors' public
    // hosts and pass the allow-list, while the calls themselves go to loopback. eInforma gets a
    // port that fetch cannot reach, and the SMS vendor is live without an account; each serves a
    // failure test below.
    const liveVendors = (c: TunnelConfig) => {
      c.vendors.googleMaps = { ...c.vendors.googleMaps, live: true, origin: vendorOrigin, key: 'server-key' };
      c.vendors.eInforma = { ...c.vendors.eInforma, live: true, origin: 'http://127.0.0.1:1' };
      c.vendors.mensatekSms = { ...c.vendors.mensatekSms, live: true, origin: vendorOrigin };
    };
    // The usual time limit: a loaded machine can take longer than a short one to answer on loopback.
    b = await startBackend(liveVendors);
    quick = await startBackend((c) => {
      liveVendors(c);
      c.timeoutMs = 300;
    });
  });
  afterEach(() => {
    seen.length = 0;
  });
  // The backends stop first, then the servers they call. Connections are cut before close, which
  // otherwise waits for open ones, such as a request left without an answer.
  afterAll(async () => {
    await stopBackend(b);
    await stopBackend(quick);
    vendor.closeAllConnections();
    await new Promise((resolve) => vendor.close(resolve));
    inside.closeAllConnections();
    await new Promise((resolve) => inside.close(resolve));
  });

  // The two queries are joined first and the key is set afterwards: address=43.3,-1.9&key={x} plus
  // extra=1 arrives with key=server-key and the other two values unchanged.
  it('forwards the outside path and query with the deployment key, and answers the vendor reply', async () => {
    const response = await tunnel(
      b,
      'https://maps.googleapis.com/maps/api/geocode/json?address=43.3,-1.9&key={x}',
      {
        query: 'extra=1',
        headers: { Accept: 'application/json', Cookie: 'a=b', 'Accept-Language': 'es-ES' },
      },
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'OK', live: true });
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0].url, vendorOrigin);
    expect(url.pathname).toBe('/maps/api/geocode/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      address: '43.3,-1.9',
      key: 'server-key',
      extra: '1',
    });
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['accept-language']).toBe('es-ES');
    // The session token, the cookies and the tunnel's own headers are not on the forwarding list
    // and must stay inside the backend.
    expect(seen[0].headers['x-baas-session-token']).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers['baas-proxy-url']).toBeUndefined();
  });

  // The URL parser reads a backslash as a slash and drops leading dot segments, escaped or not, so
  // all these paths start with at least two slashes once parsed. Resolved against an origin, such
  // a path would name a new host; liveTarget sets it as the pathname instead.
  it.each([
    ['two slashes', (host: string) => `//${host}/secret`],
    ['a slash and a backslash', (host: string) => `/\\${host}/secret`],
    ['a dot segment before two slashes', (host: string) => `/..//${host}/secret`],
    ['an escaped dot segment before two slashes', (host: string) => `/%2e%2e//${host}/secret`],
    ['three slashes', (host: string) => `///${host}/secret`],
  ])('keeps a path beginning with %s on the vendor, never on the host it names', async (_, path) => {
    const response = await tunnel(b, `https://maps.googleapis.com${path(insideHost)}?key=k`);
    expect(insideSeen).toEqual([]);
    expect(await response.json()).toEqual({ status: 'OK', live: true });
    expect(seen).toHaveLength(1);
    // The vendor gets the path as it was written, slashes and all.
    expect(seen[0].url.replace(/^\/+/, '/').startsWith(`/${insideHost}/secret?`)).toBe(true);
  });

  // A vendor's error status is an answer and passes through unchanged, while any status from 300
  // to 399 is turned into the tunnel's own 502.
  it.each([
    ['an error status, passed on', '/broken', 500],
    ['a redirect, not followed', '/moved', 502],
  ])('answers %s', async (_, pathname, status) => {
    const response = await tunnel(b, `https://maps.googleapis.com${pathname}?key=k`);
    expect(response.status).toBe(status);
  });

  it('answers 504 when the vendor gives no answer within the time limit', async () => {
    // Uses the backend with the 300 ms limit, so the timeout signal ends the call long before the
    // default of ten seconds.
    const response = await tunnel(quick, 'https://maps.googleapis.com/slow?key=k');
    expect(response.status).toBe(504);
  });

  // fetch rejects with an error that is not a timeout, which callVendor reports as 502 and not
  // 504.
  it('answers 502 when the vendor cannot be reached', async () => {
    const response = await tunnel(b, 'https://developers.einforma.com/api/v1/companies/B20486130/report', {
      headers: { Authorization: 'Bearer abc' },
    });
    expect(response.status).toBe(502);
  });

  it('refuses to send SMS for real without a configured account', async () => {
    const response = await tunnel(b, 'https://api.mensatek.com/v6/EnviarSMS', {
      method: 'POST',
      query: 'Destinatarios=34600111222&Mensaje=hola',
      body: '{}',
    });
    expect(response.status).toBe(503);
    expect(seen).toHaveLength(0);
  });
});
