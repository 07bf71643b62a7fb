// A saved fare is annulled by a counter-fare: a new fare with fresh numbers, the annulled fare's
// amounts negated and notes naming it, at the time of the annulment; totals that sum the fares
// then net the two to zero. Pure: the fare and the moment in, the two records and the profile
// advance out.
import type { XPerfil } from '../data/records/perfil';
import type { SqlServicios, XServicios } from '../data/records/servicio';
import { propinaDe } from '../fares/fare/amounts';
import { counterAdvance } from '../fares/fare/numbering';

/** The annulled fare as the detail shows it. */
export interface AnnulledFare {
  servicio?: number;
  facturar?: boolean | null;
  interurbano?: boolean | null;
  pago?: string;
  cliente?: string;
  nif?: string;
  ruta?: string;
  pasajero?: string;
  observaciones?: string;
  movil?: string;
  correo?: string;
  importe?: number;
  peaje?: number;
  pagado?: number;
  inicioLati?: number;
  inicioLongi?: number;
  finLati?: number;
  finLongi?: number;
}

/** The counter-fare's own values. */
export interface AnnulMoment {
  /** The profile's next fare number. */
  newServicio: number;
  /** The profile's next simplified-invoice number, as read. */
  newFacturaOri: number | undefined;
  /** The time of the annulment, "YYYY-MM-DD HH:mm:ss". */
  newFecha: string;
  /** Storage `userid`. */
  userid?: string;
  /** The driver's own tax id (storage `nif`). */
  cif?: string;
}

/** The placeholder identifier's fixed parts: no tax office ever issued them. */
export const ANULACION_CODIGO = 'ANULACION0000';
export const ANULACION_NUMERO = '100';
export const ANULACION_CRC = '200';

const negated = (value: number | undefined): number => (value ? -value : 0);

/** The counter-fare's invoice number: none when the annulled fare was invoiceable. */
export function newFactura(fare: AnnulledFare, moment: AnnulMoment): number | null {
  return fare.facturar ? null : (moment.newFacturaOri ?? null);
}

export function observacionesAnulacion(fare: AnnulledFare): string {
  const base = `ANUL.SERV. ${fare.servicio ?? ''}`;
  return fare.observaciones ? `${base} ; ${fare.observaciones}` : base;
}

/** The tip paid above amount and toll, negated; null when nothing was paid above. */
export function propinaAnulada(fare: AnnulledFare): number | null {
  const tip = propinaDe(fare.importe, fare.peaje, fare.pagado);
  return tip === undefined ? null : -tip;
}

/** The backend record's identifier, in the fiscal identifier's form but built on the phone. */
export function ticketbaiProvisional(fare: AnnulledFare, moment: AnnulMoment): string {
  const day = moment.newFecha.slice(0, 10);
  const factura = newFactura(fare, moment);
  return (
    `TBAI-${moment.cif ?? ''}-${day}-${ANULACION_CODIGO}-${ANULACION_NUMERO}` +
    `&s=${factura === null ? 'null' : factura}&i=${fare.importe ?? ''}&cr=${ANULACION_CRC}`
  );
}

/** The values both records share. */
function common(fare: AnnulledFare, moment: AnnulMoment) {
  return {
    servicio: moment.newServicio,
    factura: newFactura(fare, moment),
    facturar: fare.facturar ?? false,
    interurbano: fare.interurbano ?? false,
    pago: fare.pago,
    cliente: fare.cliente,
    nif: fare.nif,
    ruta: fare.ruta,
    pasajero: fare.pasajero,
    telefono: fare.movil,
    email: fare.correo,
    importe: negated(fare.importe),
    peaje: negated(fare.peaje),
    pagado: negated(fare.pagado),
    propina: propinaAnulada(fare),
    observaciones: observacionesAnulacion(fare),
    userid: moment.userid,
    inicio: moment.newFecha,
    fin: moment.newFecha,
    fecha: moment.newFecha,
    fechahora: moment.newFecha.slice(11, 13),
  };
}

export function counterFareBackend(fare: AnnulledFare, moment: AnnulMoment): XServicios {
  return {
    ...common(fare, moment),
    fechadia: moment.newFecha.slice(0, 10),
    localizacionini: [fare.inicioLati ?? 0, fare.inicioLongi ?? 0],
    localizacion: [fare.finLati ?? 0, fare.finLongi ?? 0],
    ticketbai: ticketbaiProvisional(fare, moment),
  };
}

/** What the SQL twin adds: the key and creation time of the backend record, the fiscal marks. */
export interface AnnulTwin {
  _id: string;
  /** `_createdAt` of the backend record. */
  creado?: string;
  /** Variable `hacienda`. */
  hacienda?: string;
  /** Storage `ticketbai`. */
  batuz?: boolean;
}

export function counterFareSql(fare: AnnulledFare, moment: AnnulMoment, twin: AnnulTwin): SqlServicios {
  const day = moment.newFecha.slice(0, 10);
  return {
    ...common(fare, moment),
    _id: twin._id,
    Owner: moment.userid,
    fechadia: `${day} 00:00:00.000`,
    fechad: day,
    localizacioninilati: fare.inicioLati ?? 0,
    localizacioninilong: fare.inicioLongi ?? 0,
    localizacionlati: fare.finLati ?? 0,
    localizacionlong: fare.finLongi ?? 0,
    CreatedAt: twin.creado,
    ModifiedAt: twin.creado,
    anulacion: true,
    hacienda: twin.hacienda,
    tbai: twin.batuz,
  };
}

/**
 * The profile after a counter-fare: the next fare number, and the next invoice number unless
 * the annulled fare was invoiceable; the annulled fare's end point and the annulment's time.
 */
export function annulAdvance(
  fare: AnnulledFare,
  moment: AnnulMoment,
  profile: { useridx?: string; versionapp?: string },
): XPerfil {
  return counterAdvance({
    useridx: profile.useridx,
    servicio: moment.newServicio,
    facturar: fare.facturar ?? false,
    facturaoriginal: moment.newFacturaOri,
    finLati: fare.finLati,
    finLongi: fare.finLongi,
    finD: moment.newFecha,
    versionapp: profile.versionapp,
  });
}
