import { describe, expect, it } from 'vitest';
import type { TagRecord } from '../../services/tag';
import type { PropertyRecord } from '../../services/property';
import type { RecordingPhone } from '../../platform/phone/memory';
import type { CustomerRecord } from '../../services/customer';
import { recordOf } from '../../testing/records';
import { listOf, storeServices } from '../../testing/store_server';
import { CustomerViewCtrl } from './customer_view_ctrl';

const CUSTOMER = recordOf('customers', {
  id: 12, number: 'C-12', name: 'Ann Lee', status: 2, tags: ['vip', 'gold', 'unknown'],
  contacts: { phone_primary: '(813) 555-0142', fax: '', email: 'ann@example.com' },
  preferences: { terms: 45, statement_day: 5, statement_by_email: true, work_order_updates_by_email: true, work_order_updates_by_text: true },
}) as CustomerRecord;
const TAGS = [recordOf('tags', { name: 'vip', color: '' }), recordOf('tags', { name: 'gold', color: '#fc0' })] as TagRecord[];
const property = (id: number, customer_id: number, address2 = '') =>
  recordOf('properties', { id, customer_id, address_type_formatted: 'Residential', location: { address: `${id} Oak Rd, Tampa, FL 33606, USA`, address2 } }) as PropertyRecord;

async function screen(customer: CustomerRecord | null, answer: () => unknown = () => []) {
  const built = await storeServices((request) => (answer() === 'fail' ? { status: 500, body: {} } : listOf('properties', answer)(request)));
  const ctrl = new CustomerViewCtrl(built.services, customer, TAGS, [property(1, 12, 'Unit 4')]);
  return { ...built, ctrl, phone: built.services.platform.phone as RecordingPhone };
}

describe('CustomerViewCtrl', () => {
  it('shows the contacts that have a value, the preferences as words, and only tags with a colour', async () => {
    const { ctrl, phone } = await screen(CUSTOMER);
    expect(ctrl.title).toBe('Customer C-12');
    expect(ctrl.contactRows.map((r) => r.label)).toEqual(['Phone:', 'Email:']);
    expect([ctrl.terms, ctrl.statementBy, ctrl.updatesBy]).toEqual(['', 'Email', 'Email and Text Message']);
    expect([ctrl.tagNames.length, ctrl.shownTags]).toEqual([3, ['GOLD']]);
    expect(ctrl.propertyLine(ctrl.properties[0])).toBe('1 Oak Rd, Tampa, FL 33606, USA - Unit 4 (Residential)');
    ctrl.contactRows.forEach((row) => ctrl.contact(row));
    expect(phone.actions).toEqual([{ kind: 'dial', value: '(813) 555-0142' }, { kind: 'email', value: 'ann@example.com' }]);
  });

  it('opens its work, notes, attachments and properties; "Edit" only for managers', async () => {
    const { ctrl, nav, services } = await screen(CUSTOMER);
    ctrl.menu.forEach(({ text }) => ctrl._goTo(text));
    ctrl.addProperty();
    ctrl.edit();
    services.appState.IS_MANAGER = true;
    ctrl.edit();
    expect(nav.visits).toEqual([
      '#/app/work-order-new/12/', '#/app/estimate-new/12', '#/app/notes/12/Customer', '#/app/attachments/12/Customer',
      '#/app/property-new/12', '#/app/customer-edit/12',
    ]);
  });

  it("reloads the properties and shows this customer's; a failed reload shows the ones the phone keeps", async () => {
    let answer: unknown = [property(5, 12), property(6, 99)];
    const { ctrl } = await screen(CUSTOMER, () => answer);
    await ctrl.reloadProperties();
    expect([ctrl.properties.map((p) => p.id), ctrl.loadingProperties]).toEqual([[5], false]);
    answer = 'fail';
    await ctrl.reloadProperties();
    expect([ctrl.properties.map((p) => p.id), ctrl.loadingProperties]).toEqual([[5], false]);
  });

  it('reloads once for two taps', async () => {
    const { ctrl, server } = await screen(CUSTOMER, () => [property(5, 12)]);
    await Promise.all([ctrl.reloadProperties(), ctrl.reloadProperties()]);
    expect([server.requests.filter((r) => r.method === 'GET').length, ctrl.properties.map((p) => p.id)]).toEqual([1, [5]]);
  });

  it('opens nothing for a customer missing from the local copy', async () => {
    const { ctrl, nav } = await screen(null);
    ctrl.menu.forEach(({ text }) => ctrl._goTo(text));
    expect([ctrl.missing, ctrl.contactRows, ctrl.shownTags, nav.visits]).toEqual([true, [], [], []]);
  });
});
