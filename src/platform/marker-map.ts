// Addresses of the maps vendor's pages: the embed pages of a marker map and of the driving
// directions between two points, and the web directions page that opens outside the app. The
// one place that names the vendor's hosts; every value is percent-encoded.
const EMBED = 'https://www.google.com/maps/embed/v1';

/** The host of the vendor's web directions page when the deployment names none. */
export const MAPS_WEB = 'https://www.google.com';

/** The marker map of a position, as a road map (zoom 15 unless given). */
export function markerMapUrl(apiKey: string, latitude: number, longitude: number, zoom = 15): string {
  const query = new URLSearchParams({
    key: apiKey,
    q: `${latitude},${longitude}`,
    center: `${latitude},${longitude}`,
    zoom: String(zoom),
    maptype: 'roadmap',
  });
  return `${EMBED}/place?${query.toString()}`;
}

/** Driving directions from `origin` to `destination` ("latitude,longitude" texts) at a zoom. */
export function directionsMapUrl(apiKey: string, origin: string, destination: string, zoom: number): string {
  const query = new URLSearchParams({ key: apiKey, origin, destination, zoom: String(zoom) });
  return `${EMBED}/directions?${query.toString()}`;
}

type Point = readonly [latitude: unknown, longitude: unknown];

const segment = ([latitude, longitude]: Point) =>
  `${encodeURIComponent(String(latitude ?? ''))},${encodeURIComponent(String(longitude ?? ''))}`;

/**
 * The vendor's web directions page from one point to another: "/maps/dir/", the start, "/",
 * the end. Without an end point the page opens with the start alone.
 */
export function directionsWebUrl(host: string, from: Point, to?: Point): string {
  return `${host.replace(/\/+$/, '')}/maps/dir/${segment(from)}/${to ? segment(to) : ''}`;
}
