/*
 * Builds an AppRoot on fake platform ports and checks what its construction sets going: the
 * start-up order, the root language, the push registration and the dialogs. The constructor reads
 * the device at once, so a test that changes the kind of device does it before building the root.
 * Tests then await root.settled() and look at recorded calls, state variables and the store. The
 * push block shares one local backend and one list of received registrations, which tests empty
 * before relying on it. An accepted or refused token takes an HTTP round trip, so those tests poll
 * with waitUntil.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend';
import { ThemeService } from '../kit/theme-service';
import { MemoryKeyValueStore } from '../platform/storage.fake';
import { createTestContext, type TestContextOptions } from '../testing/test-context';
import { AppRoot, NOTIFICATION_CHANNEL, type RootTheme } from './app-root';
import { pushTimeZone } from './push-service';

/**
 * The call is recorded before the optional throw, so a failing theme still leaves its entry in the
 * list. The fail flag affects the status bar step alone; applyTheme succeeds either way.
 */
function recordingTheme(calls: string[], fail = false): RootTheme {
  return {
    applyStatusBar: async () => {
      calls.push('theme.applyStatusBar');
      if (fail) throw new Error('no status bar plugin');
    },
    applyTheme: async () => {
      calls.push('theme.applyTheme');
    },
  };
}

/**
 * Without a theme of its own, a test gets one that writes into the fake device's call list. Theme,
 * splash and status bar steps then share one sequence, and their relative order can be compared.
 */
function start(options: TestContextOptions = {}, theme?: RootTheme) {
  const t = createTestContext(options);
  const root = new AppRoot(t.ctx, { theme: theme ?? recordingTheme(t.fakes.deviceCalls.calls) });
  return { ...t, root };
}

