import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayToDisplay } from '../../lib/dates';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { pathOf, storeServices } from '../../testing/store_server';
import { loggedInServices } from '../../testing/logged_in';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { WorkOrderVisitEditCtrl } from './work_order_visit_edit_ctrl';
import { VISIT_NOT_SAVED } from './visit_form';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  vi.restoreAllMocks();
});

const employees = [
  { id: 1, name: 'Dana Whitfield' },
  { id: 2, name: 'Marcus Reyes' },
  { id: 3, name: 'Priya Nair' },
];

/** A visit as the server sends it, crew given by `pivot.employee_id` (one of them as text). */
const visit = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  number: 'V-41',
  date: '2026-03-01',
  start_time: '08:30:00',
  end_time: '00:00:00',
  about: 'Side gate',
  status_formatted: 'Pending',
  employees: [{ name: 'Marcus Reyes', pivot: { employee_id: '2' } }, { name: 'Dana Whitfield', pivot: { employee_id: 1 } }],
  services: [{ name: 'Weekly Service', pivot: { service_id: 3, qty: 1 } }],
  products: [{ name: 'Chlorine Tabs', pivot: { product_id: 8, qty: '2' } }],
  work_order: { id: 7, customer: null },
  ...fields,
});

/** Services whose server refuses every visit edit. */
/** A disk that fails every write of the outbox. */
const FAILING_DISK = "CREATE TRIGGER failing_disk BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END";

async function refusing() {
  const built = await storeServices((request) =>
    request.method === 'PUT' && pathOf(request) === '/api/v1/work_order_visits/41' ? { status: 422, body: { message: 'No.' } } : undefined,
  );
  return { ...built, ctrl: new WorkOrderVisitEditCtrl(built.services, visit(), employees) };
}

