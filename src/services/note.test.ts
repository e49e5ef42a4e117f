import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, useStandInServer } from '../testing/stand_in_server';
import { listOf, pathOf, storeServices } from '../testing/store_server';
import { buildTestServices } from '../testing/test_services';
import type { NoteRecord } from './note';

const note = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  content: `Note ${id}`,
  customer_id: 3,
  notable_type: 'App\\Customer',
  notable_id: 3,
  employee: { id: 2, name: 'Ann' },
  notified_employees: [2, 4],
  notified_employees_objects: [{ id: 2, name: 'Ann' }, { id: 4, name: 'Bob' }],
  pinned: 0,
  ...fields,
});

async function notes(list: unknown[], created: unknown = null) {
  const built = await storeServices((request) =>
    request.method === 'POST' ? { body: { note: created, message: 'Saved' } } : listOf('notes', () => list)(request),
  );
  built.services.session.keepUser({ id: 2, name: 'Ann' } as never);
  await built.services.note._loadData();
  return built.services;
}

describe('Note', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [null, false],
  ])('finds a note pinned as %j among the pinned ones: %j, and reads the flag back as sent', async (pinned, found) => {
    const store = (await notes([note(1, { pinned }), note(2, { pinned: true, customer_id: 4 })])).note;
    expect((await store._getPinnedNotes(3)).map((n) => n.id)).toEqual(found ? [1] : []);
    expect((await store._getNote(1))?.pinned).toEqual(pinned);
  });

  it("lists a customer's notes on every record, newest first, and a record's notes only", async () => {
    const { note: store } = await notes([
      note(1),
      note(2, { notable_type: 'App\\Property', notable_id: 8 }),
      note(3, { notable_type: 'App\\WorkOrderVisit', notable_id: 3 }),
      note(4, { customer_id: 5, notable_id: 5 }),
    ]);
    expect((await store._getNotesByCustomer(3)).map((n) => n.id)).toEqual([3, 2, 1]);
    expect((await store._getNotes('App\\Customer', 3)).map((n) => n.id)).toEqual([1]);
    expect(await store._getNote(1)).toMatchObject({ employee: note(1).employee, notified_employees_objects: note(1).notified_employees_objects });
    expect(await store._getNote(9)).toBeNull();
  });

  it('keeps a new note unpinned under a local id by its author, then under the server\'s id, whatever the server answered', async () => {
    const services = await notes([], note(7, { pinned: true, number: 'N-7', created_at_formatted: '01/02/2027 10:00 AM' }));
    const store = services.note;
    const local = await store._add({ content: 'New', notable_type: 'App\\Customer', notable_id: '3' });
    expect(local).toBeLessThan(0);
    expect(await store._getNotes('App\\Customer', 3)).toMatchObject([{ id: local, content: 'New', pinned: 0, employee: { id: 2, name: 'Ann' }, number: null }]);
    await services.outboxSender.kick();
    expect(await store._getNote(7)).toMatchObject({ content: 'New', pinned: 0, number: 'N-7', created_at_formatted: '01/02/2027 10:00 AM' });
    // A screen that still holds the local id finds the note under its new one.
    expect((await store._getNote(local))?.id).toBe(7);
    // As an address gives it, in text.
    expect((await store._getNote(String(local)))?.id).toBe(7);
    expect(await store._getPinnedNotes(3)).toEqual([]);
  });
});

