import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend';
import type { Outcome } from '../data/data-service';
import type { SyncRecordClient } from '../platform/sync/create-client';
import { testDeployment } from './deployment-fixture';
import { createTestContext, type TestContext } from './test-context';

let backend: TestBackend;
const opened: TestContext[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ deployment: testDeployment });
});
afterEach(async () => {
  for (const t of opened.splice(0)) ((await t.ctx.syncClient()) as SyncRecordClient).dispose();
});
afterAll(() => backend.stop());

function value(outcome: Outcome | undefined): Record<string, unknown> {
  if (!outcome?.ok) throw outcome?.error ?? new Error('no such service');
  return outcome.value as Record<string, unknown>;
}

/** A phone signed in as a new driver, with nothing set up beyond the backend's address. */
async function signedInPhone(username: string) {
  const driver = await backend.driver(username);
  const t = createTestContext({ backendUrl: backend.url });
  opened.push(t);
  const run = async (name: string, data?: unknown) =>
    (await t.ctx.services.getService(name))?.execute({ data });
  value(await run('AppClientLogin', { username, password: driver.password, token: driver.token }));
  return { ...t, driver, run };
}

describe('test context', () => {
  it('gives every context its own offline-sync client that reaches the backend', async () => {
    const ane = await signedInPhone('ane-ctx');
    const jon = await signedInPhone('jon-ctx');
    const a = value(await ane.run('xClientes_create', { nombre: 'Ane SL' }));
    const j = value(await jon.run('xClientes_create', { nombre: 'Jon SL' }));
    expect(a._id).not.toBe(j._id);
    const list = value(await ane.run('xClientes_find', {})) as unknown as Array<Record<string, unknown>>;
    expect(list.map((record) => record.nombre)).toEqual(['Ane SL']);
    expect(await ane.ctx.syncClient()).not.toBe(await jon.ctx.syncClient());
  });
});
