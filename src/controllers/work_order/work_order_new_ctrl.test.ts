import { describe, expect, it, onTestFinished } from 'vitest';
import { NO_PROPERTY } from '../customer_picker';
import type { ScreenData } from '../resolves';
import { startFixtureServer } from '../../testing/fixture_server';
import { loggedInServices } from '../../testing/logged_in';
import { recordOf } from '../../testing/records';
import { buildTestServices } from '../../testing/test_services';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { NOTHING_CHANGED } from '../failure_texts';
import { WorkOrderNewCtrl } from './work_order_new_ctrl';

const standIn = useStandInServer();

const data = {
  dataEmployees: [recordOf('employees', { id: 2, name: 'Tess Tech' }), recordOf('employees', { id: 3, name: 'Priya' })],
  dataCustomers: [
    recordOf('customers', { id: 7, name: 'Ana Bay', properties: [{ id: 70, location: { address: '1 Bay St' } }, { id: 71, location: { address: '2 Bay St' } }] }),
    recordOf('customers', { id: 8, name: 'Bo Reef', properties: [] }),
  ],
  dataServices: [recordOf('services', { id: 1, name: 'Weekly Pool Cleaning' }), recordOf('services', { id: 2, name: 'Filter Cleaning' })],
  dataProducts: [recordOf('products', { id: 5, name: 'Liquid Chlorine' })],
} as unknown as ScreenData<'app.work-order-new'>;

const NOW = new Date(2026, 2, 10, 9).getTime(); // Tuesday, March 10th, local time

/** A form filled through the screen's own steps: type, customer, property, dates, crew and one service. */
async function filled(baseUrl = standIn.baseUrl, params = { customer: '', property: '' }) {
  const built = await buildTestServices(baseUrl, { now: () => NOW });
  const ctrl = new WorkOrderNewCtrl(built.services, params, data);
  await ctrl._init();
  const { ui } = built;
  ctrl.setType('CLEANING');
  if (!params.customer) {
    ui.answers.select = ['Ana Bay'];
    await ctrl.chooseCustomer();
  }
  if (!params.property) {
    ui.answers.select = '2 Bay St';
    await ctrl.chooseProperty();
  }
  ui.answers.date = new Date(2026, 2, 10);
  await ctrl.showDatePicker('start_date');
  ui.answers.select = ['Tess Tech'];
  await ctrl.chooseEmployees();
  ui.answers.select = ['Filter Cleaning'];
  await ctrl.chooseItems('service');
  return { ...built, ctrl };
}

describe('a new work order opened before the lists landed (just after a login)', () => {
  it('offers the customers, their properties and the catalog once they land, keeping the customer chosen', async () => {
    const { services, ui } = await loggedInServices(standIn.baseUrl, DEMO.tech, { now: () => NOW });
    const empty = { dataEmployees: data.dataEmployees, dataCustomers: [], dataServices: [], dataProducts: [] } as unknown as ScreenData<'app.work-order-new'>;
    const ctrl = new WorkOrderNewCtrl(services, { customer: '', property: '' }, empty);
    expect(ctrl.refilledBy).toEqual(['customers', 'services', 'products']);
    await Promise.all([services.customer._loadData(), services.service._loadData(), services.product._loadData()]);
    await ctrl.reread();
    const [first] = await services.customer._getCustomers();
    ui.answers.select = [String(first.name)];
    await ctrl.chooseCustomer();
    expect(ctrl.properties.length).toBeGreaterThan(0);
    ui.answers.select = ['Weekly Pool Cleaning'];
    await ctrl.chooseItems('service');
    expect(ctrl.selectedServices.map((item) => item.name)).toEqual(['Weekly Pool Cleaning']);
    await ctrl.reread();
    expect([ctrl.customerName, ctrl.selectedServices.length]).toEqual([first.name, 1]);
  });
});

describe('the property of a new work order', () => {
  it.each([
    ['Ana Bay', ''],
    ['Bo Reef', NO_PROPERTY],
  ])('for %s says %j about it, and Save without one says that', async (customer, problem) => {
    const { ctrl, ui } = await filled('http://127.0.0.1:9', { customer: '', property: '' });
    ui.events.length = 0;
    ui.answers.select = [customer];
    await ctrl.chooseCustomer();
    expect(ctrl.propertyProblem).toBe(problem);
    await ctrl.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: problem || 'Check the required fields and try again.' }]);
  });
});

