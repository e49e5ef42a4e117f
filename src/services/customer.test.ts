import { describe, expect, it } from 'vitest';
import { listOf, pathOf, queryOf, storeServices } from '../testing/store_server';

const customer = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  contacts: { email: `${id}@example.com`, phone_primary: '(813) 555-0100' },
  preferences: { terms: 30, statement_day: 5, statement_by_email: true, statement_by_print: false },
  tags: ['VIP'],
  properties: [{ id: id * 10, location: { address: '12 Oak Rd, Tampa, FL, USA' } }],
  status: 1,
  ...fields,
});

async function customers(list: unknown[]) {
  const created = customer(50, 'New', { number: 'C-50' });
  const built = await storeServices((request) =>
    request.method === 'POST' && pathOf(request) === '/api/v1/customers'
      ? { body: { object: created } }
      : listOf('customers', () => list)(request),
  );
  return { ...built, store: built.services.customer };
}

describe('Customer', () => {
  it('loads with status 99 and reads by plain text order, nested values back as sent', async () => {
    const zeta = customer(1, 'Zeta');
    const { store, server } = await customers([customer(2, 'acme', { contacts: null, tags: [] }), zeta]);
    await store._loadData();
    expect(queryOf(server.requests[0])).toEqual({ status: '99' });
    const read = await store._getCustomers();
    expect(read.map((c) => c.name)).toEqual(['Zeta', 'acme']);
    expect(read[0]).toMatchObject(zeta);
    expect(read[1]).toMatchObject({ contacts: null, tags: [], about: null, customer_source_id: null });
    expect(await store._getCustomer(1)).toEqual(read[0]);
    expect(await store._getCustomer(3)).toBeNull();
  });

  it.each([
    [[], {}],
    [['A', 1, 'oak'], { letter: 'A', status: '1', search: 'oak' }],
    [[null, 2, null], { status: '2' }],
  ])('lists with the arguments %j as the query %j', async (args, query) => {
    const { store, server } = await customers([]);
    await store._index(...(args as [string | null, number | null, string | null]));
    expect(queryOf(server.requests[0])).toEqual(query);
  });

  it('stores a created customer without tags and properties until the next load', async () => {
    const { store } = await customers([]);
    await store._add({ name: 'New' });
    expect(await store._getCustomer(50)).toMatchObject({ name: 'New', number: 'C-50', tags: [], properties: [] });
  });
});
