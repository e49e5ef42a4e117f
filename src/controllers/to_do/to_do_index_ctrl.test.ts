import { afterEach, describe, expect, it } from 'vitest';
import { recordOf } from '../../testing/records';
import { loggedInServices } from '../../testing/logged_in';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import type { ToDo } from '../../../server/types';
import { ToDoIndexCtrl } from './to_do_index_ctrl';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('ToDoIndexCtrl due dates', () => {
  // Moments whose calendar day on the device differs from the day in UTC.
  it.each([
    ['Pacific/Honolulu', '2026-03-10T05:00:00Z', '2026-03-09'],
    ['Asia/Tokyo', '2026-03-10T20:00:00Z', '2026-03-11'],
  ])('compares due dates with the device calendar day in %s', async (timeZone, moment, deviceDay) => {
    process.env.TZ = timeZone;
    const { services } = await buildTestServices('http://127.0.0.1:9', { now: () => Date.parse(moment) });
    const [year, month, day] = deviceDay.split('-').map(Number);
    const wire = (offset: number) => {
      const d = new Date(year, month - 1, day + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const ctrl = new ToDoIndexCtrl(services, []);
    expect([wire(-1), wire(0), wire(1), '', 'soon'].map((due_date) => ctrl.due(recordOf('todos', { due_date })))).toEqual([
      'overdue',
      'today',
      'later',
      null,
      null,
    ]);
  });

  it('shows the creation day and, only when due, the due day', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new ToDoIndexCtrl(services, null);
    expect(ctrl.todos).toEqual([]);
    expect(ctrl.dateLine(recordOf('todos', { created_at_formatted: '03/01/2026', due_date: '' }))).toBe('03/01/2026');
    expect(ctrl.dateLine(recordOf('todos', { created_at_formatted: '03/01/2026', due_date: '2026-03-04', due_date_formatted: '03/04/2026' }))).toBe(
      '03/01/2026 - 03/04/2026',
    );
  });
});

describe('ToDoIndexCtrl against the stand-in server', () => {
  const server = useStandInServer();
  const todo = (id: number, fields: Partial<ToDo> = {}): ToDo => ({
    id, title: `Call about ${id}`, description: 'Before noon', due_date: null, employee_id: 2, status: 0, created_at: '2026-03-01 08:00:00', ...fields,
  });

  async function listed(...ids: number[]) {
    server.seed({ todos: ids.map((id) => todo(id)) });
    const built = await loggedInServices(server.baseUrl, DEMO.tech);
    await built.services.toDo._loadData();
    return { ...built, ctrl: new ToDoIndexCtrl(built.services, await built.services.toDo._getToDos()) };
  }

  it('marks a to-do done without asking and lists what is left, highest first', async () => {
    const { ctrl, ui } = await listed(9101, 9102, 9103);
    const mine = () => ctrl.todos.map((t) => t.id).filter((id) => id > 9100);
    expect(mine()).toEqual([9103, 9102, 9101]);
    await ctrl.done(9102);
    expect(mine()).toEqual([9103, 9101]);
    expect(ui.events.filter((e) => e.kind !== 'loading')).toEqual([]);
    expect(ui.loading).toBe(false);
  });

  it('holds a "Done" the server refuses, with its message, once it has left the list', async () => {
    const { ctrl, ui, services } = await listed(9111);
    server.seed({ todos: [todo(9111, { employee_id: 3 })] });
    await ctrl.done(9111);
    await services.outboxSender.kick();
    expect(ui.alerts()).toEqual([]);
    expect(ctrl.todos.some((t) => t.id === 9111)).toBe(false);
    expect(await services.outbox.items()).toMatchObject([{ what: 'To-do done', state: 'held', error: 'This to-do belongs to someone else.' }]);
    expect(ui.loading).toBe(false);
  });

  it('refreshes from the server, and keeps the rows when the load fails', async () => {
    const { ctrl, services } = await listed(9121);
    server.seed({ todos: [todo(9122)] });
    await ctrl.refresh();
    expect(ctrl.todos.map((t) => t.id)).toContain(9122);
    expect(ctrl.refreshing).toBe(false);
    services.loginClient.logout();
    const before = ctrl.todos;
    await ctrl.refresh();
    expect(ctrl.todos).toBe(before);
    expect(ctrl.refreshing).toBe(false);
  });
});
