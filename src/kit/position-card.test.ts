/*
 * Checks the pure functions behind the map card: when the vendor's map is framed instead, where
 * the markers stand in a drawing of 100 by 100, and which distance text goes with them. Two real
 * places serve as the ends, so left and right, up and down and the kilometres can be checked
 * against a map.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../frame/settings';
import { testDeployment } from '../testing/deployment-fixture';
import { positionCard, routeCard, straightKm, vendorMapFrames } from './position-card';

const DONOSTIA = { latitude: 43.3183, longitude: -1.9812 };
const BILBAO = { latitude: 43.263, longitude: -2.935 };

describe("the map screens' own card", () => {
  // Any value other than the one known word counts as no, so a mistyped setting keeps the position
  // on the phone.
  it.each([
    ['a configured key', 'vendor', true],
    ['a generated key', '', false],
    ['a value it does not know', 'yes', false],
  ])('frames the vendor only for %s', (_case, mapFrames, frames) => {
    expect(vendorMapFrames(buildSettings({ ...testDeployment, mapFrames }, 'http://app.local'))).toBe(frames);
  });

  it('puts a lone position in the middle with its coordinates', () => {
    expect(positionCard(DONOSTIA)).toEqual({
      markers: [{ x: 50, y: 50, kind: 'here', label: '', coordinates: '43.31830, -1.98120' }],
      distance: '',
    });
  });

  it('places the two ends as on a map, north up, and gives the fare its own distance', () => {
    // The end's coordinates are text here and numbers elsewhere; both must read the same. The 101
    // wins over the 77,4 km straight line because it is above 0.
    const card = routeCard(DONOSTIA, { latitude: '43.2630', longitude: '-2.9350' }, 101, 'cas');
    const [start, end] = card.markers;
    // Bilbao lies west and a little south of Donostia: the end stands left of and below the start.
    expect(end!.x).toBeLessThan(start!.x);
    expect(end!.y).toBeGreaterThan(start!.y);
    // The longitude gap is the longer side, so it spans the drawing less a margin of 15 on each
    // side: 50 + 35 = 85 and 50 - 35 = 15.
    expect([start!.x, end!.x]).toEqual([85, 15]);
    expect(card.markers.map((m) => [m.kind, m.label, m.coordinates])).toEqual([
      ['start', 'Inicio', '43.31830, -1.98120'],
      ['end', 'Fin', '43.26300, -2.93500'],
    ]);
    expect(card.distance).toBe('Distancia: 101 km');
  });

  it.each([
    ['no distance handed in', undefined, 'cas', 'Distancia: 77,4 km en línea recta'],
    ['a distance of 0', 0, 'eus', 'Distantzia: 77,4 km lerro zuzenean'],
  ])('with %s gives the straight line between the ends', (_case, kms, idioma, distance) => {
    expect(routeCard(DONOSTIA, BILBAO, kms, idioma).distance).toBe(distance);
  });

  // One incomplete end is enough to drop the scaled placing: both go to fixed spots, and the good
  // end still prints its coordinates.
  it('draws ends without coordinates apart, with no distance', () => {
    const card = routeCard({ latitude: undefined, longitude: '' }, BILBAO, undefined, 'cas');
    expect(card.markers.map((m) => [m.x, m.y, m.coordinates])).toEqual([
      [35, 50, '-'],
      [65, 50, '43.26300, -2.93500'],
    ]);
    expect(card.distance).toBe('');
  });

  it('measures the great circle', () => {
    expect(straightKm([43.3183, -1.9812], [43.3183, -1.9812])).toBe(0);
    // One degree of latitude is about 111.2 km anywhere.
    expect(straightKm([43, -2], [44, -2])).toBeCloseTo(111.19, 1);
  });
});
