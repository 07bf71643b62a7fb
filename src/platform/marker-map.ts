// Address of the embedded marker map of a position: the maps vendor's embed page, zoom 15,
// road map. The one builder of it; every value is percent-encoded.
export function markerMapUrl(apiKey: string, latitude: number, longitude: number): string {
  const query = new URLSearchParams({
    key: apiKey,
    q: `${latitude},${longitude}`,
    center: `${latitude},${longitude}`,
    zoom: '15',
    maptype: 'roadmap',
  });
  return `https://www.google.com/maps/embed/v1/place?${query.toString()}`;
}
