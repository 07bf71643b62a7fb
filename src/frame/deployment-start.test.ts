/*
 * Checks which deployment values a start ends up with, and what is left in the store, for each mix
 * of backend answer and kept values. Each test builds its inputs through `sources`, which wires an
 * in-memory store, hand-driven timers and a recording log into `startingDeploymentValues`, then
 * calls `run` and inspects those fakes. Time moves only when a test advances the timers, so the
 * timeout case needs no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog, FakeTimers } from '../platform/clock.fake';
import { MemoryKeyValueStore } from '../platform/storage.fake';
import { testDeployment } from '../testing/deployment-fixture';
import { DEPLOYMENT_WAIT_MS, type DeploymentSources, startingDeploymentValues } from './deployment-start';

/**
 * Differs from `older` only in `databaseId`, so an equality check tells which source served the
 * start.
 */
const fresh = { ...testDeployment, databaseId: 'fresh0000000000000000000' };
const older = { ...testDeployment, databaseId: 'older0000000000000000000' };

function sources(fetchValues: DeploymentSources['fetchValues'], kept?: unknown) {
  // Leaving `kept` out gives a store without the key, which the code reads as nothing kept and so
  // sets no time limit.
  const store = new MemoryKeyValueStore(kept === undefined ? {} : { deployment: kept });
  const timers = new FakeTimers();
  const log = new FakeLog();
  return {
    store,
    timers,
    log,
    run: () => startingDeploymentValues({ fetchValues, kept: store, timers, log }),
  };
}

describe('deployment values at start', () => {
  it("takes the backend's values and keeps them for a start without network", async () => {
    const start = sources(async () => fresh, older);
    expect(await start.run()).toEqual(fresh);
    expect(start.store.data.get('deployment')).toEqual(fresh);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failure status', () => Promise.reject(new Error('settings.json: HTTP 502'))],
    [
      'an answer that is no JSON (a portal page)',
      () => Promise.reject(new SyntaxError('Unexpected token <')),
    ],
  ])('starts on the kept values after %s', async (_name, fetchValues) => {
    const start = sources(fetchValues, older);
    expect(await start.run()).toEqual(older);
    // The fallback returns before the write, so a failed fetch leaves the kept values as they
    // were.
    expect(start.store.data.get('deployment')).toEqual(older);
    expect(start.log.has('kept deployment values')).toBe(true);
  });

  it('waits no longer than a few seconds for a backend that does not answer, and ends that exchange', async () => {
    let signal: AbortSignal | undefined;
    const start = sources((s) => {
      signal = s;
      return new Promise(() => undefined);
    }, older);
    const values = start.run();
    // The timer is set only after the asynchronous read of the kept values; advancing before it is
    // pending would fire nothing and leave `values` unsettled.
    await expect.poll(() => start.timers.pending()).toBe(1);
    start.timers.advance(DEPLOYMENT_WAIT_MS);
    expect(await values).toEqual(older);
    expect(signal?.aborted).toBe(true);
  });

  it('without kept values waits for the backend, whose failure is the failure of the start', async () => {
    const start = sources(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(start.run()).rejects.toThrow('Failed to fetch');
    // With nothing kept the fetch runs without a time limit, so no timer was ever set.
    expect(start.timers.pending()).toBe(0);
    const first = sources(async () => fresh);
    expect(await first.run()).toEqual(fresh);
    expect(first.store.data.get('deployment')).toEqual(fresh);
  });

  it('starts on fresh values when the kept ones cannot be read or written', async () => {
    const start = sources(async () => fresh);
    start.store.get = () => Promise.reject(new Error('IndexedDB is closed'));
    start.store.setScript('deployment').fail(new Error('quota'));
    expect(await start.run()).toEqual(fresh);
    // One warning comes from the failed read and one from the failed write; neither stops the
    // start.
    expect(start.log.lines('warn')).toHaveLength(2);
  });
});
