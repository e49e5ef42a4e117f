import { describe, expect, it } from 'vitest';
import type { RecordingPhone } from '../../platform/phone/memory';
import { buildTestServices } from '../../testing/test_services';
import { WorkOrderVisitAbstractCtrl } from './work_order_visit_abstract_ctrl';

const visit = {
  id: 41,
  number: 'V-41',
  status_formatted: 'Confirmed',
  date_formatted: '03/01/2026',
  start_time_formatted: '08:30 AM',
  end_time_formatted: '09:15 AM',
  employees: [{ name: 'Marcus Reyes' }, { name: 'Priya Nair' }],
  services: [{ name: 'Weekly Service', pivot: { service_id: 3, qty: 1 } }],
  products: [],
  work_order: {
    number: 'WO-7',
    work_order_schedule: { schedule_formatted: 'Weekly on Monday' },
    employees: [{ name: 'Marcus Reyes' }],
    customer: { id: 12, name: 'Ann Lee', contacts: { email: 'ann@example.com', phone_primary: '(813) 555-0142' } },
    property: {
      id: 5,
      location: { address: '12 Oak Rd, Tampa, FL, USA' },
      address_type_formatted: 'Residential',
      general_informations: { gate_code: '1234#' },
      has_dog_formatted: 'Yes',
      bodies_of_water: ['Pool', 'Spa'],
      last_time_filter_cleaned: '02/20/2026',
    },
  },
};

async function summary(record: unknown) {
  const { services, nav } = await buildTestServices('http://127.0.0.1:9');
  return { ctrl: new WorkOrderVisitAbstractCtrl(services, record), nav, phone: services.platform.phone as RecordingPhone };
}

describe('WorkOrderVisitAbstractCtrl', () => {
  it('shows the visit, its customer and property, and opens them', async () => {
    const { ctrl, nav, phone } = await summary(visit);
    expect([ctrl.title, ctrl.status, ctrl.address, ctrl.lastTimeFilterCleaned]).toEqual([
      'Work Order Visit V-41', 'Confirmed', '12 Oak Rd, Tampa, FL, USA (Residential)', '02/20/2026',
    ]);
    expect(ctrl.sections).toMatchObject({
      schedule: { date: '03/01/2026', times: '08:30 AM - 09:15 AM', schedule: 'Weekly on Monday', employees: ['Marcus Reyes'] },
      customer: { name: 'Ann Lee', email: 'ann@example.com', phone: '(813) 555-0142' },
      property: { gateCode: '1234#', dogs: 'Yes', bodiesOfWater: ['Pool', 'Spa'] },
      workOrder: { number: 'WO-7' },
      crew: ['Marcus Reyes', 'Priya Nair'],
      services: [{ name: 'Weekly Service', qty: '1' }],
      products: [],
    });
    ctrl.openCustomer();
    ctrl.openProperty();
    ctrl.sendEmail();
    ctrl.call();
    expect(nav.visits).toEqual(['#/app/customer/12', '#/app/property/5']);
    expect(phone.actions).toEqual([{ kind: 'email', value: 'ann@example.com' }, { kind: 'dial', value: '(813) 555-0142' }]);
  });

  it.each([
    ['a visit missing from the local copy', null],
    ['a work order without customer and property', { ...visit, work_order: { number: 'WO-7', customer: null, property: { location: null } } }],
    ['a visit without its work order', { ...visit, work_order: null, employees: 'broken' }],
  ])('shows empty values for %s and opens nothing', async (_, record) => {
    const { ctrl, nav, phone } = await summary(record);
    const { customer, property, schedule } = ctrl.sections;
    expect([customer.name, customer.email, ctrl.address, property.gateCode, schedule.schedule, ctrl.lastTimeFilterCleaned]).toEqual(['', '', '', '', '', '']);
    expect(property.bodiesOfWater).toEqual([]);
    ctrl.openCustomer();
    ctrl.openProperty();
    ctrl.sendEmail();
    ctrl.call();
    expect([nav.visits, phone.actions]).toEqual([[], []]);
  });
});
