// A save cut off mid-way (the app reloaded or killed while the fare's backend create was out)
// leaves a backend record whose SQL twin was never sent: the twin follows the create's answer,
// which that page never saw. At each start the driver's latest fares are read; a fare without
// its twin gets it, made from the stored record as the save would have made it (so that a twin
// sent meanwhile by the save itself is the same create, done once), and the start's numbers
// come after every fare stored.

import type { SqlServicios, XServicios } from '../data/records/servicio';
import type { DataServiceRegistry } from '../data/registry';
import type { DriverSnapshot } from '../data/state/driver';
import type { Log } from '../platform/clock';
import { fareOfRecord } from './fare';
import { sqlRecord } from './fare-records';

/** The latest fares looked at: a cut leaves at most the fare saved last without its twin. */
export const RECENT_FARES = 10;

/** The numbers a start may take at the least: one past the highest of the latest fares. */
export interface NumbersAfter {
  servicio?: number;
  factura?: number;
}

export interface CutSaveDeps {
  services: DataServiceRegistry;
  log: Log;
}

/** The driver's owner id, association code and fiscal setting (a counter-fare's record lacks it). */
export type Driver = Pick<DriverSnapshot, 'userid' | 'hacienda' | 'batuz'>;

const positive = (value: unknown): number | undefined => {
  const number = value === null || value === undefined || value === '' ? Number.NaN : Number(value);
  return Number.isInteger(number) && number > 0 ? number : undefined;
};

/** A counter-fare's record carries the identifier the annulment built, not the fiscal setting. */
const isCounterFare = (record: XServicios) =>
  typeof record.ticketbai === 'string' && record.ticketbai !== 'true' && record.ticketbai !== 'false';

/** The twin of a stored fare, as the save made it from the same fare; a counter-fare's as the annulment. */
export function twinOf(record: XServicios & { _id: string }, driver: Driver): SqlServicios {
  const counterFare = isCounterFare(record);
  const fare = fareOfRecord(record);
  // What the save worked out is what the record holds; a counter-fare has no distance or duration.
  if (counterFare) {
    delete fare.kms;
    delete fare.duracion;
  }
  const twin = sqlRecord(
    { ...fare, _id: record._id, factura: fare.factura ?? null },
    {
      userid: record.userid ?? driver.userid,
      batuz: counterFare
        ? driver.batuz
        : record.ticketbai === undefined
          ? undefined
          : record.ticketbai === 'true',
      creado: record._createdAt ?? undefined,
      hacienda: driver.hacienda,
    },
  );
  return counterFare ? { ...twin, anulacion: true } : twin;
}

function numbersAfter(records: readonly XServicios[]): NumbersAfter {
  const after: NumbersAfter = {};
  for (const record of records) {
    for (const field of ['servicio', 'factura'] as const) {
      const number = positive(record[field]);
      if (number !== undefined && number + 1 > (after[field] ?? 0)) after[field] = number + 1;
    }
  }
  return after;
}

/**
 * Gives each of the driver's latest fares that lacks it its twin, and the numbers after them
 * all. Nothing here may stop a start: a failure is logged, and the numbers known so far count.
 */
export async function completeCutSaves(deps: CutSaveDeps, driver: Driver): Promise<NumbersAfter> {
  const { services, log } = deps;
  const latest = await services.call('xServicios_find', {
    data: { where: { userid: driver.userid }, sortBy: '-_createdAt', limit: RECENT_FARES },
  });
  if (!latest?.ok) {
    if (latest) log.error('The latest fares could not be read', latest.error);
    return {};
  }
  const records = (latest.value ?? []).filter(
    (record): record is XServicios & { _id: string } => typeof record?._id === 'string',
  );
  if (records.length === 0) return {};
  const twins = await services.call('sqlServicios_find', {
    data: { where: { _id: { $in: records.map((record) => record._id) } }, limit: RECENT_FARES },
  });
  if (!twins?.ok) {
    if (twins) log.error('The twins of the latest fares could not be read', twins.error);
    return numbersAfter(records);
  }
  const present = new Set(twins.value.map((twin) => twin._id));
  // Oldest first, as they were saved.
  for (const record of records.filter((r) => !present.has(r._id)).reverse()) {
    const made = await services.call('sqlServicios_create', { data: twinOf(record, driver) });
    if (made && !made.ok) log.error(`The twin of fare ${record._id} could not be completed`, made.error);
    else if (isCounterFare(record)) await markAnnulled(deps, record);
  }
  return numbersAfter(records);
}

/** A counter-fare's notes name the fare it annuls by its number, which one fare holds. */
async function markAnnulled(deps: CutSaveDeps, counterFare: XServicios): Promise<void> {
  const number = /^ANUL\.SERV\. (\d+)/.exec(counterFare.observaciones ?? '')?.[1];
  if (!number) return;
  const found = await deps.services.call('sqlServicios_find', {
    data: { where: { servicio: Number(number), anulacion: { $ne: true } }, limit: 2 },
  });
  const fares = found?.ok ? found.value : [];
  if (fares.length !== 1 || !fares[0]?._id || fares[0].anulado === true) return;
  const marked = await deps.services.call('sqlServicios_update', {
    data: { _id: fares[0]._id, anulado: true },
  });
  if (marked && !marked.ok) deps.log.error('The annulled fare could not be marked', marked.error);
}

/** The profile's counters, each at least the number after the latest stored fares. */
export function profileAhead<T extends { servicio?: number | null; factura?: number | null }>(
  perfil: T | null | undefined,
  after: NumbersAfter,
): T | null | undefined {
  if (!perfil || (after.servicio === undefined && after.factura === undefined)) return perfil;
  const larger = (held: number | null | undefined, next: number | undefined) =>
    next !== undefined && (typeof held !== 'number' || next > held) ? next : held;
  return {
    ...perfil,
    servicio: larger(perfil.servicio, after.servicio),
    factura: larger(perfil.factura, after.factura),
  };
}
