// Sessions end by themselves, on the backend's clock: after a time without use and after a
// lifetime however much they are used. Sign-ins that keep failing for one user name or from one
// address are refused for a while, at both doors that take a password.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDeployment } from '../../src/testing/deployment-fixture';
import { ScriptIds } from '../routes/server-scripts';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';
import { SIGN_IN_LIMITS } from './sign-in-limits';

const MINUTE = 60_000;
let now = new Date('2024-03-04T08:00:00.000Z');
const advance = (ms: number) => {
  now = new Date(now.getTime() + ms);
};
let backend: TestBackend;
let ane: TestDriver;

beforeEach(async () => {
  now = new Date('2024-03-04T08:00:00.000Z');
  backend = await startTestBackend({
    deployment: testDeployment,
    clock: { now: () => now },
    sessions: { idleMs: 30 * MINUTE, lifetimeMs: 8 * 60 * MINUTE },
  });
  ane = await backend.driver('ane');
});
afterEach(() => backend.stop());

/** A request that needs the session: the company-information token script. */
async function sessionWorks(token: string): Promise<number> {
  const response = await fetch(`${backend.url}/rest/1/code/${ScriptIds.eInformaLogin}/exec`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', 'X-Baas-Session-Token': token },
    body: '{}',
  });
  return response.status;
}

describe('sessions', () => {
  it.each([
    ['in use within the idle time, up to its lifetime', [20, 20, 20, 20, 20, 20, 20, 20], 200],
    ['left unused for the idle time', [30], 401],
    ['left unused for a little less', [29], 200],
    ['in use but past its lifetime', [...Array.from({ length: 24 }, () => 20)], 401],
  ])('a session %s', async (_name, pauses, status) => {
    for (const [n, pause] of pauses.entries()) {
      advance(pause * MINUTE);
      // Every pause but the last is followed by a use.
      if (n < pauses.length - 1) expect(await sessionWorks(ane.token)).toBe(200);
    }
    expect(await sessionWorks(ane.token)).toBe(status);
  });

  it('answers an ended session as any refused one, so that the app signs in again', async () => {
    advance(31 * MINUTE);
    const response = await fetch(`${backend.url}/rest/1/apigateway/api/xRutas`, {
      headers: {
        'X-Baas-Session-Token': ane.token,
        'X-Baas-Api-Gateway-Api-Key': testDeployment.appClientApiKey,
      },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'INVALID_SESSION' });
    // The ended session is gone from the database, not merely refused.
    expect(backend.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});

describe('sign-ins that keep failing', () => {
  const scriptLogin = (username: string, password: string) =>
    fetch(`${backend.url}/rest/1/code/${ScriptIds.LoginUser}/exec`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ username, password }),
    });
  const syncLogin = (username: string, password: string) =>
    fetch(`${backend.url}/rest/1/apigateway/security/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Baas-Api-Gateway-Api-Key': testDeployment.appClientApiKey,
      },
      body: JSON.stringify({ username, password }),
    });

  it.each([
    ['the login script', scriptLogin],
    ['the sync sign-in', syncLogin],
  ])('lock the user name at %s for a while, the right password included', async (_name, login) => {
    for (let n = 0; n < SIGN_IN_LIMITS.perUser; n++) expect((await login('ane', 'mala')).status).toBe(401);
    const locked = await login('ane', ane.password);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBe(SIGN_IN_LIMITS.lockMs / 1000);
    expect(await locked.json()).toEqual({
      code: 'TOO_MANY_SIGN_INS',
      message: expect.stringMatching(/Too many failed sign-ins.*try again in 15 minutes/),
    });
    // Another driver signing in from the same address is served meanwhile.
    const bea = await backend.driver('bea');
    expect((await login('bea', bea.password)).status).toBe(200);
    advance(SIGN_IN_LIMITS.lockMs - MINUTE);
    expect((await login('ane', ane.password)).status).toBe(429);
    advance(MINUTE);
    expect((await login('ane', ane.password)).status).toBe(200);
  });

  it('lock an address trying many user names', async () => {
    for (let n = 0; n < SIGN_IN_LIMITS.perAddress; n++) {
      expect((await scriptLogin(`nadie-${n}`, 'x')).status).toBe(401);
    }
    expect((await scriptLogin('ane', ane.password)).status).toBe(429);
    expect((await syncLogin('ane', ane.password)).status).toBe(429);
    advance(SIGN_IN_LIMITS.lockMs);
    expect((await scriptLogin('ane', ane.password)).status).toBe(200);
  });

  it('count failures within the window only, and forget them at a success', async () => {
    for (let n = 0; n < SIGN_IN_LIMITS.perUser - 1; n++) await scriptLogin('ane', 'mala');
    advance(SIGN_IN_LIMITS.windowMs + MINUTE);
    for (let n = 0; n < SIGN_IN_LIMITS.perUser - 1; n++) await scriptLogin('ane', 'mala');
    expect((await scriptLogin('ane', ane.password)).status).toBe(200);
    for (let n = 0; n < SIGN_IN_LIMITS.perUser - 1; n++) await scriptLogin('ane', 'mala');
    expect((await scriptLogin('ane', ane.password)).status).toBe(200);
  });
});
