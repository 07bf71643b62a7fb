// The profile, status and settings screens through the real data layer (offline-sync client
// and REST runner) against the in-process backend on a temporary SQLite file.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { modalContext } from '../kit/testing/modal-context';
import { type Phone, phone, type SyncBackend, startSyncBackend } from '../testing/sync-harness';
import { ActivoPage } from './activo';
import { AjustesPage } from './ajustes';
import { LogonPage } from './logon';
import { ParkingPage } from './parking';
import { PerfilPage } from './perfil';

let backend: SyncBackend;
const phones: Phone[] = [];

beforeAll(async () => {
  backend = await startSyncBackend();
});

afterAll(async () => {
  for (const p of phones) p.close();
  await backend?.stop();
});

const PROFILE = {
  taxista: 'Ane Etxeberria',
  licencia: '4711',
  empresa: 'Taxi Elkartea',
  hacienda: 'GIP',
  telefono: '600111222',
  municipio: 'Donostia',
};

/** A phone signed in through the sign-in screen, as the driver does it. */
async function signedIn(username: string, password: string): Promise<Phone> {
  const p = phone(backend);
  phones.push(p);
  await p.ctx.i18n.use('cas');
  const logon = new LogonPage(p.ctx);
  await logon.ionViewWillEnter();
  logon.setUsuario(username);
  logon.setPassword(password);
  await logon.signIn();
  expect(p.fakes.nav.targets()).toEqual(['Carrera']);
  // Sign-in starts the sync client's own sign-in without waiting for it.
  await vi.waitFor(
    async () => {
      const user = await p.run('AppClientGetCurrentUser');
      expect(user.ok && (user.value as { username?: string }).username).toBe(username);
    },
    { timeout: WAIT_MS },
  );
  return p;
}

/** Room for round trips to the backend on a loaded machine. */
const WAIT_MS = 10_000;

/**
 * Waits until the writes a screen started without waiting (one to each address part given)
 * have gone out and been answered, and none is left in the outbox: another phone reads them next.
 */
async function backgroundWritesDone(p: Phone, ...urlParts: string[]): Promise<void> {
  await vi.waitFor(
    async () => {
      for (const part of urlParts) {
        expect(
          p.fakes.http.to(part).some((r) => r.method !== 'GET'),
          part,
        ).toBe(true);
      }
      expect(p.fakes.http.responses).toHaveLength(p.fakes.http.requests.length);
      expect(await p.client.pendingCount()).toBe(0);
    },
    { timeout: WAIT_MS },
  );
}

async function remoteProfile(p: Phone, profileId: string): Promise<Record<string, unknown>> {
  const outcome = await p.run('XPerfil_get', { _id: profileId });
  if (!outcome.ok) throw outcome.error;
  return outcome.value as Record<string, unknown>;
}

