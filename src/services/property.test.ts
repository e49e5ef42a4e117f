import { describe, expect, it } from 'vitest';
import type { FixtureHandler } from '../testing/fixture_server';
import { listOf, pathOf, queryOf, storeServices } from '../testing/store_server';
import type { Property } from './property';

const records = [
  { id: 6, date: '03/01/2025', product_name: 'Filter', warranty: 90 },
  { id: 7, date: '03/02/2025', product_name: 'Pump', warranty: 365 },
];
const property = (id: number, customer_id: number, fields: Record<string, unknown> = {}) => ({
  id,
  customer_id,
  number: `P-${id}`,
  address_type: 0,
  location: { address: '12 Oak Rd, Tampa, FL, USA', city: 'Tampa', state: 'FL', lat: 27.95, lng: -82.46 },
  bodies_of_water: ['Pool', 'Spa'],
  ...fields,
});

async function properties(list: unknown[], writes: FixtureHandler = () => undefined) {
  const built = await storeServices((request) => writes(request) ?? listOf('properties', () => list)(request));
  await built.services.property._loadData();
  return built.services.property;
}

/** Answers one write on one path with `answer`, recording nothing else. */
const answering =
  (method: string, path: string, answer: { status?: number; body?: unknown }): FixtureHandler =>
  (request) =>
    request.method === method && pathOf(request) === path ? answer : undefined;

