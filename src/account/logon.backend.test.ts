// Sign-in and sign-out through the real data layer against the in-process backend.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend';
import { createTestContext } from '../testing/test-context';
import { LogonPage } from './logon';
import { signInOnLogon } from './logon.test-support';
import { LogoutPage } from './logout';

let backend: TestBackend;
let url: string;

beforeAll(async () => {
  backend = await startTestBackend({ deployment: {}, file: {} });
  url = backend.url;
  await backend.driver(
    'ane',
    {
      taxista: 'Ane Etxeberria',
      licencia: '4711',
      empresa: 'Taxi Elkartea',
      hacienda: 'GIP',
      euskera: true,
      activo: false,
    },
    'pw-Ane-1',
  );
  deployment = await (await fetch(`${url}/settings.json`)).json();
});

afterAll(async () => {
  await backend?.stop();
});

let deployment: Record<string, string>;

/** The app's context as the browser builds it, against the backend's own deployment values. */
function context(backendUrl: string) {
  return createTestContext({ backendUrl, deployment });
}

describe('sign-in against the backend', () => {
  it('signs in, fills state from the reply, and the session ends with the logout script', async () => {
    const t = context(url);
    await signInOnLogon(t.ctx, 'ane', 'pw-Ane-1');

    expect(t.fakes.nav.targets()).toEqual(['Carrera']);
    const stored = t.fakes.store.snapshot();
    expect(stored).toMatchObject({
      taxista: 'Ane Etxeberria',
      licencia: '4711',
      empresa: 'Taxi Elkartea',
      idioma: 'eus',
      activo: false,
    });
    const token = stored.sessionToken as string;
    expect(token).toMatch(/^.{22,}$/);
    expect(t.ctx.state.getVar('usuario')).toBe('ane');
    expect(t.ctx.state.getVar('hacienda')).toBe('GIP');
    // The password went into the request only, never into the plain store.
    expect(JSON.stringify(stored)).not.toContain('pw-Ane-1');

    // A script that needs the session: the device registration.
    const withSession = () =>
      fetch(
        `${url}/rest/1/code/2f6a0d4c-8e3b-4d7f-9a1c-6e0b4f8d2a5c/exec?${new URLSearchParams({ username: 'ane', empresa: 'Taxi Elkartea', userid: String(stored.userId), devName: 'd-1' })}`,
        {
          method: 'POST',
          headers: { 'X-Baas-Session-Token': token, 'Content-Type': 'application/json' },
          body: '{}',
        },
      );
    expect((await withSession()).status).toBe(200);

    const logout = new LogoutPage(t.ctx);
    await logout.ionViewWillEnter();
    await logout.signOut();
    expect(t.fakes.nav.targets()).toEqual(['Carrera', 'Logon']);
    expect((await withSession()).status).toBe(401);
    // The sign-in left the client's own sign-in and the device registration running: the
    // backend closes only when no request is open (an open one holds its connection).
    await vi.waitFor(() => expect(t.fakes.http.responses).toHaveLength(t.fakes.http.requests.length), {
      timeout: 10_000,
    });
  });

  it.each([
    ['a wrong password', 'ane', 'wrong'],
    ['an unknown driver', 'nobody', 'pw-Ane-1'],
    ['empty fields', '', ''],
  ])('%s writes nothing and says "Usuario o contraseña incorrecto"', async (_name, user, password) => {
    const t = context(url);
    const logon = new LogonPage(t.ctx);
    await logon.ionViewWillEnter();
    const writes = t.fakes.store.writes.length;
    logon.setUsuario(user);
    logon.setPassword(password);
    await logon.signIn();
    expect(t.fakes.store.writes.length).toBe(writes);
    expect(t.fakes.ui.toasts.map((x) => x.message)).toEqual(['Usuario o contraseña incorrecto']);
    expect(t.fakes.nav.navigations).toEqual([]);
  });

  it('with the phone offline says "No hay conexión"', async () => {
    const t = context('http://127.0.0.1:9');
    t.fakes.network.set('offline');
    const logon = new LogonPage(t.ctx);
    await logon.signIn();
    expect(t.fakes.ui.toasts.map((x) => [x.header, x.message])).toEqual([
      ['Sin internet', 'No hay conexión'],
    ]);
  });
});
