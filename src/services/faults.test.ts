import fc from 'fast-check';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform, Services } from './services';
import type { TableName } from '../schema/schema';
import { MemoryCamera, pictureFile } from '../platform/camera/memory';
import type { Database } from '../platform/database/database';
import { openMemoryDatabase } from '../platform/database/memory';
import { MemoryKeptFiles } from '../platform/kept_files/memory';
import { TIMED_OUT } from '../platform/http/http';
import type { Fault } from '../testing/fault_proxy';
import { loggedInServices } from '../testing/logged_in';
import { DEMO } from '../testing/stand_in_server';
import { useFaultProxy } from '../testing/use_fault_proxy';
import { STORAGE_FULL } from '../controllers/failure_texts';

// Faults the app meets in the field, each provoked against the real stand-in server (through
// a proxy that spoils chosen requests) and the real database engine. Every case counts as
// tried; it held when nothing the person had was lost or half-stored.
const tally = { tried: 0, held: 0, rowsLost: 0, duplicates: 0 };
// Written past the console, which passing tests keep quiet.
afterAll(() => void process.stdout.write(`fault suite: tried=${tally.tried} held=${tally.held} rows lost=${tally.rowsLost} duplicates=${tally.duplicates}\n`));

const proxy = useFaultProxy();
afterEach(() => vi.restoreAllMocks());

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

/** A new estimate's body for a property of the demo company, told apart by its `about`. */
const estimateBody = (property: { id: number; customer_id: number }, about: string) => ({
  type: 'MAINTENANCE', customer_id: property.customer_id, property_id: property.id, send_to: 'owner@example.com', expiration_date: '2030-06-30',
  discount: '0', services: [{ service_id: 1, price: '45.00', qty: 2 }], products: [], attachments: [], send_to_quickbooks: '0', about,
});

/** Loads a store as the server has it and reads back its rows. */
async function loadedRows(services: Services, key: keyof Services, table: TableName) {
  await (services[key] as unknown as Loadable)._loadData();
  await settled(services.db);
  return rowsOf(services.db, table);
}