describe('the new work order body', () => {
  it('"No" sends one visit with empty days, empty times as "00:00:00", and the fixed payment frequency', async () => {
    const { ctrl } = await filled();
    ctrl._setRecurring('0');
    expect(ctrl.canSave).toBe(true);
    expect(ctrl.body()).toEqual({
      type: 'CLEANING', customer_id: 7, property_id: 71, recurring: '0',
      work_order_schedule: {
        start_date: '2026-03-10', end_date: null, start_time: '00:00:00', end_time: '00:00:00',
        frequency: 'once', interval: 1, count: 1, byday: '', bymonthday: '',
      },
      employees: [2], services: [{ service_id: 2, qty: 1 }], products: [], payment_frequency: 'MONTHLY',
    });
    expect(ctrl.preview).toEqual(['Tue 03/10/2026']);
  });

  it('weekly every 2 weeks on Monday and Thursday sends the day codes, and previews the days', async () => {
    const { ctrl, ui } = await filled();
    ctrl._setRecurring('1');
    ctrl.setFrequency('weekly');
    ctrl.schedule.interval = '2';
    ui.answers.select = ['Monday', 'Thursday'];
    await ctrl.chooseDays();
    ctrl.schedule.count = '3';
    ctrl.schedule.start_time = '09:30';
    expect(ctrl.body().work_order_schedule).toMatchObject({
      frequency: 'weekly', interval: 2, count: 3, byday: ['MO', 'TH'], bymonthday: '', start_time: '09:30', end_time: '00:00:00',
    });
    expect(ctrl.preview).toEqual(['Thu 03/12/2026', 'Mon 03/23/2026', 'Thu 03/26/2026']);
  });

  it('monthly sends day entries; a change of frequency empties the chosen days', async () => {
    const { ctrl, ui } = await filled();
    ctrl._setRecurring('1');
    ctrl.setFrequency('weekly');
    ui.answers.select = ['Monday'];
    await ctrl.chooseDays();
    ctrl.setFrequency('monthly');
    expect([ctrl.schedule.byday, ctrl.canSave]).toEqual(['', false]);
    ctrl.schedule.interval = 1;
    ui.answers.select = ['15', '30'];
    await ctrl.chooseDays();
    expect(ui.events.at(-1)).toMatchObject({ kind: 'select', labels: expect.not.arrayContaining(['31']) });
    expect(ctrl.body().work_order_schedule).toMatchObject({ byday: '', bymonthday: [{ value: 15, label: 15 }, { value: 30, label: 30 }], count: '' });
    expect(ctrl.canSave).toBe(true);
  });

  it.each([
    ['an interval of 0', { interval: '0' }, 'interval'],
    ['an interval of 31', { interval: '31' }, 'interval'],
    ['a count of 0', { count: '0' }, 'count'],
    ['a count of 1000', { count: '1000' }, 'count'],
    ['an end before the start', { end_date: '03/09/2026' }, 'end_date'],
    ['a time that is none', { start_time: '25:00' }, 'start_time'],
  ])('%s makes the form invalid, says why, previews nothing and posts nothing', async (_name, fields, field) => {
    const { ctrl, ui, services } = await filled();
    ctrl._setRecurring('1');
    ctrl.setFrequency('daily');
    Object.assign(ctrl.schedule, { interval: '1', ...fields });
    expect(ctrl.problems).toHaveProperty(field);
    expect([ctrl.canSave, ctrl.preview]).toEqual([false, null]);
    await ctrl.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Check the required fields and try again.' }]);
    expect(await services.workOrder._getWorkOrders()).toEqual([]);
  });

  it('keeps one entry per chosen service with its quantity, and takes quantities by the popup rule', async () => {
    const { ctrl, ui } = await filled();
    ui.answers.prompt = { qty: '0' };
    await ctrl.editQuantity(ctrl.selectedServices[0]);
    expect(ctrl.selectedServices[0].qty).toBe(1);
    ui.answers.prompt = { qty: '2.5' };
    await ctrl.editQuantity(ctrl.selectedServices[0]);
    ui.answers.select = ['Weekly Pool Cleaning', 'Filter Cleaning'];
    await ctrl.chooseItems('service');
    ui.answers.prompt = { qty: '5000' };
    await ctrl.editQuantity(ctrl.selectedServices[1]);
    expect(ctrl.body().services).toEqual([{ service_id: 2, qty: 2.5 }, { service_id: 1, qty: 999 }]);
    expect(ui.events.find((e) => e.kind === 'prompt')).toMatchObject({ title: 'Filter Cleaning', values: { qty: '1' } });
  });

  it('removing the chosen customer empties the customer, the property and the properties', async () => {
    const { ctrl, ui } = await filled();
    ui.answers.select = [];
    await ctrl.chooseCustomer();
    expect([ctrl.work_order.customer_id, ctrl.work_order.property_id, ctrl.properties]).toEqual([null, null, []]);
    expect(ctrl.canSave).toBe(false);
  });
});

