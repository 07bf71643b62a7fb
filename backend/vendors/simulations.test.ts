/*
 * Drives the simulated vendors through their common answer method with hand-built request objects,
 * so no HTTP server is started, and checks the status and JSON body that come back. Each test
 * works on its own temporary SQLite file, which holds the SMS gateway's log and therefore its
 * credit balance; expectations such as message id 1 and 999 credits depend on that log starting
 * empty. Distance, point parsing, polyline encoding and message parts are also tested directly on
 * their functions, and drivingMetres then supplies the expected distances for both map vendors.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KNOWN_COMPANIES } from './einforma';
import { drivingMetres, type PairOrder, PLACES, pointOf, ROAD_FACTOR, straightLineMetres } from './geo';
import { encodePolyline } from './mapbox';
import { messageParts } from './mensatek-sms';
import type { OutsideRequest } from './outside-exchange';
import { createVendorSimulations, type VendorSimulations } from './simulations';

/**
 * Later tests expect this entry's address to contain "Donostia-San Sebastián", so they depend on
 * the order of PLACES.
 */
const donostia = PLACES[0];
const bilbao = PLACES.find((p) => p.town === 'Bilbao')!;

function get(url: string, headers: Record<string, string> = {}): OutsideRequest {
  return { method: 'GET', url: new URL(url), headers, body: '' };
}

let dir: string;
let db: Database.Database;
let sims: VendorSimulations;

