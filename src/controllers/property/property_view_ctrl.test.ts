import { describe, expect, it } from 'vitest';
import type { PropertyEquipmentRecord } from '../../services/property_equipment';
import type { RecordingPhone } from '../../platform/phone/memory';
import type { PropertyRecord } from '../../services/property';
import { pathOf, storeServices } from '../../testing/store_server';
import { NOT_ON_SERVER_YET } from '../../services/property';
import { recordOf } from '../../testing/records';
import { PropertyViewCtrl, shortAddress } from './property_view_ctrl';

const PROPERTY = recordOf('properties', {
  id: 5, number: 'P-5', customer_id: 12, customer: { id: 12, name: 'Ann Lee' }, address_type_formatted: 'Residential',
  location: { address: '1203 W Swann Ave, Tampa, FL 33606, USA', address2: '', city: 'Tampa', state: 'FL', zip_code: '33606', lat: 27.93, lng: -82.48 },
  general_informations: { gate_code: '', has_dog: '1' }, has_dog_formatted: 'Yes', bodies_of_water: ['Pool', 'Spa'],
  maintenance_records: [{ id: 7, date_formatted: '03/01/2026', product_name: 'Filter', warranty: 365 }],
  work_orders: [
    { recurring: 1, work_order_schedule: { schedule_formatted: 'Weekly on Monday' }, employees: [{ name: 'Marcus Reyes' }] },
    { recurring: 0, work_order_schedule: { schedule_formatted: 'Once' }, employees: [] },
  ],
}) as PropertyRecord;
const EQUIPMENT = [recordOf('property_equipments', { id: 3, property_id: 5, name: 'Pump' })] as PropertyEquipmentRecord[];

async function hub(property: PropertyRecord | null, handler: Parameters<typeof storeServices>[0] = () => undefined) {
  const built = await storeServices(handler);
  return { ...built, ctrl: new PropertyViewCtrl(built.services, property, EQUIPMENT), phone: built.services.platform.phone as RecordingPhone };
}

describe('PropertyViewCtrl', () => {
  it('shows the address cut at 35 characters, the access details and only the recurring work orders', async () => {
    const { ctrl } = await hub(PROPERTY);
    expect([ctrl.title, ctrl.customerName, ctrl.address, ctrl.address2, ctrl.gateCode, ctrl.sideOfTheHouse]).toEqual([
      'Property P-5', 'Ann Lee', '1203 W Swann Ave, Tampa, FL 33606, ...', null, '-', '-',
    ]);
    expect(shortAddress('12 Oak Rd, Tampa FL')).toBe('12 Oak Rd, Tampa FL...');
    expect([ctrl.recurringWorkOrders, ctrl.noWorkOrders]).toEqual([[{ schedule: 'Weekly on Monday', employees: ['Marcus Reyes'] }], false]);
    expect(ctrl.maintenanceLine(ctrl.maintenanceRecords[0])).toBe('Filter (Warranty In Days: 365)');
  });

  it.each([
    ['only non-recurring work orders', [{ recurring: 0 }], false],
    ['no work orders', [], true],
    ['work orders missing', null, true],
  ])('lists no work order rows for %s', async (_case, work_orders, noWorkOrders) => {
    const { ctrl } = await hub({ ...PROPERTY, work_orders });
    expect([ctrl.recurringWorkOrders, ctrl.noWorkOrders]).toEqual([[], noWorkOrders]);
  });

  it('leads to its customer, work, to-dos, notes, attachments, equipment and records, and to the navigation app', async () => {
    const { ctrl, nav, phone } = await hub(PROPERTY);
    ctrl.menu.forEach(({ text }) => ctrl._goTo(text));
    ctrl.viewCustomer();
    ctrl.newPropertyEquipment();
    ctrl.viewPropertyEquipment(3);
    ctrl.newMaintenanceRecord();
    ctrl.viewMaintenanceRecord(7);
    expect(nav.visits).toEqual([
      '#/app/work-order-new/12/5', '#/app/to-do-new/5', '#/app/notes/5/Property', '#/app/attachments/5/Property', '#/app/customer/12',
      '#/app/property-equipment-new/5', '#/app/property-equipment/3', '#/app/property-maintenance-record-new/5', '#/app/property-maintenance-record/5/7',
    ]);
    expect(phone.actions).toEqual([{ kind: 'navigate', value: PROPERTY.location!.address }]);
  });

  it('removes a maintenance record after confirmation at once and queues it; one made on the phone leaves unsent while its addition was never tried, and waits once it was', async () => {
    const { ctrl, services, ui, server } = await hub(PROPERTY, (request) =>
      pathOf(request) === '/api/v1/properties/5/add_maintenance_record' ? { status: 422, body: { message: 'The warranty must be a number.' } } : undefined,
    );
    services.session.keepUser({ id: 7 } as never);
    await services.db.execute('INSERT INTO properties (id, maintenance_records) VALUES (5, ?)', [JSON.stringify(PROPERTY.maintenance_records)]);
    // The first addition is refused, so the writes of the property after it wait for the person.
    await services.property._addMaintenanceRecord(5, { date: '05/01/2030', description: 'Refused' });
    await services.outboxSender.whenIdle();
    await services.property._addMaintenanceRecord(5, { date: '05/02/2030', description: 'Never tried' });
    await ctrl.reread();
    const [tried, untried] = ctrl.maintenanceRecords.filter((r) => Number(r.id) < 0);
    ui.answers.confirm = false;
    await ctrl.removeMaintenanceRecord(untried.id);
    expect(ctrl.maintenanceRecords).toHaveLength(3);
    ui.answers.confirm = true;
    await ctrl.removeMaintenanceRecord(tried.id);
    expect(ui.events).toContainEqual(expect.objectContaining({ title: 'Error', message: NOT_ON_SERVER_YET }));
    await ctrl.removeMaintenanceRecord(untried.id);
    await ctrl.removeMaintenanceRecord(7);
    expect(ctrl.maintenanceRecords.map((r) => r.description)).toEqual(['Refused']);
    await services.outboxSender.kick();
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => r.body)).toEqual([{ date: '05/01/2030', description: 'Refused' }]);
    expect((await services.outbox.items()).map((item) => [item.what, item.body])).toEqual([
      ['Maintenance record added', { date: '05/01/2030', description: 'Refused' }], ['Maintenance record removed', { id: 7 }],
    ]);
    services.outboxSender.stop();
  });

  it('lists the equipment the phone keeps when its reload fails, without a message', async () => {
    const { ctrl, ui } = await hub(PROPERTY, () => ({ status: 500, body: {} }));
    await ctrl.reloadPropertyEquipments();
    expect([ctrl.property_equipments, ctrl.loadingPropertyEquipments, ui.events]).toEqual([[], false, []]);
  });

  it.each([
    ['without a location', { ...PROPERTY, location: null, customer: null }],
    ['missing from the local copy', null],
  ])('shows a property %s without failing', async (_case, property) => {
    const { ctrl, phone } = await hub(property);
    ctrl.traceRoute();
    expect([ctrl.address, ctrl.customerName, phone.actions]).toEqual(['...', '', []]);
  });
});
