import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryCamera, pictureFile } from '../../platform/camera/memory';
import { FROM_LIBRARY } from '../../platform/camera/camera';
import { MemoryFiles } from '../../platform/files/memory';
import { MemoryKeptFiles } from '../../platform/kept_files/memory';
import { OutboxSender } from '../../services/outbox_sender';
import type { PropertyRecord } from '../../services/property';
import { DEMO, DEMO_PASSWORD, startStandInServer } from '../../testing/stand_in_server';
import type { UserRecord } from '../../services/auth';
import { buildTestServices } from '../../testing/test_services';
import { PICTURE_NOT_SENT } from './equipment_form';
import { PropertyEquipmentEditCtrl } from './property_equipment_edit_ctrl';
import { PropertyEquipmentNewCtrl } from './property_equipment_new_ctrl';
import { PropertyEquipmentViewCtrl } from './property_equipment_view_ctrl';

let standIn: Awaited<ReturnType<typeof startStandInServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());

const NOT_SAVED = { kind: 'alert', title: 'Error', message: 'Equipment was not saved. Please, try again!' };

async function loggedIn() {
  const camera = new MemoryCamera();
  const files = new MemoryFiles();
  const kept = new MemoryKeptFiles();
  const built = await buildTestServices(standIn.baseUrl, { camera, files, keptFiles: kept });
  const { services } = built;
  const answer = await services.session.login({ email: DEMO.tech, password: DEMO_PASSWORD });
  services.session.keepUser(answer.data.user as UserRecord);
  await Promise.all([services.property._loadData(), services.propertyEquipment._loadData()]);
  const property = (await services.property._getProperty(3)) as PropertyRecord;
  return { ...built, camera, files, kept, property };
}

const onServer = async (services: Awaited<ReturnType<typeof loggedIn>>['services'], id: number) =>
  (await services.propertyEquipment._get(id)).data as Record<string, unknown>;

