import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../data/data-service';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { HttpNetworkError } from '../platform/http';
import { createTestContext } from '../testing/test-context';
import { PerfilPage, PLATE_CAPITALS_DELAY_MS } from './perfil';
import { maskPlate } from './perfil-plate';
import { AccountTexts } from './texts';

const { saved: SAVED, saveFailed: SAVE_FAILED, noFolder: NO_FOLDER } = AccountTexts;

const SERVICES = [
  'KESTRO_UserProfile_read_service',
  'KESTRO_UserProfile_update_service',
  'XPerfil_update',
  'sqlPerfiles_update',
  'sqlMicarpeta_get',
  'LogoutUser_service_service',
];

const stored = {
  userId: 'p-1',
  sessionToken: 'tok-1',
  taxista: 'Ane Etxeberria',
  licencia: '123',
  nif: '12345678Z',
  telefono: '600111222',
  empresa: 'Taxi Donostia',
  municipio: 'Donostia',
  ticketbai: true,
  tbaitest: false,
  activo: true,
  idioma: 'cas',
};

async function open(extra: Record<string, unknown> = {}, plate?: unknown) {
  const services = scriptedServices(SERVICES);
  if (plate !== undefined) services.queue('KESTRO_UserProfile_read_service', plate as never);
  const t = createTestContext({ stored: { ...stored, ...extra }, serviceTable: services.table });
  await t.ctx.i18n.use('cas');
  t.ctx.state.setVar('email', 'ane@example.test');
  t.ctx.state.setVar('direccion', 'Calle Mayor 1');
  t.ctx.state.setVar('poblacion', 'Donostia');
  t.ctx.state.setVar('cp', '20001');
  const page = new PerfilPage(t.ctx);
  await page.ionViewWillEnter();
  await page.ionViewDidEnter();
  return { ...t, ...services, page };
}

describe('plate mask 9999-***', () => {
  it.each([
    ['1234abc', '1234-abc'],
    ['1234-abc', '1234-abc'],
    ['12a', '12'],
    ['1234abcd', '1234-abc'],
    ['1234-abc-x', '1234-abc'],
    ['1234', '1234'],
    ['1234-', '1234-'],
    // The dash goes in for any fifth character; one that cannot follow it ends the text.
    ['1234#abc', '1234-'],
    ['1234--a', '1234-'],
    ['12 34', '12'],
    ['abc', ''],
    ['1234ab!', '1234-ab'],
  ])('%j → %j', (typed, shown) => {
    expect(maskPlate(typed)).toBe(shown);
  });
});

