// A session that ends while the driver works, through the real data layer against the
// in-process backend: the app goes to its logon screen with a word saying why, the write that
// waits in the outbox survives and goes out after the next sign-in.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend';
import { StorageKey } from '../data/state/state-keys';
import { createTestContext, type TestContext } from '../testing/test-context';
import { signInOnLogon } from './logon.test-support';
import { watchSessionEnd } from './session-end';
import { AccountTexts } from './texts';

const MINUTE = 60_000;
let now = new Date('2024-03-04T08:00:00.000Z');
let backend: TestBackend;
let deployment: Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend({
    deployment: {},
    file: {},
    clock: { now: () => now },
    sessions: { idleMs: 30 * MINUTE, lifetimeMs: 8 * 60 * MINUTE },
  });
  await backend.driver('ane', { taxista: 'Ane', licencia: '4711', euskera: true }, 'pw-Ane-1');
  deployment = await (await fetch(`${backend.url}/settings.json`)).json();
});
afterAll(() => backend?.stop());

const signIn = (t: TestContext) => signInOnLogon(t.ctx, 'ane', 'pw-Ane-1');

const routes = (destino: string) =>
  backend.db.prepare('SELECT COUNT(*) AS n FROM "m_xRutas" WHERE "destino" = ?').get(destino) as {
    n: number;
  };

describe('a session that ends while the driver works', () => {
  it.each([
    ['a write pushed from the outbox', 'Hernani', true],
    ['a REST service call', 'Usurbil', false],
  ])(
    'refused at %s: the app goes to its logon with the word, the waiting write goes out after the next sign-in',
    async (_name, destino, viaOutbox) => {
      const t = createTestContext({ backendUrl: backend.url, deployment });
      watchSessionEnd(t.ctx, t.ctx.sessionRefusals);
      await signIn(t);
      expect(t.fakes.nav.path).toBe('/carrera');
      const client = await t.ctx.syncClient();

      // A write made with no network waits in the outbox.
      await client.goOffline();
      const queued = await t.ctx.services.call('xRutas_create', { data: { destino } });
      expect(queued?.ok).toBe(true);
      expect(await client.pendingCount()).toBe(1);

      // The backend ends the session: it was not used for longer than its idle time.
      now = new Date(now.getTime() + 31 * MINUTE);
      if (viaOutbox) await client.goOnline();
      else {
        const read = await t.ctx.services.call('KESTRO_UserProfile_read_service', async () => ({
          params: { _id: await t.ctx.state.get(StorageKey.userId) },
          headers: { 'X-Baas-Session-Token': await t.ctx.state.get(StorageKey.sessionToken) },
        }));
        expect(read?.ok).toBe(false);
      }
      await vi.waitFor(() => expect(t.fakes.nav.targets()).toEqual(['Carrera', 'Logon']));
      await vi.waitFor(() =>
        expect(t.fakes.ui.toasts.at(-1)).toMatchObject({
          header: AccountTexts.sessionEndedHeader.eus,
          message: AccountTexts.sessionEnded.eus,
          color: 'danger',
        }),
      );
      expect(await client.pendingCount()).toBe(1);
      expect(routes(destino).n).toBe(0);

      // The next sign-in takes the write to the backend.
      await client.goOnline();
      await signIn(t);
      await vi.waitFor(async () => expect(await client.pendingCount()).toBe(0));
      expect(routes(destino).n).toBe(1);
    },
  );
});
