import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pictureFile } from '../../platform/camera/memory';
import type { Services } from '../../services/services';
import { startFaultProxy } from '../../testing/fault_proxy';
import { loggedInServices } from '../../testing/logged_in';
import { DEMO, DEMO_PASSWORD, useStandInServer } from '../../testing/stand_in_server';
import { AuthCtrl } from '../auth/auth_ctrl';
import { NoteIndexCtrl } from '../note/note_index_ctrl';
import { PropertyViewCtrl } from '../property/property_view_ctrl';
import { PropertyEquipmentViewCtrl } from '../property_equipment/property_equipment_view_ctrl';
import { ToDoIndexCtrl } from '../to_do/to_do_index_ctrl';
import { ToDoViewCtrl } from '../to_do/to_do_view_ctrl';
import { OutboxIndexCtrl } from './outbox_index_ctrl';
import { syncLine } from './sync_line';

const standIn = useStandInServer();
let proxy: Awaited<ReturnType<typeof startFaultProxy>>;
beforeAll(async () => {
  proxy = await startFaultProxy(standIn.baseUrl);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => proxy.close());
const senders: Services['outboxSender'][] = [];
afterEach(() => {
  proxy.clear();
  senders.splice(0).forEach((sender) => sender.stop());
});

async function session(email: string = DEMO.manager) {
  const built = await loggedInServices(proxy.baseUrl, email);
  senders.push(built.services.outboxSender);
  await built.services.workOrderVisit._loadData();
  const [visit] = await built.services.db.execute('SELECT id FROM work_order_visits WHERE status = -1 ORDER BY id DESC LIMIT 1');
  return { ...built, id: Number(visit.id), screen: new OutboxIndexCtrl(built.services) };
}

const statusOnServer = async (services: Services, id: number) => ((await services.workOrderVisit._get(id)).data as { status_formatted: string }).status_formatted;
const refuse = (path: string, times = 1) =>
  proxy.inject('PUT', path, { kind: 'answer', status: 422, body: '{"message":"The visit is locked by the office."}' }, times);

describe('the "Waiting to send" screen', () => {
  it('says "Waiting" of a change not tried yet or cut off mid-send, and "Trying again" once a try failed', async () => {
    const { services, screen, id } = await session();
    services.outboxSender.stop();
    await services.workOrderVisit._confirm(id);
    const [item] = await services.outbox.items();
    const stateNow = async () => (await screen.read(), screen.rows.map((r) => r.state));
    expect(await stateNow()).toEqual(['Waiting']);
    // The app killed while it was out: counted as tried, no failure known.
    await services.outbox.attempting(item);
    expect(await stateNow()).toEqual(['Waiting']);
    await services.outbox.failed(item, 'No connection.');
    expect(await stateNow()).toEqual(['Trying again']);
  });

  it('lists a refused change with the server\'s message, the changes behind it, and "All changes sent" once none waits', async () => {
    const { services, screen, id } = await session();
    refuse(`/api/v1/work_order_visits/confirm/${id}`);
    await services.workOrderVisit._confirm(id);
    await services.workOrderVisit._done(id);
    await services.outboxSender.whenIdle();
    await services.syncState.refresh();
    await screen.read();
    expect(screen.rows.map((r) => [r.what, r.record, r.state, r.error])).toEqual([
      ['Visit confirmed', `Visit ${id}`, 'Refused', 'The visit is locked by the office.'],
      ['Visit done', `Visit ${id}`, 'Waits for the refused change', null],
      ['Service summary e-mailed', `Visit ${id}`, 'Waits for the refused change', null],
    ]);
    expect(syncLine(services.appState.sync, services.now())).toBe('3 changes waiting, 1 refused');

    await screen.discard(screen.rows[0]);
    expect(screen.rows).toEqual([]);
    await services.syncState.refresh();
    expect(syncLine(services.appState.sync, services.now())).toBe('All changes sent');
    // The phone shows the server's record again.
    expect((await services.workOrderVisit._getWorkOrderVisit(id))?.status_formatted).toBe('Pending');
    expect(await statusOnServer(services, id)).toBe('Pending');
  });

  it("discards a refused picture alone to take it anew on its visit: the visit's Done behind it is sent", async () => {
    const { services, screen, ui, nav, id } = await session();
    proxy.inject('POST', '/api/v1/pictures', { kind: 'answer', status: 422, body: '{"message":"The visit is locked by the office."}' });
    await services.workOrderVisit._confirm(id);
    await services.picture._add({ work_order_visit_id: id, when: 1 }, pictureFile());
    await services.workOrderVisit._done(id);
    await services.outboxSender.whenIdle();
    await screen.read();
    const refused = screen.rows.find((r) => r.state === 'Refused')!;
    expect(refused.what).toBe('Picture after the service');
    await screen.editAndSend(refused);
    expect(ui.events.at(-1)).toMatchObject({ message: '"Picture after the service" will not be sent. The phone shows the server\'s record again.' });
    // The visit opens, to take the picture anew.
    expect(nav.last).toBe(`#/app/work-order-visit/${id}`);
    await services.outboxSender.kick();
    expect(await statusOnServer(services, id)).toBe('Done');
    expect(await services.picture._getPictures(id)).toEqual([]);
    expect(await services.outbox.items()).toEqual([]);
  });

  it('keeps the refused change when the discard is not confirmed', async () => {
    const { services, screen, ui, id } = await session();
    refuse(`/api/v1/work_order_visits/confirm/${id}`);
    await services.workOrderVisit._confirm(id);
    await services.outboxSender.whenIdle();
    await screen.read();
    ui.answers.confirm = false;
    await screen.discard(screen.rows[0]);
    expect(screen.rows.map((r) => r.state)).toEqual(['Refused']);
  });

  it('opens the form of a refused save, whose next save takes the refused one\'s place and is sent', async () => {
    const { services, screen, nav, id } = await session();
    refuse(`/api/v1/work_order_visits/${id}`);
    const visit = (await services.workOrderVisit._getWorkOrderVisit(id))!;
    const employees = (visit.employees ?? []).map((e) => Number(e.pivot?.employee_id));
    await services.workOrderVisit._edit({ ...visit, about: 'Gate code 12', employees });
    await services.outboxSender.whenIdle();
    await screen.read();
    await screen.editAndSend(screen.rows[0]);
    expect(nav.last).toBe(`#/app/work-order-visit-ti/${id}`);
    await services.workOrderVisit._edit({ ...visit, about: 'Gate code 1234', employees });
    await services.outboxSender.kick();
    await screen.read();
    expect(screen.rows).toEqual([]);
    expect(((await services.workOrderVisit._get(id)).data as { about: string }).about).toBe('Gate code 1234');
  });

  type Refused = {
    path: (s: Services) => Promise<string>;
    method: 'POST' | 'PUT';
    /** Makes the change the server refuses; resolves with the record's id on the phone. */
    write: (s: Services) => Promise<number>;
    form: string;
    /** The refused edit, for a record the server already has. */
    refusedEdit?: (s: Services, id: number) => Promise<void>;
    /** The save of the edit form, corrected. */
    correct: (s: Services, id: number) => Promise<void>;
    /** The server's values of the record, either spelling. */
    onServer: (s: Services) => Promise<unknown[]>;
    /** The corrected value. */
    corrected: string;
  };
  const list = async (s: Services, resource: string) => (await s.http.request<Record<string, unknown>[]>({ method: 'GET', url: s.api.endpoint(resource) })).data;
  const mineTodo = async (s: Services, title: string) =>
    (await s.http.request<{ object: { id: number } }>({ method: 'POST', url: s.api.endpoint('todos'), body: { title, description: 'Two drums' } })).data.object.id;
  const aProperty = async (s: Services) => Number((await list(s, 'properties'))[0].id);
  it.each<[string, Refused]>([
    ['a new to-do', {
      method: 'POST', path: async () => '/api/v1/todos', form: 'to-do-edit',
      write: (s) => s.toDo._add({ title: 'Call the ownr', description: 'Heater', employee_id: s.appState.LOGGED_USER_ID, status: 0 }),
      correct: async (s, id) => s.toDo._edit({ ...(await s.toDo._getToDo(id))!, title: 'Call the owner' }),
      onServer: async (s) => (await list(s, 'todos')).filter((t) => String(t.title).startsWith('Call the own')).map((t) => t.title),
      corrected: 'Call the owner',
    }],
    ['an edited to-do', {
      method: 'PUT', path: async (s) => `/api/v1/todos/${(await list(s, 'todos')).find((t) => t.title === 'Order chlorin')!.id}`, form: 'to-do-edit',
      write: async (s) => {
        const id = await mineTodo(s, 'Order chlorin');
        await s.toDo._loadData();
        return id;
      },
      correct: async (s, id) => s.toDo._edit({ ...(await s.toDo._getToDo(id))!, title: 'Order chlorine' }),
      refusedEdit: async (s, id) => s.toDo._edit({ ...(await s.toDo._getToDo(id))!, title: 'Order chlorin.' }),
      onServer: async (s) => (await list(s, 'todos')).filter((t) => String(t.title).startsWith('Order chlorin')).map((t) => t.title),
      corrected: 'Order chlorine',
    }],
    ['a new equipment', {
      method: 'POST', path: async () => '/api/v1/property_equipments', form: 'property-equipment-edit',
      write: async (s) => s.propertyEquipment._add({ name: 'Heat pmp', property_id: await aProperty(s), picture: '' }),
      correct: async (s, id) => s.propertyEquipment._edit({ ...(await s.propertyEquipment._getPropertyEquipment(id))!, name: 'Heat pump' }),
      onServer: async (s) => (await list(s, 'property_equipments')).filter((e) => String(e.name).startsWith('Heat p')).map((e) => e.name),
      corrected: 'Heat pump',
    }],
    ['a new note', {
      method: 'POST', path: async () => '/api/v1/notes', form: 'note-edit',
      write: async (s) => s.note._add({ content: 'Pump noisy', has_follow_up: 'No', notable_type: 'App\\Property', notable_id: String(await aProperty(s)) }),
      correct: async (s, id) => s.note._edit({ ...(await s.note._getNote(id))!, content: 'Pump noisy, bearing worn' }),
      onServer: async (s) => (await list(s, 'notes')).filter((n) => String(n.content).startsWith('Pump noisy')).map((n) => n.content),
      corrected: 'Pump noisy, bearing worn',
    }],
  ])('opens the edit form of %s the server refused; its save goes in the refused one\'s place, once', async (_case, kind) => {
    const { services, screen, nav } = await session();
    // The first attempt of the change is refused; the path is known once the record is on the server.
    let id = 0;
    if (kind.method === 'PUT') id = await kind.write(services);
    proxy.inject(kind.method, await kind.path(services), { kind: 'answer', status: 422, body: '{"message":"Check the spelling."}' });
    if (kind.method === 'POST') id = await kind.write(services);
    else await kind.refusedEdit?.(services, id);
    await services.outboxSender.whenIdle();
    await screen.read();
    expect(screen.rows.map((r) => [r.state, r.error])).toEqual([['Refused', 'Check the spelling.']]);
    await screen.editAndSend(screen.rows[0]);
    expect(nav.last).toBe(`#/app/${kind.form}/${id}`);
    await kind.correct(services, id);
    await services.outboxSender.kick();
    await screen.read();
    expect(screen.rows).toEqual([]);
    expect(await kind.onServer(services)).toEqual([kind.corrected]);
  });

  it('marks the rows and screens of records with waiting changes until the server has them', async () => {
    const { services } = await session();
    for (const method of ['POST', 'PUT']) proxy.inject(method, '/api/v1/*', { kind: 'drop' }, 100);
    const todo = await services.toDo._add({ title: 'Order filters', description: 'Cartridge', employee_id: services.appState.LOGGED_USER_ID, status: 0 });
    const property = (await list(services, 'properties'))[0];
    const note = await services.note._add({ content: 'Gate sticks', has_follow_up: 'No', notable_type: 'App\\Property', notable_id: String(property.id) });
    const equipment = await services.propertyEquipment._add({ name: 'Heat pump', property_id: property.id, picture: '' });
    await services.outboxSender.whenIdle();
    await services.syncState.refresh();
    const marks = async () => {
      const row = (await services.toDo._getToDo(todo))!;
      const item = await services.propertyEquipment._getPropertyEquipment(equipment);
      return [
        new ToDoIndexCtrl(services, []).waiting(row), new ToDoViewCtrl(services, row).waiting,
        new NoteIndexCtrl(services, property.id, 'Property').waiting((await services.note._getNote(note))!),
        new PropertyEquipmentViewCtrl(services, item).waiting, new PropertyViewCtrl(services, null, []).equipmentWaiting(item!),
      ];
    };
    expect(await marks()).toEqual([true, true, true, true, true]);
    proxy.clear();
    await services.outboxSender.kick();
    await services.syncState.refresh();
    expect(await marks()).toEqual([false, false, false, false, false]);
  });

  it('discards a refused status change and opens the visit to change it anew', async () => {
    const { services, screen, nav, id } = await session();
    refuse(`/api/v1/work_order_visits/confirm/${id}`);
    await services.workOrderVisit._confirm(id);
    await services.outboxSender.whenIdle();
    await screen.read();
    await screen.editAndSend(screen.rows[0]);
    expect(nav.last).toBe(`#/app/work-order-visit/${id}`);
    expect((await services.workOrderVisit._getWorkOrderVisit(id))?.status_formatted).toBe('Pending');
  });

  it("says another user's changes wait for them, and discards them only after a question", async () => {
    const { services, screen, ui, id } = await session(DEMO.manager);
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'drop' });
    await services.workOrderVisit._confirm(id);
    await services.outboxSender.whenIdle();
    services.session.logout();
    const answer = await services.session.login({ email: DEMO.tech, password: DEMO_PASSWORD });
    services.session.keepUser(answer.data.user as never);
    await screen.read();
    expect(screen.rows).toEqual([]);
    expect(screen.othersText).toBe('1 change of another user waits on this phone. They are sent when that user logs in here again.');
    ui.answers.confirm = false;
    await screen.discardOthers();
    expect(await services.outbox.items()).toHaveLength(1);
    ui.answers.confirm = true;
    await screen.discardOthers();
    expect(await services.outbox.items()).toEqual([]);
    expect(screen.othersText).toBeNull();
  });
});

