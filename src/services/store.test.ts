import { describe, expect, it, vi } from 'vitest';
import type { Services } from './services';
import { pathOf, storeServices } from '../testing/store_server';

type StoreKey = 'employee' | 'workOrderVisit' | 'workOrder' | 'customer' | 'customerSource' | 'tag' | 'property' | 'propertyEquipment' | 'note' | 'attachment' | 'picture' | 'estimate' | 'service' | 'product' | 'toDo';

const stores: [StoreKey, string, string, string][] = [
  ['employee', 'employees', '_clearEmployees', 'Employees'],
  ['workOrderVisit', 'work_order_visits', '_clearWorkOrderVisits', 'Work Order Visits'],
  ['workOrder', 'work_orders', '_clearWorkOrders', 'Work Orders'],
  ['customer', 'customers', '_clearCustomers', 'Customers'],
  ['customerSource', 'customer_sources', '_clearCustomerSources', 'Customer Sources'],
  ['tag', 'tags', '_clearTags', 'Tags'],
  ['property', 'properties', '_clearProperties', 'Properties'],
  ['propertyEquipment', 'property_equipments', '_clearPropertyEquipments', 'Property Equipments'],
  ['note', 'notes', '_clearNotes', 'Notes'],
  ['attachment', 'attachments', '_clearAttachments', 'Attachments'],
  ['picture', 'pictures', '_clearPictures', 'Pictures'],
  ['estimate', 'estimates', '_clearEstimates', 'Estimates'],
  ['service', 'services', '_clearServices', 'Services'],
  ['product', 'products', '_clearProducts', 'Products'],
  ['toDo', 'todos', '_clearToDos', 'ToDos'],
];

describe('every store', () => {
  it.each(stores)('%s refills %s under that loader name and clears with its console words', async (key, table, clear, word) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, server } = await storeServices(() => ({ body: [{ id: 1 }] }));
    const store = services[key] as Services[StoreKey] & Record<string, () => Promise<void>>;
    const loading = store._loadData();
    expect(services.appState.loadingData).toEqual([table]);
    await loading;
    const [count] = await services.db.execute(`SELECT count(*) AS n FROM ${table}`);
    expect(count.n).toBe(1);
    expect(services.appState.loadingData).toEqual([]);
    expect(pathOf(server.requests[0])).toBe(`/api/v1/${table}`);
    await store[clear]();
    expect((await services.db.execute(`SELECT count(*) AS n FROM ${table}`))[0].n).toBe(0);
    expect(log.mock.calls.map(([line]) => line)).toEqual(expect.arrayContaining([`Cleaning ${word}...`, `Cleaned ${word}...`]));
    log.mockRestore();
  });
});

describe('the small lists', () => {
  const filter = { id: 1, name: 'Filter', price: '12.50', color: '#0a0', extra: 'not stored' };
  it.each([
    ['customerSource', 'customer_sources', '_getCustomerSources', { id: 1, name: 'Filter' }],
    ['tag', 'tags', '_getTags', { id: 1, name: 'Filter', color: '#0a0' }],
    ['service', 'services', '_getServices', { id: 1, name: 'Filter', price: '12.50' }],
    ['product', 'products', '_getProducts', { id: 1, name: 'Filter', price: '12.50' }],
  ] as const)('%s reads its rows as stored, by name', async (key, table, read, stored) => {
    const { services } = await storeServices((request) =>
      pathOf(request) === `/api/v1/${table}` ? { body: [filter, { id: 2, name: 'Acid' }] } : undefined,
    );
    const store = services[key] as unknown as Record<string, () => Promise<Record<string, unknown>[]>> & { _loadData(): Promise<unknown> };
    await store._loadData();
    const rows = await store[read]();
    expect(rows.map((r) => r.name)).toEqual(['Acid', 'Filter']);
    expect(rows[1]).toEqual(stored);
  });
});
