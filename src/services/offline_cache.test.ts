import { describe, expect, it, vi } from 'vitest';
import { listOf, pathOf, queryOf, storeServices } from '../testing/store_server';
import { startFixtureServer } from '../testing/fixture_server';
import { buildTestServices } from '../testing/test_services';
import { openMemoryDatabase } from '../platform/database/memory';
import { createTables } from '../app/local_database';
import type { Database } from '../platform/database/database';
import { NETWORK_FAILURE } from '../platform/http/http';
import { OfflineCache } from './offline_cache';

const red = { id: 1, name: 'Red', color: '#f00' };
const blue = { id: 2, name: 'Blue', color: null };

async function tagsCache(answer: () => unknown = () => [red, blue]) {
  const built = await storeServices((request) => {
    if (pathOf(request) === '/api/v1/auth/authenticate') return { body: { token: 'tok-1', user: { id: 7 } } };
    return listOf('tags', answer)(request) ?? { body: {} };
  });
  return { ...built, cache: new OfflineCache(built.services, 'tags') };
}

describe('OfflineCache', () => {
  it.each([
    ['nothing waits', 0, true],
    ['a write waits for the table', 1, false],
  ])('keeps a refill that arrives before the engine is open in memory once the outbox has counted: %s', async (_, waiting, inMemory) => {
    const server = await startFixtureServer(listOf('tags', () => [red, blue]));
    try {
      const { services } = await buildTestServices(server.baseUrl, {}, { openDatabase: false });
      const engine = await openMemoryDatabase();
      createTables(engine);
      for (let n = 0; n < waiting; n++) await engine.execute("INSERT INTO outbox (table_name, state) VALUES ('tags', 'waiting')");
      const cache = new OfflineCache(services, 'tags', {}, { readsFromRefill: true });
      const loading = cache.load();
      // The answer is in while every statement still waits for the engine.
      await vi.waitFor(() => expect(server.requests.length).toBe(1));
      services.db.open(engine, createTables);
      await loading;
      expect(cache.mirrored() !== null).toBe(inMemory);
      expect(await cache.select('', [], 'id ASC')).toEqual([red, blue]);
    } finally {
      await server.close();
    }
  });

  it('keeps the old rows and the loader name when the swap fails after the old table was dropped, and logs the database error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let answer = [red, blue];
    const { cache, services } = await tagsCache(() => answer);
    await cache.load();
    // A view on the table makes its rename fail once the old table is gone.
    await services.db.execute('CREATE VIEW red_tags AS SELECT * FROM tags');
    answer = [{ ...red, name: 'Crimson' }];
    await expect(cache.load()).resolves.toMatchObject({ status: 200 });
    expect(await cache.select('', [], 'id ASC')).toEqual([red, blue]);
    expect(services.appState.loadingData).toEqual(['tags']);
    expect(log.mock.calls.some(([line]) => String(line).includes('error in view red_tags'))).toBe(true);
    expect(await services.db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'tags%'")).toEqual([{ name: 'tags' }]);
    log.mockRestore();
  });

  it('keeps the loader name listed when its table is missing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { cache, services } = await tagsCache();
    await services.db.execute('DROP TABLE tags');
    await cache.load();
    await services.db.execute('SELECT 1');
    expect(services.appState.loadingData).toEqual(['tags']);
    expect(log.mock.calls.some(([line]) => /no such table/.test(String(line)))).toBe(true);
    log.mockRestore();
  });

  it('drops a refill whose table was cleared while its request was under way', async () => {
    const { cache, services } = await tagsCache();
    const running = cache.load();
    await cache.clear('Tags');
    await expect(running).resolves.toMatchObject({ status: 200 });
    expect(await cache.select()).toEqual([]);
    expect(services.appState.loadingData).toEqual([]);
    await cache.load();
    expect(await cache.select()).toHaveLength(2);
  });

  it('skips list elements that are no record or carry no identifier, rather than inventing one', async () => {
    const { cache } = await tagsCache(() => [red, null, 'text', { name: 'No id' }, { ...blue, id: null }]);
    await cache.load();
    expect(await cache.select()).toEqual([red]);
  });

  it('sends the bearer token after login and no header after logout', async () => {
    const { cache, services, server } = await tagsCache();
    await cache.load();
    await services.loginClient.login(services.http, { email: 'a@b.test', password: 'x' });
    await cache.load();
    services.loginClient.logout();
    await cache.load();
    const lists = server.requests.filter((r) => pathOf(r) === '/api/v1/tags');
    expect(lists.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', undefined]);
  });

  it('leaves query values that are null or absent out of the request', async () => {
    const { cache, server } = await tagsCache();
    await cache.index({ a: 1, b: null, c: undefined, d: '', e: 0 });
    expect(queryOf(server.requests[0])).toEqual({ a: '1', d: '', e: '0' });
  });

  it.each(['a/b', 'what?', '#7', '50% off & more'])('sends the text %j as one path segment', async (name) => {
    const { cache, server } = await tagsCache();
    await cache.get(name);
    const segment = server.requests[0].url.slice('/api/v1/tags/'.length);
    expect(segment).not.toMatch(/[/?#]/);
    expect(decodeURIComponent(segment)).toBe(name);
  });

  it('reads a JSON column that holds no JSON text as null, without losing the other rows', async () => {
    const built = await storeServices(listOf('employees', () => [{ id: 1, name: 'Ann', preferences: { color: '#00f' } }]));
    const cache = new OfflineCache(built.services, 'employees');
    await cache.load();
    await built.services.db.execute(`INSERT INTO employees (id, name, preferences) VALUES (2, 'Bob', '{broken')`);
    expect(await cache.select('', [], 'id ASC')).toEqual([
      { id: 1, name: 'Ann', initials: null, preferences: { color: '#00f' }, image_full: null },
      { id: 2, name: 'Bob', initials: null, preferences: null, image_full: null },
    ]);
  });

  it('writes nothing when the create is refused or answered without the record', async () => {
    let answer: { status?: number; body?: unknown } = { status: 422, body: { message: 'Name is taken' } };
    const built = await storeServices((request) => (request.method === 'POST' ? answer : { body: [] }));
    const cache = new OfflineCache(built.services, 'tags');
    await expect(cache.create({ name: 'Red' })).rejects.toMatchObject({ status: 422, data: { message: 'Name is taken' } });
    answer = { body: { message: 'Saved' } };
    await expect(cache.create({ name: 'Red' })).rejects.toMatchObject({ status: 200 });
    expect(await cache.select()).toEqual([]);
  });

  it('writes a failing clear to the console and still completes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { cache, services } = await tagsCache();
    await services.db.execute('DROP TABLE tags');
    await expect(cache.clear('Tags')).resolves.toBeUndefined();
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines[0]).toBe('Cleaning Tags...');
    expect(lines[1]).toMatch(/no such table/);
    expect(lines).not.toContain('Cleaned Tags...');
    log.mockRestore();
  });
});

