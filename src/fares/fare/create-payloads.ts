// The two creates of a saved fare: the backend record first, then its SQL twin under the
// backend record's key. Both are made from the fare on the screen and the moment of the save.
import { withoutAbsentFields } from '../../data/entity/entity-request';
import type { SqlServicios, XServicios } from '../../data/records/servicio';
import { diaTexto, horaTexto, leerFecha } from '../../data/values/formats';
import { propinaDe } from './amounts';

/** The fare as the fare screen holds it (its field names). */
export interface FareDraft {
  servicio?: number;
  factura?: number | null;
  facturar?: boolean;
  interurbano?: boolean;
  importe?: number;
  peaje?: number;
  pagado?: number;
  pago?: string;
  cliente?: string;
  nif?: string;
  ruta?: string;
  kms?: number;
  observaciones?: string;
  pasajero?: string;
  /** The client's mobile and e-mail (record `telefono`, `email`). */
  movil?: string;
  correo?: string;
  /** Start time "YYYY-MM-DD HH:mm:ss". */
  inicioD?: string;
  /**
   * The start as a clock reading (ms). The duration is the time between two readings: two
   * wall-clock texts lie about it across a change of the clock.
   */
  inicioInstante?: number;
  inicioLati?: number;
  inicioLongi?: number;
  finLati?: number;
  finLongi?: number;
}

/** The save's own values. */
export interface SaveMoment {
  /** End time "YYYY-MM-DD HH:mm:ss": the moment the backend create is sent. */
  finD: string;
  /** The same moment as a clock reading (ms). */
  finInstante?: number;
  /** Storage `userid`. */
  userid?: string;
  /** Storage `ticketbai`. */
  batuz?: boolean;
}

/** What the twin adds: the backend record's key and creation time, the association code. */
export interface MirrorMoment extends SaveMoment {
  _id: string;
  /** `_createdAt` of the backend record. */
  creado?: string;
  /** Variable `hacienda`. */
  hacienda?: string;
}

/** Whole seconds from start to end, from the clock readings where both are known; never negative. */
function seconds(fare: FareDraft, save: SaveMoment): number | undefined {
  const start = fare.inicioInstante ?? leerFecha(fare.inicioD)?.getTime();
  const end = save.finInstante ?? leerFecha(save.finD)?.getTime();
  if (start === undefined || end === undefined) return undefined;
  return Math.max(0, Math.round((end - start) / 1000));
}

/** Values both sides compute alike. */
function derived(fare: FareDraft, save: SaveMoment) {
  const end = leerFecha(save.finD);
  return {
    propina: propinaDe(fare.importe, fare.peaje, fare.pagado),
    duracion: seconds(fare, save),
    fechadia: end ? diaTexto(end) : undefined,
    fechahora: end ? horaTexto(end) : undefined,
    factura: fare.facturar ? null : fare.factura,
    facturar: fare.facturar ?? false,
    interurbano: fare.interurbano ?? false,
  };
}

export function backendCreate(fare: FareDraft, save: SaveMoment): XServicios {
  const d = derived(fare, save);
  return withoutAbsentFields<XServicios>({
    localizacionini: [fare.inicioLati ?? 0, fare.inicioLongi ?? 0],
    servicio: fare.servicio,
    factura: d.factura,
    importe: fare.importe,
    facturar: d.facturar,
    telefono: fare.movil,
    email: fare.correo,
    observaciones: fare.observaciones,
    peaje: fare.peaje,
    interurbano: d.interurbano,
    inicio: fare.inicioD,
    fin: save.finD,
    userid: save.userid,
    ruta: fare.ruta,
    cliente: fare.cliente,
    nif: fare.nif,
    pago: fare.pago,
    kms: fare.kms,
    fecha: save.finD,
    pagado: fare.pagado,
    propina: d.propina,
    localizacion: [fare.finLati ?? 0, fare.finLongi ?? 0],
    fechadia: d.fechadia,
    fechahora: d.fechahora,
    duracion: d.duracion,
    ticketbai: save.batuz === undefined ? undefined : String(save.batuz),
    pasajero: fare.pasajero,
  });
}

export function sqlCreate(fare: FareDraft, mirror: MirrorMoment): SqlServicios {
  const d = derived(fare, mirror);
  return withoutAbsentFields<SqlServicios>({
    _id: mirror._id,
    factura: d.factura,
    servicio: fare.servicio,
    fecha: fare.inicioD,
    fechahora: d.fechahora,
    fechadia: d.fechadia === undefined ? undefined : `${d.fechadia} 00:00:00.000`,
    importe: fare.importe,
    peaje: fare.peaje,
    pagado: fare.pagado,
    propina: d.propina,
    ruta: fare.ruta,
    observaciones: fare.observaciones,
    cliente: fare.cliente,
    nif: fare.nif,
    pago: fare.pago,
    facturar: d.facturar,
    interurbano: d.interurbano,
    Owner: mirror.userid,
    duracion: d.duracion,
    fechad: d.fechadia,
    CreatedAt: mirror.creado,
    ModifiedAt: mirror.creado,
    userid: mirror.userid,
    telefono: fare.movil,
    email: fare.correo,
    kms: fare.kms,
    inicio: fare.inicioD,
    fin: mirror.finD,
    localizacioninilati: fare.inicioLati ?? 0,
    localizacioninilong: fare.inicioLongi ?? 0,
    localizacionlati: fare.finLati ?? 0,
    localizacionlong: fare.finLongi ?? 0,
    hacienda: mirror.hacienda,
    tbai: mirror.batuz,
    pasajero: fare.pasajero,
  });
}
