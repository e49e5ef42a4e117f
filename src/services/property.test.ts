import { describe, expect, it } from 'vitest';
import { listOf, storeServices } from '../testing/store_server';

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

async function properties(list: unknown[]) {
  const built = await storeServices(listOf('properties', () => list));
  await built.services.property._loadData();
  return built.services.property;
}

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
});
