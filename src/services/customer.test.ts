import { describe, expect, it } from 'vitest';
import { listOf, pathOf, queryOf, storeServices } from '../testing/store_server';
import { FIRST_ROWS } from './kept_list';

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

// The server's answer to an edit: every column changed, so a column that must be kept shows.
const edited = customer(1, 'Zeta Pools', {
  contacts: { email: 'new@example.com' },
  preferences: { terms: 60, statement_day: 9 },
  about: 'Gate on the left',
  recurring: 1,
  recurring_formatted: 'Yes',
  customer_source_id: 4,
  status: 2,
  tags: ['Other'],
  customer_since: '01/01/1999',
  number: 'C-999',
  properties: [],
});

async function customers(list: unknown[], editAnswer: { status?: number; body?: unknown } = { body: { object: edited } }) {
  const created = customer(50, 'New', { number: 'C-50' });
  const built = await storeServices((request) => {
    if (request.method === 'POST' && pathOf(request) === '/api/v1/customers') return { body: { object: created } };
    if (request.method === 'PUT' && pathOf(request) === '/api/v1/customers/1') return editAnswer;
    return listOf('customers', () => list)(request);
  });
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

  it('takes the edited columns from the answer and keeps status, tags, customer_since, number and properties', async () => {
    const zeta = customer(1, 'Zeta', { number: 'C-1', customer_since: '05/05/2020', recurring: 0, recurring_formatted: 'No' });
    const { store, server } = await customers([zeta]);
    await store._loadData();
    const body = { ...zeta, name: 'Zeta Pools', statement_by: 'Email' };
    await store._edit(body);
    expect(server.requests.at(-1)).toMatchObject({ method: 'PUT', url: '/api/v1/customers/1', body });
    expect(await store._getCustomer(1)).toEqual({
      ...zeta,
      name: 'Zeta Pools',
      contacts: edited.contacts,
      preferences: edited.preferences,
      about: 'Gate on the left',
      recurring: 1,
      recurring_formatted: 'Yes',
      customer_source_id: 4,
    });
  });

  it.each([
    ['a refusal', { status: 422, body: { message: 'The name must have at least 3 characters.' } }],
    ['an answer without the object', { body: { message: 'Customer saved.' } }],
  ])('leaves the row as it was after %s', async (_, answer) => {
    const zeta = customer(1, 'Zeta');
    const { store } = await customers([zeta], answer);
    await store._loadData();
    await expect(store._edit({ ...zeta, name: 'Changed' })).rejects.toMatchObject({ data: { message: expect.any(String) } });
    expect(await store._getCustomer(1)).toMatchObject({ name: 'Zeta' });
  });

  // Names on either side of each letter's edges, and a letter's small and accented kin.
  const NAMES = ['@home', 'A', 'Aaron', 'Azzz', 'B', 'Bay', 'Z', 'Zz', '[bracket', 'a pool', 'Ábaco', 'Ä'];
  it.each(['A', 'B', 'Z', 'Q', 'Á'])('opens at %j with the names that start with it exactly, then the whole list by name', async (letter) => {
    const { store } = await customers([...NAMES.map((name, i) => customer(i + 1, name)), customer(99, null as unknown as string)]);
    await store._loadData();
    const { first, whole } = await store._getCustomersInStages(letter);
    const all = await whole;
    expect(first.map((c) => c.name)).toEqual(all!.filter((c) => typeof c.name === 'string' && c.name.charAt(0) === letter).map((c) => c.name));
    expect(all!.map((c) => c.name)).toEqual([null, '@home', 'A', 'Aaron', 'Azzz', 'B', 'Bay', 'Z', 'Zz', '[bracket', 'a pool', 'Ábaco', 'Ä']);
    expect(first[0]).toEqual(all!.find((c) => c.id === first[0]?.id));
  });

  it('opens with a screenful of a long letter, and whole at once once the list is kept', async () => {
    const many = Array.from({ length: FIRST_ROWS + 5 }, (_, i) => customer(i + 1, `C${String(FIRST_ROWS + 5 - i).padStart(3, '0')}`));
    const { store } = await customers(many);
    await store._loadData();
    const { first, whole } = await store._getCustomersInStages('C');
    expect(first.map((c) => c.name)).toEqual((await whole)!.slice(0, FIRST_ROWS).map((c) => c.name));
    expect(await store._getCustomersInStages('C')).toEqual({ first: await whole, whole: null });
  });

  it('keeps the names in order beside the rows through every refill, so a letter opens without reading every customer', async () => {
    const { store, services } = await customers([customer(1, 'Zeta')]);
    const plan = async () => JSON.stringify(await services.db.execute('EXPLAIN QUERY PLAN SELECT * FROM customers WHERE name >= ? AND name < ? ORDER BY name LIMIT 30', ['A', 'B']));
    expect(await plan()).toContain('customers_by_name');
    await store._loadData();
    await store._loadData();
    expect(await plan()).toContain('customers_by_name');
  });

  it('keeps its list between reads, and reads the table again after each of its writes', async () => {
    const list = [customer(1, 'Zeta'), customer(2, 'Acme')];
    const { store } = await customers(list);
    await store._loadData();
    (await store._getCustomers()).reverse();
    const names = async () => (await store._getCustomers()).map((c) => c.name);
    expect(await names()).toEqual(['Acme', 'Zeta']);
    await store._add({ name: 'New' });
    expect(await names()).toEqual(['Acme', 'New', 'Zeta']);
    await store._edit({ ...list[0], name: 'Zeta Pools' });
    expect(await names()).toEqual(['Acme', 'New', 'Zeta Pools']);
    await store._addProperty(2, { id: 77 });
    expect((await store._getCustomers())[0].properties?.map((p) => p.id)).toEqual([20, 77]);
    list.push(customer(3, 'Bay'));
    await store._loadData();
    expect(await names()).toEqual(['Acme', 'Bay', 'Zeta']);
    await store._clearCustomers();
    expect(await store._getCustomers()).toEqual([]);
  });
});
