import { describe, expect, it } from 'vitest';
import { listOf, storeServices } from '../testing/store_server';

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
  await built.services.note._loadData();
  return built.services.note;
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
    const store = await notes([note(1, { pinned }), note(2, { pinned: true, customer_id: 4 })]);
    expect((await store._getPinnedNotes(3)).map((n) => n.id)).toEqual(found ? [1] : []);
    expect((await store._getNote(1))?.pinned).toEqual(pinned);
  });

  it("lists a customer's notes on every record, newest first, and a record's notes only", async () => {
    const store = await notes([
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

  it('stores a new note unpinned, whatever the server answered', async () => {
    const store = await notes([], note(7, { pinned: true }));
    await store._add({ content: 'New', notable_type: 'App\\Customer', notable_id: '3' });
    expect(await store._getNote(7)).toMatchObject({ content: 'Note 7', pinned: 0 });
    expect(await store._getPinnedNotes(3)).toEqual([]);
  });
});
