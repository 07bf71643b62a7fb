/*
 * Posts push registrations over HTTP to one backend started for the whole file and reads the
 * result back from that backend's database. The row for device-1 written by the first test stays
 * in place during the refusals, so those look for another device id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getPushRegistration } from '../store/service-tables';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

let backend: TestBackend;
let appId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  appId = backend.app.ctx.settings.appId;
});

afterAll(() => backend.stop());

const registration = { type: 'A', deviceID: 'device-1', token: 'push-token-1', timeZone: 'UTC+1:00' };

/**
 * Left out or undefined, `app` becomes the real app id; null is the way to send no X-Baas-App-ID
 * header at all.
 */
function register(body: unknown, app: string | null = appId) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (app !== null) headers['X-Baas-App-ID'] = app;
  return fetch(`${backend.url}/rest/push/reg`, { method: 'POST', headers, body: JSON.stringify(body) });
}

describe('push registration', () => {
  it('records the phone without a session, and a new token replaces the old one', async () => {
    expect((await register(registration)).status).toBe(200);
    expect((await register({ ...registration, token: 'push-token-2', timeZone: 'UTC+2:00' })).status).toBe(
      200,
    );
    expect(getPushRegistration(backend.app.ctx.db, 'device-1')).toMatchObject({
      type: 'A',
      token: 'push-token-2',
      time_zone: 'UTC+2:00',
    });
  });

  it.each([
    ['no app id', registration, null, 403],
    ['another app id', registration, '00000000-0000-0000-0000-000000000000', 403],
    ['an unknown platform type', { ...registration, type: 'W' }, undefined, 400],
    ['no device id', { ...registration, deviceID: '' }, undefined, 400],
    [
      'a time zone of another form',
      { ...registration, deviceID: 'd2', timeZone: 'Europe/Madrid' },
      undefined,
      400,
    ],
    ['a body that is not a record', ['A'], undefined, 400],
  ])('refuses %s', async (_name, body, app, status) => {
    expect((await register(body, app === undefined ? appId : app)).status).toBe(status);
    // The time zone case is the one that sends d2, with its other fields valid, so a row found
    // here would mean that the time zone was judged after the write.
    expect(getPushRegistration(backend.app.ctx.db, 'd2')).toBeUndefined();
  });
});