describe('the new equipment form', () => {
  it('holds a new picture shown from the camera, keeps it on the phone on saving and sends it first, then the item with its stored name', async () => {
    const { services, ui, nav, camera, kept, property } = await loggedIn();
    const form = new PropertyEquipmentNewCtrl(services, property);
    expect(form.title).toBe(`New Equipment ${property.number}`);
    form.property_equipment.name = 'ab';
    expect(form.isValid).toBe(false);
    form.property_equipment.name = 'Jandy Heater';

    camera.answer(pictureFile('file:///camera/heater.jpg'));
    await form.addPicture(FROM_LIBRARY);
    expect([form.picture, form.shownPicture]).toEqual(['file:///camera/heater.jpg', 'file:///camera/heater.jpg']);
    expect(kept.files.size).toBe(0);

    services.outboxSender.stop();
    await form.add();
    expect(ui.events.filter((e) => e.kind !== 'loading')).toEqual([]);
    expect(camera.released.map((f) => f.uri)).toEqual(['file:///camera/heater.jpg']);
    // It opens at once from the phone, under its local id, its picture shown from the phone's copy.
    const id = Number(nav.last?.match(/^#\/app\/property-equipment\/(-\d+)$/)?.[1]);
    const [key] = kept.files.keys();
    expect(await services.propertyEquipment._getPropertyEquipment(id)).toMatchObject({ property_id: property.id, name: 'Jandy Heater', picture: 'heater.jpg', picture_full: `kept:${key}` });
    const view = new PropertyEquipmentViewCtrl(services, await services.propertyEquipment._getPropertyEquipment(id));
    await view.prefill();
    expect(view.picture).toBe(`kept://${key}`);

    await new OutboxSender({ outbox: services.outbox, http: services.http, files: services.queuedFiles, owner: () => services.appState.LOGGED_USER_ID }).kick();
    const saved = (await services.propertyEquipment._getPropertyEquipment(id))!;
    expect(saved.picture).toMatch(/^[\w-]+\/[\w.-]+\.jpg$/);
    expect(saved).toMatchObject({ property_id: property.id, name: 'Jandy Heater', description: '', picture_full: services.api.file(saved.picture!) });
    expect(await onServer(services, saved.id)).toMatchObject({ picture: saved.picture });
    expect(kept.files.size).toBe(0);
  });

  it('keeps the picture held before when the camera fails, and the form as entered when the phone cannot keep the new one', async () => {
    const { services, ui, nav, camera, kept, property } = await loggedIn();
    const form = new PropertyEquipmentNewCtrl(services, { ...property, id: 999999 });
    form.property_equipment.name = 'Pool Pump';
    form.picture = `${services.api._urlFiles}/uploads/before.jpg`;
    camera.answer(new Error('camera failed'));
    await form.addPicture(FROM_LIBRARY);
    expect(form.picture).toBe(`${services.api._urlFiles}/uploads/before.jpg`);
    expect(ui.events).toEqual([]);

    // A new picture the phone's storage has no room for.
    camera.answer(pictureFile('file:///camera/pump.jpg'));
    await form.addPicture(FROM_LIBRARY);
    kept.full = true;
    await form.add();
    expect(ui.events.filter((e) => e.kind === 'alert')).toHaveLength(1);
    expect([form.property_equipment.name, form.picture]).toEqual(['Pool Pump', 'file:///camera/pump.jpg']);
    expect(nav.visits).toEqual([]);
    expect(ui.loading).toBe(false);
    expect(await services.outbox.items()).toEqual([]);

    // The write cannot be stored: the kept file goes again.
    kept.full = false;
    vi.spyOn(services.outbox, 'queue').mockRejectedValueOnce(new Error('disk I/O error'));
    await form.add();
    expect(ui.events.filter((e) => e.kind === 'alert').slice(1)).toEqual([NOT_SAVED]);
    expect(kept.files.size).toBe(0);
    expect(nav.visits).toEqual([]);
    // The server knows no such property: the item waits, held with the server's reason.
    await form.add();
    await services.outboxSender.kick();
    expect((await services.outbox.items()).map((i) => [i.what, i.state, i.error])).toEqual([['Equipment added', 'held', 'The property does not exist.']]);
  });

  it('asks nothing of the server while a rule does not hold', async () => {
    const { services, ui, property } = await loggedIn();
    const form = new PropertyEquipmentNewCtrl(services, property);
    form.property_equipment.name = '  ab  ';
    await form.add();
    expect(ui.events).toEqual([{ kind: 'alert', title: 'Error', message: 'Check the required fields and try again.' }]);
    expect(new PropertyEquipmentNewCtrl(services, null).isValid).toBe(false);
  });
});

describe('the equipment edit form', () => {
  it('shows a picture still waiting on the phone from there; saved untouched it is refused, with a new one it goes', async () => {
    const { services, ui, nav, camera, kept } = await loggedIn();
    const [item] = await services.propertyEquipment._getPropertyEquipments();
    services.outboxSender.stop();
    camera.answer(pictureFile('file:///camera/first.jpg'), pictureFile('file:///camera/second.jpg'));
    const first = new PropertyEquipmentEditCtrl(services, item);
    await first.addPicture(FROM_LIBRARY);
    await first.edit();
    const form = new PropertyEquipmentEditCtrl(services, await services.propertyEquipment._getPropertyEquipment(item.id));
    await form.prefill();
    const [key] = kept.files.keys();
    expect([form.picture, form.shownPicture]).toEqual([`kept:${key}`, `kept://${key}`]);
    await form.edit();
    expect(ui.events.filter((e) => e.kind === 'alert')).toEqual([{ kind: 'alert', title: 'Error', message: PICTURE_NOT_SENT }]);
    expect((await services.outbox.items()).map((i) => i.what)).toEqual(['Equipment edited']);
    await form.addPicture(FROM_LIBRARY);
    await form.edit();
    expect(nav.last).toBe(`#/app/property-equipment/${item.id}`);
    expect(kept.files.size).toBe(2);
    await new OutboxSender({ outbox: services.outbox, http: services.http, files: services.queuedFiles, owner: () => services.appState.LOGGED_USER_ID }).kick();
    const saved = (await services.propertyEquipment._getPropertyEquipment(item.id))!;
    expect(await onServer(services, item.id)).toMatchObject({ picture: saved.picture, picture_full: saved.picture_full });
    expect(saved.picture).not.toBe(item.picture);
    expect(kept.files.size).toBe(0);
  });

  it('opens with the picture held and sends an empty picture once it is removed', async () => {
    const { services, nav } = await loggedIn();
    const [withPicture] = (await services.propertyEquipment._getPropertyEquipments()).filter((e) => e.picture);
    const form = new PropertyEquipmentEditCtrl(services, withPicture);
    expect(form.title).toBe(`Edit Equipment #PE${withPicture.id}`);
    expect(form.picture).toBe(withPicture.picture_full);
    // Saved untouched, the picture stays the item's.
    await form.edit();
    await services.outboxSender.kick();
    expect(await onServer(services, withPicture.id)).toMatchObject({ picture: withPicture.picture, picture_full: withPicture.picture_full });
    form.removePicture();
    form.property_equipment.name = 'Renamed Filter';
    form.property_equipment.description = 'New cartridge fitted.';
    await form.edit();
    expect(nav.last).toBe(`#/app/property-equipment/${withPicture.id}`);
    expect(await services.propertyEquipment._getPropertyEquipment(withPicture.id)).toMatchObject({
      property_id: withPicture.property_id, name: 'Renamed Filter', description: 'New cartridge fitted.', picture: '', picture_full: '',
    });
    await services.outboxSender.kick();
    expect(await onServer(services, withPicture.id)).toMatchObject({ name: 'Renamed Filter', picture: '' });
  });

  it('holds an edit whose picture the server refuses, with its reason', async () => {
    const { services } = await loggedIn();
    const [item] = await services.propertyEquipment._getPropertyEquipments();
    const form = new PropertyEquipmentEditCtrl(services, item);
    form.picture = `${services.api._urlFiles}/nowhere/missing.jpg`;
    await form.edit();
    await services.outboxSender.kick();
    const [held] = await services.outbox.items();
    expect([held.what, held.state, held.error]).toEqual(['Equipment edited', 'held', expect.stringMatching(/\S/)]);
  });

  it.each([
    ['https://files.test/uploads/PUMP.PNG', 'shown'],
    ['https://files.test/uploads/pump.jpeg', 'shown'],
    ['https://files.test/uploads/manual.pdf', 'downloaded'],
    ['https://files.test/uploads/noextension', 'downloaded'],
  ])('"View" on %s: %s', async (address, outcome) => {
    const { services, files } = await loggedIn();
    const form = new PropertyEquipmentEditCtrl(services, null);
    expect(form.isValid).toBe(false);
    form.picture = address;
    form.viewPicture();
    expect(form.viewerUrl).toBe(outcome === 'shown' ? address : null);
    await vi.waitFor(() => expect(files.downloads.map((d) => d.url)).toEqual(outcome === 'shown' ? [] : [address]));
  });
});

describe('the equipment screen', () => {
  it('removes the item locally at once and opens its property, whatever the server answers', async () => {
    const { services, ui, nav } = await loggedIn();
    const [item] = await services.propertyEquipment._getPropertyEquipments();
    const screen = new PropertyEquipmentViewCtrl(services, item);
    expect(screen.title).toBe(`Equipment #PE${item.id}`);
    ui.answers.confirm = false;
    await screen.remove();
    expect(await services.propertyEquipment._getPropertyEquipment(item.id)).not.toBeNull();
    ui.answers.confirm = true;
    // Already gone on the server: the removal still goes through here.
    await services.http.request({ method: 'DELETE', url: services.api.endpoint('property_equipments', item.id) });
    await screen.remove();
    expect(ui.events.map((e) => e.kind === 'confirm' && e.title)).toEqual(['Remove Equipment?', 'Remove Equipment?']);
    expect(nav.last).toBe(`#/app/property/${item.property_id}`);
    expect(await services.propertyEquipment._getPropertyEquipmentsByProperty(item.property_id!)).not.toContainEqual(expect.objectContaining({ id: item.id }));
  });

  it('offers nothing for an item that is not in the local copy', async () => {
    const { services, ui, nav } = await loggedIn();
    const screen = new PropertyEquipmentViewCtrl(services, null);
    expect(screen.found).toBe(false);
    screen.edit();
    await screen.remove();
    expect([...ui.events, ...nav.visits]).toEqual([]);
  });
});