describe('WorkOrderVisitEditCtrl', () => {
  describe.each(['Pacific/Honolulu', 'Asia/Tokyo'])('in %s', (timeZone) => {
    it('opens and sends the same calendar day, typed or picked', async () => {
      process.env.TZ = timeZone;
      const { services, ui } = await buildTestServices('http://127.0.0.1:9');
      const ctrl = new WorkOrderVisitEditCtrl(services, visit(), employees);
      expect(ctrl.date).toBe('03/01/2026');
      expect(ctrl.body().date).toBe('2026-03-01');
      ui.answers.date = new Date(2026, 11, 31);
      await ctrl.showDatePicker();
      expect(ctrl.date).toBe('12/31/2026');
      expect(ctrl.body().date).toBe('2026-12-31');
    });
  });

  it('fills a picked time as HH:mm and leaves the field alone when the picker is closed', async () => {
    const { services, ui } = await buildTestServices('http://127.0.0.1:9');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ctrl = new WorkOrderVisitEditCtrl(services, visit(), employees);
    expect(ctrl.work_order_visit.start_time).toBe('08:30');
    ui.answers.time = 9 * 3600 + 5 * 60;
    await ctrl.showTimePicker('end_time');
    expect(ctrl.work_order_visit.end_time).toBe('09:05');
    ui.answers.time = null;
    await ctrl.showTimePicker('start_time');
    expect(ctrl.work_order_visit.start_time).toBe('08:30');
    expect(log).toHaveBeenCalledWith('Time not selected');
  });

  it('sends the whole visit with the form values, "00:00:00" for an emptied time and the crew in the order chosen', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new WorkOrderVisitEditCtrl(services, visit(), employees);
    ctrl.work_order_visit.start_time = '';
    ctrl.work_order_visit.about = 'Dog in the yard';
    ctrl.toggleEmployee(employees[1]);
    ctrl.toggleEmployee(employees[2]);
    ctrl.toggleEmployee(employees[1]);
    expect(ctrl.body()).toEqual({
      ...visit(),
      start_time: '00:00:00',
      end_time: '00:00:00',
      about: 'Dog in the yard',
      employees: [1, 3, 2],
      services: [{ service_id: 3, qty: 1 }],
      products: [{ product_id: 8, qty: '2' }],
    });
  });

  it.each([
    ['the times empty', {}, true],
    ['a time that does not fill its mask', { start_time: '09:0' }, false],
    ['a filled time', { end_time: '17:45' }, true],
    ['no day', { date: '' }, false],
  ])('can be saved with %s', async (_, form, valid) => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new WorkOrderVisitEditCtrl(services, visit({ end_time: null }), employees);
    Object.assign(ctrl.work_order_visit, form);
    if ('date' in form) ctrl.date = form.date as string;
    expect(ctrl.canSave).toBe(valid);
  });

  it('cannot be saved without a crew', async () => {
    const { services, ui } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new WorkOrderVisitEditCtrl(services, visit({ employees: [{ pivot: { employee_id: 2 } }] }), employees);
    ctrl.toggleEmployee(employees[1]);
    expect(ctrl.canSave).toBe(false);
    await ctrl.edit();
    expect(ui.events).toEqual([]);
  });

  it('keeps the form when the phone cannot store the save, and a later Save stores the same body', async () => {
    const { ctrl, services, ui, nav } = await refusing();
    await services.db.execute(FAILING_DISK);
    ctrl.work_order_visit.start_time = '';
    ctrl.toggleEmployee(employees[2]);
    await ctrl.edit();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: VISIT_NOT_SAVED }]);
    expect(ui.loading).toBe(false);
    expect(nav.visits).toEqual([]);
    expect(ctrl.work_order_visit.start_time).toBe('');
    expect(ctrl._selectedEmployees).toEqual([2, 1, 3]);
    expect(ctrl.work_order_visit.employees).toEqual(visit().employees);
    await services.db.execute('DROP TRIGGER failing_disk');
    await ctrl.edit();
    expect(nav.last).toBe('#/app/work-order-visit/41');
    const [item] = await services.outbox.items();
    expect(item.body).toMatchObject({ start_time: '00:00:00', employees: [2, 1, 3] });
  });

  it('holds a save the server refuses, with its message', async () => {
    const { ctrl, services } = await refusing();
    services.session.keepUser({ id: 1 } as never);
    await ctrl.edit();
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toMatchObject([{ what: 'Visit saved', state: 'held', error: 'No.' }]);
  });
});

describe('WorkOrderVisitEditCtrl on the stand-in server', () => {
  const standIn = useStandInServer();

  it("changes a visit's time and crew, and the local copy follows the server", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, ui, nav } = await loggedInServices(standIn.baseUrl, DEMO.manager);
    await Promise.all([services.employee._loadData(), services.workOrderVisit._loadData()]);
    const [shown] = await services.workOrderVisit._getWorkOrderVisits();
    const crew = await services.employee._getEmployees();
    const ctrl = new WorkOrderVisitEditCtrl(services, shown, crew);
    expect(ctrl.date).toBe(dayToDisplay(new Date()));

    ui.answers.time = 9 * 3600 + 5 * 60;
    await ctrl.showTimePicker('start_time');
    ctrl.work_order_visit.end_time = '';
    for (const employee of crew) if (ctrl.isSelected(employee)) ctrl.toggleEmployee(employee);
    const priya = crew.find((e) => e.name === 'Priya Nair')!;
    ctrl.toggleEmployee(priya);
    await ctrl.edit();
    await services.outboxSender.kick();

    expect(ui.alerts()).toEqual([]);
    expect(nav.last).toBe(`#/app/work-order-visit/${shown.id}`);
    const saved = (await services.workOrderVisit._getWorkOrderVisit(shown.id)) as WorkOrderVisitRecord;
    expect(saved).toMatchObject({
      date: shown.date,
      start_time: '09:05:00',
      start_time_formatted: '09:05 AM',
      end_time: '00:00:00',
      status_formatted: shown.status_formatted,
      work_order: shown.work_order,
    });
    expect(saved.employees?.map((e) => e.pivot?.employee_id)).toEqual([priya.id]);
  });
});
