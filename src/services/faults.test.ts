import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform, Services } from './services';
import type { TableName } from '../schema/schema';
import { MemoryCamera, pictureFile } from '../platform/camera/memory';
import type { Database } from '../platform/database/database';
import { openMemoryDatabase } from '../platform/database/memory';
import { TIMED_OUT } from '../platform/http/fetch_client';
import { startFaultProxy, type Fault } from '../testing/fault_proxy';
import { loggedInServices } from '../testing/logged_in';
import { DEMO, useStandInServer } from '../testing/stand_in_server';

// Faults the app meets in the field, each provoked against the real stand-in server (through
// a proxy that spoils chosen requests) and the real database engine. Every case counts as
// tried; it held when nothing the person had was lost or half-stored.
const tally = { tried: 0, held: 0, rowsLost: 0 };
// Written past the console, which passing tests keep quiet.
afterAll(() => void process.stdout.write(`fault suite: tried=${tally.tried} held=${tally.held} rows lost=${tally.rowsLost}\n`));

const standIn = useStandInServer();
let proxy: Awaited<ReturnType<typeof startFaultProxy>>;
beforeAll(async () => {
  proxy = await startFaultProxy(standIn.baseUrl);
});
afterAll(() => proxy.close());
afterEach(() => {
  proxy.clear();
  vi.restoreAllMocks();
});

type Loadable = { _loadData(): Promise<unknown> };
const STORES: [keyof Services, TableName][] = [
  ['employee', 'employees'], ['workOrderVisit', 'work_order_visits'], ['workOrder', 'work_orders'], ['customer', 'customers'],
  ['customerSource', 'customer_sources'], ['tag', 'tags'], ['property', 'properties'], ['propertyEquipment', 'property_equipments'],
  ['note', 'notes'], ['attachment', 'attachments'], ['picture', 'pictures'], ['estimate', 'estimates'], ['service', 'services'],
  ['product', 'products'], ['toDo', 'todos'],
];

const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);
const rowsOf = async (db: Database, table: string) => db.execute(`SELECT * FROM ${table} ORDER BY id`);
/** Settles the database queue: a read submitted now runs after every write before it. */
const settled = (db: Database) => db.execute('SELECT 1');

/** Loads a store as the server has it and reads back its rows. */
async function loadedRows(services: Services, key: keyof Services, table: TableName) {
  await (services[key] as unknown as Loadable)._loadData();
  await settled(services.db);
  return rowsOf(services.db, table);
}

const session = (env: Record<string, string> = {}, overrides: Partial<Platform> = {}) =>
  loggedInServices(proxy.baseUrl, DEMO.manager, overrides, { env });

/** Records a case: held when the rows wanted are all there afterwards. */
function count(before: unknown[], after: unknown[], wanted: 'kept' | 'changed' = 'kept') {
  tally.tried++;
  const keys = (rows: unknown[]) => new Set(rows.map((row) => JSON.stringify(row)));
  const now = keys(after);
  const lost = wanted === 'kept' ? [...keys(before)].filter((row) => !now.has(row)).length : 0;
  tally.rowsLost += lost;
  if (lost === 0) tally.held++;
  return lost;
}

