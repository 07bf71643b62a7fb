// Simulated answers of the maps vendor's geocoding and distance-matrix APIs, in its own format.
import { drive, nearestPlace, type Place, type Point, parsePair, pointOf, searchPlaces } from './geo';
import { jsonAnswer, type OutsideRequest, type OutsideResponse } from './outside-exchange';

const NO_KEY =
  'You must use an API key to authenticate each request to this API. The local simulation accepts any key.';

export function formattedAddress(place: Place): string {
  return `${place.street}, ${place.number}, ${place.postcode} ${place.town}, ${place.province}, España`;
}

function component(longName: string, shortName: string, types: string[]) {
  return { long_name: longName, short_name: shortName, types };
}

function geocodeResult(place: Place) {
  return {
    address_components: [
      component(place.number, place.number, ['street_number']),
      component(place.street, place.street, ['route']),
      component(place.town, place.town, ['locality', 'political']),
      component(place.province, place.provinceCode, ['administrative_area_level_2', 'political']),
      component('País Vasco', 'PV', ['administrative_area_level_1', 'political']),
      component('España', 'ES', ['country', 'political']),
      component(place.postcode, place.postcode, ['postal_code']),
    ],
    formatted_address: formattedAddress(place),
    geometry: {
      location: { lat: place.lat, lng: place.lon },
      location_type: 'ROOFTOP',
      viewport: {
        northeast: { lat: place.lat + 0.0013, lng: place.lon + 0.0013 },
        southwest: { lat: place.lat - 0.0013, lng: place.lon - 0.0013 },
      },
    },
    place_id: `sim-place-${place.id}`,
    types: ['street_address'],
  };
}

/** A text of "latitude,longitude" or a place text. */
function locate(text: string): { point: Point; address: string } | undefined {
  if (parsePair(text)) {
    const point = pointOf(text, 'latLon');
    if (!point) return undefined;
    const near = nearestPlace(point);
    return { point, address: near ? formattedAddress(near) : `${point.lat},${point.lon}` };
  }
  const [place] = searchPlaces(text);
  return place ? { point: place, address: formattedAddress(place) } : undefined;
}

function distanceText(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return minutes === 1 ? '1 min' : `${minutes} mins`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = hours === 1 ? '1 hour' : `${hours} hours`;
  return rest === 0 ? h : `${h} ${rest === 1 ? '1 min' : `${rest} mins`}`;
}

function geocode(query: URLSearchParams): OutsideResponse {
  const address = query.get('address') ?? query.get('latlng');
  if (!query.get('key'))
    return jsonAnswer(200, { error_message: NO_KEY, results: [], status: 'REQUEST_DENIED' });
  if (!address) return jsonAnswer(200, { results: [], status: 'INVALID_REQUEST' });
  const pair = parsePair(address);
  const places = pair
    ? [nearestPlace({ lat: pair[0], lon: pair[1] })].filter((p): p is Place => p !== undefined)
    : searchPlaces(address);
  if (places.length === 0) return jsonAnswer(200, { results: [], status: 'ZERO_RESULTS' });
  return jsonAnswer(200, { results: places.map(geocodeResult), status: 'OK' });
}

function distanceMatrix(query: URLSearchParams): OutsideResponse {
  const origins = query.get('origins');
  const destinations = query.get('destinations');
  const empty = { destination_addresses: [], origin_addresses: [], rows: [] };
  if (!query.get('key'))
    return jsonAnswer(200, { ...empty, error_message: NO_KEY, status: 'REQUEST_DENIED' });
  if (!origins || !destinations) return jsonAnswer(200, { ...empty, status: 'INVALID_REQUEST' });
  const from = origins.split('|').map((text) => ({ text, found: locate(text) }));
  const to = destinations.split('|').map((text) => ({ text, found: locate(text) }));
  const rows = from.map((o) => ({
    elements: to.map((d) => {
      if (!o.found || !d.found) return { status: 'NOT_FOUND' };
      const { metres, seconds } = drive(o.found.point, d.found.point);
      return {
        distance: { text: distanceText(metres), value: metres },
        duration: { text: durationText(seconds), value: seconds },
        status: 'OK',
      };
    }),
  }));
  return jsonAnswer(200, {
    destination_addresses: to.map((d) => d.found?.address ?? ''),
    origin_addresses: from.map((o) => o.found?.address ?? ''),
    rows,
    status: 'OK',
  });
}

export function simulateGoogleMaps(request: OutsideRequest): OutsideResponse {
  if (request.method !== 'GET')
    return jsonAnswer(405, { error_message: 'Only GET is supported.', status: 'INVALID_REQUEST' });
  const path = request.url.pathname;
  if (path === '/maps/api/geocode/json') return geocode(request.url.searchParams);
  if (path === '/maps/api/distancematrix/json') return distanceMatrix(request.url.searchParams);
  return jsonAnswer(404, { error_message: `Unknown API ${path}.`, status: 'INVALID_REQUEST' });
}
