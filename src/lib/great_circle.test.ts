import { describe, expect, it } from 'vitest';
import { boxAround, greatCircleMetres, type LatLngBox } from './great_circle';

const RAD = Math.PI / 180;

/** The point `metres` from `from` along `bearing` (degrees from north) on the map's sphere. */
function towards([lat, lng]: [number, number], bearing: number, metres: number): [number, number] {
  const d = metres / 6371000;
  const [p1, l1, b] = [lat * RAD, lng * RAD, bearing * RAD];
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return [p2 / RAD, l2 / RAD];
}

const inBox = (box: LatLngBox, [lat, lng]: [number, number]) =>
  lat >= box.south && lat <= box.north && (box.west === null || (lng >= box.west && lng <= box.east!));

describe('boxAround', () => {
  it.each([
    ['Tampa, half a mile', [27.9447, -82.5143], 800],
    ['Tampa, twenty miles', [27.9447, -82.5143], 32000],
    ['far north', [69.65, 18.96], 16000],
    ['south of the equator', [-33.87, 151.21], 5000],
  ] as const)('holds every point of the circle and little more: %s', (_, centre, metres) => {
    const box = boxAround(centre, metres);
    for (let bearing = 0; bearing < 360; bearing += 5) {
      const edge = towards([...centre], bearing, metres);
      expect(greatCircleMetres(centre, edge)).toBeCloseTo(metres, 3);
      expect(inBox(box, edge), `bearing ${bearing}`).toBe(true);
    }
    // Two per cent further out, due north and due east, is outside.
    expect(inBox(box, towards([...centre], 0, metres * 1.02))).toBe(false);
    expect(inBox(box, [centre[0], towards([...centre], 90, metres * 1.02)[1]])).toBe(false);
  });

  it.each([
    ['the circle reaches over the pole', [89.99, 10], 5000],
    ['the circle crosses the 180th meridian', [-16.5, 179.99], 5000],
  ] as const)('spans every longitude where %s', (_, centre, metres) => {
    const box = boxAround(centre, metres);
    expect([box.west, box.east]).toEqual([null, null]);
    expect(box.south).toBeLessThan(centre[0]);
  });
});
