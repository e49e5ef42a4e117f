/*
 * Runs queued writes end to end, from the local database through the sender to a server reached by
 * way of a proxy that can drop, hold or answer a request. A test opens a session, picks pending
 * visits from the local rows, queues writes on the outbox, then waits with `whenIdle` or drives
 * the sender with `kick`. It compares the waiting writes, the phone's row and the server's record.
 * A fault has to be injected before the write is queued, because queuing alone makes the session's
 * sender try it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Services } from './services';
import { loggedInServices } from '../testing/logged_in';
import { DEMO } from '../testing/stand_in_server';
import { useFaultProxy } from '../testing/use_fault_proxy';
import { Outbox, type OutboxWrite } from './outbox';
import { OutboxSender } from './outbox_sender';
import { STORAGE_KEYS } from './storage_keys';
import { DatabaseHandle } from '../platform/database/handle';
import { MemoryStorage } from '../platform/storage/memory';

const proxy = useFaultProxy();
afterEach(() => vi.restoreAllMocks());

/**
 * A trivial read used as a barrier: awaiting it after a load relies on the database answering
 * statements in the order they were submitted.
 */
const settled = (services: Services) => services.db.execute('SELECT 1');
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

// Each session's sender stops with its test, so no retry of one test reaches the next.
const senders: Services['outboxSender'][] = [];
// `splice(0)` empties the list as it hands the senders over, so a later test does not stop them a
// second time.
afterEach(() => senders.splice(0).forEach((sender) => sender.stop()));

async function session(email: string = DEMO.manager) {
  const built = await loggedInServices(proxy.baseUrl, email);
  // Registered before the load, so the sender is stopped even when loading the visits fails.
  senders.push(built.services.outboxSender);
  await built.services.workOrderVisit._loadData();
  await settled(built.services);
  return built;
}

/**
 * Status -1 is the state the tests read back as "Pending". With fewer such rows than `count` the
 * array is shorter, and a caller that destructures it gets undefined.
 */
async function pendingVisits(services: Services, count = 1): Promise<number[]> {
  const rows = await services.db.execute('SELECT id FROM work_order_visits WHERE status = -1 ORDER BY id LIMIT ?', [count]);
  return rows.map((r) => Number(r.id));
}

/**
 * Only builds the write; nothing changes until it is queued. With no `queue` given, the outbox
 * files it under `work_order_visits:<id>`, so two writes for one visit share a queue and two
 * visits do not. The patch moves the status from -1 to 1, which also takes the visit out of
 * `pendingVisits`.
 */
const confirm = (services: Services, id: number): OutboxWrite => ({
  what: 'Visit confirmed',
  table: 'work_order_visits',
  recordId: id,
  request: { method: 'PUT', url: services.api.endpoint('work_order_visits', 'confirm', id) },
  patch: { op: 'update', values: { status: 1, status_formatted: 'Confirmed' } },
});

/**
 * `localId` should come from `outbox.localId()`, whose ids are negative. `creates` lets the
 * answered id replace it, and `answerKey` is needed because the outbox would otherwise look for
 * the record under `object`.
 */
const visitNote = (services: Services, localId: number, visit: number, content: string): OutboxWrite => ({
  what: 'Note added',
  table: 'notes',
  recordId: localId,
  request: { method: 'POST', url: services.api.endpoint('notes'), body: { content, notable_type: 'App\\WorkOrderVisit', notable_id: visit } },
  patch: { op: 'insert', values: { content, notable_id: visit, notable_type: 'App\\WorkOrderVisit' } },
  creates: true,
  answerKey: 'note',
  answerColumns: ['number', 'created_at_formatted', 'employee', 'employee_id'],
});

async function serverVisit(services: Services, id: number) {
  return (await services.workOrderVisit._get(id)).data as { status_formatted: string };
}

/**
 * Matches by content because the test does not know beforehand which id the server will give the
 * note.
 */
async function serverNotes(services: Services, content: string) {
  const { data } = await services.http.request<{ id: number; content: string }[]>({ method: 'GET', url: services.api.endpoint('notes') });
  return data.filter((n) => n.content === content);
}

