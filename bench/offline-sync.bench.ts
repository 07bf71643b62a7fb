// The record client on its real path: entity services, local copy and outbox in (fake)
// IndexedDB, and the backend in process over loopback HTTP.
import { performance } from 'node:perf_hooks';
import { type Phone, phone, startSyncBackend } from '../src/testing/sync-harness';
import type { BenchFigure } from './run';
import { benchFare } from './support/bench-fare';
import { summary } from './support/measure';

export const title = 'Offline-sync client';

const SAVES = 200;
const QUEUED = 1000;

const fare = benchFare;

let numbered = 0;

/** A fare and its twin, under the driver's next numbers: the backend refuses a number held twice. */
async function saveFare(p: Phone): Promise<void> {
  const n = ++numbered;
  const created = await p.run('xServicios_create', fare(n));
  if (!created.ok) throw created.error;
  const id = (created.value as { _id: string })._id;
  const twin = await p.run('sqlServicios_create', { ...fare(n), servicio: n, _id: id, tbai: true });
  if (!twin.ok) throw twin.error;
}

async function timedSaves(p: Phone): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const start = performance.now();
    await saveFare(p);
    times.push(performance.now() - start);
  }
  return times;
}

export async function run(): Promise<BenchFigure[]> {
  const backend = await startSyncBackend();
  try {
    const driver = await backend.addDriver('bench');
    const p = phone(backend);
    await p.signIn(driver);
    await saveFare(p);

    p.fakes.network.set('offline');
    const offline = await timedSaves(p);
    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    const online = await timedSaves(p);

    p.fakes.network.set('offline');
    for (let i = 0; i < QUEUED; i++) {
      const outcome = await p.run('xRutas_create', { origen: 'Irun', destino: `D${i}`, kms: i, orden: i });
      if (!outcome.ok) throw outcome.error;
    }
    p.fakes.network.set('online');
    const start = performance.now();
    await p.run('AppClientRetrySync');
    const pushMs = performance.now() - start;
    const left = await p.client.pendingCount();
    p.close();

    return [
      {
        name: `save a fare and its SQL twin offline (local write to answer, ${SAVES}x)`,
        value: summary(offline),
      },
      { name: `save a fare and its SQL twin online (backend answer, ${SAVES}x)`, value: summary(online) },
      {
        name: `push ${QUEUED} queued writes`,
        value: `${pushMs.toFixed(0)} ms, ${((QUEUED / pushMs) * 1000).toFixed(0)} writes/s, ${left} left`,
      },
    ];
  } finally {
    await backend.stop();
  }
}
