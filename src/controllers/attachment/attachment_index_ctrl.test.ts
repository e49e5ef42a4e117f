import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryCamera, pictureFile } from '../../platform/camera/memory';
import { MemoryFiles } from '../../platform/files/memory';
import type { MemoryKeptFiles } from '../../platform/kept_files/memory';
import { STORAGE_FULL } from '../failure_texts';
import type { UserRecord } from '../../services/auth';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { DEMO, DEMO_PASSWORD, startStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { NoteViewCtrl } from '../note/note_view_ctrl';
import { AttachmentIndexCtrl } from './attachment_index_ctrl';

let standIn: Awaited<ReturnType<typeof startStandInServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());

async function loggedIn() {
  const camera = new MemoryCamera();
  const files = new MemoryFiles();
  const built = await buildTestServices(standIn.baseUrl, { camera, files });
  const { services } = built;
  const answer = await services.session.login({ email: DEMO.tech, password: DEMO_PASSWORD });
  services.session.keepUser(answer.data.user as UserRecord);
  await Promise.all([services.workOrderVisit._loadData(), services.note._loadData(), services.attachment._loadData()]);
  const [visit] = await services.workOrderVisit._getWorkOrderVisits();
  const screen = async (id: unknown, type: string) => {
    const ctrl = new AttachmentIndexCtrl(services, String(id), type, type === 'Customer' ? String(id) : null);
    await ctrl._init();
    return ctrl;
  };
  return { ...built, camera, files, visit, screen };
}

const orderOf = (visit: WorkOrderVisitRecord) => visit.work_order as { customer: { id: number }; property: { id: number } };