// A new directory and database for each test keep messages logged by one test from changing the
// ids and credits another expects.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'vendors-'));
  db = new Database(path.join(dir, 'test.sqlite'));
  sims = createVendorSimulations(db);
});
afterEach(() => {
  // The database is closed before its directory goes, because some systems refuse to delete a file
  // that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const body = (r: { body: string }) => JSON.parse(r.body);

describe('road distance', () => {
  it('scales the straight line between the points by the road factor', () => {
    const straight = straightLineMetres(donostia, bilbao);
    // The bounds pin the unscaled distance independently of the code; the next check only ties
    // drivingMetres to it.
    expect(straight).toBeGreaterThan(76_000);
    expect(straight).toBeLessThan(79_000);
    expect(drivingMetres(donostia, bilbao)).toBe(Math.round(straight * ROAD_FACTOR));
    expect(drivingMetres(donostia, donostia)).toBe(0);
  });

  // The same pair of numbers is valid or not depending on the order: "100,10" read latitude first
  // and "10,100" read longitude first both give a latitude of 100, beyond the limit of 90. Text
  // that is not a comma-separated pair gives undefined instead of throwing.
  it.each<[string, PairOrder, { lat: number; lon: number } | undefined]>([
    ['43.3183,-1.9812', 'latLon', { lat: 43.3183, lon: -1.9812 }],
    ['-1.9812,43.3183', 'lonLat', { lat: 43.3183, lon: -1.9812 }],
    [' 43.3183 , -1.9812 ', 'latLon', { lat: 43.3183, lon: -1.9812 }],
    ['100,10', 'latLon', undefined],
    ['10,100', 'lonLat', undefined],
    ['Paseo de Colón, Irun', 'latLon', undefined],
    ['43.3;-1.9', 'latLon', undefined],
  ])('reads %j in the %s order as %j', (text, order, point) => {
    expect(pointOf(text, order)).toEqual(point);
  });

  it('encodes route geometry as the vendor polyline', () => {
    // The polyline format stores each point after the first as its difference from the one before,
    // so three points are needed to show that differences do not all start from the first. The
    // second latitude, for instance, goes in as 2.2.
    const points = [
      { lat: 38.5, lon: -120.2 },
      { lat: 40.7, lon: -120.95 },
      { lat: 43.252, lon: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});

describe('maps vendor', () => {
  const host = 'https://maps.googleapis.com';

  it('answers a distance matrix between two coordinates in metres', () => {
    const answer = sims.answer(
      'googleMaps',
      get(
        `${host}/maps/api/distancematrix/json?origins=${donostia.lat},${donostia.lon}&destinations=${bilbao.lat},${bilbao.lon}&units=metric&travelmode=DRIVING&key=k`,
      ),
    );
    expect(answer.status).toBe(200);
    const json = body(answer);
    expect(json.status).toBe('OK');
    expect(json.rows[0].elements[0]).toMatchObject({
      status: 'OK',
      distance: { value: drivingMetres(donostia, bilbao) },
    });
    expect(json.rows[0].elements[0].distance.text).toMatch(/^\d+\.\d km$/);
    expect(json.rows[0].elements[0].duration.value).toBeGreaterThan(0);
    expect(json.origin_addresses[0]).toContain('Donostia-San Sebastián');
    expect(json.destination_addresses[0]).toContain('Bilbao');
  });

  it.each([
    ['Alameda del Boulevard, Donostia', 'Gran Vía, Bilbao', 'OK'],
    ['Irun', 'Hondarribia', 'OK'],
    ['Nowhere at all', 'Bilbao', 'NOT_FOUND'],
  ])('answers a distance matrix between place texts %s and %s: %s', (from, to, status) => {
    const answer = sims.answer(
      'googleMaps',
      get(`${host}/maps/api/distancematrix/json?origins=${from}&destinations=${to}&units=metric&key=k`),
    );
    // The outcome for a pair of places sits on its matrix element, so an unknown origin is looked
    // for there and not in the HTTP status.
    expect(body(answer).rows[0].elements[0].status).toBe(status);
  });

  it('reverse-geocodes a position to number, street and town', () => {
    const answer = sims.answer(
      'googleMaps',
      get(`${host}/maps/api/geocode/json?address=43.3185,-1.9815&key=k`),
    );
    const json = body(answer);
    expect(json.status).toBe('OK');
    // The order of the components is part of what is checked: number, street, then town.
    const [c0, c1, c2] = json.results[0].address_components;
    expect([c0.short_name, c1.short_name, c2.long_name]).toEqual([
      '25',
      'Alameda del Boulevard',
      'Donostia-San Sebastián',
    ]);
    expect(c0.types).toEqual(['street_number']);
  });

  it.each([
    [
      'a position far from every known place',
      '/maps/api/geocode/json?address=40.0,-3.7&key=k',
      'ZERO_RESULTS',
    ],
    ['no key', '/maps/api/geocode/json?address=43.3185,-1.9815', 'REQUEST_DENIED'],
    ['no destinations', '/maps/api/distancematrix/json?origins=Irun&key=k', 'INVALID_REQUEST'],
  ])('reports %s in its status field', (_, pathAndQuery, status) => {
    const answer = sims.answer('googleMaps', get(`${host}${pathAndQuery}`));
    // This vendor reports failures inside the body, so even a missing key must come back as HTTP
    // 200.
    expect(answer.status).toBe(200);
    expect(body(answer).status).toBe(status);
  });
});

describe('map-tiles vendor', () => {
  const host = 'https://api.mapbox.com';

  it('answers driving directions between longitude-first points', () => {
    const answer = sims.answer(
      'mapBox',
      get(
        `${host}/directions/v5/mapbox/driving/${donostia.lon}%2C${donostia.lat}%3B${bilbao.lon}%2C${bilbao.lat}?access_token=t`,
      ),
    );
    expect(answer.status).toBe(200);
    const json = body(answer);
    expect(json.code).toBe('Ok');
    expect(json.routes[0].distance).toBe(drivingMetres(donostia, bilbao));
    // Two waypoints make a single leg.
    expect(json.routes[0].legs).toHaveLength(1);
    expect(json.waypoints[0].location).toEqual([donostia.lon, donostia.lat]);
  });

  // Unlike the maps vendor, this one refuses through the HTTP status. The third case is a
  // well-formed pair whose second number, 143.31, cannot be a latitude.
  it.each([
    ['no token', `/directions/v5/mapbox/driving/-1.98%2C43.31%3B-2.93%2C43.26`, 401],
    ['one point only', `/directions/v5/mapbox/driving/-1.98%2C43.31?access_token=t`, 422],
    [
      'a latitude out of range',
      `/directions/v5/mapbox/driving/-1.98%2C143.31%3B-2.93%2C43.26?access_token=t`,
      422,
    ],
    ['an unknown profile', `/directions/v5/mapbox/flying/-1.98%2C43.31%3B-2.93%2C43.26?access_token=t`, 404],
  ])('refuses %s', (_, pathAndQuery, status) => {
    expect(sims.answer('mapBox', get(`${host}${pathAndQuery}`)).status).toBe(status);
  });

  it('reverse-geocodes a longitude-first position to a feature with text and place name', () => {
    const answer = sims.answer(
      'mapBox',
      get(`${host}/geocoding/v5/mapbox.places/${bilbao.lon}%2C${bilbao.lat}.json?&access_token=t`),
    );
    const json = body(answer);
    expect(json.type).toBe('FeatureCollection');
    expect(json.features[0].text).toBe('Gran Vía de Don Diego López de Haro');
    expect(json.features[0].place_name).toBe(
      'Gran Vía de Don Diego López de Haro 1, 48001 Bilbao, Bizkaia, España',
    );
    expect(json.features[0].center).toEqual([bilbao.lon, bilbao.lat]);
  });

  it('geocodes a place text forward', () => {
    const answer = sims.answer(
      'mapBox',
      get(`${host}/geocoding/v5/mapbox.places/Plaza%20Zaharra%20Tolosa.json?access_token=t`),
    );
    expect(body(answer).features[0].place_name).toContain('Tolosa');
  });
});

describe('SMS gateway', () => {
  // All parameters travel in the query string, even though the method is POST; the body is a
  // placeholder the gateway does not read.
  const send = (query: Record<string, string>) => {
    const url = new URL('https://api.mensatek.com/v6/EnviarSMS');
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    return body(sims.answer('mensatekSms', { method: 'POST', url, headers: {}, body: '{}' }));
  };
  const account = { Resp: 'JSON', Correo: 'flota@example.org', Passwd: '1234567', Remitente: 'MORVENA' };

  it('answers its counts and logs what it received, without the password', () => {
    const first = send({ ...account, Destinatarios: '34600111222', Mensaje: 'Su ticket: https://x/t' });
    // toEqual also fails on an extra or missing field, so this pins the full answer. One part to
    // one recipient takes 1 of the 1000 starting credits, leaving 999.
    expect(first).toEqual({
      Res: 1,
      Msgid: 1,
      Cred: 999,
      CreditosUsados: 1,
      Destinatarios: 1,
      Mensajes: 1,
      NoEnviados: 0,
      Duplicados: 0,
      FaltaCreditos: 0,
      SuperaHoraLimite: 0,
      ListaNegra: 0,
    });
    // Of the three entries one is sent, one is a duplicate and "12" is too short. The 200
    // characters take ceil(200 / 153) = 2 parts, so 2 credits go and 999 becomes 997.
    const second = send({
      ...account,
      Destinatarios: '34600111222;34600111222;12',
      Mensaje: 'x'.repeat(200),
    });
    expect(second).toMatchObject({
      Res: 1,
      Msgid: 2,
      CreditosUsados: 2,
      Destinatarios: 3,
      Mensajes: 1,
      NoEnviados: 1,
      Duplicados: 1,
      Cred: 997,
    });

    // Only the accepted recipient of each message has a row; the duplicate and the malformed
    // number leave none.
    const log = sims.sms.log();
    expect(log.map((e) => [e.msgid, e.destinatario, e.remitente, e.partes])).toEqual([
      [1, '34600111222', 'MORVENA', 1],
      [2, '34600111222', 'MORVENA', 2],
    ]);
    // The table is read with SELECT * rather than through log(), which names its columns and would
    // not show an added one.
    expect(JSON.stringify(db.prepare('SELECT * FROM vendor_sms_log').all())).not.toContain('1234567');
  });

  // In the first case the number is well formed but still counts as unsent, because there is no
  // text to send.
  it.each([
    ['no message', { ...account, Destinatarios: '34600111222' }, { Res: 0, Mensajes: 0, NoEnviados: 1 }],
    ['no valid number', { ...account, Destinatarios: 'abc', Mensaje: 'hola' }, { Res: 0, NoEnviados: 1 }],
  ])('sends nothing with %s', (_, query, expected) => {
    expect(send(query as Record<string, string>)).toMatchObject(expected);
    expect(sims.sms.log()).toEqual([]);
  });

  // The lengths sit on either side of each limit: 160 is the longest single message, and 306 is
  // exactly two parts of 153.
  it.each([
    [0, 0],
    [1, 1],
    [160, 1],
    [161, 2],
    [306, 2],
    [307, 3],
  ])('counts the message parts of a text of %i characters as %i', (length, parts) => {
    expect(messageParts('a'.repeat(length))).toBe(parts);
  });

  it('takes only the configured account when one is set', () => {
    // This second set of simulations shares the database with the first and differs only in its
    // options. The address sent matches the configured one, so the refusal comes from the password
    // alone.
    const locked = createVendorSimulations(db, {
      sms: { account: { correo: 'flota@example.org', passwd: '7654321' } },
    });
    const url = new URL('https://api.mensatek.com/v6/EnviarSMS');
    for (const [k, v] of Object.entries({ ...account, Destinatarios: '34600111222', Mensaje: 'hola' })) {
      url.searchParams.set(k, v);
    }
    const answer = JSON.parse(
      locked.answer('mensatekSms', { method: 'POST', url, headers: {}, body: '{}' }).body,
    );
    expect(answer).toMatchObject({ Res: -1, Mensajes: 0 });
  });
});

describe('company information', () => {
  // The default token applies only when headers is undefined; passing an empty object sends the
  // request without one.
  const report = (id: string, headers: Record<string, string> = { authorization: 'Bearer tok' }) =>
    sims.answer('eInforma', get(`https://developers.einforma.com/api/v1/companies/${id}/report`, headers));

  it.each(KNOWN_COMPANIES.map((c) => [c.identificativo]))(
    'reports the known company %s with its fields',
    (id) => {
      const answer = report(id);
      expect(answer.status).toBe(200);
      // Comparing the key arrays checks the order of the fields as well as their names.
      expect(Object.keys(body(answer))).toEqual([
        'identificativo',
        'denominacion',
        'formaJuridica',
        'domicilioSocial',
        'localidad',
        'situacion',
        'cnae',
        'fechaConstitucion',
        'capitalSocial',
        'cargoPrincipal',
        'cargoPrincipalPuesto',
      ]);
      expect(body(answer).localidad).toMatch(/^\d{5} \S/);
    },
  );

  it('reads the tax id regardless of letter case and separators', () => {
    // "b-20486130" must find the company whose id is B20486130.
    expect(body(report('b-20486130')).denominacion).toBe('TAXI DONOSTIA ELKARTEA SL');
  });

  // The undefined headers bring in the default token, so the first case gets past authorization
  // and fails on the id; the empty object stops the second at 401.
  it.each([
    ['an unknown tax id', 'B00000000', undefined, 404],
    ['no bearer token', 'B20486130', {}, 401],
  ])('refuses %s', (_, id, headers, status) => {
    expect(report(id, headers as Record<string, string> | undefined).status).toBe(status);
  });
});
