// The map screens' own card where no maps vendor is configured: the position, or a fare's two
// ends, drawn on this phone (a marker each, their coordinates, the distance), so that no
// request with the driver's position leaves it. Pure: the card's element draws what this says.
import type { Settings } from '../data/settings';
import { type Language, pick } from './bilingual';
import { KitTexts } from './texts';

/** Whether the map screens frame the vendor's pages: only for a maps key the deployment gives. */
export function vendorMapFrames(settings: Settings): boolean {
  return settings.get<boolean>('GoogleMaps_settings.frames') === true;
}

export interface CardMarker {
  /** Where the marker stands in the drawing, 0 to 100 across and down. */
  x: number;
  y: number;
  /** "start", "end", or "here" for a lone position. */
  kind: 'start' | 'end' | 'here';
  /** What the marker is, empty for a lone position. */
  label: string;
  /** The coordinates as text: latitude, longitude. */
  coordinates: string;
}

export interface PositionCard {
  markers: CardMarker[];
  /** The distance line of a route, empty for a lone position. */
  distance: string;
}

export interface CardPoint {
  latitude: unknown;
  longitude: unknown;
}

const coordinate = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

const coordinatesText = (latitude: number | undefined, longitude: number | undefined) =>
  latitude === undefined || longitude === undefined ? '-' : `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;

/** A lone position, in the middle of the card. */
export function positionCard(point: CardPoint): PositionCard {
  const latitude = coordinate(point.latitude);
  const longitude = coordinate(point.longitude);
  return {
    markers: [{ x: 50, y: 50, kind: 'here', label: '', coordinates: coordinatesText(latitude, longitude) }],
    distance: '',
  };
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points in km. */
export function straightKm(from: [number, number], to: [number, number]): number {
  const [lat1, lon1] = from.map(radians) as [number, number];
  const [lat2, lon2] = to.map(radians) as [number, number];
  const h =
    Math.sin((lat2 - lat1) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin((lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** How far from the edge the two ends of a route stand, in hundredths of the drawing. */
const MARGIN = 15;

/**
 * A fare's two ends placed as on a map (north up, east right), the longer side of their box
 * across the drawing; the distance is the fare's when it has one, else the straight line.
 */
export function routeCard(
  start: CardPoint,
  end: CardPoint,
  kms: unknown,
  idioma: Language | string,
): PositionCard {
  const t = (text: { cas: string; eus: string }) => pick(text, idioma);
  type End = readonly [latitude: number | undefined, longitude: number | undefined];
  const read = (p: CardPoint): End => [coordinate(p.latitude), coordinate(p.longitude)];
  const ends: readonly [End, End] = [read(start), read(end)];
  const [[lat1, lon1], [lat2, lon2]] = ends;
  const placed = lat1 !== undefined && lon1 !== undefined && lat2 !== undefined && lon2 !== undefined;
  let spots: [number, number][] = [
    [35, 50],
    [65, 50],
  ];
  let straight: number | undefined;
  if (placed) {
    // Degrees of longitude shrink with the latitude; the drawing keeps the ground's proportions.
    const squeeze = Math.cos(radians((lat1 + lat2) / 2));
    const dx = (lon2 - lon1) * squeeze;
    const dy = lat1 - lat2;
    const span = Math.max(Math.abs(dx), Math.abs(dy));
    const scale = span === 0 ? 0 : (100 - 2 * MARGIN) / span;
    spots = [
      [50 - (dx * scale) / 2, 50 - (dy * scale) / 2],
      [50 + (dx * scale) / 2, 50 + (dy * scale) / 2],
    ];
    straight = straightKm([lat1, lon1], [lat2, lon2]);
  }
  const given = coordinate(kms);
  let distance = '';
  if (given !== undefined && given > 0) distance = `${t(KitTexts.cardDistance)}: ${given} km`;
  else if (straight !== undefined)
    distance = `${t(KitTexts.cardDistance)}: ${straight.toFixed(1).replace('.', ',')} km ${t(KitTexts.cardStraightLine)}`;
  const kinds = ['start', 'end'] as const;
  return {
    markers: kinds.map((kind, i) => ({
      x: spots[i]![0],
      y: spots[i]![1],
      kind,
      label: t(kind === 'start' ? KitTexts.cardStart : KitTexts.cardEnd),
      coordinates: coordinatesText(...ends[i]!),
    })),
    distance,
  };
}
