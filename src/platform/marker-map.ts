// Addresses of the maps vendor's embed pages: the marker map of a position and the driving
// directions between two points. The one place that names the vendor's host; every value is
// percent-encoded.
const EMBED = 'https://www.google.com/maps/embed/v1';

/** The marker map of a position: zoom 15, road map. */
export function markerMapUrl(apiKey: string, latitude: number, longitude: number): string {
  const query = new URLSearchParams({
    key: apiKey,
    q: `${latitude},${longitude}`,
    center: `${latitude},${longitude}`,
    zoom: '15',
    maptype: 'roadmap',
  });
  return `${EMBED}/place?${query.toString()}`;
}

/** Driving directions from `origin` to `destination` ("latitude,longitude" texts) at a zoom. */
export function directionsMapUrl(apiKey: string, origin: string, destination: string, zoom: number): string {
  const query = new URLSearchParams({ key: apiKey, origin, destination, zoom: String(zoom) });
  return `${EMBED}/directions?${query.toString()}`;
}
