// The driving distance in a distance-matrix answer, which comes from outside: the route form
// and the fare detail's recompute read it the same way.
import type { DistanceMatrix } from '../service-map';
import { redondeo0 } from './formats';

/** The first element of the first row, in metres; undefined without a finite number. */
function metresOf(answer: DistanceMatrix | null | undefined): number | undefined {
  const value = answer?.rows?.[0]?.elements?.[0]?.distance?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** That distance in whole kilometres (a half going up); undefined without one. */
export function kmsDeMatriz(answer: DistanceMatrix | null | undefined): number | undefined {
  const metres = metresOf(answer);
  return metres === undefined ? undefined : redondeo0(metres / 1000);
}