describe('a refill fetched by the database and one fetched through the page', () => {
  const orders = [
    { id: 2, number: 'WO-2 – Café', customer: { name: 'Zoë', tags: [1, 'ü'] }, recurring: true, products: null },
    { id: 1, number: null, customer: null, recurring: false, services: [{ qty: 1.5 }] },
    { name: 'no id' },
    null,
  ];
  // Without `fetchRows` the database leaves the list to the page.
  const pageFetching = (db: Database): Database => ({ execute: (sql, params) => db.execute(sql, params), transaction: (statements) => db.transaction(statements) });
  const modes = [
    ['the database', (db: Database) => db],
    ['the page', pageFetching],
  ] as const;

  async function ordersCache(mode: (db: Database) => Database, answer: () => { status?: number; body?: unknown; raw?: string } = () => ({ body: orders })) {
    const built = await storeServices((request) => (request.method === 'GET' && pathOf(request) === '/api/v1/work_orders' ? answer() : undefined));
    const fetchRows = vi.spyOn(built.services.db, 'fetchRows');
    const cache = new OfflineCache({ ...built.services, db: mode(built.services.db) }, 'work_orders', { number: { json: true } });
    return { ...built, cache, fetchRows };
  }

  it('writes the same rows either way: rules, defaults, and elements that are no record left out', async () => {
    const tables = [];
    for (const [name, mode] of modes) {
      const { cache, services, fetchRows } = await ordersCache(mode);
      const response = await cache.load(undefined, { products: [] });
      expect([name, fetchRows.mock.calls.length]).toEqual([name, name === 'the database' ? 1 : 0]);
      // The database's own fetch hands the page no list.
      expect(response).toEqual({ status: 200, data: name === 'the database' ? null : orders });
      tables.push(await services.db.execute('SELECT * FROM work_orders ORDER BY id'));
    }
    expect(tables[0]).toEqual(tables[1]);
    expect(tables[0].map((row) => [row.id, row.number, row.customer, row.recurring, row.products])).toEqual([
      [1, null, null, 0, '[]'],
      [2, '"WO-2 – Café"', '{"name":"Zoë","tags":[1,"ü"]}', 1, '[]'],
    ]);
  });

  it.each(modes)('fails as the server answered, keeping the old rows and the loader name, when %s fetches', async (_, mode) => {
    let answer: { status?: number; body?: unknown; raw?: string } = { body: orders };
    const { cache, services, server } = await ordersCache(mode, () => answer);
    await cache.load();
    const before = await services.db.execute('SELECT * FROM work_orders ORDER BY id');
    const failures = [
      [{ status: 422, body: { message: 'Not today.' } }, { status: 422, data: { message: 'Not today.' } }],
      [{ status: 500, raw: 'Bad gateway' }, { status: 500, data: 'Bad gateway' }],
      [{ body: { id: 1 } }, { status: 200, data: { message: "The server's work_orders list is not a list." } }],
      [{ raw: '[{"id":1},{"id":tru}]' }, { status: 200, data: { message: "The server's work_orders list is not a list." } }],
    ] as const;
    for (const [answered, failure] of failures) {
      answer = answered;
      await expect(cache.load()).rejects.toMatchObject(failure);
    }
    await server.close();
    await expect(cache.load()).rejects.toMatchObject({ status: 0, data: { message: NETWORK_FAILURE } });
    expect(await services.db.execute('SELECT * FROM work_orders ORDER BY id')).toEqual(before);
    expect(services.appState.loadingData).toEqual(Array(failures.length + 1).fill('work_orders'));
  });
});