describe('the attachments screen', () => {
  it("of a customer gathers the files of its visits, properties and notes once each, oldest first, with no Add", async () => {
    const { services, camera, ui, visit, screen } = await loggedIn();
    const { customer, property } = orderOf(visit);
    ui.answers.choice = 1;
    for (const [id, type] of [[visit.id, 'WorkOrderVisit'], [property.id, 'Property']] as const) {
      camera.answer(pictureFile(`file:///camera/${type}.jpg`));
      const own = await screen(id, type);
      expect(own.canAdd).toBe(true);
      await own.showActiveSheet();
      expect(own.attachments.at(-1)).toMatchObject({ attachable_type: `App\\${type}`, attachable_id: id });
    }
    const [note] = await services.note._getNotesByCustomer(customer.id);
    camera.answer(pictureFile('file:///camera/note.jpg'));
    await new NoteViewCtrl(services, note).showActiveSheet();

    // Sent in the background: the customer's list is the server's.
    await services.outboxSender.kick();
    const ofCustomer = await screen(customer.id, 'Customer');
    expect([ofCustomer.title, ofCustomer.canAdd]).toEqual([`Attachments #C${customer.id}`, false]);
    await ofCustomer.refresh();
    const ids = ofCustomer.attachments.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const kinds = new Set(ofCustomer.attachments.map((a) => a.attachable_type));
    expect([...kinds]).toEqual(expect.arrayContaining(['App\\WorkOrderVisit', 'App\\Property', 'App\\Note']));
    expect(ofCustomer.attachments.every((a) => a.customer_id === customer.id)).toBe(true);

    await ofCustomer.showActiveSheet();
    expect(ui.events.filter((e) => e.kind === 'actionSheet')).toHaveLength(3);
  });

  it.each([
    ['http://files/seed/POOL.PNG', 'viewer'],
    ['http://files/seed/pool.jpg?v=2', 'viewer'],
    ['http://files/seed/agreement.pdf', 'download'],
    ['http://files/seed/no-extension', 'download'],
  ])('opens %s in the %s', async (url, where) => {
    const { files, visit, screen } = await loggedIn();
    const shown = await screen(visit.id, 'WorkOrderVisit');
    shown.openModal(url);
    await vi.waitFor(() => expect([shown.files.viewerUrl, files.downloads.map((d) => d.url)]).toEqual(where === 'viewer' ? [url, []] : [null, [url]]));
  });

  it('reports a file the server no longer has when it is downloaded', async () => {
    const { files, ui, visit, screen } = await loggedIn();
    files.downloadFails = true;
    (await screen(visit.id, 'WorkOrderVisit')).download('http://files/attachments/gone.pdf');
    await vi.waitFor(() => expect(ui.alerts()).toEqual([{ title: 'Error', message: 'File was not downloaded. Please, try again!' }]));
  });

  it('registers nothing when the camera is left or the storage is full, and keeps a picture whose upload failed', async () => {
    const { services, camera, ui, visit, screen } = await loggedIn();
    const shown = await screen(visit.id, 'WorkOrderVisit');
    const before = shown.attachments.length;
    ui.answers.choice = 0;
    camera.answer(null);
    await shown.showActiveSheet();
    expect(ui.alerts()).toEqual([]);

    (services.platform.keptFiles as MemoryKeptFiles).full = true;
    camera.answer(pictureFile('file:///camera/IMG_0500.jpg'));
    await shown.showActiveSheet();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: STORAGE_FULL }]);
    expect(shown.attachments).toHaveLength(before);
    (services.platform.keptFiles as MemoryKeptFiles).full = false;

    vi.spyOn(services.platform.uploader, 'upload').mockRejectedValueOnce({ status: 500, data: null });
    camera.answer(pictureFile('file:///camera/IMG_0501.jpg'));
    await shown.showActiveSheet();
    expect(ui.alerts()).toHaveLength(1);
    const kept = shown.attachments.at(-1)!;
    expect([shown.attachments.length, kept.id < 0]).toEqual([before + 1, true]);
    await services.outboxSender.whenIdle();
    expect(await services.outbox.items()).toMatchObject([{ what: 'Picture attached', state: 'waiting', tries: 1 }]);
  });

  it('saves a description, and on a refusal shows the message with the text kept on screen only', async () => {
    const { services, camera, ui, visit, screen } = await loggedIn();
    const shown = await screen(visit.id, 'WorkOrderVisit');
    ui.answers.choice = 0;
    camera.answer(pictureFile('file:///camera/IMG_0600.jpg'));
    await shown.showActiveSheet();
    const added = shown.attachments.at(-1)!;
    ui.answers.prompt = { description: 'Skimmer basket' };
    await shown.showDescriptionModal(added);
    expect(shown.attachments.at(-1)?.description).toBe('Skimmer basket');

    vi.spyOn(services.attachment, '_edit').mockRejectedValueOnce({ status: 422, data: { message: 'The description is too long.' } });
    ui.answers.prompt = { description: 'Too long' };
    await shown.showDescriptionModal(shown.attachments.at(-1)!);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'The description is too long.' }]);
    expect(shown.attachments.at(-1)?.description).toBe('Too long');
    const [stored] = (await services.attachment._getAttachments('App\\WorkOrderVisit', visit.id)).filter((a) => a.id === added.id);
    expect(stored.description).toBe('Skimmer basket');
    expect(ui.loading).toBe(false);

    await shown.remove(added.id);
    expect(shown.attachments.map((a) => a.id)).not.toContain(added.id);
    expect(ui.events.filter((e) => e.kind === 'confirm')).toEqual([]);
  });

  it('sends one reload for two quick pulls', async () => {
    const { services, visit, screen } = await loggedIn();
    const shown = await screen(visit.id, 'WorkOrderVisit');
    const load = vi.spyOn(services.attachment, '_loadData');
    await Promise.all([shown.refresh(), shown.refresh()]);
    await shown.refresh();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown.refreshing).toBe(false);
  });

  it('of a kind outside the three lists nothing, offers no Add and says why', async () => {
    const { screen } = await loggedIn();
    const shown = await screen(1, 'Estimate');
    expect([shown.attachments, shown.canAdd, shown.title]).toEqual([[], false, 'Attachments']);
    expect(shown.problem).toMatch(/visit, a customer or a property/);
  });
});
