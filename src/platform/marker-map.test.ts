import { describe, expect, it } from 'vitest';
import { markerMapUrl } from './marker-map';

describe('marker map address', () => {
  it('centres the embed page on the position with its marker, every value percent-encoded', () => {
    const url = new URL(markerMapUrl('k&y=1', 43.3183, -1.9812));
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/embed/v1/place');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'k&y=1',
      q: '43.3183,-1.9812',
      center: '43.3183,-1.9812',
      zoom: '15',
      maptype: 'roadmap',
    });
  });
});
