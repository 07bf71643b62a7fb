// The two records of a fare: the backend record first, then its SQL twin under the backend
// record's key. A saved fare and a counter-fare are both made here, from the fare as saved;
// what the records work out (the day, the hour, the points) is worked out once, here.
import { withoutAbsentFields } from '../data/entity/entity-request';
import type { SqlServicios, XServicios } from '../data/records/servicio';
import { diaTexto, horaTexto, leerFecha } from '../data/values/formats';
import { localDateTime } from '../data/values/local-time';
import { propinaDe } from './amounts';
import { type Fare, fieldsOf } from './fare';

/** Who writes the backend record. */
export interface RecordOwner {
  /** Storage `userid`. */
  userid?: string;
  /** The record's `ticketbai`: the driver's fiscal setting as text, or a counter-fare's own. */
  ticketbai?: string;
}

/** What the twin adds: the backend record's creation time, the driver's fiscal marks. */
export interface TwinOwner {
  /** Storage `userid`. */
  userid?: string;
  /** `_createdAt` of the backend record. */
  creado?: string;
  /** Variable `hacienda`. */
  hacienda?: string;
  /** Storage `ticketbai`, as stored. */
  batuz?: boolean;
}

/** The driver's fiscal setting as the backend record holds it: "true" or "false". */
export function fiscalSetting(batuz: boolean | undefined): string | undefined {
  return batuz === undefined ? undefined : String(batuz);
}

/** Whole seconds between two clock readings (ms); never negative. */
function seconds(start: number | undefined, end: number): number | undefined {
  if (start === undefined) return undefined;
  return Math.max(0, Math.round((end - start) / 1000));
}

/**
 * The fare as saved at `now`: its end, its duration from the start's clock reading (or its
 * text) to now, and its tip.
 */
export function finishedAt(fare: Fare, now: Date): Fare {
  const start = fare.inicioInstante ?? leerFecha(fare.inicio)?.getTime();
  const propina = propinaDe(fare.importe, fare.peaje, fare.pagado);
  const finished: Fare = { ...fare, fin: localDateTime(now), duracion: seconds(start, now.getTime()) };
  delete finished.propina;
  if (propina !== undefined) finished.propina = propina;
  if (finished.duracion === undefined) delete finished.duracion;
  return finished;
}

/** The fare's own values as both records carry them: the flags decided, the invoice settled. */
function copied(fare: Fare, carrier: 'backend' | 'sql'): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const field of fieldsOf(carrier)) values[field] = fare[field];
  values.facturar = fare.facturar ?? false;
  values.interurbano = fare.interurbano ?? false;
  // An invoiceable fare takes no simplified-invoice number.
  values.factura = fare.facturar ? null : fare.factura;
  return values;
}

/** The day "YYYY-MM-DD" and the hour "HH" of the fare's end. */
function endDay(fare: Fare): { dia?: string; hora?: string } {
  const end = leerFecha(fare.fin);
  return end ? { dia: diaTexto(end), hora: horaTexto(end) } : {};
}

export function backendRecord(fare: Fare, owner: RecordOwner): XServicios {
  const { dia, hora } = endDay(fare);
  return withoutAbsentFields<XServicios>({
    ...copied(fare, 'backend'),
    userid: owner.userid,
    fecha: fare.fin,
    fechadia: dia,
    fechahora: hora,
    localizacionini: [fare.inicioLati ?? 0, fare.inicioLongi ?? 0],
    localizacion: [fare.finLati ?? 0, fare.finLongi ?? 0],
    ticketbai: owner.ticketbai,
  });
}

/** The twin of the backend record `_id`: the start as its date, the day key, the points apart. */
export function sqlRecord(fare: Fare & { _id: string }, owner: TwinOwner): SqlServicios {
  const { dia, hora } = endDay(fare);
  return withoutAbsentFields<SqlServicios>({
    ...copied(fare, 'sql'),
    _id: fare._id,
    Owner: owner.userid,
    userid: owner.userid,
    fecha: fare.inicio,
    fechad: dia,
    fechadia: dia === undefined ? undefined : `${dia} 00:00:00.000`,
    fechahora: hora,
    CreatedAt: owner.creado,
    ModifiedAt: owner.creado,
    localizacioninilati: fare.inicioLati ?? 0,
    localizacioninilong: fare.inicioLongi ?? 0,
    localizacionlati: fare.finLati ?? 0,
    localizacionlong: fare.finLongi ?? 0,
    hacienda: owner.hacienda,
    tbai: owner.batuz,
  });
}
