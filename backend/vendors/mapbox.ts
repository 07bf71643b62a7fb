// Simulated answers of the map-tiles vendor's driving directions and geocoding APIs, in its own format.
import { randomUUID } from 'node:crypto';
import { drive, nearestPlace, type Place, type Point, parsePair, pointOf, searchPlaces } from './geo';
import { jsonAnswer, type OutsideRequest, type OutsideResponse } from './outside-exchange';

const ATTRIBUTION = 'Simulated answer of the local backend; no map data provider was asked.';

/** Encodes points as a polyline of precision 5, the vendor's default route geometry. */
export function encodePolyline(points: readonly Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const encode = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lon = Math.round(p.lon * 1e5);
    encode(lat - lastLat);
    encode(lon - lastLon);
    lastLat = lat;
    lastLon = lon;
  }
  return out;
}

function directions(profile: string, coordinates: string, query: URLSearchParams): OutsideResponse {
  if (profile !== 'driving') return jsonAnswer(404, { message: 'Profile not found' });
  const points = coordinates.split(';').map((text) => pointOf(text, 'lonLat'));
  if (points.length < 2 || points.some((p) => p === undefined)) {
    return jsonAnswer(422, {
      code: 'InvalidInput',
      message: 'Coordinates must be longitude,latitude pairs.',
    });
  }
  const stops = points as Point[];
  const legs = stops.slice(1).map((to, i) => {
    const { metres: distance, seconds: duration } = drive(stops[i], to);
    return { via_waypoints: [], weight: duration, duration, steps: [], distance, summary: '' };
  });
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  const duration = legs.reduce((sum, leg) => sum + leg.duration, 0);
  const geometries = query.get('geometries');
  const geometry =
    geometries === 'geojson'
      ? { type: 'LineString', coordinates: stops.map((p) => [p.lon, p.lat]) }
      : encodePolyline(stops);
  return jsonAnswer(200, {
    routes: [{ weight_name: 'auto', weight: duration, duration, distance, legs, geometry }],
    waypoints: stops.map((p) => ({
      distance: 0,
      name: nearestPlace(p)?.street ?? '',
      location: [p.lon, p.lat],
    })),
    code: 'Ok',
    uuid: randomUUID(),
  });
}

function feature(place: Place, relevance: number) {
  return {
    id: `address.${place.id}`,
    type: 'Feature',
    place_type: ['address'],
    relevance,
    properties: { accuracy: 'rooftop' },
    text: place.street,
    place_name: `${place.street} ${place.number}, ${place.postcode} ${place.town}, ${place.province}, España`,
    center: [place.lon, place.lat],
    geometry: { type: 'Point', coordinates: [place.lon, place.lat] },
    address: place.number,
    context: [
      { id: `postcode.${place.id}`, text: place.postcode },
      { id: `place.${place.id}`, text: place.town },
      { id: `region.${place.provinceCode}`, short_code: `ES-${place.provinceCode}`, text: place.province },
      { id: 'country.es', short_code: 'es', text: 'España' },
    ],
  };
}

function geocoding(search: string): OutsideResponse {
  const point = pointOf(search, 'lonLat');
  if (point) {
    const place = nearestPlace(point);
    return jsonAnswer(200, {
      type: 'FeatureCollection',
      query: [point.lon, point.lat],
      features: place ? [feature(place, 1)] : [],
      attribution: ATTRIBUTION,
    });
  }
  if (parsePair(search)) {
    return jsonAnswer(422, { message: 'Query must be a longitude,latitude pair or a place text.' });
  }
  const places = searchPlaces(search);
  return jsonAnswer(200, {
    type: 'FeatureCollection',
    query: search.toLowerCase().split(/\s+/).filter(Boolean),
    features: places.map((p, i) => feature(p, Math.max(0.5, 1 - i * 0.1))),
    attribution: ATTRIBUTION,
  });
}

export function simulateMapBox(request: OutsideRequest): OutsideResponse {
  const query = request.url.searchParams;
  if (!query.get('access_token')) return jsonAnswer(401, { message: 'Not Authorized - No Token' });
  if (request.method !== 'GET') return jsonAnswer(405, { message: 'Method not allowed' });
  const segments = request.url.pathname.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
  // /directions/v5/mapbox/<profile>/<coordinates>
  if (
    segments[1] === 'directions' &&
    segments[2] === 'v5' &&
    segments[3] === 'mapbox' &&
    segments.length === 6
  ) {
    return directions(segments[4], segments[5], query);
  }
  // /geocoding/v5/mapbox.places/<search>.json
  if (
    segments[1] === 'geocoding' &&
    segments[2] === 'v5' &&
    segments[3] === 'mapbox.places' &&
    segments.length === 5 &&
    segments[4].endsWith('.json')
  ) {
    return geocoding(segments[4].slice(0, -'.json'.length));
  }
  return jsonAnswer(404, { message: 'Not Found' });
}