describe('queueing a write', () => {
  it('changes the row and adds the write in one transaction, or neither', async () => {
    const { services } = await session();
    const [id] = await pendingVisits(services);
    // The extra statement runs after the patch in the same transaction, so its failure comes when
    // the row has already been changed. Finding "Pending" afterwards shows the patch was rolled
    // back, not merely never applied.
    await expect(services.outbox.queue(confirm(services, id), [{ sql: 'INSERT INTO no_such_table VALUES (1)' }])).rejects.toBeDefined();
    expect(await services.outbox.items()).toEqual([]);
    expect((await services.workOrderVisit._getWorkOrderVisit(id))?.status_formatted).toBe('Pending');
  });

  it('shows the change at once, and the server holds it once sent', async () => {
    const { services } = await session();
    const [id] = await pendingVisits(services);
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'drop' });
    await services.workOrderVisit._confirm(id);
    expect((await services.workOrderVisit._getWorkOrderVisit(id))?.status_formatted).toBe('Confirmed');
    // Its first attempt finds no signal; the next one (the network is back) goes through.
    await services.outboxSender.whenIdle();
    // The attempt is counted before the request goes out, so a dropped request still leaves
    // `tries` at 1. A passing failure records only its message, and the state stays "waiting".
    expect(await services.outbox.items()).toMatchObject([{ state: 'waiting', tries: 1 }]);
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toEqual([]);
    expect((await serverVisit(services, id)).status_formatted).toBe('Confirmed');
  });
});

describe('the sender', () => {
  it('gives a record made on the phone its server id before its later writes go, and the row takes it', async () => {
    const { services } = await session();
    const [visit] = await pendingVisits(services);
    // Derived from the clock: at 1,700,000,000,000 ms the id is -1,700,000,000,000,000, or one
    // further from zero than the last id if that is larger.
    const local = services.outbox.localId();
    await services.outbox.queue(visitNote(services, local, visit, 'Gate left open'), []);
    // This address carries the local id as a path segment. When the note is answered, `resolved`
    // swaps segments equal to that id in the waiting writes, so the pin goes to the server's id.
    await services.outbox.queue({
      what: 'Note pinned', table: 'notes', recordId: local,
      request: { method: 'PUT', url: `${services.api.endpoint('notes', local)}/pin` },
      patch: { op: 'update', values: { pinned: '1' } },
    });
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toEqual([]);
    const [note] = await serverNotes(services, 'Gate left open');
    expect(note).toMatchObject({ pinned: 1 });
    const rows = await services.db.execute('SELECT id, number FROM notes WHERE content = ?', ['Gate left open']);
    // Exactly one row proves the phone's row was renumbered rather than joined by a second copy;
    // `number` can only have come from the server's answer.
    expect(rows).toEqual([{ id: note.id, number: expect.any(String) }]);
  });

  it('keeps each record in order and sends other records side by side', async () => {
    const { services } = await session();
    const ids = await pendingVisits(services, 3);
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before the proxy is given the
    // promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${ids[0]}`, { kind: 'hold', release: held });
    for (const id of ids) await services.outbox.queue(confirm(services, id));
    // Spreading `confirm` keeps the table and record id, and with them the queue key, so this
    // write stands behind the held confirmation.
    await services.outbox.queue({ ...confirm(services, ids[0]), what: 'Visit done', request: { method: 'PUT', url: services.api.endpoint('work_order_visits', 'done', ids[0]) }, patch: { op: 'update', values: { status: 2, status_formatted: 'Done' } } });
    const sending = services.outboxSender.kick();
    // The other visits go while the first one's answer is held; its Done waits behind it.
    await vi.waitFor(async () => expect((await services.outbox.items()).map((i) => i.record_id)).toEqual([ids[0], ids[0]]));
    expect(proxy.seen.filter((r) => r.path.endsWith(`/done/${ids[0]}`))).toEqual([]);
    release();
    // `sending` covers the whole run, so the Done that followed the released answer has arrived by
    // the time the server is asked.
    await sending;
    expect((await serverVisit(services, ids[0])).status_formatted).toBe('Done');
  });

  it('retries a failure that may pass later, each wait longer and spread', async () => {
    quiet();
    const waits: number[] = [];
    let fire: (() => void) | null = null;
    const { services } = await session();
    // An outbox and sender of the test's own over the same database, so no other sender takes part.
    const owner = () => services.appState.LOGGED_USER_ID;
    const outbox = new Outbox({ db: services.db, now: Date.now, owner });
    const sender = new OutboxSender({
      outbox, http: services.http, owner,
      // The timer is captured instead of started, so the test decides when a wait ends. A fixed
      // `random` makes the spread repeatable, which allows exact waits to be compared.
      random: () => 1, setTimer: (run, ms) => { waits.push(ms); fire = run; return 1; }, clearTimer: () => undefined,
    });
    const [id] = await pendingVisits(services);
    // The fault applies to two requests: attempts one and two get 503 and ask for waits of 2000
    // and 4000 ms, and the third reaches the server.
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'answer', status: 503, body: '{}' }, 2);
    await outbox.queue(confirm(services, id));
    await sender.kick();
    expect(waits).toEqual([2000]);
    fire!();
    await vi.waitFor(() => expect(waits).toEqual([2000, 4000]));
    fire!();
    await vi.waitFor(async () => expect(await outbox.items()).toEqual([]));
    expect((await serverVisit(services, id)).status_formatted).toBe('Confirmed');
  });

  it("never sends another user's writes; they wait for their owner", async () => {
    const first = await session(DEMO.manager);
    const [id] = await pendingVisits(first.services);
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'drop' });
    await first.services.outbox.queue(confirm(first.services, id));
    await first.services.outboxSender.whenIdle();
    // Another user on the same phone: the same database, a new login.
    const answer = await first.services.session.login({ email: DEMO.tech, password: 'vantora-demo' });
    // Changes who is logged in, while the waiting write keeps the owner id stored when it was
    // queued.
    first.services.session.keepUser(answer.data.user as never);
    await first.services.outboxSender.kick();
    // The single request seen is the dropped first attempt; the kick under the new login added
    // none.
    expect(proxy.seen.filter((r) => r.path.endsWith(`/confirm/${id}`))).toHaveLength(1);
    expect(await first.services.outbox.items()).toHaveLength(1);
    expect((await serverVisit(first.services, id)).status_formatted).toBe('Pending');
  });
});

