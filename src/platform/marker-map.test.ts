import { describe, expect, it } from 'vitest';
import { directionsWebUrl, markerMapUrl } from './marker-map';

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
    expect(new URL(markerMapUrl('k', 1, 2, 16)).searchParams.get('zoom')).toBe('16');
  });
});

describe('web directions address', () => {
  it.each<[string, Parameters<typeof directionsWebUrl>, string]>([
    [
      'start to end',
      ['https://maps.example.test/', [43.3183, -1.9812], [43.2627, -2.9253]],
      'https://maps.example.test/maps/dir/43.3183,-1.9812/43.2627,-2.9253',
    ],
    ['no start position yet', ['https://m.test', [0, 0], [1.5, 2]], 'https://m.test/maps/dir/0,0/1.5,2'],
    ['no current position yet', ['https://m.test', [1, 2]], 'https://m.test/maps/dir/1,2/'],
    [
      'values that are no numbers stay inside their segment',
      ['https://m.test', ['1/../x?y', undefined], [3, 4]],
      'https://m.test/maps/dir/1%2F..%2Fx%3Fy,/3,4',
    ],
  ])('%s', (_case, args, url) => {
    expect(directionsWebUrl(...args)).toBe(url);
  });
});