describe('Note writes', () => {
  it('writes back only the five edited columns from the answer', async () => {
    const stored = note(1, { pinned: 1, follow_up_done: '0', number: 'N-1', has_follow_up: 'No', follow_up_until: null });
    const changes = {
      content: 'Rewritten',
      has_follow_up: 'Yes',
      follow_up_until: '04/01/2025',
      notified_employees: [4],
      notified_employees_objects: [{ id: 4, name: 'Bob' }],
    };
    const answered = {
      ...stored,
      ...changes,
      // Whatever else the answer says is not taken.
      pinned: 0,
      number: 'N-99',
      employee: { id: 9, name: 'Zed' },
      notable_id: 77,
      follow_up_done: '1',
    };
    const { services, server } = await storeServices((request) =>
      request.method === 'PUT' ? { body: { note: answered } } : listOf('notes', () => [stored])(request),
    );
    services.session.keepUser({ id: 2 } as never);
    await services.note._loadData();
    const edited = { ...(await services.note._getNote(1))!, content: 'Rewritten' };
    await services.note._edit(edited);
    await services.outboxSender.kick();
    expect(server.requests.at(-1)).toMatchObject({ method: 'PUT', url: '/api/v1/notes/1', body: JSON.parse(JSON.stringify(edited)) });
    expect(await services.note._getNote(1)).toEqual({
      ...stored,
      ...changes,
      created_at_formatted: null,
      employee_id: null,
      notable_type_formatted: null,
    });
  });

  it('shows an edit, a pin and a closed follow-up at once, and holds them with the message of a refusal', async () => {
    const { services } = await storeServices((request) =>
      request.method === 'PUT' ? { status: 422, body: { message: 'The note is required.' } } : listOf('notes', () => [note(1)])(request),
    );
    services.session.keepUser({ id: 2 } as never);
    await services.note._loadData();
    const before = (await services.note._getNote(1))!;
    await services.note._edit({ ...before, content: 'Changed' });
    expect(await services.note._pin(1)).toBe(1);
    await services.note._follow_up_done(1);
    expect(await services.note._getNote(1)).toMatchObject({ content: 'Changed', pinned: 1, follow_up_done: '1' });
    await services.outboxSender.kick();
    expect((await services.outbox.items()).map((i) => [i.what, i.state, i.error])).toEqual([
      ['Note edited', 'held', 'The note is required.'], ['Note pinned', 'waiting', null], ['Follow-up closed', 'waiting', null],
    ]);
  });

  it('removes the local row at once, even when the server keeps the note', async () => {
    const { services, server } = await storeServices((request) =>
      request.method === 'DELETE' ? { status: 500, body: { message: 'Down' } } : listOf('notes', () => [note(1), note(2)])(request),
    );
    services.session.keepUser({ id: 2 } as never);
    await services.note._loadData();
    await services.note._remove(1);
    expect((await services.note._getNotesByCustomer(3)).map((n) => n.id)).toEqual([2]);
    await expect.poll(() => server.requests.some((r) => r.method === 'DELETE' && pathOf(r) === '/api/v1/notes/1')).toBe(true);
  });
});

describe('Note against the stand-in server', () => {
  const standIn = useStandInServer();

  async function loggedIn() {
    const { services } = await buildTestServices(standIn.baseUrl);
    const answer = await services.session.login({ email: DEMO.manager, password: DEMO_PASSWORD });
    services.session.keepUser(answer.data.user as never);
    await services.note._loadData();
    return services;
  }

  it('toggles the pin with each request, each time taking the flag the server answers', async () => {
    const services = await loggedIn();
    const store = services.note;
    const first = ((await store._index()).data as NoteRecord[]).find((n) => !n.pinned && n.customer_id)!;
    const pinned = async () => (await store._getPinnedNotes(first.customer_id!)).map((n) => n.id);
    expect(await pinned()).not.toContain(first.id);
    await store._pin(first.id);
    expect(await pinned()).toContain(first.id);
    await services.outboxSender.kick();
    expect(((await store._get(first.id)).data as NoteRecord).pinned).toBeTruthy();
    await store._pin(first.id);
    expect(await pinned()).not.toContain(first.id);
    await services.outboxSender.kick();
    expect(((await store._get(first.id)).data as NoteRecord).pinned).toBeFalsy();
  });

  it("lists a note written on a visit without signal among its customer's notes at once, under the customer the server then gives it", async () => {
    const services = await loggedIn();
    await services.workOrderVisit._loadData();
    const [visit] = await services.db.execute("SELECT id, json_extract(work_order, '$.customer_id') AS customer FROM work_order_visits WHERE customer IS NOT NULL LIMIT 1");
    services.outboxSender.stop();
    const local = await services.note._add({ content: 'Gate sticks', notable_type: 'App\\WorkOrderVisit', notable_id: String(visit.id), has_follow_up: 'No' });
    expect((await services.note._getNotesByCustomer(Number(visit.customer))).map((n) => n.id)).toContain(local);
    const { OutboxSender } = await import('./outbox_sender');
    await new OutboxSender({ outbox: services.outbox, http: services.http, owner: () => services.appState.LOGGED_USER_ID }).kick();
    expect(((await services.note._get(services.outbox.serverIdOf(local)!)).data as NoteRecord).customer_id).toBe(Number(visit.customer));
  });

  it('creates a note unpinned and closes its follow-up', async () => {
    const services = await loggedIn();
    const store = services.note;
    const local = await store._add({ has_follow_up: 'Yes', follow_up_until: '12/31/2030', content: 'Call back', notable_type: 'App\\Customer', notable_id: '1' });
    await services.outboxSender.kick();
    const id = services.outbox.serverIdOf(local)!;
    expect(await store._getNote(id)).toMatchObject({ content: 'Call back', has_follow_up: 'Yes', follow_up_until: '12/31/2030', pinned: 0 });
    const followUps = (await store._follows_up()).data as { id: number }[];
    expect(followUps.map((f) => f.id)).toContain(id);
    await store._follow_up_done(id);
    expect((await store._getNote(id))?.follow_up_done).toBeTruthy();
    await services.outboxSender.kick();
    expect(((await store._follows_up()).data as { id: number }[]).map((f) => f.id)).not.toContain(id);
  });
});
