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

  it('removes a maintenance record after confirmation at once, and sends it; one made on the phone waits until it is sent', async () => {
    const { ctrl, services, ui, server } = await hub(PROPERTY, (request) =>
      pathOf(request) === '/api/v1/properties/5/delete_maintenance_record' ? { body: { object: { ...PROPERTY, maintenance_records: [] } } } : undefined,
    );
    services.session.keepUser({ id: 7 } as never);
    await services.db.execute('INSERT INTO properties (id, maintenance_records) VALUES (5, ?)', [JSON.stringify([...PROPERTY.maintenance_records!, { id: -3, product_name: 'Made here' }])]);
    ui.answers.confirm = false;
    await ctrl.removeMaintenanceRecord(7);
    expect(ctrl.maintenanceRecords).toHaveLength(1);
    ui.answers.confirm = true;
    await ctrl.removeMaintenanceRecord(-3);
    expect(ui.events).toContainEqual(expect.objectContaining({ title: 'Error', message: NOT_ON_SERVER_YET }));
    await ctrl.removeMaintenanceRecord(7);
    expect(ctrl.maintenanceRecords.map((r) => r.id)).toEqual([-3]);
    await services.outboxSender.kick();
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ id: 7 }]);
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
