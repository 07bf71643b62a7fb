// A saved fare is annulled by a counter-fare: a new fare with fresh numbers, the annulled fare's
// amounts negated and notes naming it, at the time of the annulment; totals that sum the fares
// then net the two to zero. Pure: the fare and the moment in, the counter-fare, its records and
// the profile advance out.
import type { XPerfil } from '../data/records/perfil';
import type { SqlServicios, XServicios } from '../data/records/servicio';
import { propinaDe } from './amounts';
import { carried, type Fare } from './fare';
import { backendRecord, sqlRecord, type TwinOwner } from './fare-records';
import { counterAdvance } from './numbering';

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
export function newFactura(fare: Fare, moment: AnnulMoment): number | null {
  return fare.facturar ? null : (moment.newFacturaOri ?? null);
}

export function observacionesAnulacion(fare: Fare): string {
  const base = `ANUL.SERV. ${fare.servicio ?? ''}`;
  return fare.observaciones ? `${base} ; ${fare.observaciones}` : base;
}

/** The tip paid above amount and toll, negated; null when nothing was paid above. */
export function propinaAnulada(fare: Fare): number | null {
  const tip = propinaDe(fare.importe, fare.peaje, fare.pagado);
  return tip === undefined ? null : -tip;
}

/** The backend record's identifier, in the fiscal identifier's form but built on the phone. */
export function ticketbaiProvisional(fare: Fare, moment: AnnulMoment): string {
  const day = moment.newFecha.slice(0, 10);
  const factura = newFactura(fare, moment);
  return (
    `TBAI-${moment.cif ?? ''}-${day}-${ANULACION_CODIGO}-${ANULACION_NUMERO}` +
    `&s=${factura === null ? 'null' : factura}&i=${fare.importe ?? ''}&cr=${ANULACION_CRC}`
  );
}

/** The counter-fare of `fare`: no distance, no duration, its own numbers, times and notes. */
export function counterFare(fare: Fare, moment: AnnulMoment): Fare {
  return {
    ...carried(fare, 'counter'),
    servicio: moment.newServicio,
    factura: newFactura(fare, moment),
    facturar: fare.facturar ?? false,
    interurbano: fare.interurbano ?? false,
    importe: negated(fare.importe),
    peaje: negated(fare.peaje),
    pagado: negated(fare.pagado),
    propina: propinaAnulada(fare),
    observaciones: observacionesAnulacion(fare),
    inicio: moment.newFecha,
    fin: moment.newFecha,
  };
}

export function counterFareBackend(fare: Fare, moment: AnnulMoment): XServicios {
  return backendRecord(counterFare(fare, moment), {
    userid: moment.userid,
    ticketbai: ticketbaiProvisional(fare, moment),
  });
}

/** The counter-fare's twin, under the backend record's key, marked as a counter-fare. */
export function counterFareSql(
  fare: Fare,
  moment: AnnulMoment,
  twin: Omit<TwinOwner, 'userid'> & { _id: string },
): SqlServicios {
  const { _id, ...owner } = twin;
  return {
    ...sqlRecord({ ...counterFare(fare, moment), _id }, { ...owner, userid: moment.userid }),
    anulacion: true,
  };
}

/**
 * The profile after a counter-fare: the next fare number, and the next invoice number unless
 * the annulled fare was invoiceable; the annulled fare's end point and the annulment's time.
 */
export function annulAdvance(
  fare: Fare,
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
