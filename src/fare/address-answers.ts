// What the fare detail takes from the maps vendor's address answers when it recomputes a saved
// fare's route text. The answers come from outside: every field is checked.
import type { GeocodeAnswer } from '../data/service-map';

/** The first result's three first address parts: two short names and a long one. */
function direccion(answer: GeocodeAnswer | null | undefined): string | undefined {
  const parts = answer?.results?.[0]?.address_components;
  if (!parts || parts.length < 3) return undefined;
  const [a, b, c] = [parts[0]?.short_name, parts[1]?.short_name, parts[2]?.long_name];
  if (typeof a !== 'string' || typeof b !== 'string' || typeof c !== 'string') return undefined;
  return `${a}, ${b}, ${c}`;
}

/** "<start's parts> # <end's parts>"; undefined when either answer lacks them. */
export function rutaDeDirecciones(
  origen: GeocodeAnswer | null | undefined,
  destino: GeocodeAnswer | null | undefined,
): string | undefined {
  const from = direccion(origen);
  const to = direccion(destino);
  return from === undefined || to === undefined ? undefined : `${from} # ${to}`;
}