describe('profile screen', () => {
  it('fills the fields from state and the plate from the user-profile collection', async () => {
    const { page, sent, requests, fakes } = await open({}, ok({ matricula: '1234-BCD' }));
    expect(page).toMatchObject({
      taxista: 'Ane Etxeberria',
      licencia: '123',
      email: 'ane@example.test',
      cp: '20001',
      matricula: '1234-BCD',
      semaforo: 'success',
      ticketbai: true,
    });
    expect(page.title).toBe('123 - Mis Datos');
    expect(requests[0]).toMatchObject({
      name: 'KESTRO_UserProfile_read_service',
      params: { _id: 'p-1' },
      headers: { 'X-Baas-Session-Token': 'tok-1' },
    });
    expect(sent('XPerfil_update')).toEqual([]);
    expect(fakes.ui.openLoadings()).toBe(0);
  });

  it('a failed plate read is silent and keeps the field', async () => {
    const { page, fakes } = await open({}, fail(new Error('down')));
    expect(page.matricula).toBeUndefined();
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.ui.openLoadings()).toBe(0);
  });

  it('saves the profile first, then the plate and the mirror, then leads to the sign-in screen', async () => {
    const { page, fakes, requests, names } = await open({}, ok({ matricula: '1234-BCD' }));
    const writesBefore = fakes.store.writes.length;
    page.setField('telefono', '699000111');
    page.onPlateInput('9876xyz');
    fakes.timers.advance(PLATE_CAPITALS_DELAY_MS);
    expect(page.matricula).toBe('9876-XYZ');
    await page.save();
    await page.settled();
    const profile = {
      _id: 'p-1',
      taxista: 'Ane Etxeberria',
      licencia: '123',
      nif: '12345678Z',
      municipio: 'Donostia',
      telefono: '699000111',
      email: 'ane@example.test',
      direccion: 'Calle Mayor 1',
      poblacion: 'Donostia',
      cp: '20001',
      ticketbai: true,
      tbaitest: false,
    };
    expect(names()).toEqual([
      'KESTRO_UserProfile_read_service',
      'XPerfil_update',
      'KESTRO_UserProfile_update_service',
      'sqlPerfiles_update',
      'LogoutUser_service_service',
    ]);
    expect(requests[1]?.data).toEqual(profile);
    expect(requests[2]).toMatchObject({
      data: { matricula: '9876-XYZ', _id: 'p-1' },
      headers: { 'X-Baas-Session-Token': 'tok-1' },
    });
    expect(requests[3]?.data).toEqual({ ...profile, empresa: 'Taxi Donostia', matricula: '9876-XYZ' });
    expect(fakes.ui.toasts).toEqual([
      {
        message: SAVED,
        position: 'top',
        color: 'success',
        translucent: true,
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(fakes.nav.navigations).toEqual([{ kind: 'forward', target: 'Logon', args: [] }]);
    // The screen writes no state key.
    expect(fakes.store.writes.slice(writesBefore)).toEqual([]);
  });

  it('the mirrored writes wait for the profile write to succeed, and carry the values of the tap', async () => {
    const { page, queue, names, sent } = await open({}, ok({ matricula: '1234-BCD' }));
    const held = heldAnswer();
    queue('XPerfil_update', held.promise);
    const saving = page.save();
    await vi.waitFor(() => expect(names()).toEqual(['KESTRO_UserProfile_read_service', 'XPerfil_update']));
    page.onPlateInput('9999zzz');
    held.release(ok({}));
    await saving;
    await page.settled();
    expect(names().slice(2)).toEqual([
      'KESTRO_UserProfile_update_service',
      'sqlPerfiles_update',
      'LogoutUser_service_service',
    ]);
    expect(sent('KESTRO_UserProfile_update_service')).toEqual([{ matricula: '1234-BCD', _id: 'p-1' }]);
    expect(sent('sqlPerfiles_update')).toMatchObject([{ matricula: '1234-BCD' }]);
  });

  it('ends the session it leaves for the logon screen once the plate and the twin are in', async () => {
    const { page, queue, names, sent, fakes } = await open({}, ok({ matricula: '1234-BCD' }));
    const [plate, twin] = [heldAnswer(), heldAnswer()];
    queue('KESTRO_UserProfile_update_service', plate.promise);
    queue('sqlPerfiles_update', twin.promise);
    await page.save();
    expect(fakes.nav.targets()).toEqual(['Logon']);
    plate.release(ok({}));
    await vi.waitFor(() => expect(names()).toContain('sqlPerfiles_update'));
    expect(names()).not.toContain('LogoutUser_service_service');
    twin.release(ok({}));
    await page.settled();
    // The token of the session left, read before the logon screen emptied it.
    expect(sent('LogoutUser_service_service')).toEqual([{ token: 'tok-1' }]);
  });

  it('a failed profile write keeps the screen and its edits, and writes nothing else', async () => {
    const { page, fakes, queue, names } = await open({}, ok({ matricula: '1234-BCD' }));
    queue('XPerfil_update', fail(new Error('rejected')));
    page.setField('taxista', 'Ane E.');
    await page.save();
    await page.settled();
    expect(names()).toEqual(['KESTRO_UserProfile_read_service', 'XPerfil_update']);
    expect(fakes.ui.toasts).toEqual([
      { message: SAVE_FAILED, position: 'middle', duration: 5000, buttons: [{ text: 'OK', role: 'cancel' }] },
    ]);
    expect(fakes.nav.navigations).toEqual([]);
    expect(page.taxista).toBe('Ane E.');
    expect(fakes.ui.openLoadings()).toBe(0);
  });

  it('a failing mirror is only logged; the driver has already been sent on', async () => {
    const { page, fakes, queue } = await open({}, ok({ matricula: '1234-BCD' }));
    queue('sqlPerfiles_update', fail(new Error('mirror down')));
    queue('KESTRO_UserProfile_update_service', fail(new Error('rest down')));
    await page.save();
    await page.settled();
    expect(fakes.ui.toastMessages()).toEqual([SAVED]);
    expect(fakes.log.has('mirror down')).toBe(true);
    expect(fakes.log.has('rest down')).toBe(true);
  });

  it.each([
    ['a plate that finds no backend waits in the outbox as a change of the profile record', true, '1234-BCD'],
    ['a plate the backend refuses is only logged', false, '1234-BCD'],
    ['no plate at all is nothing to keep waiting', true, undefined],
  ])('%s', async (_case, unreachable, matricula) => {
    const { page, fakes, queue, names, sent } = await open({}, ok(matricula ? { matricula } : {}));
    const error = unreachable ? new HttpNetworkError('No answer', 'UserProfile/p-1') : new Error('refused');
    queue('KESTRO_UserProfile_update_service', fail(error));
    await page.save();
    await page.settled();
    expect(fakes.ui.toastMessages()).toEqual([SAVED]);
    const queued = unreachable && matricula !== undefined;
    expect(names().slice(2)).toEqual([
      'KESTRO_UserProfile_update_service',
      'sqlPerfiles_update',
      ...(queued ? ['XPerfil_update'] : []),
      'LogoutUser_service_service',
    ]);
    expect(sent('XPerfil_update').slice(1)).toEqual(queued ? [{ _id: 'p-1', matricula }] : []);
    expect(fakes.log.lines('error')).toHaveLength(queued ? 0 : 1);
  });

  it.each([
    ['an empty name and a short plate', 'cas', '', '1234-', 'Matrícula errónea', 'Error'],
    ['an empty name', 'cas', '', '', 'Hay que introducir el Nombre', 'Error'],
    ['in Basque', 'eus', '', '12', 'Matrikula okerra', 'Akatsa'],
    ['a stored plate of the wrong length', 'cas', 'Ane', '123-ABC', 'Matrícula errónea', 'Error'],
  ])('validation: %s', async (_case, idioma, name, plate, message, header) => {
    const { page, fakes, sent } = await open({ idioma }, ok({ matricula: plate }));
    page.setField('taxista', name);
    await page.save();
    expect(fakes.ui.toasts).toEqual([
      {
        header,
        message,
        position: 'top',
        color: 'danger',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(sent('XPerfil_update')).toEqual([]);
  });

  it.each([
    // A plate the screen never had is left out of both writes, which are still made.
    ['a name of blanks passes, with no plate read', { taxista: '   ' }, ok({}), undefined],
    ['no plate because its read failed', {}, fail(new Error('down')), undefined],
    // An emptied plate is sent, clearing it.
    ['an emptied plate', { matricula: '' }, ok({ matricula: '1234-BCD' }), ''],
  ])('%s', async (_case, edits, plateAnswer, plate) => {
    const { page, names, sent } = await open({}, plateAnswer);
    Object.assign(page, edits);
    await page.save();
    await page.settled();
    expect(names().slice(1)).toEqual([
      'XPerfil_update',
      'KESTRO_UserProfile_update_service',
      'sqlPerfiles_update',
      'LogoutUser_service_service',
    ]);
    const collection = sent('KESTRO_UserProfile_update_service')[0] as Record<string, unknown>;
    const mirror = sent('sqlPerfiles_update')[0] as Record<string, unknown>;
    if (plate === undefined) {
      expect(collection).toEqual({ _id: 'p-1' });
      expect(mirror).not.toHaveProperty('matricula');
    } else {
      expect(collection).toEqual({ _id: 'p-1', matricula: plate });
      expect(mirror.matricula).toBe(plate);
    }
  });

  it.each([
    ['1234abc', 50, '1234-ABC'],
    ['12a', 50, '12'],
    ['1234abcde', 20, '1234-ABC'],
  ])('typing %j key by key shows %3$j', async (keys, gap, shown) => {
    const { page, fakes } = await open();
    for (const key of keys) {
      // The field holds what the mask left, and each keystroke adds one character to it.
      page.onPlateInput((page.matricula ?? '') + key);
      fakes.timers.advance(gap);
    }
    fakes.timers.advance(PLATE_CAPITALS_DELAY_MS);
    expect(page.matricula).toBe(shown);
  });

  it.each([
    ['saved', ok({}), SAVED],
    ['not saved', fail(new Error('rejected')), SAVE_FAILED],
  ])('in Basque the %s toast stays Spanish', async (_case, answer, message) => {
    const { page, fakes, queue } = await open({ idioma: 'eus' }, ok({ matricula: '1234-BCD' }));
    queue('XPerfil_update', answer);
    await page.save();
    expect(fakes.ui.toastMessages()).toEqual([message]);
  });

  it.each([
    {
      read: 'the entry read',
      enter: (page: PerfilPage) => page.ionViewWillEnter(),
      type: (page: PerfilPage) => {
        page.setField('taxista', 'Miren');
        page.setField('telefono', '699123456');
      },
      typed: { taxista: 'Miren', telefono: '699123456', email: 'ane@example.test' },
    },
    {
      read: 'the plate read',
      enter: (page: PerfilPage) => page.ionViewDidEnter(),
      type: (page: PerfilPage) => page.onPlateInput('5678x'),
      typed: { matricula: '5678-x', telefono: '600111222' },
    },
  ])('typed while $read is out: kept until the next entry', async ({ enter, type, typed }) => {
    const { page, queue } = await open({}, ok({ matricula: '1234-BCD' }));
    queue('KESTRO_UserProfile_read_service', ok({ matricula: '1234-BCD' }), ok({ matricula: '1234-BCD' }));
    const entering = enter(page);
    type(page);
    await entering;
    expect(page).toMatchObject(typed);

    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    expect(page).toMatchObject({ taxista: 'Ane Etxeberria', telefono: '600111222', matricula: '1234-BCD' });
  });

  it('the plate turns to capitals 100 ms after the last keystroke', async () => {
    const { page, fakes } = await open();
    page.onPlateInput('1234a');
    fakes.timers.advance(50);
    page.onPlateInput('1234ab');
    fakes.timers.advance(99);
    expect(page.matricula).toBe('1234-ab');
    fakes.timers.advance(1);
    expect(page.matricula).toBe('1234-AB');
  });

  it.each([
    [
      'a web link opens',
      ok({ micarpeta: 'https://docs.example.test/carpeta?nif=12345678Z' }),
      ['https://docs.example.test/carpeta?nif=12345678Z'],
      [],
    ],
    ['a link that is not http(s) is refused', ok({ micarpeta: 'javascript:alert(1)' }), [], [NO_FOLDER]],
    ['a record without a link', ok({}), [], [NO_FOLDER]],
    ['a failed read', fail(new Error('no service')), [], [NO_FOLDER]],
  ])('folder: %s', async (_case, answer, opened, toasts) => {
    const { page, fakes, queue, requests } = await open();
    queue('sqlMicarpeta_get', answer);
    await page.openFolder();
    expect(requests.at(-1)).toMatchObject({ name: 'sqlMicarpeta_get', data: { id: '12345678Z' } });
    expect(fakes.links.opened).toEqual(opened);
    expect(fakes.ui.toastMessages()).toEqual(toasts);
    expect(fakes.ui.openLoadings()).toBe(0);
  });
});
