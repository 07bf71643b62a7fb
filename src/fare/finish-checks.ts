// What Finalizar refuses, in order: the first check that fails gives the message the driver
// sees, and the fare is not saved. Amounts are the numbers read from what was typed.
import type { Bilingual } from '../kit/bilingual';
import { CommonTexts } from '../kit/common-texts';
import { FareTexts } from './texts';

/** Paid may fall short of what is owed by this much (float noise), never by a cent. */
export const PAGADO_TOLERANCIA = 0.0001;

export interface FinishingFare {
  servicio?: number | null;
  /** The driver's name (storage `taxista`). */
  taxista?: string | null;
  importe?: number | null;
  peaje?: number | null;
  pagado?: number | null;
  facturar?: boolean;
  cliente?: string | null;
  /** A numeric field holds text that is no number: what it shows could not be saved. */
  noNumero?: boolean;
}

/** The amounts' checks, which Finalizar and the fare detail's save share. */
function amountsCheck(fare: FinishingFare): Bilingual | undefined {
  if (fare.noNumero) return CommonTexts.numeroIncorrecto;
  const importe = fare.importe ?? 0;
  const pagado = fare.pagado ?? 0;
  const peaje = fare.peaje ?? 0;
  if (!importe) return FareTexts.faltaImporte;
  if (!pagado) return FareTexts.faltaPagado;
  if (importe > pagado + PAGADO_TOLERANCIA) return FareTexts.pagadoInferior;
  if (importe + peaje > pagado + PAGADO_TOLERANCIA) return FareTexts.pagadoInferiorPeaje;
  return undefined;
}

/** The message of the first failing check; undefined when the fare may be saved. */
export function finishCheck(fare: FinishingFare): Bilingual | undefined {
  if (!fare.servicio) return FareTexts.faltaNumero;
  if (!fare.taxista) return FareTexts.identificarse;
  const refused = amountsCheck(fare);
  if (refused) return refused;
  if (fare.facturar && !fare.cliente) return FareTexts.faltaCliente;
  return undefined;
}

/** A saved fare corrected in the fare detail: its amounts, then an invoiceable one's client and tax id. */
export function correctionCheck(fare: FinishingFare & { nif?: string | null }): Bilingual | undefined {
  const refused = amountsCheck(fare);
  if (refused) return refused;
  if (fare.facturar && !fare.cliente) return FareTexts.faltaCliente;
  if (fare.facturar && !fare.nif) return FareTexts.faltaNifCliente;
  return undefined;
}