describe('Property', () => {
  it('reads the address type back as a whole number, also when stored as text', async () => {
    const store = await properties([property(1, 2, { address_type: '1' }), property(2, 2, { address_type: null })]);
    expect((await store._getProperties()).map((p) => p.address_type)).toEqual([1, null]);
  });

  it("reads a customer's properties, nested values back as sent", async () => {
    const store = await properties([property(1, 2), property(2, 3), property(3, 2, { general_informations: { gate_code: '1234' } })]);
    const read = await store._getPropertiesByCustomer('2');
    expect(read.map((p) => p.id)).toEqual([1, 3]);
    expect(read[1]).toMatchObject({ location: property(3, 2).location, general_informations: { gate_code: '1234' }, work_orders: null });
    expect(await store._getProperty(9)).toBeNull();
  });

  it('reads where the properties a box may hold are: out only those whose position is two numbers outside it', async () => {
    const customer = { id: 2, name: 'Ann Lee', status_formatted: 'Lead', contacts: { email: 'ann@example.com' } };
    const at = (id: number, location: Record<string, unknown> | null) => property(id, 2, { location, customer: id === 1 ? customer : null });
    const built = await storeServices(listOf('properties', () => [
      at(1, { lat: 27.95, lng: -82.5 }),
      // On each edge, then just past it.
      at(2, { lat: 27.9, lng: -82.6 }), at(3, { lat: 28, lng: -82.4 }),
      at(4, { lat: 27.8999, lng: -82.5 }), at(5, { lat: 28.0001, lng: -82.5 }), at(6, { lat: 27.95, lng: -82.6001 }), at(7, { lat: 27.95, lng: -82.3999 }),
      // Not two numbers: the caller judges them.
      at(8, { lat: '40.1', lng: '-82.5' }), at(9, { address: 'never located' }), at(10, null), at(11, { lat: 0, lng: 0 }),
      at(12, { lat: 27.95, lng: 100 }),
    ]));
    const store = built.services.property;
    await store._loadData();
    await built.services.db.execute("INSERT INTO properties (id, location) VALUES (13, '{\"lat\": 27.9')");
    const box = { south: 27.9, north: 28, west: -82.6, east: -82.4 };
    const places = await store._getPropertyPlacesInBox(box);
    expect(places.map((p) => p.id)).toEqual([1, 2, 3, 8, 9, 10, 13]);
    expect(places[0]).toEqual({ id: 1, customer: { name: 'Ann Lee', status_formatted: 'Lead' }, location: { lat: 27.95, lng: -82.5 } });
    expect(places[6]).toEqual({ id: 13, customer: null, location: null });
    // Every longitude: only the latitude cuts.
    expect((await store._getPropertyPlacesInBox({ ...box, west: null, east: null })).map((p) => p.id)).toEqual([1, 2, 3, 6, 7, 8, 9, 10, 12, 13]);
  });

  it.each([
    ['an id given as text', 5, '7', records[1]],
    ['an id as number', '5', 6, records[0]],
    ['an id it does not hold', 5, 8, null],
    ['a property without records', 4, 7, null],
    ['a property not in the local copy', 9, 7, null],
  ])('finds a maintenance record by %s', async (_, propertyId, recordId, found) => {
    const store = await properties([property(5, 2, { maintenance_records: records }), property(4, 2)]);
    expect(await store._getMaintenanceRecord(propertyId, recordId)).toEqual(found);
  });

  it('takes the edited columns from the answer and keeps customer, number and work orders', async () => {
    const kept = { customer: { id: 2, name: 'Ann' }, work_orders: [{ id: 1, recurring: 1 }] };
    const before = property(5, 2, { ...kept, maintenance_records: records });
    const answer = property(5, 3, {
      number: 'P-999', customer: { id: 3, name: 'Other' }, work_orders: [], about: 'Side gate', address_type: 1,
      address_type_formatted: 'Commercial', bodies_of_water: ['Pool'], general_informations: { gate_code: '42', has_dog: '1' },
      has_dog_formatted: 'Yes', location: { address: '9 Elm St, Tampa, FL, USA', city: 'Tampa' }, maintenance_records: [records[1]],
    });
    const store = await properties([before], answering('PUT', '/api/v1/properties/5', { body: { object: answer } }));
    await store._edit({ ...before, about: 'Side gate' });
    expect(await store._getProperty(5)).toEqual({
      ...answer,
      customer_id: 2,
      number: 'P-5',
      ...kept,
    });
  });

  /** The local copy of property 5 with the two records, as its user's phone holds it, answering maintenance changes with `answer`. */
  async function maintained(answer: { status?: number; body?: unknown }) {
    const built = await storeServices((request) =>
      request.method === 'GET' ? listOf('properties', () => [property(5, 2, { about: 'kept', maintenance_records: records })])(request) : answer,
    );
    built.services.session.keepUser({ id: 7 } as never);
    await built.services.property._loadData();
    return built;
  }

  it.each([
    ['adding', (store: Property) => store._addMaintenanceRecord(5, { date: '03/03/2025', product_id: 1, warranty: 30 }),
      [...records, { id: expect.any(Number), date: '03/03/2025', date_formatted: '03/03/2025', product_id: 1, warranty: 30 }],
      ['POST', '/api/v1/properties/5/add_maintenance_record', { date: '03/03/2025', product_id: 1, warranty: 30 }]],
    ['deleting', (store: Property) => store._deleteMaintenanceRecord(5, '6'), [records[1]], ['PUT', '/api/v1/properties/5/delete_maintenance_record', { id: '6' }]],
  ])('shows the list at once after %s a record, then takes only the maintenance list from the answer', async (_, change, shown, sent) => {
    // The server renamed and reordered the earlier records and changed other fields too.
    const list = [{ ...records[1], product_name: 'Pump XL' }, { id: 8, date: '03/03/2025', warranty: 30 }];
    const { services, server } = await maintained({ body: { object: property(5, 2, { about: 'changed', number: 'P-999', maintenance_records: list }) } });
    await change(services.property);
    expect((await services.property._getProperty(5))?.maintenance_records).toEqual(shown);
    await services.outboxSender.kick();
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, pathOf(r), r.body])).toEqual([sent]);
    expect(await services.property._getProperty(5)).toMatchObject({ about: 'kept', number: 'P-5', maintenance_records: list });
    services.outboxSender.stop();
  });

  it('holds a refused maintenance change with its message, and the list shows the change until it is discarded', async () => {
    const { services } = await maintained({ status: 422, body: { message: 'Choose a product.' } });
    await services.property._addMaintenanceRecord(5, { date: '03/03/2025', warranty: 1 });
    await services.outboxSender.kick();
    expect((await services.outbox.items()).map((i) => [i.what, i.state, i.error])).toEqual([['Maintenance record added', 'held', 'Choose a product.']]);
    expect((await services.property._getProperty(5))?.maintenance_records).toHaveLength(3);
    await services.outbox.discard((await services.outbox.items())[0]);
    await services.property._loadData();
    expect((await services.property._getProperty(5))?.maintenance_records).toEqual(records);
    services.outboxSender.stop();
  });

  it('asks when the filter was last cleaned and changed, and for the properties near a place', async () => {
    const { services, server } = await storeServices((request) => ({ body: pathOf(request).endsWith('cleaned/5') ? '03/01/2025' : '-' }));
    expect((await services.property._getLastTimeFilterCleaned(5)).data).toBe('03/01/2025');
    expect((await services.property._getLastTimeFilterChanged(5)).data).toBe('-');
    await services.property._nearby(27.95, -82.46);
    expect(server.requests.map(pathOf)).toEqual([
      '/api/v1/properties/last_time_filter_cleaned/5',
      '/api/v1/properties/last_time_filter_changed/5',
      '/api/v1/properties/nearby_location',
    ]);
    expect(queryOf(server.requests[2])).toEqual({ latitude: '27.95', longitude: '-82.46' });
  });
});