describe("a failed load keeps every store's rows", () => {
  const faults: [string, Fault][] = [
    ['400', { kind: 'answer', status: 400, body: '{"message":"Bad request"}' }],
    ['401', { kind: 'answer', status: 401, body: '{"message":"Unauthenticated."}' }],
    ['404', { kind: 'answer', status: 404, body: '' }],
    ['302 without a place', { kind: 'answer', status: 302, body: '' }],
    ['500', { kind: 'answer', status: 500, body: '{"message":"Something went wrong on the server."}' }],
    ['503 with a page', { kind: 'answer', status: 503, body: '<html>down</html>', contentType: 'text/html' }],
    ['200 with a page', { kind: 'answer', status: 200, body: '<html>login portal</html>', contentType: 'text/html' }],
    ['200 with an object', { kind: 'answer', status: 200, body: '{"data":[]}' }],
    ['a connection dropped mid-list', { kind: 'cut' }],
  ];

  it.each(faults)('answered %s', async (_case, fault) => {
    quiet();
    const { services } = await session();
    for (const [key, table] of STORES) {
      const store = services[key] as unknown as Loadable;
      const before = await loadedRows(services, key, table);
      proxy.inject('GET', `/api/v1/${table}`, fault);
      await expect(store._loadData(), table).rejects.toBeDefined();
      expect(count(before, await rowsOf(services.db, table)), table).toBe(0);
    }
  });

  it('times out a request that is never answered, and keeps the rows', async () => {
    quiet();
    const { services } = await session({ VITE_REQUEST_TIMEOUT_MS: '1500' });
    await services.tag._loadData();
    const before = await rowsOf(services.db, 'tags');
    proxy.inject('GET', '/api/v1/tags', { kind: 'hang' });
    await expect(services.tag._loadData()).rejects.toMatchObject({ status: 0, data: { message: TIMED_OUT } });
    expect(count(before, await rowsOf(services.db, 'tags'))).toBe(0);
  });

  it('closes the overlay and shows the failure when a save times out, keeping the form', async () => {
    quiet();
    const { services, ui } = await session({ VITE_REQUEST_TIMEOUT_MS: '1500' });
    await Promise.all([services.workOrderVisit._loadData(), services.employee._loadData()]);
    const [visit] = await services.workOrderVisit._getWorkOrderVisits();
    const { WorkOrderVisitEditCtrl } = await import('../controllers/work_order_visit/work_order_visit_edit_ctrl');
    const ctrl = new WorkOrderVisitEditCtrl(services, visit, await services.employee._getEmployees());
    ctrl.work_order_visit.about = 'Gate code changed';
    proxy.inject('PUT', `/api/v1/work_order_visits/${visit.id}`, { kind: 'hang' });
    await ctrl.edit();
    tally.tried++;
    const held = !ui.loading && ctrl.work_order_visit.about === 'Gate code changed';
    if (held) tally.held++;
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Visit was not saved. Please, try again!' }]);
    expect(held).toBe(true);
  });

  it('survives fuzzed malformed list answers: the rows are the answer or the old ones, never a mix', async () => {
    quiet();
    const { services } = await session();
    const original = await loadedRows(services, 'tag', 'tags');
    const tagLike = fc.record({ id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)), name: fc.jsonValue(), color: fc.jsonValue() }, { requiredKeys: [] });
    const answer = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(tagLike, fc.jsonValue()), { maxLength: 8 }));
    await fc.assert(
      fc.asyncProperty(answer, async (body) => {
        const before = await loadedRows(services, 'tag', 'tags');
        proxy.inject('GET', '/api/v1/tags', { kind: 'answer', status: 200, body: JSON.stringify(body) });
        const outcome = await services.tag._loadData().then(() => 'loaded', () => 'refused');
        await settled(services.db);
        const after = await rowsOf(services.db, 'tags');
        if (outcome === 'refused') return count(before, after) === 0;
        count(before, after, 'changed');
        // Loaded: the table holds exactly the answer's records with an identifier (or the old rows if their write failed).
        const written = (body as unknown[]).filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r) && (r as { id?: unknown }).id != null);
        return after.length === new Set(written.map((r) => String((r as { id: unknown }).id))).size || JSON.stringify(after) === JSON.stringify(before);
      }),
      { numRuns: 60 },
    );
    await services.tag._loadData();
    await settled(services.db);
    expect(await rowsOf(services.db, 'tags')).toEqual(original);
  });
});

