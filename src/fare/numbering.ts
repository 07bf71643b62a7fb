// A fare's numbers come from the driver's profile when the fare starts; only a saved fare
// advances the profile's counters, so a cancelled or discarded fare leaves no gap.
import { withoutAbsentFields } from '../data/entity/entity-request';
import type { XPerfil } from '../data/records/perfil';
import { shownText } from '../data/values/text-of';

export interface FareNumbers {
  /** The fare number. */
  servicio?: number;
  /** The simplified-invoice number. */
  factura?: number;
  /** The invoice number as read, to which the invoiceable toggle returns. */
  facturaoriginal?: number;
  /** The two numbers as text, for storage `uservicio` and `ufactura`. */
  uservicio: string;
  ufactura: string;
}

const counter = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The numbers a starting fare takes from the profile's answer. */
export function takeNumbers(perfil: XPerfil | null | undefined): FareNumbers {
  const servicio = counter(perfil?.servicio);
  const factura = counter(perfil?.factura);
  return {
    servicio,
    factura,
    facturaoriginal: factura,
    uservicio: shownText(servicio),
    ufactura: shownText(factura),
  };
}

/** What the counter advance of a saved fare needs. */
export interface SavedFareCounters {
  /** The profile's key (storage `userId`, as read when the screen was entered). */
  useridx?: string;
  servicio?: number;
  facturar?: boolean;
  facturaoriginal?: number;
  finLati?: number;
  finLongi?: number;
  /** The saved fare's end time. */
  finD?: string;
  /** Variable `versionApp`. */
  versionapp?: string;
}

/**
 * The profile update after a saved fare: the next fare number, and the next invoice number
 * unless the fare was invoiceable (which took none); the fare's end point and time.
 */
export function counterAdvance(fare: SavedFareCounters): XPerfil {
  const next = (n: number | undefined) => (n === undefined ? undefined : n + 1);
  // Kept in storage as well as sent, so it names only what it sets.
  return withoutAbsentFields({
    _id: fare.useridx,
    servicio: next(fare.servicio),
    factura: fare.facturar ? fare.facturaoriginal : next(fare.facturaoriginal),
    ulocalizacion: [fare.finLati ?? 0, fare.finLongi ?? 0],
    ufecha: fare.finD,
    versionapp: fare.versionapp,
  });
}

/** The numbers a start takes, and the counter update to send again when the profile is behind. */
export interface StartNumbers extends FareNumbers {
  resend?: XPerfil;
}

/**
 * The profile's numbers against the next ones this phone knows from its last save: each
 * counter takes the larger, so that a counter update that failed, or has not reached the
 * profile yet, never gives two fares one number. When the profile is behind, the last counter
 * update goes again with the larger numbers.
 */
export function numbersAtStart(perfil: XPerfil | null | undefined, known: XPerfil | undefined): StartNumbers {
  const larger = (field: 'servicio' | 'factura') => {
    const held = counter(perfil?.[field]);
    const kept = counter(known?.[field]);
    if (kept === undefined) return { value: held, behind: false };
    if (held === undefined || kept > held) return { value: kept, behind: true };
    return { value: held, behind: false };
  };
  const servicio = larger('servicio');
  const factura = larger('factura');
  const numbers = takeNumbers({ servicio: servicio.value, factura: factura.value });
  if (!known || !(servicio.behind || factura.behind)) return numbers;
  return {
    ...numbers,
    resend: { ...known, servicio: servicio.value, factura: factura.value },
  };
}