// Each session's sender stops with its test, so no retry of one test reaches the next.
const senders: Services['outboxSender'][] = [];
afterEach(() => senders.splice(0).forEach((sender) => sender.stop()));
const session = async (env: Record<string, string> = {}, overrides: Partial<Platform> = {}) => {
  const built = await loggedInServices(proxy.baseUrl, DEMO.manager, overrides, { env });
  senders.push(built.services.outboxSender);
  return built;
};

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

  it('keeps a save whose request times out on the phone, and sends it once the server answers', async () => {
    quiet();
    const { services, ui } = await session({ VITE_REQUEST_TIMEOUT_MS: '1500' });
    await Promise.all([services.workOrderVisit._loadData(), services.employee._loadData()]);
    const [visit] = await services.workOrderVisit._getWorkOrderVisits();
    const { WorkOrderVisitEditCtrl } = await import('../controllers/work_order_visit/work_order_visit_edit_ctrl');
    const ctrl = new WorkOrderVisitEditCtrl(services, visit, await services.employee._getEmployees());
    ctrl.work_order_visit.about = 'Gate code changed';
    proxy.inject('PUT', `/api/v1/work_order_visits/${visit.id}`, { kind: 'hang' });
    await ctrl.edit();
    expect(ui.alerts()).toEqual([]);
    expect((await services.workOrderVisit._getWorkOrderVisit(visit.id))?.about).toBe('Gate code changed');
    await services.outboxSender.whenIdle();
    expect(await services.outbox.items()).toMatchObject([{ what: 'Visit saved', tries: 1 }]);
    await services.outboxSender.kick();
    const sent = ((await services.workOrderVisit._get(visit.id)).data as { about: string }).about;
    countSent(sent === 'Gate code changed' ? 1 : 0, (await services.outbox.items()).length);
    expect(sent).toBe('Gate code changed');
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

  it.each<[string, (s: Services, id: number) => Promise<number>, (row: Record<string, unknown> | undefined) => boolean]>([
    ['a to-do made on the phone', (s) => s.toDo._add({ title: 'Ring the owner back', description: 'Heater', employee_id: s.appState.LOGGED_USER_ID, status: 0 }),
      (row) => row?.title === 'Ring the owner back'],
    ['an edited to-do', async (s, id) => {
      await s.toDo._edit({ ...(await s.toDo._getToDo(id))!, title: 'Order two drums' });
      return id;
    }, (row) => row?.title === 'Order two drums'],
    ['a removed to-do', async (s, id) => {
      await s.toDo._destroy(id);
      return id;
    }, (row) => row === undefined],
  ])('keeps %s whose write the server answered while an older list was on its way', async (_case, write, holds) => {
    quiet();
    const { services } = await session();
    const made = await services.http.request<{ object: { id: number } }>({
      method: 'POST', url: services.api.endpoint('todos'), body: { title: 'Order chlorine', description: 'Two drums', employee_id: services.appState.LOGGED_USER_ID, status: 0 },
    });
    await services.toDo._loadData();
    let release!: () => void;
    proxy.inject('GET', '/api/v1/todos', { kind: 'hold', release: new Promise<void>((resolve) => (release = resolve)) });
    const older = services.toDo._loadData();
    await vi.waitFor(() => expect(proxy.seen.at(-1)?.path).toBe('/api/v1/todos'));
    // The write reaches the server after the list was made, and is answered before the list arrives.
    const local = await write(services, made.data.object.id);
    await services.outboxSender.kick();
    const id = local < 0 ? (services.outbox.serverIdOf(local) ?? local) : local;
    release();
    await older;
    await settled(services.db);
    const row = (await rowsOf(services.db, 'todos')).find((r) => r.id === id);
    tally.tried++;
    if (holds(row)) tally.held++;
    else tally.rowsLost++;
    expect(holds(row)).toBe(true);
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

  it('changes nothing anywhere when a status change cannot be stored on the phone', async () => {
    quiet();
    const { services } = await session();
    const id = await pendingVisit(services);
    await services.db.execute(`CREATE TRIGGER no_updates BEFORE UPDATE ON work_order_visits BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    await expect(services.workOrderVisit._confirm(id)).rejects.toThrow('disk I/O error');
    await services.db.execute('DROP TRIGGER no_updates');
    tally.tried++;
    const nothing = (await services.outbox.items()).length === 0 && (await visitOnServer(services, id)).status_formatted === 'Pending';
    if (nothing) tally.held++;
    expect(nothing).toBe(true);
  });
});

const visitOnServer = async (services: Services, id: number) => (await services.workOrderVisit._get(id)).data as { status_formatted: string };

/** The same phone after the app was killed and started again: its database, a new outbox and sender. */
async function restarted(services: Services) {
  const { Outbox } = await import('./outbox');
  const { OutboxSender } = await import('./outbox_sender');
  const { QueuedFiles } = await import('./queued_files');
  services.outboxSender.stop();
  const owner = () => services.appState.LOGGED_USER_ID;
  const outbox = new Outbox({ db: services.db, now: Date.now, owner });
  const { keptFiles: kept, uploader } = services.platform;
  const files = new QueuedFiles({ kept, uploader, http: services.http, token: () => services.loginClient.token(), loaderUpload: services.loaderUpload, now: Date.now, api: services.api });
  return { outbox, sender: new OutboxSender({ outbox, http: services.http, files, owner }) };
}

/** Records a case of the outbox: held when the server holds each change once and nothing waits that should not. */
function countSent(copies: number, waitingLeft: number, waitingWanted = 0) {
  tally.tried++;
  if (copies > 1) tally.duplicates += copies - 1;
  if (copies === 0) tally.rowsLost++;
  if (copies === 1 && waitingLeft === waitingWanted) tally.held++;
}

describe('the outbox under faults', () => {
  const pendingVisits = async (services: Services, count: number) => {
    await services.workOrderVisit._loadData();
    await settled(services.db);
    const rows = await services.db.execute('SELECT id FROM work_order_visits WHERE status = -1 ORDER BY id DESC LIMIT ?', [count]);
    return rows.map((r) => Number(r.id));
  };
  const notesOnServer = async (services: Services, content: string) =>
    (await services.http.request<{ content: string }[]>({ method: 'GET', url: services.api.endpoint('notes') })).data.filter((n) => n.content === content);
  const addNote = async (services: Services, visit: number, content: string) => {
    const localId = services.outbox.localId();
    await services.outbox.queue({
      what: 'Note added', table: 'notes', recordId: localId, creates: true, answerKey: 'note',
      request: { method: 'POST', url: services.api.endpoint('notes'), body: { content, notable_type: 'App\\WorkOrderVisit', notable_id: visit } },
      patch: { op: 'insert', values: { content, notable_id: visit } },
    });
  };

  it.each<[string, Fault]>([
    ['the answer lost after the server acted', { kind: 'lose-answer' }],
    ['the answer cut half-way', { kind: 'cut' }],
  ])('sends a status change again after a restart without acting twice: %s', async (_case, fault) => {
    quiet();
    const { services } = await session();
    const [id] = await pendingVisits(services, 1);
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, fault);
    await services.workOrderVisit._confirm(id);
    await services.outboxSender.whenIdle();
    const { outbox, sender } = await restarted(services);
    await sender.kick();
    const left = await outbox.items();
    countSent((await visitOnServer(services, id)).status_formatted === 'Confirmed' ? 1 : 0, left.length);
    expect(left).toEqual([]);
    expect((await visitOnServer(services, id)).status_formatted).toBe('Confirmed');
  });

  it.each<[string, Fault]>([
    ['the answer lost after the server made it', { kind: 'lose-answer' }],
    ['the answer cut half-way', { kind: 'cut' }],
  ])('makes a note written offline once, however its first post ended: %s', async (_case, fault) => {
    quiet();
    const { services } = await session();
    const [visit] = await pendingVisits(services, 1);
    const content = `Skimmer lid cracked (${_case})`;
    proxy.inject('POST', '/api/v1/notes', fault);
    await addNote(services, visit, content);
    await services.outboxSender.whenIdle();
    const { outbox, sender } = await restarted(services);
    await sender.kick();
    const made = await notesOnServer(services, content);
    countSent(made.length, (await outbox.items()).length);
    expect(made).toHaveLength(1);
    // The local row carries the server's identifier now.
    expect(await services.db.execute('SELECT COUNT(*) AS n FROM notes WHERE content = ? AND id > 0', [content])).toEqual([{ n: 1 }]);
  });

  it.each<[string, string, Fault]>([
    ['the upload answer lost after the server stored the file', '/api/v1/amazons3/upload', { kind: 'lose-answer' }],
    ['the registration answer lost after the server made it', '/api/v1/pictures', { kind: 'lose-answer' }],
    ['the registration answer cut half-way', '/api/v1/pictures', { kind: 'cut' }],
  ])('makes a picture taken offline once, however its first sending ended: %s', async (_case, path, fault) => {
    quiet();
    const { services } = await session();
    const [visit] = await pendingVisits(services, 1);
    const pictures = async () => (await services.http.request<{ id: number; work_order_visit_id: number; url: string }[]>({ method: 'GET', url: services.api.endpoint('pictures') })).data
      .filter((p) => p.work_order_visit_id === visit);
    const before = new Set((await pictures()).map((p) => p.id));
    proxy.inject('POST', path, fault);
    await services.picture._add({ work_order_visit_id: visit, when: 1 }, pictureFile());
    await services.outboxSender.whenIdle();
    const { outbox, sender } = await restarted(services);
    await sender.kick();
    const made = (await pictures()).filter((p) => !before.has(p.id));
    countSent(made.length, (await outbox.items()).length);
    expect(made).toHaveLength(1);
    expect((await fetch(services.api.file(made[0].url))).status).toBe(200);
  });

  it.each<[string, string, Fault]>([
    ['a picture upload reset mid-body', '/api/v1/amazons3/upload', { kind: 'reset-body', afterBytes: 1024 }],
    ['a picture upload answer lost after the server stored the file', '/api/v1/amazons3/upload', { kind: 'lose-answer' }],
    ['the estimate answer lost after the server made it', '/api/v1/estimates', { kind: 'lose-answer' }],
  ])('makes an estimate with pictures taken offline once, with each picture once: %s', async (_case, path, fault) => {
    quiet();
    const { services } = await session();
    const about = `Pump quote (${_case})`;
    const [property] = (await services.http.request<{ id: number; customer_id: number }[]>({ method: 'GET', url: services.api.endpoint('properties') })).data;
    proxy.inject('POST', path, fault);
    await services.estimate._add(estimateBody(property, about), {}, [pictureFile('file:///camera/IMG_0701.jpg', 4096), pictureFile('file:///camera/IMG_0702.jpg', 4096)]);
    await services.outboxSender.whenIdle();
    const { outbox, sender } = await restarted(services);
    await sender.kick();
    const made = (await services.http.request<{ about: string; attachments: { url: string }[] }[]>({ method: 'GET', url: services.api.endpoint('estimates') })).data
      .filter((e) => e.about === about);
    countSent(made.length, (await outbox.items()).length);
    expect(made).toHaveLength(1);
    expect(await Promise.all(made[0].attachments.map(async (a) => (await fetch(a.url)).status))).toEqual([200, 200]);
    // The phone's copies go once the server has them.
    expect((services.platform.keptFiles as MemoryKeptFiles).files.size).toBe(0);
  });

  it.each<[string, (release: Promise<void>) => Fault]>([
    ['while its upload is under way', (release) => ({ kind: 'hold', release })],
    ['after its upload answer was lost', () => ({ kind: 'lose-answer' })],
  ])('removes on the server a picture removed once its sending had started: %s', async (_case, fault) => {
    quiet();
    const { services } = await session();
    const [visit] = await pendingVisits(services, 1);
    const onServer = async () => (await services.http.request<{ id: number; work_order_visit_id: number }[]>({ method: 'GET', url: services.api.endpoint('pictures') })).data
      .filter((p) => p.work_order_visit_id === visit);
    const before = (await onServer()).length;
    let release!: () => void;
    proxy.inject('POST', '/api/v1/amazons3/upload', fault(new Promise<void>((resolve) => (release = resolve))));
    const localId = await services.picture._add({ work_order_visit_id: visit, when: 0 }, pictureFile());
    // The sender has taken the picture: its attempt is counted before anything goes.
    await vi.waitFor(async () => expect((await services.outbox.items())[0]?.tries).toBe(1));
    await services.picture._remove(localId);
    release();
    await services.outboxSender.whenIdle();
    const { outbox, sender } = await restarted(services);
    await sender.kick();
    const left = (await onServer()).length - before;
    countSent(left === 0 ? 1 : 0, (await outbox.items()).length);
    expect([left, await outbox.items()]).toEqual([0, []]);
  });

  it("holds a refused write and the later ones of its record; other records go on", async () => {
    quiet();
    const { services } = await session();
    const [refused, other] = await pendingVisits(services, 2);
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${refused}`, { kind: 'answer', status: 422, body: '{"message":"The visit is locked."}' });
    await services.workOrderVisit._confirm(refused);
    await services.workOrderVisit._done(refused);
    await services.workOrderVisit._confirm(other);
    await services.outboxSender.kick();
    const left = await services.outbox.items();
    expect(left.map((i) => [i.what, i.state, i.error])).toEqual([
      ['Visit confirmed', 'held', 'The visit is locked.'], ['Visit done', 'waiting', null], ['Service summary e-mailed', 'waiting', null],
    ]);
    expect((await visitOnServer(services, refused)).status_formatted).toBe('Pending');
    countSent((await visitOnServer(services, other)).status_formatted === 'Confirmed' ? 1 : 0, left.length, 3);
    expect((await visitOnServer(services, other)).status_formatted).toBe('Confirmed');
  });

  it('pauses on a refused token, keeps every write, and sends them under the next login', async () => {
    quiet();
    const { services, nav } = await session();
    const [id] = await pendingVisits(services, 1);
    proxy.inject('PUT', `/api/v1/work_order_visits/done/${id}`, { kind: 'answer', status: 401, body: '{"message":"Your session has expired. Please log in again."}' });
    await services.workOrderVisit._confirm(id);
    await services.workOrderVisit._done(id);
    await services.outboxSender.kick();
    expect(nav.last).toBe('#/login');
    expect((await services.outbox.items()).map((i) => i.what)).toEqual(['Visit done', 'Service summary e-mailed']);
    const answer = await services.session.login({ email: DEMO.manager, password: 'vantora-demo' });
    services.session.keepUser(answer.data.user as never);
    await services.outboxSender.kick();
    const left = await services.outbox.items();
    countSent((await visitOnServer(services, id)).status_formatted === 'Done' ? 1 : 0, left.length);
    expect(left).toEqual([]);
    expect((await visitOnServer(services, id)).status_formatted).toBe('Done');
  });

  it('keeps the waiting changes over a refill that lands while they wait', async () => {
    quiet();
    const { services } = await session();
    const [id] = await pendingVisits(services, 1);
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'drop' });
    await services.workOrderVisit._confirm(id);
    await services.outboxSender.whenIdle();
    await services.workOrderVisit._loadData();
    const kept = (await services.workOrderVisit._getWorkOrderVisit(id))?.status_formatted;
    tally.tried++;
    if (kept === 'Confirmed') tally.held++;
    else tally.rowsLost++;
    expect(kept).toBe('Confirmed');
  });

  it("waits with another user's writes instead of sending them under the new login", async () => {
    quiet();
    const { services } = await session();
    const [id] = await pendingVisits(services, 1);
    const seenBefore = proxy.seen.length;
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'drop' });
    await services.workOrderVisit._confirm(id);
    await services.outboxSender.whenIdle();
    services.session.logout();
    const answer = await services.session.login({ email: DEMO.tech, password: 'vantora-demo' });
    services.session.keepUser(answer.data.user as never);
    await services.outboxSender.kick();
    const sent = proxy.seen.slice(seenBefore).filter((r) => r.path === `/api/v1/work_order_visits/confirm/${id}`).length;
    tally.tried++;
    if (sent === 1 && (await services.outbox.items()).length === 1) tally.held++;
    expect(sent).toBe(1);
    expect((await visitOnServer(services, id)).status_formatted).toBe('Pending');
  });
});

