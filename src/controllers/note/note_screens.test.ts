import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryCamera, pictureFile } from '../../platform/camera/memory';
import type { UserRecord } from '../../services/auth';
import { RequestError } from '../../platform/http/http';
import type { NoteRecord } from '../../services/note';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { DEMO, DEMO_PASSWORD, startStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { WorkOrderVisitViewCtrl } from '../work_order_visit/work_order_visit_view_ctrl';
import { NoteEditCtrl, NOT_ON_PHONE } from './note_edit_ctrl';
import { CHECK_FIELDS, NOT_SAVED } from './note_form';
import { NoteIndexCtrl } from './note_index_ctrl';
import { NoteNewCtrl } from './note_new_ctrl';
import { NoteViewCtrl } from './note_view_ctrl';

let standIn: Awaited<ReturnType<typeof startStandInServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});

/** The technician with the local copy filled as after login. */
async function loggedIn() {
  const camera = new MemoryCamera();
  const built = await buildTestServices(standIn.baseUrl, { camera });
  const { services } = built;
  const answer = await services.session.login({ email: DEMO.tech, password: DEMO_PASSWORD });
  services.session.keepUser(answer.data.user as UserRecord);
  const { workOrderVisit, note, employee, attachment, customer, property } = services;
  await Promise.all([workOrderVisit._loadData(), note._loadData(), employee._loadData(), attachment._loadData(), customer._loadData(), property._loadData()]);
  const [visit] = await workOrderVisit._getWorkOrderVisits();
  const employees = await employee._getEmployees();
  return { ...built, camera, visit, employees };
}
type Setup = Awaited<ReturnType<typeof loggedIn>>;

const customerOf = (visit: WorkOrderVisitRecord) => (visit.work_order as { customer: { id: number } }).customer.id;
const propertyOf = (visit: WorkOrderVisitRecord) => (visit.work_order as { property: { id: number } }).property.id;

/** A new note written through the form and sent; resolves with the note as the phone keeps it, under the server's id. */
async function written({ services, nav, employees }: Setup, id: number | string, type: string, content: string): Promise<NoteRecord> {
  const form = new NoteNewCtrl(services, employees, String(id), type);
  Object.assign(form.note, { has_follow_up: 'No', content });
  await form.add();
  await services.outboxSender.kick();
  const noteId = Number((nav.last ?? '').split('/').pop());
  return (await services.note._getNote(noteId))!;
}

