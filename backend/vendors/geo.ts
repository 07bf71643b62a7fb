// Geometry and the small table of places behind the simulated maps answers.

/** Roads are longer than the straight line between two points; a fixed factor stands in for routing. */
export const ROAD_FACTOR = 1.3;
/** Average driving speed of the simulated routes, in metres per second (45 km/h). */
export const DRIVING_SPEED = 12.5;
/** A reverse lookup farther than this from every known place finds nothing. */
export const MAX_LOOKUP_METRES = 50_000;

const EARTH_RADIUS = 6_371_008.8;

export interface Point {
  lat: number;
  lon: number;
}

export interface Place extends Point {
  id: number;
  street: string;
  number: string;
  postcode: string;
  town: string;
  province: string;
  provinceCode: string;
}

export const PLACES: readonly Place[] = [
  {
    id: 1,
    lat: 43.3183,
    lon: -1.9812,
    street: 'Alameda del Boulevard',
    number: '25',
    postcode: '20003',
    town: 'Donostia-San Sebastián',
    province: 'Gipuzkoa',
    provinceCode: 'SS',
  },
  {
    id: 2,
    lat: 43.3066,
    lon: -1.9741,
    street: 'Paseo de Francia',
    number: '1',
    postcode: '20012',
    town: 'Donostia-San Sebastián',
    province: 'Gipuzkoa',
    provinceCode: 'SS',
  },
  {
    id: 3,
    lat: 43.263,
    lon: -2.935,
    street: 'Gran Vía de Don Diego López de Haro',
    number: '1',
    postcode: '48001',
    town: 'Bilbao',
    province: 'Bizkaia',
    provinceCode: 'BI',
  },
  {
    id: 4,
    lat: 42.8467,
    lon: -2.6727,
    street: 'Calle Dato',
    number: '10',
    postcode: '01005',
    town: 'Vitoria-Gasteiz',
    province: 'Araba',
    provinceCode: 'VI',
  },
  {
    id: 5,
    lat: 43.339,
    lon: -1.789,
    street: 'Paseo de Colón',
    number: '5',
    postcode: '20302',
    town: 'Irun',
    province: 'Gipuzkoa',
    provinceCode: 'SS',
  },
  {
    id: 6,
    lat: 43.3565,
    lon: -1.7906,
    street: 'Calle Gabarrari',
    number: '22',
    postcode: '20280',
    town: 'Hondarribia',
    province: 'Gipuzkoa',
    provinceCode: 'SS',
  },
  {
    id: 7,
    lat: 43.1843,
    lon: -2.4716,
    street: 'Calle Isasi',
    number: '2',
    postcode: '20600',
    town: 'Eibar',
    province: 'Gipuzkoa',
    provinceCode: 'SS',
  },
  {
    id: 8,
    lat: 43.2844,
    lon: -2.1697,
    street: 'Kale Nagusia',
    number: '1',
    postcode: '20800',
    town: 'Zarautz',
    province: 'Gipuzkoa',
    provinceCode: 'SS',
  },
  {
    id: 9,
    lat: 43.1346,
    lon: -2.078,
    street: 'Plaza Zaharra',
    number: '1',
    postcode: '20400',
    town: 'Tolosa',
    province: 'Gipuzkoa',
    provinceCode: 'SS',
  },
  {
    id: 10,
    lat: 43.3119,
    lon: -1.8986,
    street: 'Calle Viteri',
    number: '10',
    postcode: '20100',
    town: 'Errenteria',
    province: 'Gipuzkoa',
    provinceCode: 'SS',
  },
];

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function straightLineMetres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The simulated driving distance in metres, rounded to the metre as the vendors answer. */
export function drivingMetres(a: Point, b: Point): number {
  return Math.round(straightLineMetres(a, b) * ROAD_FACTOR);
}

export function drivingSeconds(metres: number): number {
  return Math.round(metres / DRIVING_SPEED);
}

/** Two decimal numbers joined by a comma, in the order given; anything else is no point. */
export function parsePair(text: string): [number, number] | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2])];
}

export function isValidPoint(p: Point): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lon) && Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180;
}

/** The order of a pair: the maps vendor writes the latitude first, the map-tiles vendor the longitude. */
export type PairOrder = 'latLon' | 'lonLat';

/** The point a pair in the vendor's order names; nothing for other texts or points off the globe. */
export function pointOf(text: string, order: PairOrder): Point | undefined {
  const pair = parsePair(text);
  if (!pair) return undefined;
  const point = order === 'latLon' ? { lat: pair[0], lon: pair[1] } : { lat: pair[1], lon: pair[0] };
  return isValidPoint(point) ? point : undefined;
}

/** One simulated drive between two points: road metres and seconds at the average speed. */
export function drive(a: Point, b: Point): { metres: number; seconds: number } {
  const metres = drivingMetres(a, b);
  return { metres, seconds: drivingSeconds(metres) };
}

export function nearestPlace(p: Point): Place | undefined {
  let best: Place | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    const d = straightLineMetres(p, place);
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return bestDistance <= MAX_LOOKUP_METRES ? best : undefined;
}

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Places whose street or town shares words with the text, best match first. */
export function searchPlaces(text: string): Place[] {
  const words = fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 1);
  if (words.length === 0) return [];
  const scored = PLACES.map((place) => {
    const haystack = fold(`${place.street} ${place.number} ${place.postcode} ${place.town} ${place.province}`)
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean);
    const score = words.filter((w) => haystack.includes(w)).length;
    return { place, score };
  }).filter((s) => s.score > 0);
  scored.sort((a, b) => b.score - a.score || a.place.id - b.place.id);
  return scored.map((s) => s.place);
}
