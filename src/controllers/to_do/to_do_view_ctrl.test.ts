import { describe, expect, it } from 'vitest';
import type { ToDo } from '../../../server/types';
import { loggedInServices } from '../../testing/logged_in';
import type { ToDoRecord } from '../../services/to_do';
import { recordOf } from '../../testing/records';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { ToDoViewCtrl } from './to_do_view_ctrl';

describe('ToDoViewCtrl', () => {
  const server = useStandInServer();
  const todo = (id: number, fields: Partial<ToDo> = {}): ToDo => ({
    id, title: 'Order filters', description: 'Two cartridges', due_date: '2026-04-02', employee_id: 2, status: 0, created_at: '2026-03-01 08:00:00', ...fields,
  });

  async function shown(id: number) {
    server.seed({ todos: [todo(id)] });
    const built = await loggedInServices(server.baseUrl, DEMO.tech);
    await built.services.toDo._loadData();
    return { ...built, ctrl: new ToDoViewCtrl(built.services, await built.services.toDo._getToDo(id)) };
  }

  it('shows the number in its title and "Done" only while pending', async () => {
    const { ctrl } = await shown(9201);
    expect(ctrl.title).toBe(`To Do ${ctrl.todo?.number}`);
    expect(ctrl.pending).toBe(true);
    ctrl.todo!.status_formatted = 'Done';
    expect(ctrl.pending).toBe(false);
  });

  it('marks the to-do done and returns to the list', async () => {
    const { ctrl, nav, services } = await shown(9202);
    await ctrl.done(9202);
    expect(nav.last).toBe('#/app/to-dos');
    expect(await services.toDo._getToDo(9202)).toBeNull();
  });

  it('asks before removing, and removes only when confirmed', async () => {
    const { ctrl, nav, ui, services } = await shown(9203);
    ui.answers.confirm = false;
    await ctrl.remove(9203);
    expect(ui.events).toEqual([{ kind: 'confirm', title: 'Remove To Do?', message: '' }]);
    expect(await services.toDo._getToDo(9203)).not.toBeNull();
    ui.answers.confirm = true;
    await ctrl.remove(9203);
    expect(nav.last).toBe('#/app/to-dos');
    expect(await services.toDo._getToDo(9203)).toBeNull();
  });

  it('goes back to the list after "Done", which the server refusing holds with its message', async () => {
    const { ctrl, nav, ui, services } = await shown(9204);
    server.seed({ todos: [todo(9204, { employee_id: 3 })] });
    await ctrl.done(9204);
    await services.outboxSender.kick();
    expect(ui.alerts()).toEqual([]);
    expect(nav.last).toBe('#/app/to-dos');
    expect(await services.outbox.items()).toMatchObject([{ what: 'To-do done', state: 'held', error: 'This to-do belongs to someone else.' }]);
  });

  it('opens without a to-do that is no longer in the local copy', async () => {
    const { services, nav } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new ToDoViewCtrl(services, null);
    expect(ctrl.title).toBe('To Do');
    expect(ctrl.pending).toBe(false);
    ctrl.edit();
    expect(nav.visits).toEqual([]);
    new ToDoViewCtrl(services, recordOf('todos', { id: 5 }) as ToDoRecord).edit();
    expect(nav.last).toBe('#/app/to-do-edit/5');
  });
});