describe('each kind of write made without signal', () => {
  const pendingVisit = async (services: Services) => {
    await services.workOrderVisit._loadData();
    await settled(services.db);
    const [visit] = await services.db.execute('SELECT id FROM work_order_visits WHERE status = -1 ORDER BY id DESC LIMIT 1');
    return Number(visit.id);
  };
  const offline = () => {
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) proxy.inject(method, '/api/v1/*', { kind: 'drop' }, 1000);
  };
  const visitOf = async (services: Services, id: number) => (await services.workOrderVisit._get(id)).data as Record<string, unknown>;
  const crewOf = (visit: Record<string, unknown>) => ((visit.employees as { pivot?: { employee_id?: number } }[] | null) ?? []).map((e) => Number(e.pivot?.employee_id));

  type Kind = {
    write: (services: Services, id: number) => Promise<void>;
    /** The requests that carry it, in the order made. */
    sent: (id: number) => string[];
    holds: (visit: Record<string, unknown>, services: Services) => boolean | Promise<boolean>;
    /** The requests that carry it, when they are not known before it is made (a record made on the phone). */
    sentAfter?: (services: Services, id: number) => Promise<string[]>;
    /** Makes on the server, with signal, what the write works on (sets `removed`, `target`). */
    before?: (services: Services, id: number) => Promise<void>;
  };
  const serverList = async <T,>(services: Services, resource: string) => (await services.http.request<T[]>({ method: 'GET', url: services.api.endpoint(resource) })).data;
  /** A property of the demo company with its customer. */
  const aProperty = async (services: Services) => (await serverList<{ id: number; customer_id: number }>(services, 'properties'))[0];
  const newTodoOn = async (s: Services) => (await serverList<{ id: number; title: string; description: string }>(s, 'todos')).filter((t) => t.title === 'Call the owner');
  const notesOn = async (services: Services, id: number) =>
    (await services.http.request<{ id: number; content: string; pinned: number; follow_up_done: number }[]>({ method: 'GET', url: services.api.endpoint('notes') })).data
      .filter((n) => (n as unknown as { notable_id: number }).notable_id === id);
  const picturesOn = async (services: Services, id: number) =>
    (await services.http.request<{ id: number; when: number; work_order_visit_id: number }[]>({ method: 'GET', url: services.api.endpoint('pictures') })).data
      .filter((p) => p.work_order_visit_id === id);
  const visitNote = async (services: Services, id: number, content: string) => {
    await services.note._add({ content, notable_type: 'App\\WorkOrderVisit', notable_id: String(id), has_follow_up: 'Yes', follow_up_until: '12/31/2030' });
  };
  const kinds: [string, Kind][] = [
    ['a visit confirmed', {
      write: (s, id) => s.workOrderVisit._confirm(id), sent: (id) => [`PUT /api/v1/work_order_visits/confirm/${id}`],
      holds: (v) => v.status_formatted === 'Confirmed',
    }],
    ['a visit confirmed and done, with its summary e-mail', {
      write: async (s, id) => {
        await s.workOrderVisit._confirm(id);
        await s.workOrderVisit._done(id);
      },
      sent: (id) => [`PUT /api/v1/work_order_visits/confirm/${id}`, `PUT /api/v1/work_order_visits/done/${id}`, `PATCH /api/v1/work_order_visits/send_info_by_email/${id}`],
      holds: (v) => v.status_formatted === 'Done',
    }],
    ['a visit canceled and reopened', {
      write: async (s, id) => {
        await s.workOrderVisit._cancel(id);
        await s.workOrderVisit._pending(id);
      },
      sent: (id) => [`PUT /api/v1/work_order_visits/cancel/${id}`, `PUT /api/v1/work_order_visits/pending/${id}`],
      holds: (v) => v.status_formatted === 'Pending',
    }],
    ['a visit edited', {
      write: async (s, id) => {
        const visit = (await s.workOrderVisit._getWorkOrderVisit(id))!;
        await s.workOrderVisit._edit({ ...visit, about: 'Dog in the yard', employees: crewOf(visit as never) });
      },
      sent: (id) => [`PUT /api/v1/work_order_visits/${id}`], holds: (v) => v.about === 'Dog in the yard',
    }],
    ['the technical information saved twice', {
      write: async (s, id) => {
        const visit = (await s.workOrderVisit._getWorkOrderVisit(id))!;
        const crew = crewOf(visit as never);
        await s.workOrderVisit._edit({ ...visit, chemicals: { ph: '7.2' }, other_notes: 'First reading', employees: crew });
        await s.workOrderVisit._edit({ ...visit, chemicals: { ph: '7.6' }, other_notes: 'Second reading', employees: crew });
      },
      sent: (id) => [`PUT /api/v1/work_order_visits/${id}`, `PUT /api/v1/work_order_visits/${id}`],
      holds: (v) => v.other_notes === 'Second reading' && (v.chemicals as { ph?: string } | null)?.ph === '7.6',
    }],
    ['a note added, edited, pinned and its follow-up closed', {
      write: async (s, id) => {
        await visitNote(s, id, 'Pump noisy');
        const [made] = await s.note._getNotes('App\\WorkOrderVisit', id);
        await s.note._edit({ ...made, content: 'Pump noisy, bearing worn' });
        await s.note._pin(made.id);
        await s.note._follow_up_done(made.id);
      },
      sent: () => ['POST /api/v1/notes', 'PUT /api/v1/notes/{new}', 'PUT /api/v1/notes/{new}/pin', 'PUT /api/v1/notes/{new}/follow-up-done'],
      sentAfter: async (s, id) => {
        const [note] = await notesOn(s, id);
        return ['POST /api/v1/notes', `PUT /api/v1/notes/${note?.id}`, `PUT /api/v1/notes/${note?.id}/pin`, `PUT /api/v1/notes/${note?.id}/follow-up-done`];
      },
      holds: async (_v, s) => {
        const notes = await notesOn(s, Number(_v.id));
        return notes.length === 1 && notes[0].content === 'Pump noisy, bearing worn' && !!notes[0].pinned && !!notes[0].follow_up_done;
      },
    }],
    ['a note removed', {
      before: async (s, id) => {
        const answer = await s.http.request<{ note: { id: number } }>({ method: 'POST', url: s.api.endpoint('notes'), body: { content: 'Old note', notable_type: 'App\\WorkOrderVisit', notable_id: id } });
        removed = answer.data.note.id;
      },
      write: async (s) => {
        await s.note._loadData();
        await s.note._remove(removed);
      },
      sent: () => ['DELETE /api/v1/notes/{id}'],
      sentAfter: async () => [`DELETE /api/v1/notes/${removed}`],
      holds: async (v, s) => (await notesOn(s, Number(v.id))).every((n) => n.id !== removed),
    }],
    ['a picture before and one after the service, then the visit done', {
      write: async (s, id) => {
        await s.picture._add({ work_order_visit_id: id, when: 0 }, pictureFile('file:///camera/IMG_0300.jpg', 32 * 1024));
        await s.workOrderVisit._confirm(id);
        await s.picture._add({ work_order_visit_id: id, when: 1 }, pictureFile('file:///camera/IMG_0301.jpg', 32 * 1024));
        await s.workOrderVisit._done(id);
      },
      sent: (id) => ['POST /api/v1/pictures', `PUT /api/v1/work_order_visits/confirm/${id}`, 'POST /api/v1/pictures', `PUT /api/v1/work_order_visits/done/${id}`, `PATCH /api/v1/work_order_visits/send_info_by_email/${id}`],
      sentAfter: async (_s, id) => [
        'POST /api/v1/amazons3/upload', 'POST /api/v1/pictures', `PUT /api/v1/work_order_visits/confirm/${id}`,
        'POST /api/v1/amazons3/upload', 'POST /api/v1/pictures', `PUT /api/v1/work_order_visits/done/${id}`, `PATCH /api/v1/work_order_visits/send_info_by_email/${id}`,
      ],
      holds: async (v, s) => v.status_formatted === 'Done' && (await picturesOn(s, Number(v.id))).map((p) => p.when).join() === '0,1',
    }],
    ['a picture removed', {
      write: async (s) => {
        await s.picture._loadData();
        await s.picture._remove(removed);
      },
      sent: () => ['DELETE /api/v1/pictures/{id}'],
      sentAfter: async () => [`DELETE /api/v1/pictures/${removed}`],
      holds: async (v, s) => (await picturesOn(s, Number(v.id))).every((p) => p.id !== removed),
    }],
    ['a note written and a picture attached to it', {
      write: async (s, id) => {
        await visitNote(s, id, 'Cracked tile by the steps');
        const [made] = await s.note._getNotes('App\\WorkOrderVisit', id);
        await s.attachment._addPicture({ attachable_type: 'App\\Note', attachable_id: made.id }, pictureFile('file:///camera/IMG_0400.jpg'));
      },
      sent: () => ['POST /api/v1/notes', 'POST /api/v1/attachments/store_camera_picture'],
      sentAfter: async () => ['POST /api/v1/notes', 'POST /api/v1/amazons3/upload', 'POST /api/v1/attachments/store_camera_picture'],
      holds: async (v, s) => {
        const [note] = await notesOn(s, Number(v.id));
        const attached = ((await s.attachment._index(note?.id, 'App\\Note')).data as { attachable_id: number; attachable_type: string }[])
          .filter((a) => a.attachable_type === 'App\\Note' && a.attachable_id === note?.id);
        return attached.length === 1;
      },
    }],
    ['an attachment removed', {
      write: async (s) => {
        await s.attachment._loadData();
        await s.attachment._remove(removed);
      },
      sent: () => ['DELETE /api/v1/attachments/{id}'],
      sentAfter: async () => [`DELETE /api/v1/attachments/${removed}`],
      holds: async (_v, s) => ((await s.attachment._index()).data as { id: number }[]).every((a) => a.id !== removed),
    }],
    ['a to-do marked done', {
      before: async (s) => {
        const answer = await s.http.request<{ object: { id: number } }>({
          method: 'POST', url: s.api.endpoint('todos'), body: { title: 'Order chlorine', description: 'Two drums', employee_id: s.appState.LOGGED_USER_ID, status: 0 },
        });
        removed = answer.data.object.id;
      },
      write: async (s) => {
        await s.toDo._loadData();
        await s.toDo._done(removed);
      },
      sent: () => ['PUT /api/v1/todos/done/{id}'],
      sentAfter: async () => [`PUT /api/v1/todos/done/${removed}`],
      holds: async (_v, s) => String(((await s.toDo._get(removed)).data as { status?: unknown }).status) === '1',
    }],
    ['a to-do added and edited', {
      write: async (s) => {
        const id = await s.toDo._add({ title: 'Call the owner', description: 'About the heater', employee_id: s.appState.LOGGED_USER_ID, status: 0 });
        await s.toDo._edit({ ...(await s.toDo._getToDo(id))!, description: 'About the heater, before Friday', due_date: '2030-05-03' });
      },
      sent: () => ['POST /api/v1/todos', 'PUT /api/v1/todos/{new}'],
      sentAfter: async (s) => ['POST /api/v1/todos', `PUT /api/v1/todos/${(await newTodoOn(s))[0]?.id}`],
      holds: async (_v, s) => {
        const made = await newTodoOn(s);
        return made.length === 1 && made[0].description === 'About the heater, before Friday';
      },
    }],
    ['a to-do removed', {
      before: async (s) => {
        const answer = await s.http.request<{ object: { id: number } }>({ method: 'POST', url: s.api.endpoint('todos'), body: { title: 'Order chlorine', description: 'Two drums' } });
        removed = answer.data.object.id;
      },
      write: async (s) => {
        await s.toDo._loadData();
        await s.toDo._destroy(removed);
      },
      sent: () => ['DELETE /api/v1/todos/{id}'],
      sentAfter: async () => [`DELETE /api/v1/todos/${removed}`],
      holds: async (_v, s) => (await s.toDo._get(removed).then(() => 200, (failure: { status: number }) => failure.status)) === 404,
    }],
    ['a maintenance record added and another removed', {
      before: async (s) => {
        target = (await aProperty(s)).id;
        const answer = await s.http.request<{ object: { maintenance_records: { id: number }[] } }>({
          method: 'POST', url: s.api.endpoint('properties', target, 'add_maintenance_record'), body: { date: '05/01/2030', product_id: 1, warranty: 30 },
        });
        removed = answer.data.object.maintenance_records.at(-1)!.id;
      },
      write: async (s) => {
        await s.property._loadData();
        await s.property._addMaintenanceRecord(target, { date: '05/02/2030', product_id: 1, warranty: 90, description: 'New pump seal' });
        await s.property._deleteMaintenanceRecord(target, removed);
      },
      sent: () => [`POST /api/v1/properties/${target}/add_maintenance_record`, `PUT /api/v1/properties/${target}/delete_maintenance_record`],
      holds: async (_v, s) => {
        const records = ((await s.property._get(target)).data as { maintenance_records: { id: number; description: string }[] }).maintenance_records;
        return records.filter((r) => r.description === 'New pump seal').length === 1 && records.every((r) => r.id !== removed);
      },
    }],
    ['two maintenance records added, the first removed before it was sent', {
      before: async (s) => void (target = (await aProperty(s)).id),
      write: async (s) => {
        await s.property._loadData();
        // Nothing goes meanwhile, as while the sender waits for a new login.
        s.outboxSender.stop();
        await s.property._addMaintenanceRecord(target, { date: '05/03/2030', product_id: 1, warranty: 30, description: 'Filter grid, never fitted' });
        await s.property._addMaintenanceRecord(target, { date: '05/04/2030', product_id: 1, warranty: 60, description: 'Heater igniter' });
        const [first] = (await s.property._getProperty(target))!.maintenance_records!.filter((r) => Number(r.id) < 0);
        await s.property._deleteMaintenanceRecord(target, first.id);
        // A refill lays the second's waiting list over the server's: the first stays gone.
        await s.property._loadData();
        expect((await s.property._getProperty(target))!.maintenance_records!.map((r) => r.description)).not.toContain('Filter grid, never fitted');
      },
      // The first leaves the phone as if never added; the second still goes, with a list that no longer names it.
      sent: () => [`POST /api/v1/properties/${target}/add_maintenance_record`],
      holds: async (_v, s) => {
        const records = ((await s.property._get(target)).data as { maintenance_records: { description: string }[] }).maintenance_records;
        const local = (await s.property._getProperty(target))!.maintenance_records!;
        const named = (list: { description?: string }[], text: string) => list.filter((r) => r.description === text).length;
        return named(records, 'Heater igniter') === 1 && named(records, 'Filter grid, never fitted') === 0 && named(local, 'Filter grid, never fitted') === 0;
      },
    }],
    ['an equipment added and edited', {
      before: async (s) => void (target = (await aProperty(s)).id),
      write: async (s) => {
        const id = await s.propertyEquipment._add({ name: 'Heat pump', property_id: target, picture: '' });
        await s.propertyEquipment._edit({ ...(await s.propertyEquipment._getPropertyEquipment(id))!, name: 'Heat pump 95k BTU' });
      },
      sent: () => ['POST /api/v1/property_equipments', 'PUT /api/v1/property_equipments/{new}'],
      sentAfter: async (s) => ['POST /api/v1/property_equipments', `PUT /api/v1/property_equipments/${(await equipmentNamed(s, 'Heat pump 95k BTU'))[0]?.id}`],
      holds: async (_v, s) => (await equipmentNamed(s, 'Heat pump 95k BTU')).length === 1 && (await equipmentNamed(s, 'Heat pump')).length === 0,
    }],
    ['an equipment added with a picture, then given another', {
      before: async (s) => void (target = (await aProperty(s)).id),
      write: async (s) => {
        const id = await s.propertyEquipment._add({ name: 'Salt cell', property_id: target, picture: '' }, { file: pictureFile('file:///camera/IMG_0510.jpg') });
        await s.propertyEquipment._edit({ ...(await s.propertyEquipment._getPropertyEquipment(id))!, name: 'Salt cell T-15' }, { file: pictureFile('file:///camera/IMG_0511.jpg') });
      },
      sent: () => ['POST /api/v1/property_equipments', 'PUT /api/v1/property_equipments/{new}'],
      sentAfter: async (s) => [
        'POST /api/v1/amazons3/upload', 'POST /api/v1/property_equipments',
        'POST /api/v1/amazons3/upload', `PUT /api/v1/property_equipments/${(await equipmentNamed(s, 'Salt cell T-15'))[0]?.id}`,
      ],
      holds: async (_v, s) => {
        const made = await equipmentNamed(s, 'Salt cell T-15');
        const served = made.length === 1 && (await fetch(s.api.file(made[0].picture))).status === 200;
        return served && (await equipmentNamed(s, 'Salt cell')).length === 0;
      },
    }],
    ['an equipment removed', {
      before: async (s) => {
        const answer = await s.http.request<{ object: { id: number } }>({ method: 'POST', url: s.api.endpoint('property_equipments'), body: { name: 'Old heater', property_id: (await aProperty(s)).id } });
        removed = answer.data.object.id;
      },
      write: async (s) => {
        await s.propertyEquipment._loadData();
        await s.propertyEquipment._destroy(removed);
      },
      sent: () => ['DELETE /api/v1/property_equipments/{id}'],
      sentAfter: async () => [`DELETE /api/v1/property_equipments/${removed}`],
      holds: async (_v, s) => (await equipmentNamed(s, 'Old heater')).every((e) => e.id !== removed),
    }],
    ['an estimate made from a visit', {
      before: async (s) => void (target = (await aProperty(s)).id),
      write: async (s) => void (await s.estimate._add(estimateBody(await aProperty(s), 'Heater quote'))),
      sent: () => ['POST /api/v1/estimates'],
      holds: async (_v, s) => (await serverList<{ about: string }>(s, 'estimates')).filter((e) => e.about === 'Heater quote').length === 1,
    }],
    ['a picture taken and removed before it was sent', {
      write: async (s, id) => {
        await s.picture._add({ work_order_visit_id: id, when: 0 }, pictureFile('file:///camera/IMG_0650.jpg'));
        const [taken] = (await s.picture._getPictures(id)).filter((p) => p.id < 0);
        await s.picture._remove(taken.id);
      },
      // Nothing to send: the picture leaves the phone as if never taken.
      sent: () => [],
      holds: async (v, s) => (await s.picture._getPictures(Number(v.id))).every((p) => p.id > 0),
    }],
    ['an estimate with two pictures', {
      write: async (s) => {
        await s.estimate._add(estimateBody(await aProperty(s), 'Liner quote'), {}, [pictureFile('file:///camera/IMG_0601.jpg'), pictureFile('file:///camera/IMG_0602.jpg')]);
      },
      sent: () => ['POST /api/v1/estimates'],
      sentAfter: async () => ['POST /api/v1/amazons3/upload', 'POST /api/v1/amazons3/upload', 'POST /api/v1/estimates'],
      holds: async (_v, s) => {
        const made = (await serverList<{ about: string; attachments: { url: string }[] }>(s, 'estimates')).filter((e) => e.about === 'Liner quote');
        const served = await Promise.all((made[0]?.attachments ?? []).map(async (a) => (await fetch(a.url)).status));
        return made.length === 1 && JSON.stringify(served) === '[200,200]';
      },
    }],
  ];
  const equipmentNamed = async (s: Services, name: string) => (await serverList<{ id: number; name: string; picture: string }>(s, 'property_equipments')).filter((e) => e.name === name);
  /** The record a row removes or marks, made on the server before the row starts. */
  let removed = 0;
  /** The property a row works on. */
  let target = 0;

  it.each(kinds)('%s: kept through a closed page and a reopening without signal, then on the server once, in order', async (_kind, kind) => {
    quiet();
    const { services } = await session();
    const id = await pendingVisit(services);
    if (_kind === 'an attachment removed') {
      const localId = await services.attachment._addPicture({ attachable_type: 'App\\WorkOrderVisit', attachable_id: id }, pictureFile());
      await services.outboxSender.kick();
      removed = services.outbox.serverIdOf(localId)!;
    }
    if (_kind === 'a picture removed') {
      const localId = await services.picture._add({ work_order_visit_id: id, when: 0 }, pictureFile());
      await services.outboxSender.kick();
      removed = services.outbox.serverIdOf(localId)!;
    }
    await kind.before?.(services, id);
    offline();
    await kind.write(services, id);
    await services.outboxSender.whenIdle();
    // The page closes; it opens again, still without signal, on the same database.
    const reopened = await restarted(services);
    await reopened.sender.kick();
    const kept = await reopened.outbox.items();
    const path = (url: string) => new URL(url).pathname.replace(/\/-\d+/, '/{new}').replace(new RegExp(`/${removed}$`), '/{id}');
    expect(kept.map((item) => `${item.method} ${path(item.url)}`)).toEqual(kind.sent(id));
    // The signal comes back.
    proxy.clear();
    const from = proxy.seen.length;
    await reopened.sender.kick();
    const arrived = proxy.seen.slice(from).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    const visit = await visitOf(services, id);
    const wanted = kind.sentAfter ? await kind.sentAfter(services, id) : kind.sent(id);
    tally.tried++;
    tally.duplicates += Math.max(0, arrived.length - wanted.length);
    const holds = await kind.holds(visit, services);
    const held = JSON.stringify(arrived) === JSON.stringify(wanted) && holds && (await reopened.outbox.items()).length === 0;
    if (held) tally.held++;
    else tally.rowsLost += holds ? 0 : 1;
    expect(arrived).toEqual(wanted);
    expect(holds).toBe(true);
  });

  it('says the storage is full, keeps the form and changes nothing when the phone cannot store a write', async () => {
    quiet();
    const { services, ui } = await session();
    const id = await pendingVisit(services);
    const before = await services.db.execute('SELECT * FROM work_order_visits WHERE id = ?', [id]);
    const [{ page_count: pages }] = await services.db.execute('PRAGMA page_count');
    await services.db.execute(`PRAGMA max_page_count = ${pages}`);
    const visit = (await services.workOrderVisit._getWorkOrderVisit(id))!;
    const { saveVisit } = await import('../controllers/work_order_visit/visit_form');
    const saved = await saveVisit(services, { ...visit, other_notes: 'x'.repeat(200_000), employees: crewOf(visit as never) });
    await services.db.execute('PRAGMA max_page_count = 1073741823');
    tally.tried++;
    const nothing = !saved && (await services.outbox.items()).length === 0
      && JSON.stringify(await services.db.execute('SELECT * FROM work_order_visits WHERE id = ?', [id])) === JSON.stringify(before);
    if (nothing) tally.held++;
    expect(ui.alerts()).toEqual([{ title: 'Error', message: STORAGE_FULL }]);
    expect(nothing).toBe(true);
  });
});