describe('saving a new work order', () => {
  it('without a connection says so and keeps the form as typed', async () => {
    const { ctrl, ui, nav } = await filled('http://127.0.0.1:9');
    ctrl._setRecurring('0');
    const typed = ctrl.body();
    await ctrl.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: NOTHING_CHANGED }]);
    expect([ctrl.body(), nav.visits]).toEqual([typed, []]);
  });

  it('opened from a property, posts both ids, asks for its visits and opens it', async () => {
    const { services, ui, nav } = await loggedInServices(standIn.baseUrl, DEMO.manager);
    await Promise.all([services.customer._loadData(), services.property._loadData()]);
    const property = (await services.property._getProperties())[0];
    const ctrl = new WorkOrderNewCtrl(services, { customer: String(property.customer_id), property: String(property.id) }, data);
    await ctrl._init();
    expect(ctrl.customerName).not.toBe('');
    expect(ctrl.propertyAddress).toBe(property.location?.address);
    ctrl.setType('REPAIR');
    ctrl._setRecurring('1');
    ctrl.setFrequency('weekly');
    ctrl.schedule.interval = '1';
    ui.answers.select = ['Monday', 'Thursday'];
    await ctrl.chooseDays();
    ctrl.schedule.count = '4';
    ui.answers.date = new Date(2030, 0, 1);
    await ctrl.showDatePicker('start_date');
    ui.answers.select = ['Tess Tech'];
    await ctrl.chooseEmployees();
    ui.answers.select = ['Filter Cleaning'];
    await ctrl.chooseItems('service');
    await ctrl.add();
    expect(ui.alerts()).toEqual([]);
    const id = Number(nav.last?.split('/').pop());
    expect(nav.last).toBe(`#/app/work-order/${id}`);
    const stored = (await services.workOrder._getWorkOrder(id))!;
    expect(stored).toMatchObject({ customer: { id: property.customer_id }, property: { id: property.id }, type: 'REPAIR' });
    const days = ['2030-01-03', '2030-01-07', '2030-01-10', '2030-01-14'];
    expect(ctrl.preview).toEqual(['Thu 01/03/2030', 'Mon 01/07/2030', 'Thu 01/10/2030', 'Mon 01/14/2030']);
    // The visits are asked for without waiting: the server makes them soon after.
    await expect.poll(async () => ((await services.workOrderVisit._index(id, '2000-01-01')).data as { date: string }[]).map((v) => v.date)).toEqual(days);
  });

  it('a refused post says so and keeps the form, so the same body goes again', async () => {
    const refusing = await startFixtureServer(() => ({ status: 422, body: { message: 'The schedule is not valid.' } }));
    onTestFinished(refusing.close);
    const { ctrl, ui, nav } = await filled(refusing.baseUrl);
    ctrl._setRecurring('0');
    const first = ctrl.body();
    await ctrl.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Work Order was not saved. Please, try again!' }]);
    expect(ui.loading).toBe(false);
    expect(nav.visits).toEqual([]);
    expect(ctrl.body()).toEqual(first);
  });
});
