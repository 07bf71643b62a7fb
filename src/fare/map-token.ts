// The routing vendor's access token of a driver: the association code chooses one of three.
import type { Settings } from '../data/settings';

const FIRST = new Set(['WOQ', 'QOT']);
const SECOND = new Set(['HEQ', 'JOX', 'XUR']);

export type MapToken = 'token1' | 'token2' | 'token3';

export function mapTokenOf(hacienda: string | null | undefined): MapToken {
  if (hacienda && FIRST.has(hacienda)) return 'token1';
  if (hacienda && SECOND.has(hacienda)) return 'token2';
  return 'token3';
}

/** The token's value; the first token stands until the association code has been read. */
export function tokenMapas(settings: Settings, token: MapToken = 'token1'): string {
  return settings.get<string>(`MapBox_settings.${token}`) ?? '';
}