describe('answers that come late or twice', () => {
  it('drops a stale answer that arrives after a newer one', async () => {
    quiet();
    const { services } = await session();
    let release!: () => void;
    proxy.inject('GET', '/api/v1/todos', { kind: 'hold', release: new Promise<void>((resolve) => (release = resolve)) });
    const stale = services.toDo._loadData();
    await vi.waitFor(() => expect(proxy.seen.at(-1)?.path).toBe('/api/v1/todos'));
    // Meanwhile a to-do is added; the held answer predates it, the next load has it.
    await services.http.request({ method: 'POST', url: services.api.endpoint('todos'), body: { title: 'Order chlorine', description: 'Two drums' } });
    await services.toDo._loadData();
    await settled(services.db);
    const fresh = await rowsOf(services.db, 'todos');
    release();
    await stale;
    await settled(services.db);
    expect(count(fresh, await rowsOf(services.db, 'todos'))).toBe(0);
    expect(services.appState.loadingData).toEqual([]);
  });

  it('leaves one whole list after overlapping loads of the same store', async () => {
    quiet();
    const { services } = await session();
    await Promise.all([services.customer._loadData(), services.customer._loadData(), services.customer._loadData()]);
    await settled(services.db);
    const rows = await rowsOf(services.db, 'customers');
    tally.tried++;
    const ids = rows.map((r) => r.id);
    if (new Set(ids).size === ids.length && ids.length > 0) tally.held++;
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(0);
  });
});