describe('a picture the phone has no room for', () => {
  it('says so on screen, keeps nothing and queues nothing', async () => {
    quiet();
    const kept = new MemoryKeptFiles();
    kept.full = true;
    const camera = new MemoryCamera().answer(pictureFile('file:///camera/IMG_0800.jpg'));
    const { services, ui } = await session({}, { camera, keptFiles: kept });
    await services.workOrderVisit._loadData();
    const [visit] = await services.workOrderVisit._getWorkOrderVisits();
    const { WorkOrderVisitViewCtrl } = await import('../controllers/work_order_visit/work_order_visit_view_ctrl');
    const ctrl = new WorkOrderVisitViewCtrl(services, visit, false);
    await ctrl._init();
    await ctrl.takePicture(0);
    tally.tried++;
    const nothing = ctrl.pictures.length === 0 && (await services.outbox.items()).length === 0 && kept.files.size === 0;
    if (nothing) tally.held++;
    expect(ui.alerts()).toEqual([{ title: 'Error', message: STORAGE_FULL }]);
    expect(nothing).toBe(true);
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
    const cache = new OfflineCache({ db: closing, http: services.http, api: services.api, loaderData: services.loaderData, storageFull: services.storageFull }, 'customers');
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
    const fetchRows = services.db.fetchRows.bind(services.db);
    vi.spyOn(services.db, 'fetchRows').mockImplementation(
      (plan, rows) =>
        fetchRows(plan, rows)?.then((fetched) => {
          if (plan.url.endsWith('/tags')) services.session.logout();
          return fetched;
        }) ?? null,
    );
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
      const logins = vi.spyOn(s, 'login');
      // The session's own login is already in what the proxy saw: wait for the renewal's, past it,
      // so that the fault is spent on the renewal and never on the new login.
      const before = proxy.seen.length;
      vi.advanceTimersByTime(7_200_000);
      await vi.waitFor(() => expect(proxy.seen.slice(before).map((request) => request.path)).toContain('/api/v1/auth/authenticate'), { timeout: 10_000 });
      const renewal = logins.mock.results[0].value as Promise<unknown>;
      s.logout();
      const answer = await s.login({ email: DEMO.tech, password: 'vantora-demo' });
      s.keepUser(answer.data.user as never);
      s.begin(false);
      const token = loginClient.token();
      release();
      // The renewal's own step after its answer runs before this one's.
      await renewal.catch(() => undefined);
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

describe('the real engine under the suite', () => {
  it('is the wasm engine in memory', async () => {
    const db = await openMemoryDatabase();
    expect(await db.execute('SELECT sqlite_version() AS v')).toEqual([{ v: expect.stringMatching(/^3\./) }]);
  });
});
