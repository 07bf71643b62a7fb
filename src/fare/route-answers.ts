// What the fare screen takes from the routing vendor's answers: the driving distance in
// whole kilometres and the route text. The answers come from outside: every field is checked.
import type { MapBoxPlaces, MapBoxRoutes } from '../data/service-map';
import { redondeo0 } from '../data/values/formats';

/** The longest route text a fare keeps. */
export const RUTA_MAX = 100;

/** The first route's distance in whole kilometres (halves up); undefined without one. */
export function kmsDeRuta(answer: MapBoxRoutes | null | undefined): number | undefined {
  const metres = answer?.routes?.[0]?.distance;
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return undefined;
  return redondeo0(metres / 1000);
}

/**
 * "<start's short place name> # <end's full place name>", the country dropped from the end,
 * cut to `RUTA_MAX`; undefined when either answer has no usable first place.
 */
export function rutaTexto(
  origen: MapBoxPlaces | null | undefined,
  destino: MapBoxPlaces | null | undefined,
): string | undefined {
  const from = origen?.features?.[0]?.text;
  const to = destino?.features?.[0]?.place_name;
  if (typeof from !== 'string' || typeof to !== 'string') return undefined;
  return cortar(`${from} # ${to.replace(', Spain', '')}`, RUTA_MAX);
}

/** The first `max` UTF-16 units of a text, one fewer where the cut would split a pair. */
export function cortar(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}
