import { describe, expect, it } from 'vitest';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { visitSections } from './visit_sections';

const visit = (work_order: unknown, fields: Partial<WorkOrderVisitRecord> = {}) =>
  ({ id: 7, number: 'WOV-7', start_time_formatted: '08:00 AM', end_time_formatted: '08:30 AM', work_order, ...fields }) as WorkOrderVisitRecord;

const order = {
  id: 5,
  number: 'WO-5',
  customer: { id: 3, name: 'Ann Lee', contacts: { email: 'ann@example.com', phone_primary: '(813) 555-0101' } },
  property: {
    id: 4,
    location: { address: '12 Oak Rd', address2: 'Unit 2', lat: 27.9, lng: -82.4 },
    address_type_formatted: 'Residential',
    bodies_of_water: ['Pool', 'Spa'],
  },
};

describe('the visit sections', () => {
  it('writes the address with its second line and type, and the times with a hyphen', () => {
    const shown = visitSections(visit(order));
    expect(shown.property).toMatchObject({ label: '12 Oak Rd - Unit 2 (Residential)', address: '12 Oak Rd', bodiesOfWater: ['Pool', 'Spa'] });
    expect(shown.schedule.times).toBe('08:00 AM - 08:30 AM');
    expect(shown.customer).toMatchObject({ id: 3, email: 'ann@example.com', phone: '(813) 555-0101' });
  });

  it.each([
    ['no customer', { ...order, customer: null }],
    ['no property', { ...order, property: undefined }],
    ['no location', { ...order, property: { ...order.property, location: null } }],
    ['a property of the wrong shape', { ...order, property: 'gone', customer: [1, 2] }],
    ['no work order', null],
  ])('shows empty texts for a visit whose work order has %s', (_case, workOrder) => {
    const shown = visitSections(visit(workOrder, { work_order_id: 5 }));
    expect(shown.workOrder.id).toBe(5);
    expect(typeof shown.property.label).toBe('string');
    expect(Array.isArray(shown.property.bodiesOfWater)).toBe(true);
    expect(typeof shown.customer.name).toBe('string');
  });
});
