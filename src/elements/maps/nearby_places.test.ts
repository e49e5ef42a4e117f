import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../platform/routing/routing';
import { greatCircleMetres, radiusMetres } from '../../lib/great_circle';
import { keepNearby, uncoveredMarkers } from './nearby_places';

const ICONS = 'http://icons.test';
const HERE: LatLng = [33.42, -111.94];

/** A place `metres` due north of HERE, measured with the same function as the map. */
function north(id: number, metres: number) {
  const lat = HERE[0] + (metres / 6371000) * (180 / Math.PI);
  return { id, lat, lng: HERE[1], address: `${id} Main St` };
}

describe('keepNearby', () => {
  it('keeps a place just inside one mile (1600 m, "1.00") and drops one just outside', () => {
    const inside = north(1, 1599.5);
    const outside = north(2, 1600.5);
    expect(greatCircleMetres(HERE, [inside.lat, inside.lng])).toBeCloseTo(1599.5, 3);
    const { places } = keepNearby(HERE, [inside, outside], 1, ICONS);
    expect(places).toEqual([{ ...inside, distance: '1.00' }]);
  });

  it('counts 1600 metres to the mile, not 1609, for the radius and the distance text', () => {
    expect(keepNearby(HERE, [north(1, 804)], 0.5, ICONS).places).toEqual([]);
    expect(keepNearby(HERE, [north(1, 2000)], 3, ICONS).places[0].distance).toBe('1.25');
  });

  it('numbers the kept places nearest first, list and markers alike', () => {
    const far = north(1, 0.3 * 1600);
    const near = north(2, 0.25 * 1600);
    const { places, markers } = keepNearby(HERE, [far, near], 1, ICONS);
    expect(places.map((p) => [p.id, p.distance])).toEqual([
      [2, '0.25'],
      [1, '0.30'],
    ]);
    expect(markers).toEqual([
      { at: [near.lat, near.lng], iconUrl: `${ICONS}/icon/v2/marker-lg-11c1f3-1.png` },
      { at: [far.lat, far.lng], iconUrl: `${ICONS}/icon/v2/marker-lg-11c1f3-2.png` },
    ]);
  });

  it('skips places without a usable position and leaves the candidates unchanged', () => {
    const candidates = [{ id: 1, lat: 0, lng: -111.94 }, { id: 2, lng: -111.94 }, north(3, 10)];
    const { places } = keepNearby(HERE, candidates, 1, ICONS);
    expect(places.map((p) => p.id)).toEqual([3]);
    expect(candidates[2]).not.toHaveProperty('distance');
  });

  it('keeps a place exactly at the radius and numbers two at equal distance one after the other, list and markers alike', () => {
    const edge = north(1, 1600);
    const miles = greatCircleMetres(HERE, [edge.lat, edge.lng]) / 1600;
    expect(radiusMetres(miles)).toBe(greatCircleMetres(HERE, [edge.lat, edge.lng]));
    const east = { id: 2, lat: HERE[0], lng: HERE[1] + 0.005 };
    const west = { id: 3, lat: HERE[0], lng: HERE[1] - 0.005 };
    const { places, markers } = keepNearby(HERE, [edge, east, west], miles, ICONS);
    expect(places.map((p) => [p.id, p.distance])).toEqual([[2, '0.29'], [3, '0.29'], [1, '1.00']]);
    expect(markers.map((m) => m.at)).toEqual(places.map((p) => [p.lat, p.lng]));
    expect(markers.map((m) => m.iconUrl.match(/-(\d+)\.png$/)?.[1])).toEqual(['1', '2', '3']);
  });

  it('draws one marker per spot, the last, which the map would put on top of the others there', () => {
    const [a, b] = [north(1, 100), north(2, 200)];
    const { markers } = keepNearby(HERE, [a, b, { ...a, id: 3 }, { ...b, id: 4, lng: b.lng + 1e-9 }], 1, ICONS);
    expect(uncoveredMarkers(markers).map((m) => m.iconUrl.match(/-(\d+)\.png$/)?.[1])).toEqual(['2', '3', '4']);
  });
});