describe('writes whose answer or local write fails', () => {
  const pendingVisit = async (services: Services) => {
    await services.workOrderVisit._loadData();
    await settled(services.db);
    const [visit] = await services.db.execute('SELECT id FROM work_order_visits WHERE status = -1 ORDER BY id LIMIT 1');
    return Number(visit.id);
  };

  /** The next load brings the server's confirmed status into the row. */
  const expectConfirmedAfterLoad = async (services: Services, id: number) => {
    await services.workOrderVisit._loadData();
    await settled(services.db);
    const [after] = await services.db.execute('SELECT status FROM work_order_visits WHERE id = ?', [id]);
    tally.tried++;
    if (Number(after.status) === 1) tally.held++;
    expect(Number(after.status)).toBe(1);
  };

  it('keeps the row as it was when a status change is accepted but its answer is lost, and the next load brings the change', async () => {
    quiet();
    const { services } = await session();
    const id = await pendingVisit(services);
    const before = await services.db.execute('SELECT * FROM work_order_visits WHERE id = ?', [id]);
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'lose-answer' });
    await expect(services.workOrderVisit._confirm(id)).rejects.toMatchObject({ status: 0 });
    expect(await services.db.execute('SELECT * FROM work_order_visits WHERE id = ?', [id])).toEqual(before);
    await expectConfirmedAfterLoad(services, id);
  });

  it('fails a status change whose local write fails after the server accepted, and the next load brings it', async () => {
    quiet();
    const { services } = await session();
    const id = await pendingVisit(services);
    await services.db.execute(`CREATE TRIGGER no_updates BEFORE UPDATE ON work_order_visits BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    await expect(services.workOrderVisit._confirm(id)).rejects.toThrow('disk I/O error');
    await services.db.execute('DROP TRIGGER no_updates');
    await expectConfirmedAfterLoad(services, id);
  });
});

describe('a refill that cannot be written', () => {
  // A refill larger than the room left.
  const many = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `Customer ${i} ${'x'.repeat(200)}` }));
  it.each([
    // The last row repeats the first one's identifier: the transaction fails after thousands of inserts.
    ['the refill transaction fails', '', [...many, many[0]]],
    ['storage is full', 'PRAGMA max_page_count = {pages}', many],
  ])('keeps the old rows when %s', async (_case, provoke, list) => {
    quiet();
    const { services } = await session();
    const before = await loadedRows(services, 'customer', 'customers');
    const [{ page_count: pages }] = await services.db.execute('PRAGMA page_count');
    if (provoke) await services.db.execute(provoke.replace('{pages}', String(pages)));
    proxy.inject('GET', '/api/v1/customers', { kind: 'answer', status: 200, body: JSON.stringify(list) });
    await services.customer._loadData();
    await settled(services.db);
    expect(count(before, await rowsOf(services.db, 'customers'))).toBe(0);
    expect(services.appState.loadingData).toContain('customers');
  });

  it('shows the route the table kept when the day was read from memory and then failed to commit', async () => {
    quiet();
    const { services } = await session();
    const { DashboardCtrl } = await import('../controllers/dashboard/dashboard_ctrl');
    await services.employee._loadData();
    const ctrl = new DashboardCtrl(services);
    await ctrl._init();
    await settled(services.db);
    const kept = ctrl.routes;
    const before = await rowsOf(services.db, 'work_order_visits');
    const id = services.appState.filter!.employee;
    // The next day list puts the employee on one visit that no table will hold.
    const stranger = { id: 999_001, number: 'V-999', visit_order: 1, status_formatted: 'Pending', employees: [{ pivot: { employee_id: id } }] };
    proxy.inject('GET', '/api/v1/work_order_visits', { kind: 'answer', status: 200, body: JSON.stringify([stranger]) });
    let commit!: () => void;
    const committing = new Promise<void>((resolve) => (commit = resolve));
    vi.spyOn(services.db, 'transaction').mockImplementationOnce(async () => {
      await committing;
      throw new Error('disk I/O error');
    });
    await ctrl.refresh();
    expect(ctrl.routes.points?.map((p) => p.work_order_visit_id)).toEqual([999_001]);
    commit();
    await vi.waitFor(() => expect(ctrl.routes).toEqual(kept));
    const rows = await rowsOf(services.db, 'work_order_visits');
    expect(count(before, rows)).toBe(0);
    expect(rows.length).toBe(before.length);
    // The store answers from the table again.
    const read = await services.workOrderVisit._getWorkOrderVisits();
    expect(read.map((v) => v.id).sort((a, b) => a - b)).toEqual(rows.map((row) => row.id));
  });

  it('keeps the old rows when the page closes mid-refill and opens again', async () => {
    quiet();
    const { services } = await session();
    const before = await loadedRows(services, 'customer', 'customers');
    // The page closes while the refill is queued: nothing after that point reaches the file.
    const engine = services.db;
    const closing: Database = {
      execute: (sql, params) => engine.execute(sql, params),
      transaction: () => new Promise(() => undefined),
    };
    const { OfflineCache } = await import('./offline_cache');
    const cache = new OfflineCache({ db: closing, http: services.http, api: services.api, loaderData: services.loaderData }, 'customers');
    await cache.load();
    expect(count(before, await rowsOf(engine, 'customers'))).toBe(0);
  });
});

describe('three races', () => {
  it('leaves the table empty when logout comes as the refill answer arrives', async () => {
    quiet();
    const { services } = await session();
    await services.tag._loadData();
    // Logout runs in the same turn the answer is delivered, before the refill goes on.
    const request = services.http.request.bind(services.http);
    vi.spyOn(services.http, 'request').mockImplementation(async (r) => {
      const answer = await request(r);
      if (r.url.endsWith('/tags')) services.session.logout();
      return answer;
    });
    await services.tag._loadData();
    await settled(services.db);
    tally.tried++;
    const rows = await rowsOf(services.db, 'tags');
    if (rows.length === 0) tally.held++;
    expect(rows).toEqual([]);
  });

  it.each([
    ['fails', (after: Promise<void>): Fault => ({ kind: 'answer', status: 500, body: '{"message":"down"}', after })],
    ['succeeds late', (after: Promise<void>): Fault => ({ kind: 'hold', release: after })],
  ])('keeps the new session when a renewal of the old one %s after logout and a new login', async (_case, fault) => {
    quiet();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { services } = await session();
      const { session: s, loginClient, appState, auth } = services;
      vi.spyOn(auth, 'rememberedCredentials').mockResolvedValue({ email: DEMO.manager, password: 'vantora-demo' });
      s.begin(true);
      let release!: () => void;
      const renewalAnswer = new Promise<void>((resolve) => (release = resolve));
      proxy.inject('POST', '/api/v1/auth/authenticate', fault(renewalAnswer));
      vi.advanceTimersByTime(7_200_000);
      await vi.waitFor(() => expect(proxy.seen.at(-1)?.path).toBe('/api/v1/auth/authenticate'));
      s.logout();
      const answer = await s.login({ email: DEMO.tech, password: 'vantora-demo' });
      s.keepUser(answer.data.user as never);
      s.begin(false);
      const token = loginClient.token();
      release();
      await new Promise((resolve) => setTimeout(resolve, 100));
      tally.tried++;
      const kept = loginClient.token() === token && appState.LOGGED_USER_ID === (answer.data.user as { id: number }).id;
      if (kept) tally.held++;
      expect(kept).toBe(true);
      s.logout();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the later route when an earlier slow route build finishes after it', async () => {
    quiet();
    const { services } = await session();
    await Promise.all([services.employee._loadData(), services.workOrderVisit._loadData()]);
    await settled(services.db);
    const { DashboardCtrl } = await import('../controllers/dashboard/dashboard_ctrl');
    const { Employee } = await import('./employee');
    const { WorkOrderVisit } = await import('./work_order_visit');
    // Stores that hold no refill in memory, so that every read of the builds goes to the database.
    const ctrl = new DashboardCtrl({ ...services, employee: new Employee(services), workOrderVisit: new WorkOrderVisit({ ...services, now: Date.now }) });
    const [first, second] = await services.db.execute('SELECT id FROM employees ORDER BY id LIMIT 2');
    // The first build's reads are answered late, as a busy database worker would.
    let slow: (() => void) | undefined;
    const execute = services.db.execute.bind(services.db);
    vi.spyOn(services.db, 'execute').mockImplementation(async (sql, params) => {
      const rows = await execute(sql, params);
      if (params?.[0] === first.id && !slow) await new Promise<void>((resolve) => (slow = resolve));
      return rows;
    });
    services.appState.filter = { employee: Number(first.id), date: '2000-01-01' };
    const earlier = ctrl._generateRoute();
    services.appState.filter = { employee: Number(second.id), date: '2000-01-01' };
    await ctrl._generateRoute();
    slow?.();
    await earlier;
    const [person] = await services.db.execute('SELECT name FROM employees WHERE id = ?', [second.id]);
    tally.tried++;
    if (ctrl.routes.employee_name === person.name) tally.held++;
    expect(ctrl.routes.employee_name).toBe(person.name);
  });
});

describe('an upload reset mid-body', () => {
  it('tells the person, cleans the upload lists and registers nothing', async () => {
    quiet();
    const camera = new MemoryCamera().answer(pictureFile('file:///camera/IMG_0900.jpg', 256 * 1024));
    const { services, ui } = await session({}, { camera });
    const before = await services.http.request<unknown[]>({ method: 'GET', url: services.api.endpoint('pictures') });
    proxy.inject('POST', '/api/v1/amazons3/upload', { kind: 'reset-body', afterBytes: 1024 });
    const followUps: string[] = [];
    await services.photoUpload.capture({} as never, { followUp: (name) => void followUps.push(name) });
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Picture was not saved. Please, try again!' }]);
    expect(followUps).toEqual([]);
    const after = await services.http.request<unknown[]>({ method: 'GET', url: services.api.endpoint('pictures') });
    tally.tried++;
    const held = after.data.length === before.data.length && !services.appState.arrayUpload?.length;
    if (held) tally.held++;
    expect(held).toBe(true);
  });
});

describe('the real engine under the suite', () => {
  it('is the wasm engine in memory', async () => {
    const db = await openMemoryDatabase();
    expect(await db.execute('SELECT sqlite_version() AS v')).toEqual([{ v: expect.stringMatching(/^3\./) }]);
  });
});