describe('platform-ready sequence', () => {
  it('on a first start in a browser makes and stores a new identifier, after the status bar and splash steps', async () => {
    const { root, fakes, ctx } = start();
    // Queuing after construction is still in time: the start-up sequence runs in a then() on the
    // device's ready promise, and nothing is awaited before this line.
    fakes.ids.queue('new-device-id');
    await root.settled();
    // The whole list is compared, so an added, dropped or reordered step fails here. The fixed
    // colour has to follow the theme's own status bar step, as the later call decides what is
    // seen.
    expect(fakes.deviceCalls.calls).toEqual([
      'theme.applyStatusBar',
      'splash.hide',
      'statusBar.show',
      'statusBar.setDefaultStyle',
      'statusBar.setBackgroundColor #005eff',
      'statusBar.setOverlaysWebView false',
    ]);
    // The identifier has to be in two places: the state variable that running code reads, and the
    // store that the next start reads.
    expect(ctx.state.getVar('deviceID')).toBe('new-device-id');
    expect(fakes.store.data.get('deviceID')).toBe('new-device-id');
    expect(ctx.state.getVar('isNativeDevice')).toBe(false);
    expect(fakes.store.data.get('isNativeDevice')).toBe(false);
  });

  it('reuses the stored identifier on the next start', async () => {
    const store = new MemoryKeyValueStore({ deviceID: 'kept-id' });
    const { root, fakes, ctx } = start({ overrides: { store } });
    await root.settled();
    expect(ctx.state.getVar('deviceID')).toBe('kept-id');
    expect(fakes.ids.issued).toEqual([]);
    // Filtering the writes proves that the kept identifier was not written again; comparing the
    // stored value alone could not tell a rewrite with the same text.
    expect(store.writes.filter((w) => w.key === 'deviceID')).toEqual([]);
  });

  it("takes the phone's own identifier and never writes storage deviceID", async () => {
    const t = createTestContext({ stored: { deviceID: 'old-stored' } });
    // Both device settings must stand before the root is built: deviceType is fixed in the
    // constructor from isNative(), and the start-up then uses the uuid. The old stored identifier
    // is there to show that the phone's own one wins.
    t.fakes.device.deviceInfo = { uuid: 'phone-uuid', platform: 'Android' };
    t.fakes.device.native = true;
    const root = new AppRoot(t.ctx, { theme: recordingTheme([]) });
    await root.settled();
    expect(t.ctx.state.getVar('deviceID')).toBe('phone-uuid');
    expect(t.fakes.store.writes.filter((w) => w.key === 'deviceID')).toEqual([]);
    expect(t.fakes.store.data.get('isNativeDevice')).toBe(true);
    expect(root.deviceType).toBe('mobile');
  });

  it('logs a failing status bar or splash screen and still makes the identifier', async () => {
    const t = createTestContext();
    t.fakes.statusBar.failure = new Error('status bar broken');
    t.fakes.splash.failure = new Error('splash broken');
    // Three separate failures are set up: the theme throws, the splash screen throws and the
    // status bar port throws. Each is expected under its own log text, and the sequence must still
    // reach the identifier at its end.
    const root = new AppRoot(t.ctx, { theme: recordingTheme([], true) });
    await root.settled();
    expect(t.fakes.log.has('status bar theme failed')).toBe(true);
    expect(t.fakes.log.has('splash screen failed')).toBe(true);
    expect(t.fakes.log.has('status bar colour failed')).toBe(true);
    expect(t.fakes.store.data.get('deviceID')).toEqual(expect.any(String));
    expect(t.fakes.store.data.get('isNativeDevice')).toBe(false);
  });

  it('skips the steps of a missing status bar and splash screen', async () => {
    const t = createTestContext();
    t.fakes.statusBar.available = false;
    t.fakes.splash.available = false;
    const root = new AppRoot(t.ctx, { theme: recordingTheme(t.fakes.deviceCalls.calls) });
    await root.settled();
    // The theme step comes from the theme object, not from the status bar port, so it is the one
    // call left when both ports report themselves unavailable.
    expect(t.fakes.deviceCalls.calls).toEqual(['theme.applyStatusBar']);
    expect(t.ctx.state.getVar('deviceID')).toEqual(expect.any(String));
  });

  it('waits for the device layer before anything', async () => {
    const t = createTestContext();
    // Keeps the ready promise pending until held.resolve(), which gives the test a moment in which
    // the device layer has been asked but has not answered.
    const held = t.fakes.device.readyScript.hold();
    const root = new AppRoot(t.ctx, { theme: recordingTheme(t.fakes.deviceCalls.calls) });
    // Waiting for the ready call first gives the empty list below its meaning: the root has got as
    // far as asking, and still has done nothing else.
    await vi.waitFor(() => expect(t.fakes.device.readyCalls).toBeGreaterThan(0));
    expect(t.fakes.deviceCalls.calls).toEqual([]);
    expect(t.ctx.state.getVar('deviceID')).toBeUndefined();
    held.resolve();
    await root.settled();
    expect(t.ctx.state.getVar('deviceID')).toEqual(expect.any(String));
  });

  it('ends with the primary colour also under a stored dark theme, and the page carries the dark theme', async () => {
    const t = createTestContext({ stored: { preferenceTheme: true } });
    // The real theme service replaces the recorder here, because the test is about two writers of
    // the same status bar colour. init() is needed as well, since it is what puts the stored theme
    // on the page.
    const root = new AppRoot(t.ctx, { theme: ThemeService.shared(t.ctx) });
    root.init();
    await root.settled();
    // The dark colour must have been set at some point, and the primary colour must be the last
    // value. Checking only the final colour would also pass if the theme had never touched the
    // bar.
    expect(t.fakes.deviceCalls.calls).toContain('statusBar.setBackgroundColor #2D2D2D');
    expect(t.fakes.statusBar.backgroundColor).toBe('#005eff');
    expect(t.fakes.themeSurface.dark).toBe(true);
  });
});

describe('root screen language', () => {
  it('makes "cas" the default and current language at construction', async () => {
    // The stored "eus" is a counterexample: the constructor selects "cas" without looking at
    // storage.
    const { ctx, root } = start({ stored: { idioma: 'eus' } });
    await root.settled();
    expect(ctx.i18n.current).toBe('cas');
  });
});

