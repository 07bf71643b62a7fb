// The fare screen's money rules: cents entry, the paid amount from amount and toll, the tip,
// and the cash and card pair. Pure: numbers in, numbers out.
import { redondeo2 } from '../data/values/formats';

/** From this amount on, the screen asks whether the amount is meant. */
export const IMPORTE_ALTO = 1000;

/**
 * Cents entry: a typed amount without a decimal separator and longer than two characters is
 * cents, so "1250" is 12.5 and "12" stays 12. Undefined when the rule does not apply.
 */
export function centimos(texto: string, importe: number | undefined, decimales: boolean): number | undefined {
  if (!decimales || importe === undefined || importe === 0) return undefined;
  const typed = texto.trim();
  if (typed.includes('.') || typed.includes(',') || typed.length <= 2) return undefined;
  return redondeo2(importe / 100);
}

/** The paid amount: the amount, plus the toll when there is one; none without an amount. */
export function pagadoDe(importe: number | undefined, peaje: number | undefined): number | undefined {
  if (importe === undefined) return undefined;
  return peaje === undefined || peaje === 0 ? importe : redondeo2(importe + peaje);
}

/** The tip: what was paid above amount and toll, rounded to cents; none when nothing was. */
export function propinaDe(
  importe: number | undefined,
  peaje: number | undefined,
  pagado: number | undefined,
): number | undefined {
  if (importe === undefined || pagado === undefined) return undefined;
  const owed = peaje === undefined || peaje === 0 ? importe : importe + peaje;
  if (!(pagado > owed)) return undefined;
  const tip = redondeo2(pagado - owed);
  return tip > 0 ? tip : undefined;
}

export type Pago = 'Efectivo' | 'Tarjeta';

export interface PagoToggles {
  efectivo: boolean;
  tarjeta: boolean;
  pago: Pago;
}

/** Cash and card exclude each other: turning one on or off sets the other the opposite way. */
export function cambioPago(toggle: 'efectivo' | 'tarjeta', on: boolean): PagoToggles {
  const cash = toggle === 'efectivo' ? on : !on;
  return { efectivo: cash, tarjeta: !cash, pago: cash ? 'Efectivo' : 'Tarjeta' };
}
