import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PropertyRecord } from '../../services/property';
import type { ToDoRecord } from '../../services/to_do';
import { recordOf } from '../../testing/records';
import { loggedInServices } from '../../testing/logged_in';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { ToDoEditCtrl } from './to_do_edit_ctrl';
import { CHECK_REQUIRED } from '../failure_texts';
import { DUE_DATE_FORMAT, TODO_NOT_SAVED } from './to_do_form';
import { ToDoNewCtrl } from './to_do_new_ctrl';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const offline = () => buildTestServices('http://127.0.0.1:9');
const property = { location: { address: '1203 W Swann Ave, Tampa, FL 33606' } } as PropertyRecord;

describe('to-do forms', () => {
  describe.each(['Pacific/Honolulu', 'Asia/Tokyo'])('in %s', (timeZone) => {
    it('shows a picked or stored day as MM/DD/YYYY and sends the same calendar day', async () => {
      process.env.TZ = timeZone;
      const { services, ui } = await offline();
      const form = new ToDoNewCtrl(services, null);
      ui.answers.date = new Date(2026, 0, 1);
      await form.showDatePicker();
      expect(form.todo.due_date).toBe('01/01/2026');
      expect(form.body().due_date).toBe('2026-01-01');
      const edit = new ToDoEditCtrl(services, recordOf('todos', { id: 3, due_date: '2026-12-31' }) as ToDoRecord);
      expect(edit.todo.due_date).toBe('12/31/2026');
      expect(edit.body().due_date).toBe('2026-12-31');
    });
  });

  it('starts empty for the logged-in user, or with the address of the property it came from', async () => {
    const { services } = await offline();
    services.appState.LOGGED_USER_ID = 7;
    expect(new ToDoNewCtrl(services, null).todo).toEqual({ title: '', due_date: '', description: '', employee_id: 7 });
    const fromProperty = new ToDoNewCtrl(services, property);
    expect(fromProperty.todo.title).toBe('1203 W Swann Ave, Tampa, FL 33606');
    fromProperty.todo.title = 'Check the pump';
    fromProperty.todo.description = 'It hums';
    expect(fromProperty.body()).toEqual({ title: 'Check the pump', description: 'It hums', employee_id: 7, status: 0 });
  });

  it.each([
    ['a complete form', {}, true, ''],
    ['a title of two characters', { title: 'Ab' }, false, ''],
    ['a title of blanks', { title: '    ' }, false, ''],
    ['no description', { description: '' }, false, ''],
    ['no due date', { due_date: '' }, true, ''],
    ['a due date half typed', { due_date: '03/1' }, false, DUE_DATE_FORMAT],
    ['a due date typed year first', { due_date: '20/26/0301' }, false, DUE_DATE_FORMAT],
    ['a day that does not exist', { due_date: '02/30/2026' }, false, DUE_DATE_FORMAT],
  ])('with %s may be saved: %s', async (_case, fields, valid, problem) => {
    const { services } = await offline();
    const form = new ToDoNewCtrl(services, null);
    Object.assign(form.todo, { title: 'Buy test strips', due_date: '03/02/2026', description: 'Six-way', ...fields });
    expect(form.isValid).toBe(valid);
    expect(form.dueDateProblem).toBe(problem);
  });

  it('refuses an invalid form with the required-fields message, sending nothing', async () => {
    const { services, ui, nav } = await offline();
    const form = new ToDoNewCtrl(services, null);
    await form.add();
    expect(ui.events).toEqual([{ kind: 'alert', title: 'Error', message: CHECK_REQUIRED }]);
    expect(nav.visits).toEqual([]);
  });

  it('cannot save the edit of a to-do that is not in the local copy', async () => {
    const { services } = await offline();
    const form = new ToDoEditCtrl(services, null);
    Object.assign(form.todo, { title: 'Something', description: 'More' });
    expect(form.isValid).toBe(false);
  });

  describe('against the stand-in server', () => {
    const server = useStandInServer();

    it('adds a to-do without a due date, opens it, then edits it with one', async () => {
      const { services, nav } = await loggedInServices(server.baseUrl, DEMO.tech);
      const form = new ToDoNewCtrl(services, property);
      form.todo.description = 'Gate code 4411';
      await form.add();
      // It opens at once from the phone, under its local id; the server gives its number once it is sent.
      const id = Number(/#\/app\/to-do\/(-\d+)$/.exec(nav.last ?? '')?.[1]);
      expect(await services.toDo._getToDo(id)).toMatchObject({ title: '1203 W Swann Ave, Tampa, FL 33606', employee_id: 2, status_formatted: 'Pending', number: null });
      await services.outboxSender.kick();
      const added = await services.toDo._getToDo(id);
      expect(added).toMatchObject({ title: '1203 W Swann Ave, Tampa, FL 33606', due_date: '', employee_id: 2, status_formatted: 'Pending', number: expect.stringMatching(/\S/) });

      const edit = new ToDoEditCtrl(services, added);
      expect(edit.title).toBe(`Edit ${added?.number}`);
      Object.assign(edit.todo, { title: 'Call the owner', due_date: '04/15/2026' });
      await edit.edit();
      expect(nav.last).toBe(`#/app/to-do/${added?.id}`);
      expect(await services.toDo._getToDo(id)).toMatchObject({ title: 'Call the owner', due_date: '2026-04-15', due_date_formatted: '04/15/2026' });
      await services.outboxSender.kick();
      expect((await services.toDo._get(added!.id)).data).toMatchObject({ title: 'Call the owner', due_date: '2026-04-15' });
    });

    it('keeps the form as entered when the phone cannot store it, and holds an edit the server refuses', async () => {
      const { services, ui, nav } = await loggedInServices(server.baseUrl, DEMO.tech);
      const edit = new ToDoEditCtrl(services, recordOf('todos', { id: 999_999, number: 'T-1', title: 'Gone', description: 'Away' }) as ToDoRecord);
      edit.todo.title = 'Still here';
      vi.spyOn(services.outbox, 'queue').mockRejectedValueOnce(new Error('disk I/O error'));
      await edit.edit();
      expect(ui.alerts()).toEqual([{ title: 'Error', message: TODO_NOT_SAVED }]);
      expect(edit.todo).toMatchObject({ title: 'Still here', description: 'Away' });
      expect(nav.visits).toEqual([]);
      expect(ui.loading).toBe(false);
      await edit.edit();
      await services.outboxSender.kick();
      expect((await services.outbox.items()).map((i) => [i.what, i.state, i.error])).toEqual([['To-do edited', 'held', 'To-do not found.']]);
    });
  });
});
