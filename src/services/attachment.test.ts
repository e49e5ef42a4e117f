import { describe, expect, it, vi } from 'vitest';
import { MemoryCamera, pictureFile } from '../platform/camera/memory';
import { DEMO, DEMO_PASSWORD, useStandInServer } from '../testing/stand_in_server';
import { listOf, storeServices } from '../testing/store_server';
import { buildTestServices } from '../testing/test_services';
import type { Attachment, AttachmentRecord } from './attachment';
import type { UserRecord } from './auth';
import type { NoteRecord } from './note';

const file = (id: number, attachable_type: string, attachable_id: number, customer_id: number) => ({
  id,
  attachable_type,
  attachable_id,
  customer_id,
  name: `file-${id}.jpg`,
  url_full: `http://files/${id}.jpg`,
});

describe('Attachment', () => {
  it("reads a customer's attachments, else one record's, oldest first", async () => {
    const list = [
      file(4, 'App\\Property', 8, 3),
      file(2, 'App\\WorkOrderVisit', 5, 3),
      file(3, 'App\\Note', 9, 3),
      file(1, 'App\\WorkOrderVisit', 5, 3),
      file(5, 'App\\WorkOrderVisit', 5, 6),
      file(6, 'App\\Property', 5, 6),
    ];
    const { services } = await storeServices(listOf('attachments', () => list));
    const store = services.attachment;
    await store._loadData();
    const ids = async (...args: Parameters<typeof store._getAttachments>) => (await store._getAttachments(...args)).map((a) => a.id);
    expect(await ids('App\\Customer', 3, 3)).toEqual([1, 2, 3, 4]);
    expect(await ids('App\\WorkOrderVisit', 5, null)).toEqual([1, 2, 5]);
    expect(await ids('App\\WorkOrderVisit', '5')).toEqual([1, 2, 5]);
    expect((await store._getAttachments('App\\Property', 8))[0]).toEqual({ ...list[0], attachable_type_formatted: null, created_at_formatted: null, number: null, url: null, description: null });
  });
});

describe('Attachment writes against the stand-in server', () => {
  const standIn = useStandInServer();

  async function loggedIn() {
    const camera = new MemoryCamera();
    const built = await buildTestServices(standIn.baseUrl, { camera });
    const answer = await built.services.session.login({ email: DEMO.tech, password: DEMO_PASSWORD });
    built.services.session.keepUser(answer.data.user as UserRecord);
    const { note, attachment } = built.services;
    await Promise.all([note._loadData(), attachment._loadData()]);
    // A note written on a property, so its customer has attachments of several kinds.
    const written = ((await note._index()).data as NoteRecord[]).find((n) => n.notable_type === 'App\\Property')!;
    return { ...built, camera, note: written, store: attachment };
  }

  const onServer = async (store: Attachment) => ((await store._index()).data as AttachmentRecord[]).map((a) => a.id);

  it("takes a camera picture for a note to the server and the local copy, and into its customer's list once", async () => {
    const { services, note, store } = await loggedIn();
    const picture = { attachable_type: 'App\\Note', attachable_id: note.id };
    const id = await store._addPicture(picture, pictureFile('file:///camera/IMG_0007.jpg'));
    // Shown at once, from the phone.
    expect(await store._getAttachments('App\\Note', note.id)).toMatchObject([{ id, ...picture, name: 'IMG_0007.jpg', url_full: expect.stringMatching(/^kept:/) }]);
    await services.outboxSender.kick();
    const [answered] = await store._getAttachments('App\\Note', note.id);
    expect(answered).toMatchObject({ ...picture, customer_id: note.customer_id, url: expect.stringMatching(/^pictures\//) });
    expect(answered.id).toBeGreaterThan(0);
    expect(await onServer(store)).toContain(answered.id);

    const onProperty = await store._add({ file: pictureFile('file:///camera/IMG_0008.jpg'), attachable_type: 'App\\Property', attachable_id: note.notable_id! });
    const added = (onProperty?.data as { object: AttachmentRecord }).object;
    const customers = await store._getAttachments('App\\Customer', note.customer_id!, note.customer_id);
    const ids = customers.map((a) => a.id);
    expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
    expect(ids).toEqual(expect.arrayContaining([answered.id, added.id]));
    expect(customers.every((a) => a.customer_id === note.customer_id)).toBe(true);
  });

  it.each([
    ['a note', 'App\\Note'],
    ['a property', 'App\\Property'],
    ['a visit', 'App\\WorkOrderVisit'],
  ])("lists a picture attached to %s without signal in its customer's list at once, under the customer the server then gives it", async (_case, attachable_type) => {
    const { services, note, store } = await loggedIn();
    await Promise.all([services.property._loadData(), services.workOrderVisit._loadData()]);
    const [visit] = await services.db.execute("SELECT id FROM work_order_visits WHERE json_extract(work_order, '$.customer_id') IS NOT NULL LIMIT 1");
    const attachable_id = { 'App\\Note': note.id, 'App\\Property': note.notable_id!, 'App\\WorkOrderVisit': Number(visit.id) }[attachable_type]!;
    services.outboxSender.stop();
    const id = await store._addPicture({ attachable_type, attachable_id }, pictureFile());
    const [made] = (await services.db.execute('SELECT customer_id FROM attachments WHERE id = ?', [id])) as { customer_id: number }[];
    expect(made.customer_id).toBeGreaterThan(0);
    expect((await store._getAttachments('App\\Customer', made.customer_id, made.customer_id)).map((a) => a.id)).toContain(id);
    const { OutboxSender } = await import('./outbox_sender');
    await new OutboxSender({ outbox: services.outbox, http: services.http, files: services.queuedFiles, owner: () => services.appState.LOGGED_USER_ID }).kick();
    const sent = services.outbox.serverIdOf(id)!;
    expect(((await store._index()).data as AttachmentRecord[]).find((a) => a.id === sent)?.customer_id).toBe(made.customer_id);
  });

  it('holds a picture the server refuses, and adds nothing for a file it refuses', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, store } = await loggedIn();
    const before = await onServer(store);
    await store._addPicture({ attachable_type: 'App\\Note', attachable_id: 999_999 }, pictureFile());
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toMatchObject([{ what: 'Picture attached', state: 'held', error: 'The record to attach to does not exist.' }]);
    expect(await store._add({ file: pictureFile(), attachable_type: 'App\\Estimate', attachable_id: 1 })).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ status: 422 }));
    expect(await onServer(store)).toEqual(before);
    log.mockRestore();
  });

  it('shows a new description at once and sends it; one the server refuses is held', async () => {
    const { services, store } = await loggedIn();
    const first = ((await store._index()).data as AttachmentRecord[])[0];
    const described = async () => (await store._getAttachments(first.attachable_type!, first.attachable_id!)).find((a) => a.id === first.id)?.description;
    await store._edit({ ...first, description: 'Gate code 1234' });
    expect(await described()).toBe('Gate code 1234');
    await services.outboxSender.kick();
    expect(((await store._index()).data as AttachmentRecord[]).find((a) => a.id === first.id)?.description).toBe('Gate code 1234');
    await store._edit({ ...first, id: 999_999, description: 'Lost' });
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toMatchObject([{ what: 'Attachment description saved', state: 'held' }]);
    expect(await described()).toBe('Gate code 1234');
  });
});
