// A phone's queue of 1,000 waiting writes as the backend takes it: one request per write,
// or pages through the batch endpoint, beside the store's insert of the same rows in one
// transaction. Through the handlers (app.inject), without the network.
import { performance } from 'node:perf_hooks';
import { BATCH_PATH, MAX_BATCH_ENTRIES } from '../backend/routes/apigateway-batch';
import { storeFor } from '../backend/store/record-store';
import type { BenchFigure } from './run';
import { fareHistory } from './support/fare-history';
import { ms } from './support/measure';

export const title = 'Backend side of an outbox push';

const QUEUED = 1000;
const ROUNDS = 3;

const route = (run: string, i: number) => ({
  _id: `${run}-${i}`,
  origen: 'Irun',
  destino: `Destino ${i}`,
  kms: i % 40,
  orden: i,
});

/** The best of a few rounds: a queue is pushed once, and the first round warms up. */
async function best(task: (round: number) => Promise<void> | void): Promise<number> {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await task(round);
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

export async function run(): Promise<BenchFigure[]> {
  const backend = await fareHistory({
    mainFares: 0,
    otherFares: 0,
    otherDrivers: 0,
    years: 1,
    lastDay: '2025-06-30',
  });
  try {
    const { app, db, main } = backend;
    const headers = {
      'X-Baas-Api-Gateway-Api-Key': app.ctx.settings.appClientApiKey,
      'X-Baas-Session-Token': main.token,
      'Content-Type': 'application/json',
    };
    const routes = storeFor(db).model('xRutas');
    const inTransaction = await best((round) =>
      db.transaction(() => {
        for (let i = 0; i < QUEUED; i++) routes.create({ owner: main.userid }, route(`tx${round}`, i));
      })(),
    );
    const single = await best(async (round) => {
      for (let i = 0; i < QUEUED; i++) {
        const answer = await app.inject({
          method: 'POST',
          url: '/rest/1/apigateway/api/xRutas',
          headers,
          payload: route(`one${round}`, i),
        });
        if (answer.statusCode !== 201) throw new Error(answer.body);
      }
    });
    const batched = await best(async (round) => {
      for (let page = 0; page < QUEUED; page += MAX_BATCH_ENTRIES) {
        const entries = Array.from({ length: MAX_BATCH_ENTRIES }, (_, i) => ({
          operation: 'create',
          model: 'xRutas',
          data: route(`batch${round}`, page + i),
        }));
        const answer = await app.inject({ method: 'POST', url: BATCH_PATH, headers, payload: { entries } });
        if (answer.json().results.length !== MAX_BATCH_ENTRIES) throw new Error(answer.body);
      }
    });
    const per = (total: number) =>
      `${ms(total)} ms (${(total / inTransaction).toFixed(1)}x the one-transaction insert)`;
    return [
      {
        name: `${QUEUED} creates in one transaction through the store (yardstick)`,
        value: `${ms(inTransaction)} ms`,
      },
      { name: `${QUEUED} creates, one request each`, value: per(single) },
      {
        name: `${QUEUED} creates through the batch endpoint, pages of ${MAX_BATCH_ENTRIES}`,
        value: per(batched),
      },
    ];
  } finally {
    await backend.close();
  }
}
