import { describe, expect, it } from 'vitest';
import type { Services } from './services';
import { listOf, storeServices } from '../testing/store_server';
import type { CatalogItem } from './service';

const catalog = [
  { id: 1, name: 'Filter cleaning', price: '45.00', taxable: true },
  { id: 2, name: 'Acid wash', price: '12.50', category: { id: 3 } },
];

type Catalog = { load: (s: Services) => Promise<unknown>; read: (s: Services) => Promise<CatalogItem[]> };

describe.each<[string, Catalog]>([
  ['services', { load: (s) => s.service._loadData(), read: (s) => s.service._getServices() }],
  ['products', { load: (s) => s.product._loadData(), read: (s) => s.product._getProducts() }],
])('the %s catalog', (resource, { load, read }) => {
  it('keeps the id, name and price text of each item, by name', async () => {
    const { services } = await storeServices(listOf(resource, () => catalog));
    await load(services);
    expect(await read(services)).toEqual([
      { id: 2, name: 'Acid wash', price: '12.50' },
      { id: 1, name: 'Filter cleaning', price: '45.00' },
    ]);
  });

  it('keeps the old items when the load fails', async () => {
    let failing = false;
    const { services } = await storeServices((request) => (failing ? { status: 500, body: { message: 'Down' } } : listOf(resource, () => catalog)(request)));
    await load(services);
    failing = true;
    await expect(load(services)).rejects.toMatchObject({ status: 500 });
    expect(await read(services)).toHaveLength(2);
  });
});
