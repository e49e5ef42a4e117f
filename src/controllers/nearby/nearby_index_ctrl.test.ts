import { describe, expect, it, vi } from 'vitest';
import { FakePosition } from '../../platform/position/memory';
import { PositionError } from '../../platform/position/position';
import { listOf, storeServices } from '../../testing/store_server';
import { NearbyIndexCtrl } from './nearby_index_ctrl';

const HERE = { latitude: 27.9447, longitude: -82.5143 };
const customer = { id: 4, name: 'Ann Lee', status_formatted: 'Lead' };
const place = (id: number, location: Record<string, unknown> | null) => ({ id, customer_id: 4, customer, location });

async function nearby(position: FakePosition) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const properties = [
    place(1, { address: '1 Bay St', lat: 27.95, lng: -82.51 }),
    place(2, { address: 'No position' }),
    place(3, { address: 'Zero', lat: 0, lng: -82.5 }),
    place(4, null),
    place(5, { address: '5 Bay St', lat: '27.94', lng: '-82.52' }),
    // Five miles north: outside the box of a one-mile radius.
    place(6, { address: 'Five miles north', lat: 28.0167, lng: -82.5143 }),
  ];
  const built = await storeServices(listOf('properties', () => properties), { position });
  await built.services.property._loadData();
  return { ...built, screen: new NearbyIndexCtrl(built.services) };
}

describe('the nearby screen', () => {
  it('asks for the position once per build and hands the map only the properties with a position near it, in local order', async () => {
    const position = new FakePosition().answer(HERE);
    const { screen, ui } = await nearby(position);
    expect([screen.miles, screen.showMap]).toEqual([1, false]);
    await screen._init();
    expect(position.requests).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);
    expect(ui.events.map((e) => e.kind === 'loading' && e.shown)).toEqual([true, false]);
    expect(screen.centerMap).toEqual({ lat: HERE.latitude, lng: HERE.longitude });
    expect(screen.markers).toEqual([
      { id: 1, lat: 27.95, lng: -82.51, address: '1 Bay St', customer: { name: 'Ann Lee', status_formatted: 'Lead' } },
      { id: 5, lat: 27.94, lng: -82.52, address: '5 Bay St', customer: { name: 'Ann Lee', status_formatted: 'Lead' } },
    ]);
    expect(screen.showMap).toBe(true);

    // The map fills the list; a new radius empties it and builds anew from a new position.
    screen.properties = [{ ...screen.markers[0], distance: '0.35' }];
    const build = screen.build;
    await screen.chooseMiles(20);
    expect([screen.miles, screen.build, position.requests.length, screen.properties, screen.showMap]).toEqual([20, build + 1, 2, [], true]);
    expect(screen.markers.map((m) => m.id)).toEqual([1, 5, 6]);
  });

  it('reads for the radius the map will draw when it is chosen during a pull', async () => {
    const { screen, services } = await nearby(new FakePosition().answer(HERE));
    const read = services.property._getPropertyPlacesInBox.bind(services.property);
    let chosen: Promise<void> | undefined;
    vi.spyOn(services.property, '_getPropertyPlacesInBox').mockImplementation((box) => {
      // The pull takes no second build, so its own read has to cover the new radius.
      chosen ??= screen.chooseMiles(10);
      return read(box);
    });
    await screen.refresh();
    await chosen;
    expect([screen.miles, screen.build]).toEqual([10, 1]);
    expect(screen.markers.map((m) => m.id)).toEqual([1, 5, 6]);
  });

  it.each([
    ['refused', new FakePosition().fail()],
    ['timed out', new FakePosition().fail(new PositionError(3, 'Timeout expired'))],
  ])('shows no map and no places when the position is %s, without a popup', async (_case, position) => {
    const { screen, ui } = await nearby(position);
    screen.properties = [{ id: 1, lat: 1, lng: 1, address: '', customer: { name: '', status_formatted: '' }, distance: '0.10' }];
    await screen._init();
    expect([screen.showMap, screen.properties, screen.markers]).toEqual([false, [], []]);
    expect(ui.events.filter((e) => e.kind !== 'loading')).toEqual([]);
    expect(ui.loading).toBe(false);
  });

  it('runs one refresh at a time, and the last build wins', async () => {
    const position = new FakePosition().neverAnswer().answer(HERE);
    const { screen, nav } = await nearby(position);
    const first = screen.refresh();
    await screen.refresh();
    expect(position.requests).toHaveLength(1);
    expect(screen.refreshing).toBe(true);
    // A later build while the first still waits.
    await screen.buildMap();
    expect(screen.showMap).toBe(true);
    void first;
    screen.viewProperty(5);
    expect(nav.last).toBe('#/app/property/5');
  });
});
