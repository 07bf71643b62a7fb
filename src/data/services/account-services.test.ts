// The account and state services over the record client and the backend in process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRecordClient } from '../../platform/sync/create-client';
import {
  newPhoneStorage,
  type Phone,
  phone,
  type SyncBackend,
  startSyncBackend,
  type TestDriver,
} from '../../testing/sync-harness';
import { createTestContext } from '../../testing/test-context';
import { SyncModelMetadata } from '../contract/sync-model-metadata';
import { createServiceSchemaTable } from '../schema/service-schema-table';
import { accountServices } from './account-services';

let backend: SyncBackend;
let driver: TestDriver;
const phones: Phone[] = [];

beforeAll(async () => {
  backend = await startSyncBackend();
  driver = await backend.addDriver('itziar');
});
afterAll(async () => {
  await backend.stop();
});
afterEach(() => {
  for (const p of phones.splice(0)) p.close();
  vi.restoreAllMocks();
});

function newPhone(): Phone {
  const p = phone(backend);
  phones.push(p);
  return p;
}

/** A phone whose settings give the client no API key, so that its set-up fails. */
function misconfiguredPhone() {
  const test = createTestContext({
    backendUrl: backend.url,
    deployment: { appClientApiKey: '' },
    schema: createServiceSchemaTable(),
    syncClient: async ({ platform }) => {
      const client = createRecordClient({ ...platform, indexedDb: newPhoneStorage() });
      await client.setMetadata(SyncModelMetadata);
      return client;
    },
  });
  return async (name: string, data?: unknown) =>
    (await test.ctx.services.getService(name))!.execute({ data });
}

it('registers the sixteen services', () => {
  expect(accountServices.map(([name]) => name)).toHaveLength(16);
});

describe('state', () => {
  it('answers the state even when the set-up failed, while other services fail', async () => {
    const run = misconfiguredPhone();
    expect(await run('AppClientGetState')).toEqual({ ok: true, value: { state: 'online' } });
    expect((await run('AppClientGoOnline')).ok).toBe(false);
    expect((await run('AppClientLogin', { username: 'itziar', password: 'x' })).ok).toBe(false);
    expect((await run('xRutas_find')).ok).toBe(false);
  });

  it('goes offline and back online on request, and follows the network', async () => {
    const p = newPhone();
    await p.signIn(driver);
    const state = async () => (await p.run('AppClientGetState')) as { value: { state: string } };
    expect((await state()).value.state).toBe('online');
    await p.run('AppClientGoOffline');
    expect((await state()).value.state).toBe('offline');
    p.fakes.network.set('offline');
    p.fakes.network.set('online');
    expect((await state()).value.state).toBe('offline');
    await p.run('AppClientGoOnline');
    expect((await state()).value.state).toBe('online');
    p.fakes.network.set('offline');
    expect((await state()).value.state).toBe('offline');
  });

  it('tells listeners of each write waiting and sent', async () => {
    const p = newPhone();
    await p.signIn(driver);
    const counts: number[] = [];
    p.client.onChange(() => {
      p.client.pendingCount().then((n) => counts.push(n));
    });
    p.fakes.network.set('offline');
    await p.run('xRutas_create', { origen: 'Irun' });
    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    // Each listener call reads the count from the local store, after the change it reports.
    await vi.waitFor(
      () => {
        expect(counts).toContain(1);
        expect(counts.at(-1)).toBe(0);
      },
      { timeout: 10_000 },
    );
  });
});

describe('account', () => {
  it('signs in with what the caller gives, unchanged, and names the user', async () => {
    const p = newPhone();
    expect((await p.run('AppClientGetCurrentUser')).ok).toBe(true);
    const login = vi.spyOn(p.client, 'login');
    const outcome = await p.run('AppClientLogin', { username: 'itziar', password: '', token: driver.token });
    expect(outcome.ok).toBe(true);
    expect(login).toHaveBeenCalledWith('itziar', '', driver.token, undefined);
    expect(await p.run('AppClientGetCurrentUser')).toEqual({ ok: true, value: { username: 'itziar' } });
  });

  it('fails a sign-in the backend refuses and leaves no driver signed in', async () => {
    const p = newPhone();
    await p.signIn(driver);
    expect(
      (await p.run('AppClientLogin', { username: 'itziar', password: 'wrong', token: 'stale' })).ok,
    ).toBe(false);
    expect(await p.run('AppClientGetCurrentUser')).toEqual({ ok: true, value: {} });
    expect((await p.run('xRutas_find')).ok).toBe(false);
  });

  it.each([
    'AppClientSignUp',
    'AppClientUpdateCurrentUser',
    'AppClientDeleteCurrentUser',
    'AppClientLoginAnonymously',
  ])('%s is refused: accounts are the association’s', async (name) => {
    const p = newPhone();
    await p.signIn(driver);
    expect((await p.run(name, { username: 'new', password: 'x' })).ok).toBe(false);
  });

  it('hands over the client itself', async () => {
    const p = newPhone();
    const outcome = await p.run('AppClientGetInstance');
    expect(outcome).toEqual({ ok: true, value: p.client });
  });
});

describe('conflicts', () => {
  it('resolves with "UPDATE" when no action is given, sending the record to keep', async () => {
    const p = newPhone();
    await p.signIn(driver);
    p.fakes.network.set('offline');
    const created = (await p.run('xRutas_create', { origen: 'Irun', colour: 'red' })) as {
      value: { _id: string };
    };
    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    expect(await p.run('AppClientGetState')).toMatchObject({ value: { state: 'sync_failed' } });

    const resolve = vi.spyOn(p.client, 'resolveConflict');
    const outcome = await p.run('AppClientResolveConflict', { data: { origen: 'Irun', kms: 3 } });
    expect(outcome.ok).toBe(true);
    expect(resolve).toHaveBeenCalledWith({ origen: 'Irun', kms: 3 }, 'UPDATE');
    expect(await p.run('AppClientGetState')).toMatchObject({ value: { state: 'online' } });
    const found = (await p.run('xRutas_find', { where: { _id: created.value._id } })) as {
      value: Record<string, unknown>[];
    };
    expect(found.value[0]).toMatchObject({ origen: 'Irun', kms: 3 });
  });

  it('has nothing to resolve when nothing failed', async () => {
    const p = newPhone();
    await p.signIn(driver);
    expect(await p.run('AppClientGetConflict')).toEqual({ ok: true, value: null });
    expect((await p.run('AppClientResolveConflict', {})).ok).toBe(false);
  });
});