describe('position records', () => {
  it('go to the realtime database, and one it refuses leaves the outbox without pausing the rest', async () => {
    const { RequestError } = await import('../platform/http/http');
    const written: string[] = [];
    let refuse = true;
    let refused = 0;
    const realtime = {
      set: async (path: string) => {
        // The counter rises only while refusing, and its new value is at least 1, so the condition
        // holds and every such call throws.
        if (refuse && ++refused) throw new RequestError(401, { error: 'Permission denied.' });
        written.push(path);
      },
    };
    const { FakePosition } = await import('../platform/position/memory');
    const position = new FakePosition().answer({ latitude: 27.95, longitude: -82.46 }, { latitude: 27.96, longitude: -82.47 });
    // Built without `session` because the realtime database and the position source must be passed
    // in, so the sender is registered by hand.
    const built = await loggedInServices(proxy.baseUrl, DEMO.manager, { realtime, position });
    senders.push(built.services.outboxSender);
    const { services } = built;
    await services.workOrderVisit._loadData();
    const [id] = await pendingVisits(services);
    services.tracking.sendPosition('CONFIRMED', 'Ann Lee', '12 Palm Rd', 'V-1');
    await vi.waitFor(() => expect(refused).toBe(1));
    // A refused position is removed, not held: a held write would stay in `items` and this wait
    // would time out.
    await vi.waitFor(async () => expect(await services.outbox.items()).toEqual([]));
    refuse = false;
    await services.workOrderVisit._confirm(id);
    services.tracking.sendPosition('DONE', 'Ann Lee', '12 Palm Rd', 'V-1');
    await vi.waitFor(async () => expect(written).toHaveLength(1));
    await services.outboxSender.kick();
    expect((await serverVisit(services, id)).status_formatted).toBe('Confirmed');
  });
});