describe('account screens against the backend', () => {
  it('a profile save reaches the profile record, the plate collection and the SQL mirror', async () => {
    const driver = await backend.addDriver('ane', PROFILE);
    const p = await signedIn(driver.username, driver.password);
    const perfil = new PerfilPage(p.ctx);
    await perfil.ionViewWillEnter();
    await perfil.ionViewDidEnter();
    expect(perfil.taxista).toBe('Ane Etxeberria');
    perfil.setField('telefono', '699000111');
    perfil.onPlateInput('1234bcd');
    p.fakes.timers.advance(100);
    await perfil.save();
    expect(p.fakes.ui.toastMessages()).toEqual(['Datos guardados']);
    expect(p.fakes.nav.targets()).toEqual(['Carrera', 'Logon']);
    await backgroundWritesDone(p, '/collections/UserProfile/', '/api/sqlPerfiles/');

    // A new sign-in on another phone reads it all back from the backend.
    const other = await signedIn(driver.username, driver.password);
    expect(await other.ctx.state.get('telefono')).toBe('699000111');
    const again = new PerfilPage(other.ctx);
    await again.ionViewWillEnter();
    await again.ionViewDidEnter();
    expect(again.telefono).toBe('699000111');
    expect(again.matricula).toBe('1234-BCD');
    const mirror = await other.run('sqlPerfiles_get', { _id: driver.profileId });
    expect(mirror.ok && mirror.value).toMatchObject({
      telefono: '699000111',
      matricula: '1234-BCD',
      empresa: 'Taxi Elkartea',
    });
  });

  it('a phone and plate saved with no network reach the profile record and its mirror once online', async () => {
    const driver = await backend.addDriver('nerea', { ...PROFILE, taxista: 'Nerea Olano' });
    const p = await signedIn(driver.username, driver.password);
    const perfil = new PerfilPage(p.ctx);
    await perfil.ionViewWillEnter();
    await perfil.ionViewDidEnter();
    p.fakes.network.set('offline');
    p.fakes.http.offline = true;
    perfil.setField('telefono', '688777666');
    perfil.onPlateInput('4321xyz');
    p.fakes.timers.advance(100);
    await perfil.save();
    expect(p.fakes.ui.toastMessages()).toEqual(['Datos guardados']);
    await vi.waitFor(async () => expect(await p.client.pendingCount()).toBe(3), { timeout: WAIT_MS });

    p.fakes.http.offline = false;
    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    await vi.waitFor(async () => expect(await p.client.pendingCount()).toBe(0), { timeout: WAIT_MS });

    const other = await signedIn(driver.username, driver.password);
    const again = new PerfilPage(other.ctx);
    await again.ionViewWillEnter();
    await again.ionViewDidEnter();
    expect(again.telefono).toBe('688777666');
    expect(again.matricula).toBe('4321-XYZ');
    const mirror = await other.run('sqlPerfiles_get', { _id: driver.profileId });
    expect(mirror.ok && mirror.value).toMatchObject({ telefono: '688777666', matricula: '4321-XYZ' });
    expect(p.fakes.log.lines('error')).toEqual([]);
  });

  it('a save without a plate sends the plate write with nothing in it, which the backend accepts', async () => {
    const driver = await backend.addDriver('itziar', { ...PROFILE, taxista: 'Itziar Goñi' });
    const p = await signedIn(driver.username, driver.password);
    const perfil = new PerfilPage(p.ctx);
    await perfil.ionViewWillEnter();
    await perfil.ionViewDidEnter();
    expect(perfil.matricula).toBeUndefined();
    perfil.setField('municipio', 'Errenteria');
    await perfil.save();
    const plateWrite = () => p.fakes.http.to('UserProfile/').filter((r) => r.method === 'PUT');
    await backgroundWritesDone(p, '/collections/UserProfile/', '/api/sqlPerfiles/');
    expect(plateWrite()).toHaveLength(1);
    expect(plateWrite()[0]?.body).toBe('{}');
    expect(p.fakes.log.lines('error')).toEqual([]);

    const other = await signedIn(driver.username, driver.password);
    expect(await other.ctx.state.get('municipio')).toBe('Errenteria');
    const again = new PerfilPage(other.ctx);
    await again.ionViewWillEnter();
    await again.ionViewDidEnter();
    expect(again.matricula).toBeUndefined();
  });

  it('the parked screen records the status and the position in the profile and logs the change', async () => {
    const driver = await backend.addDriver('miren', { ...PROFILE, taxista: 'Miren Agirre' });
    const p = await signedIn(driver.username, driver.password);
    await p.ctx.state.set('activo', false);
    p.fakes.position.script.answer({ latitude: 43.3128, longitude: -1.9753 });
    const parking = new ParkingPage(p.ctx);
    await parking.ionViewWillEnter();
    await parking.settled();
    await backgroundWritesDone(p, '/api/xActividad');
    expect(parking.reintentar).toBe(false);
    expect(p.fakes.ui.toasts).toEqual([]);

    const other = await signedIn(driver.username, driver.password);
    expect(await remoteProfile(other, driver.profileId)).toMatchObject({
      activo: false,
      ulocalizacion: [43.3128, -1.9753],
    });
    const log = await other.run('xActividad_find', {});
    expect(log.ok && log.value).toEqual([
      expect.objectContaining({
        activo: false,
        donde: [43.3128, -1.9753],
        userid: driver.userid,
        taxista: 'Miren Agirre',
        cuando: parking.fecha,
      }),
    ]);

    p.fakes.position.script.answer({ latitude: 43.3, longitude: -1.98 });
    await p.ctx.state.set('activo', true);
    const activo = new ActivoPage(p.ctx);
    await activo.ionViewWillEnter();
    await activo.settled();
    expect(await remoteProfile(other, driver.profileId)).toMatchObject({
      activo: true,
      ulocalizacion: [43.3, -1.98],
    });
  });

  it('closing the settings writes the ticket options to the profile and its mirror as texts', async () => {
    const driver = await backend.addDriver('jon', {
      ...PROFILE,
      taxista: 'Jon Zabala',
      ticketkms: false,
      ticketruta: false,
      ticketlogo: false,
      ticketdura: false,
    });
    const p = await signedIn(driver.username, driver.password);
    const ajustes = new AjustesPage(p.ctx, modalContext('Ajustes'));
    await ajustes.ionViewWillEnter();
    await ajustes.ionViewDidEnter();
    await ajustes.settled();
    expect(ajustes.verkms).toBe(false);
    ajustes.onOptionChange('verkms', true);
    ajustes.onOptionChange('decimales', true);
    await ajustes.onEuskeraChange(true);
    await ajustes.close();
    await ajustes.settled();
    await backgroundWritesDone(p, '/api/sqlPerfiles/');
    expect(p.fakes.nav.targets()).toEqual(['Carrera', 'Logon']);
    expect(p.fakes.ui.toasts).toEqual([]);

    const other = await signedIn(driver.username, driver.password);
    expect(await remoteProfile(other, driver.profileId)).toMatchObject({
      ticketkms: true,
      euskera: true,
      ticketruta: false,
    });
    expect(await other.ctx.state.get('idioma')).toBe('eus');
    expect(await other.ctx.state.get('verkms')).toBe(true);
    // Amount entry is no model field, yet the backend keeps it and sign-in brings it back.
    expect(await other.ctx.state.get('decimales')).toBe(true);
    const mirror = await other.run('sqlPerfiles_get', { _id: driver.profileId });
    expect(mirror.ok && mirror.value).toMatchObject({
      ticketkms: 'true',
      euskera: 'true',
      ticketruta: 'false',
    });
  });
});
