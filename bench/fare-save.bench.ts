// One fare record as the fare screen saves it offline: through `xServicios_create` and the
// record client (the local copy and the outbox in one transaction, to its answer), beside a bare
// Dexie put of the same record on the same IndexedDB. Runs alternate, so that a busy moment of
// the machine falls on both.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import Dexie, { type Table } from 'dexie';
import type { XServicios } from '../src/data/records/servicio';
import { backendRecord, fiscalSetting } from '../src/fare/fare-records';
import { savedAt } from '../src/fare/testing/saved-fares';
import { newPhoneStorage, phone, startSyncBackend } from '../src/testing/sync-harness';
import type { BenchFigure } from './run';

export const title = 'Fare save';

const ROUNDS = 500;
const WARMUP = 30;

const RECORD: XServicios = backendRecord(
  savedAt(
    {
      servicio: 1234,
      factura: 987,
      facturar: false,
      interurbano: true,
      importe: 20,
      peaje: 2.35,
      pagado: 25,
      pago: 'Tarjeta',
      cliente: 'Iñaki Etxeberria Ñúñez',
      nif: 'B20486130',
      ruta: 'Calle Mayor 1, Donostia # Avenida de la Libertad 23, Bilbao',
      kms: 101,
      observaciones: 'Dos maletas',
      pasajero: 'Dos adultos',
      inicio: '2024-12-17 13:05:00',
      inicioLati: 43.3183,
      inicioLongi: -1.9812,
      finLati: 43.2627,
      finLongi: -2.9253,
    },
    '2024-12-17 14:20:00',
  ),
  { userid: 'bench', ticketbai: fiscalSetting(true) },
);

class BareDb extends Dexie {
  fares!: Table<XServicios & { _id: string }, string>;
  constructor(storage: ReturnType<typeof newPhoneStorage>) {
    super('bench-bare-put', storage);
    this.version(1).stores({ fares: '_id' });
  }
}

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;

export async function run(): Promise<BenchFigure[]> {
  const backend = await startSyncBackend();
  try {
    const driver = await backend.addDriver('bench-fare-save');
    const storage = newPhoneStorage();
    const p = phone(backend, storage);
    await p.signIn(driver);
    p.fakes.network.set('offline');
    const bare = new BareDb(storage);
    await bare.open();

    const save = async () => {
      const outcome = await p.run('xServicios_create', RECORD);
      if (!outcome.ok) throw outcome.error;
    };
    const put = () => bare.fares.put({ ...RECORD, _id: randomUUID() });
    for (let i = 0; i < WARMUP; i++) {
      await save();
      await put();
    }
    const ours: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let start = performance.now();
      await save();
      ours.push(performance.now() - start);
      start = performance.now();
      await put();
      raw.push(performance.now() - start);
    }
    const waiting = await p.client.pendingCount();
    bare.close();
    p.close();
    const [mine, yardstick] = [median(ours), median(raw)];
    return [
      {
        name: `fare record saved offline through xServicios_create (median of ${ROUNDS})`,
        value: `${mine.toFixed(3)} ms, bare Dexie put ${yardstick.toFixed(3)} ms, ratio ${(mine / yardstick).toFixed(2)}x (${waiting} waiting)`,
      },
    ];
  } finally {
    await backend.stop();
  }
}