describe('a refill while writes wait', () => {
  it('keeps the waiting change on the refilled row, and takes the server row once sent', async () => {
    const { services } = await session();
    const [id] = await pendingVisits(services);
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'drop' });
    await services.outbox.queue(confirm(services, id));
    await services.outboxSender.whenIdle();
    // The server still has the visit as pending here, so the refilled row reads "Confirmed" only
    // if the waiting patch is laid over it.
    await services.workOrderVisit._loadData();
    expect((await services.workOrderVisit._getWorkOrderVisit(id))?.status_formatted).toBe('Confirmed');
    await services.outboxSender.kick();
    await services.workOrderVisit._loadData();
    expect((await services.workOrderVisit._getWorkOrderVisit(id))?.status_formatted).toBe('Confirmed');
    expect(await services.outbox.items()).toEqual([]);
  });

  it('puts back a record made on the phone and leaves out one removed on the phone', async () => {
    const { services } = await session();
    await services.note._loadData();
    await settled(services);
    const [visit] = await pendingVisits(services);
    const [gone] = await services.db.execute('SELECT id FROM notes ORDER BY id LIMIT 1');
    proxy.inject('POST', '/api/v1/notes', { kind: 'drop' });
    proxy.inject('DELETE', `/api/v1/notes/${gone.id}`, { kind: 'drop' });
    const local = services.outbox.localId();
    await services.outbox.queue(visitNote(services, local, visit, 'Pump hums'));
    await services.outbox.queue({ what: 'Note removed', table: 'notes', recordId: Number(gone.id), request: { method: 'DELETE', url: services.api.endpoint('notes', Number(gone.id)) }, patch: { op: 'delete' } });
    // Both dropped attempts must be over before the sender stops, so that neither fault is left
    // for a later request.
    await vi.waitFor(async () => expect((await services.outbox.items()).every((i) => i.tries > 0)).toBe(true));
    // Without this a retry could deliver the writes before the refill, and the server's list would
    // already agree with the phone.
    services.outboxSender.stop();
    await services.note._loadData();
    await settled(services);
    expect(await services.db.execute('SELECT id, content FROM notes WHERE id IN (?, ?)', [local, Number(gone.id)])).toEqual([{ id: local, content: 'Pump hums' }]);
  });
});

describe('the note that nothing waits', () => {
  const EMPTY = STORAGE_KEYS.outboxEmpty;
  /** Whether the promise has settled by the next macrotask. */
  const settledSoon = (promise: Promise<unknown>) => Promise.race([promise.then(() => true), new Promise((done) => setTimeout(() => done(false), 20))]);

  // The columns are the label, the stored note, whether the database is new, whether the count is
  // known soon, and what `touches` answers. Not knowing counts as touched, so the last two are
  // opposites in each row.
  it.each([
    ['noted empty: known at once', '1', undefined, true, false],
    ['no note: unknown until the engine answers', null, undefined, false, true],
    ['no note, and a new database: known at once', null, true, true, false],
    ['no note, and a database made before: unknown until the engine answers', null, false, false, true],
  ])('before the engine has opened, %s', async (_case, note, isNew, known, touches) => {
    const storage = new MemoryStorage();
    if (note) storage.set(EMPTY, note);
    const databaseIsNew = isNew === undefined ? undefined : Promise.resolve(isNew);
    // The handle is given no database, so the first count stays pending and only the note or the
    // new-database promise can settle `counted`.
    const outbox = new Outbox({ db: new DatabaseHandle(), now: Date.now, owner: () => 1, storage, databaseIsNew });
    expect(await settledSoon(outbox.counted())).toBe(known);
    expect(outbox.touches('work_order_visits')).toBe(touches);
  });

  it('goes before a write is submitted, and comes back once the answers leave nothing waiting', async () => {
    const { services, storage } = await session();
    expect(storage.get(EMPTY)).toBe('1');
    const [id] = await pendingVisits(services);
    const notedAtSubmit: (string | null)[] = [];
    // Bound before the spy is installed, so the mock calls the real transaction and not itself.
    const transaction = services.db.transaction.bind(services.db);
    vi.spyOn(services.db, 'transaction').mockImplementation((statements) => {
      notedAtSubmit.push(storage.get(EMPTY));
      return transaction(statements);
    });
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'drop' });
    await services.outbox.queue(confirm(services, id));
    await services.outboxSender.whenIdle();
    // The first entry belongs to the queued write: the note was already removed when its
    // transaction was submitted.
    expect(notedAtSubmit[0]).toBeNull();
    // The page reopened while the write waits: the refills wait for the count, which finds it.
    const reopened = new Outbox({ db: services.db, now: Date.now, owner: () => 1, storage });
    await reopened.counted();
    expect(reopened.touches('work_order_visits')).toBe(true);
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toEqual([]);
    // The sent write brings its table's count back to zero, and that restores the note.
    expect(storage.get(EMPTY)).toBe('1');
  });
});