describe('logout with changes waiting', () => {
  it.each([
    ['waits', 0, true],
    ['logs out', 1, false],
  ])('says how many and, on the answer, %s', async (_case, choice, stays) => {
    const { services, ui, nav, id } = await session();
    proxy.inject('PUT', `/api/v1/work_order_visits/confirm/${id}`, { kind: 'drop' });
    await services.workOrderVisit._confirm(id);
    await services.outboxSender.whenIdle();
    await services.syncState.refresh();
    ui.answers.choice = choice;
    await new AuthCtrl(services).doLogout();
    expect(ui.events.find((e) => e.kind === 'popup')).toMatchObject({ message: '1 change is not sent yet. They are kept on the phone and sent at your next login here.', buttons: ['Wait', 'Log out'] });
    expect(services.loginClient.isAuthenticated()).toBe(stays);
    expect(nav.last === '#/login').toBe(!stays);
    expect(await services.outbox.items()).toHaveLength(1);
  });

  it('logs out without a question when nothing waits', async () => {
    const { services, ui } = await session();
    await services.syncState.refresh();
    await new AuthCtrl(services).doLogout();
    expect(ui.events.filter((e) => e.kind === 'popup')).toEqual([]);
    expect(services.loginClient.isAuthenticated()).toBe(false);
  });
});