describe('push notifications', () => {
  let backend: TestBackend;
  let url: string;
  // Shared by the tests of this block and filled by the route below, hence the resets through
  // length = 0, which keep the same array that the route pushes to.
  const registrations: Array<{ headers: Record<string, unknown>; body: unknown }> = [];
  let refuse = false;

  beforeAll(async () => {
    backend = await startTestBackend(
      {},
      {
        // Stands in for the backend's push registration, recording what arrives.
        prepare: (app) => {
          app.post('/test/push/reg', async (request, reply) => {
            registrations.push({ headers: request.headers, body: request.body });
            // The request is recorded before this choice, so a refused registration shows up in
            // the list too.
            return refuse ? reply.code(500).send({ error: 'no' }) : { ok: true };
          });
        },
      },
    );
    url = backend.url;
  });

  afterAll(async () => {
    await backend.stop();
  });

  // Makes a phone whose registrations go to the local backend. The push constants are the
  // context's own with baseUrl replaced, and they reach the root through its options, which take
  // precedence over the context's settings. Leaving out uuid gives a phone that has no identifier
  // of its own.
  function phone(options: { uuid?: string; native?: boolean } = {}) {
    const t = createTestContext({ backendUrl: url });
    t.fakes.push.available = true;
    t.fakes.device.native = options.native ?? true;
    t.fakes.device.deviceInfo = { uuid: options.uuid, platform: 'Android' };
    const settings = { ...t.settings.PushSettings, baseUrl: `${url}/test/push/reg` };
    const root = new AppRoot(t.ctx, {
      theme: recordingTheme([]),
      settings: { PushSettings: settings } as never,
    });
    return { ...t, root };
  }

  it('is absent in a browser: no initialisation, no event', async () => {
    const { root, fakes } = start();
    await root.settled();
    expect(fakes.push.inits).toEqual([]);
  });

  it('initialises once with the options, makes the channel and registers the phone', async () => {
    registrations.length = 0;
    refuse = false;
    const { root, fakes, ctx } = phone({ uuid: 'phone-1' });
    await root.settled();
    expect(fakes.push.inits).toEqual([
      { ios: { alert: true, badge: true, sound: true, clearBadge: true }, android: { senderID: '' } },
    ]);
    // Start-up alone must leave the flag at false; it turns true with the push service's register
    // event, after the backend has accepted the token.
    expect(ctx.state.getVar('registrado')).toBe(false);
    fakes.push.emitRegistration('token-xyz');
    await waitUntil(() => ctx.state.getVar('registrado') === true);
    expect(fakes.push.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(registrations).toHaveLength(1);
    expect(registrations[0]!.body).toEqual({
      type: 'A',
      deviceID: 'phone-1',
      token: 'token-xyz',
      timeZone: pushTimeZone(fakes.clock.now()),
    });
    expect(registrations[0]!.headers['x-baas-app-id']).toBe(ctx.settings.ProjectInfo.guid);
    expect(registrations[0]!.headers['content-type']).toBe('application/json');
  });

  it('sends nothing from a phone without its own identifier, even with a token', async () => {
    registrations.length = 0;
    const { root, fakes } = phone({ uuid: undefined });
    await root.settled();
    fakes.push.emitRegistration('token-xyz');
    // A second settled() is needed because the token arrives after the first one resolved and may
    // start new background work.
    await root.settled();
    // The channel is made but no request leaves, which shows that the two steps do not depend on
    // each other.
    expect(fakes.http.requests).toEqual([]);
    expect(fakes.push.channels).toHaveLength(1);
  });

  it('shows the failure toast once per failed request, refused or unreachable', async () => {
    refuse = true;
    const { root, fakes, ctx } = phone({ uuid: 'phone-2' });
    await root.settled();
    fakes.push.emitRegistration('t1');
    // The first toast must be there before failNext() is called, otherwise the failure could hit
    // the first request. The sequence is then t1 answered with 500 and t2 failing without an
    // answer, one toast each.
    await waitUntil(() => fakes.ui.toasts.length === 1);
    fakes.http.failNext();
    fakes.push.emitRegistration('t2');
    await waitUntil(() => fakes.ui.toasts.length === 2);
    expect(fakes.ui.toasts[0]).toEqual({
      message: 'Fallo al activar notificaciones',
      color: 'danger',
      position: 'middle',
      duration: 3000,
      animated: true,
      buttons: [{ text: 'OK', role: 'cancel', side: 'end' }],
    });
    expect(ctx.state.getVar('registrado')).toBe(false);
    refuse = false;
  });

  it('shows a plain alert when the channel cannot be made, and registers anyway', async () => {
    registrations.length = 0;
    const { root, fakes, ctx } = phone({ uuid: 'phone-3' });
    // Set before the first await, so the failure is waiting when the init event asks for the
    // channel.
    fakes.push.channelScript.fail(new Error('no channel'));
    await root.settled();
    fakes.push.emitRegistration('t');
    await waitUntil(() => ctx.state.getVar('registrado') === true);
    expect(fakes.ui.plainAlerts).toEqual(['Error en canal de notificaciones']);
  });

  it.each([
    ['cas', 'Aviso Veltaro', 'Cerrar'],
    ['eus', 'Veltaro Abisua', 'Itxi'],
  ])('shows a notification in the root language %s', async (idioma, header, button) => {
    const { root, fakes } = phone({ uuid: 'phone-4' });
    await root.settled();
    // Changed after construction on purpose: the dialog reads the language when the notification
    // arrives, not when the listener is attached.
    root.idioma = idioma;
    fakes.push.emitNotification({ message: '<b>Reunión</b> mañana' });
    await root.settled();
    expect(fakes.ui.alerts[0]).toMatchObject({ header, message: '<b>Reunión</b> mañana' });
    expect(fakes.ui.alerts[0]!.buttons).toEqual([{ text: button, cssClass: 'veltaro-dialog-button' }]);
  });

  // No side menu exists in this test, so nothing changes the root's language from its initial
  // "cas", although "eus" is stored.
  it('shows the Spanish dialog before the menu was ever opened, whatever language is stored', async () => {
    const t = createTestContext({ stored: { idioma: 'eus' } });
    t.fakes.push.available = true;
    const root = new AppRoot(t.ctx, { theme: recordingTheme([]) });
    await root.settled();
    t.fakes.push.emitNotification({ message: 'Hola' });
    await root.settled();
    expect(t.fakes.ui.alerts[0]!.header).toBe('Aviso Veltaro');
  });
});

describe('push time zone', () => {
  // getTimezoneOffset() counts minutes from local time to UTC, so zones east of Greenwich are
  // negative. The helper flips the sign to let the table use the usual notation: 60 here becomes
  // -60 in the stub and must print as UTC+1:00.
  const at = (offsetMinutes: number) => ({ getTimezoneOffset: () => -offsetMinutes }) as Date;
  // The last row guards the sign when the hour part is zero: -30 minutes must keep its minus. Zero
  // itself carries no sign at all.
  it.each([
    [60, 'UTC+1:00'],
    [120, 'UTC+2:00'],
    [0, 'UTC0:00'],
    [-300, 'UTC-5:00'],
    [330, 'UTC+5:30'],
    [-30, 'UTC-0:30'],
  ])('offset %i minutes → %s', (offset, text) => {
    expect(pushTimeZone(at(offset))).toBe(text);
  });

  it('follows Madrid winter and summer time', () => {
    // Real dates answer with the offset of the zone the process runs in, so these two expectations
    // need the tests to run in Madrid's zone.
    expect(pushTimeZone(new Date('2024-01-15T12:00:00Z'))).toBe('UTC+1:00');
    expect(pushTimeZone(new Date('2024-07-15T12:00:00Z'))).toBe('UTC+2:00');
  });
});

/** Waits for the registration's round trip to the backend, with room for a loaded machine. */
async function waitUntil(check: () => boolean): Promise<void> {
  // Throwing is how vi.waitFor learns that it must try again; a callback that merely returned
  // false would count as success.
  await vi.waitFor(
    () => {
      if (!check()) throw new Error('condition not reached');
    },
    { timeout: 10_000, interval: 5 },
  );
}