describe('the new-note form', () => {
  it.each([
    ['no follow-up choice', { has_follow_up: '', content: 'Text' }],
    ['a follow-up without a date', { has_follow_up: 'Yes', follow_up_until: '', content: 'Text' }],
    ['a follow-up on no real day', { has_follow_up: 'Yes', follow_up_until: '02/30/2026', content: 'Text' }],
    ['no text', { has_follow_up: 'No', content: '' }],
    ['only blanks', { has_follow_up: 'No', content: '   \n ' }],
  ])('keeps "Save" off with %s, and a forced save says so without a request', async (_case, fields) => {
    const { services, ui, employees, visit } = await loggedIn();
    const form = new NoteNewCtrl(services, employees, String(visit.id), 'WorkOrderVisit');
    Object.assign(form.note, fields);
    expect(form.canSave).toBe(false);
    const before = (await services.note._getNotes('App\\WorkOrderVisit', visit.id)).length;
    await form.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: CHECK_FIELDS }]);
    expect(await services.note._getNotes('App\\WorkOrderVisit', visit.id)).toHaveLength(before);
  });

  it('sends no date once "No" follows a picked day, and leaves out an employee list never opened', async () => {
    const setup = await loggedIn();
    const { services, ui, employees, visit, nav } = setup;
    const post = vi.spyOn(services.note, '_add');
    const notes = `#/app/notes/${visit.id}/WorkOrderVisit`;
    nav.history.push(notes, `#/app/note-new/${visit.id}/WorkOrderVisit`);
    const form = new NoteNewCtrl(services, employees, String(visit.id), 'WorkOrderVisit');
    form.chooseFollowUp('Yes');
    ui.answers.date = new Date(2026, 5, 3);
    await form.showDatePicker();
    expect(form.note.follow_up_until).toBe('06/03/2026');
    form.chooseFollowUp('No');
    form.note.content = 'Checked the skimmer';
    await form.add();
    expect(post.mock.calls[0][0]).toEqual({
      has_follow_up: 'No', follow_up_until: null, content: 'Checked the skimmer', notable_type: 'App\\WorkOrderVisit', notable_id: String(visit.id),
    });
    // The saved note takes the emptied form's place: back leads to the list. It opens as the
    // phone keeps it, under its local id until sent.
    expect(nav.history).toEqual([notes, expect.stringMatching(/^#\/app\/note\/-\d+$/)]);
  });

  it('sends the picked follow-up day and shows it the same east and west of UTC, with the tagged employees', async () => {
    for (const timeZone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
      process.env.TZ = timeZone;
      const { services, ui, employees, visit, nav } = await loggedIn();
      const form = new NoteNewCtrl(services, employees, String(visit.id), 'WorkOrderVisit');
      form.note.has_follow_up = 'Yes';
      ui.answers.date = new Date(2026, 11, 31);
      await form.showDatePicker();
      ui.answers.select = [employees[2].name!, employees[0].name!];
      await form.chooseEmployees();
      form.note.content = `Call back (${timeZone})`;
      expect(form.canSave).toBe(true);
      await form.add();
      await services.outboxSender.kick();

      const id = Number((nav.last ?? '').split('/').pop());
      const stored = (await services.note._getNote(id))!;
      expect(stored).toMatchObject({ follow_up_until: '12/31/2026', has_follow_up: 'Yes' });
      expect([...stored.notified_employees!].sort()).toEqual([employees[0].id, employees[2].id].sort());
      const shown = new NoteViewCtrl(services, stored);
      expect(shown.note.follow_up_until).toBe('12/31/2026');
      expect([...shown.tagged].sort()).toEqual([employees[0].name, employees[2].name].sort());
    }
  });

  it('says the note was not saved and keeps the form as typed when the phone cannot store it', async () => {
    const { services, ui, employees, nav } = await loggedIn();
    await services.db.execute("CREATE TRIGGER failing_disk BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const form = new NoteNewCtrl(services, employees, '999999', 'Property');
    Object.assign(form.note, { has_follow_up: 'Yes', follow_up_until: '01/02/2027', content: 'Gate is broken' });
    const rows = (await services.note._getNotesByCustomer(1)).length;
    await form.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: NOT_SAVED }]);
    expect(form.note).toEqual({ has_follow_up: 'Yes', follow_up_until: '01/02/2027', content: 'Gate is broken' });
    expect(nav.visits).toEqual([]);
    expect(ui.loading).toBe(false);
    expect(await services.note._getNotesByCustomer(1)).toHaveLength(rows);
    expect(await services.note._getNotes('App\\Property', 999999)).toEqual([]);
  });

  it('shows a new note at once with its tagged names, and its number once the server has made it', async () => {
    const { services, ui, employees, visit, nav } = await loggedIn();
    const form = new NoteNewCtrl(services, employees, String(visit.id), 'WorkOrderVisit');
    Object.assign(form.note, { has_follow_up: 'No', content: 'Tagged offline' });
    ui.answers.select = [employees[1].name!];
    await form.chooseEmployees();
    vi.spyOn(services.http, 'request').mockRejectedValueOnce(new Error('The server could not be reached.'));
    await form.add();
    const local = Number((nav.last ?? '').split('/').pop());
    const screen = new NoteViewCtrl(services, await services.note._getNote(local));
    expect([screen.title, screen.tagged]).toEqual(['Note', [employees[1].name]]);
    await services.outboxSender.whenIdle();
    await services.outboxSender.kick();
    await screen.reread();
    expect(screen.title).toMatch(/^Note N-\d+$/);
    expect(screen.note.id).toBeGreaterThan(0);
  });

  it('holds a note the server refuses, with its message', async () => {
    const { services, employees, nav } = await loggedIn();
    const form = new NoteNewCtrl(services, employees, '999999', 'Property');
    Object.assign(form.note, { has_follow_up: 'No', content: 'Gate is broken' });
    await form.add();
    expect(nav.last).toMatch(/^#\/app\/note\/-\d+$/);
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toMatchObject([{ what: 'Note added', state: 'held', error: 'The record to write the note on does not exist.' }]);
  });

  it('attaches a picture to a note written without signal; the server gets it after the note, under its id', async () => {
    const { services, ui, employees, visit, nav, camera } = await loggedIn();
    const form = new NoteNewCtrl(services, employees, String(visit.id), 'WorkOrderVisit');
    Object.assign(form.note, { has_follow_up: 'No', content: 'Offline note with a picture' });
    // No signal: every request fails as an unreachable server does, the file's too.
    const request = vi.spyOn(services.http, 'request').mockRejectedValue(new RequestError(0, { message: 'The server could not be reached.' }));
    const upload = vi.spyOn(services.platform.uploader, 'upload').mockRejectedValue(new RequestError(0, { message: 'The server could not be reached.' }));
    await form.add();
    const local = Number((nav.last ?? '').split('/').pop());
    const screen = new NoteViewCtrl(services, await services.note._getNote(local));
    ui.answers.choice = 0;
    camera.answer(pictureFile('file:///camera/IMG_0700.jpg'));
    await screen.showActiveSheet();
    expect(ui.alerts()).toEqual([]);
    expect(screen.attachments).toMatchObject([{ attachable_id: local, name: 'IMG_0700.jpg' }]);
    await services.outboxSender.whenIdle();

    request.mockRestore();
    upload.mockRestore();
    await services.outboxSender.kick();
    await screen.reread();
    const noteId = Number(screen.note.id);
    expect(noteId).toBeGreaterThan(0);
    expect(screen.attachments).toMatchObject([{ attachable_type: 'App\\Note', attachable_id: noteId, url: expect.stringMatching(/^pictures\//) }]);
    const onServer = (await services.attachment._index(noteId, 'App\\Note')).data as { attachable_id: number }[];
    expect(onServer.filter((a) => a.attachable_id === noteId)).toHaveLength(1);
  });

  it('refuses a noted kind outside the three without asking the server', async () => {
    const { services, ui, employees } = await loggedIn();
    const post = vi.spyOn(services.note, '_add');
    const form = new NoteNewCtrl(services, employees, '3', 'WorkOrder');
    Object.assign(form.note, { has_follow_up: 'No', content: 'Text' });
    expect(form.canSave).toBe(false);
    await form.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: form.problem }]);
    expect(form.problem).toMatch(/visit, a customer or a property/);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the note list', () => {
  it("of a customer holds the notes of its visits and properties too, and its Add writes on the customer", async () => {
    const setup = await loggedIn();
    const { services, nav, visit } = setup;
    const onVisit = await written(setup, visit.id, 'WorkOrderVisit', 'On the visit');
    const onProperty = await written(setup, propertyOf(visit), 'Property', 'On the property');

    const list = new NoteIndexCtrl(services, String(customerOf(visit)), 'Customer');
    await list._init();
    expect(list.title).toBe(`Notes #C${customerOf(visit)}`);
    expect(list.notes.map((n) => n.id)).toEqual(expect.arrayContaining([onVisit.id, onProperty.id]));
    expect(list.notes.map((n) => n.id)).toEqual([...list.notes.map((n) => n.id)].sort((a, b) => b - a));
    const ofVisit = new NoteIndexCtrl(services, String(visit.id), 'WorkOrderVisit');
    await ofVisit._init();
    expect(ofVisit.notes.map((n) => n.id)).toContain(onVisit.id);
    expect(ofVisit.notes.map((n) => n.id)).not.toContain(onProperty.id);

    list.add();
    expect(nav.last).toBe(`#/app/note-new/${customerOf(visit)}/Customer`);
    const created = await written(setup, customerOf(visit), 'Customer', 'On the customer');
    expect(created.notable_type).toBe('App\\Customer');
  });

  it('asks "Remove Note?" and keeps the note when declined', async () => {
    const setup = await loggedIn();
    const { services, ui, visit } = setup;
    const note = await written(setup, visit.id, 'WorkOrderVisit', 'To be removed');
    const list = new NoteIndexCtrl(services, String(visit.id), 'WorkOrderVisit');
    await list._init();
    ui.answers.confirm = false;
    await list.remove(note.id);
    expect(list.notes.map((n) => n.id)).toContain(note.id);
    ui.answers.confirm = true;
    await list.remove(note.id);
    expect(list.notes.map((n) => n.id)).not.toContain(note.id);
    expect(ui.events.filter((e) => e.kind === 'confirm')).toEqual([expect.objectContaining({ title: 'Remove Note?' }), expect.objectContaining({ title: 'Remove Note?' })]);
  });

  it('of a kind outside the three lists nothing and says why', async () => {
    const { services } = await loggedIn();
    const list = new NoteIndexCtrl(services, '1', 'Estimate');
    await list._init();
    expect(list.notes).toEqual([]);
    expect(list.problem).not.toBeNull();
  });
});

describe('the note screen', () => {
  it('pins a note once the server has answered, and the visit screen lists it among the pinned notes', async () => {
    const setup = await loggedIn();
    const { services, visit } = setup;
    const note = await written(setup, visit.id, 'WorkOrderVisit', 'Pin me');
    const screen = new NoteViewCtrl(services, note);
    await screen._init();
    expect(screen.notable).toMatchObject({ work_order_visit_id: visit.id, work_order_visit_number: visit.number, customer_id: customerOf(visit) });
    expect(screen.pinned).toBe(false);

    const held = vi.spyOn(services.note, '_pin').mockRejectedValueOnce(new Error('offline'));
    await screen.pin();
    expect(screen.pinned).toBe(false);
    expect(setup.ui.alerts()).toEqual([]);
    held.mockRestore();
    await screen.pin();
    expect(screen.pinned).toBe(true);

    const visitScreen = new WorkOrderVisitViewCtrl(services, visit, false);
    await visitScreen._init();
    expect(visitScreen.pinned_notes?.map((n) => n.id)).toContain(note.id);
  });

  it('attaches a camera picture to the note on the server and in the local copy', async () => {
    const setup = await loggedIn();
    const { services, camera, visit } = setup;
    const note = await written(setup, visit.id, 'WorkOrderVisit', 'With a picture');
    const screen = new NoteViewCtrl(services, note);
    await screen._init();
    expect(screen.attachments).toEqual([]);
    camera.answer(pictureFile('file:///camera/IMG_0301.jpg'));
    setup.ui.answers.choice = 0;
    await screen.showActiveSheet();

    expect(screen.attachments).toHaveLength(1);
    await services.outboxSender.kick();
    const [local] = await services.attachment._getAttachments('App\\Note', note.id);
    expect(local).toMatchObject({ attachable_type: 'App\\Note', attachable_id: note.id, url_full: expect.stringMatching(/\.jpg$/) });
    const onServer = (await services.attachment._index(note.id, 'App\\Note')).data as { id: number }[];
    expect(onServer.map((a) => a.id)).toContain(local.id);
    expect((await fetch(local.url_full!)).status).toBe(200);
    // The note screen declares no type for the file part.
    expect(camera.requests[0].source).toBe('camera');
  });

  it('shows a property note with the first 35 characters of the address and the customer', async () => {
    const { services } = await loggedIn();
    const [property] = await services.property._getProperties();
    const screen = new NoteViewCtrl(services, { id: 1, notable_type: 'App\\Property', notable_id: property.id });
    await screen._init();
    const address = property.location!.address!;
    expect(screen.notable).toMatchObject({ property_id: property.id, property_address: address, customer_id: property.customer_id });
    expect(screen.propertyLine).toBe(`${address.slice(0, 35)}...`);
    screen.notable.property_address = 'Short Rd 1';
    expect(screen.propertyLine).toBe('Short Rd 1...');
  });
});

describe('the edit form', () => {
  it('sends the whole note with the changes and opens it; pin and author stay', async () => {
    const setup = await loggedIn();
    const { services, nav, employees, visit } = setup;
    const note = await written(setup, visit.id, 'WorkOrderVisit', 'First words');
    const form = new NoteEditCtrl(services, note, employees);
    expect(form.title).toBe(`Edit Note ${note.number}`);
    form.note.content = 'Second words';
    form.note.has_follow_up = 'Yes';
    form.note.follow_up_until = '07/04/2027';
    await form.edit();
    expect(nav.last).toBe(`#/app/note/${note.id}`);
    expect(await services.note._getNote(note.id)).toMatchObject({
      content: 'Second words', follow_up_until: '07/04/2027', pinned: 0, employee_id: note.employee_id, number: note.number,
    });
  });

  it('of a note not on the phone opens empty and cannot be saved', async () => {
    const { services, ui, employees } = await loggedIn();
    const form = new NoteEditCtrl(services, null, employees);
    expect([form.problem, form.canSave]).toEqual([NOT_ON_PHONE, false]);
    await form.edit();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: NOT_ON_PHONE }]);
  });
});
