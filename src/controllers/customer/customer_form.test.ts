import { describe, expect, it } from 'vitest';
import type { CustomerSourceRecord } from '../../services/customer_source';
import type { CustomerRecord } from '../../services/customer';
import { recordOf } from '../../testing/records';
import { pathOf, storeServices } from '../../testing/store_server';
import type { FixtureHandler } from '../../testing/fixture_server';
import { buildTestServices } from '../../testing/test_services';
import { NOTHING_CHANGED } from '../failure_texts';
import { CustomerEditCtrl } from './customer_edit_ctrl';
import { CUSTOMER_NOT_SAVED } from './customer_form';
import { CustomerNewCtrl } from './customer_new_ctrl';

const SOURCES = [recordOf('customer_sources', { id: 3, name: 'Referral' })] as CustomerSourceRecord[];

function fill(ctrl: CustomerNewCtrl | CustomerEditCtrl) {
  ctrl.setField('name', 'Gulf Breeze Pools');
  ctrl.setField('customer_source_id', 3);
  ctrl.setContact('phone_primary', '(813) 555-0142');
  ctrl.setContact('email', 'office@gulfbreeze.example');
  ctrl.setPreference('terms', '30');
  ctrl.setPreference('statement_day', '5');
  ctrl.setField('statement_by', 'EMAIL');
  ctrl.setField('updates_by', 'TEXT_MESSAGE');
  ctrl.setField('send_to_quickbooks', '1');
}

// Answers a create or an edit with the stored customer, or refuses while `refuse` is set.
function customerServer(state: { refuse: boolean }): FixtureHandler {
  return (request) => {
    if (state.refuse) return { status: 422, body: { message: 'The phone must have ten digits.' } };
    const body = request.body as Record<string, unknown>;
    if (request.method === 'POST' && pathOf(request) === '/api/v1/customers') return { body: { object: { ...body, id: 77 } } };
    if (request.method === 'PUT') return { body: { object: body } };
    return undefined;
  };
}

describe('CustomerNewCtrl', () => {
  it('posts exactly the entered fields, the two choices, the flags and recurring 0, then opens the new property form', async () => {
    const { services, server, nav } = await storeServices(customerServer({ refuse: false }));
    const ctrl = new CustomerNewCtrl(services, SOURCES);
    expect(ctrl.isValid).toBe(false);
    fill(ctrl);
    expect(ctrl.isValid).toBe(true);
    await ctrl.add();
    expect(server.requests[0].body).toEqual({
      name: 'Gulf Breeze Pools',
      customer_source_id: 3,
      contacts: { phone_primary: '(813) 555-0142', email: 'office@gulfbreeze.example' },
      preferences: {
        terms: '30', statement_day: '5',
        statement_by_email: true, statement_by_print: false, work_order_updates_by_email: false, work_order_updates_by_text: true,
      },
      statement_by: 'EMAIL',
      updates_by: 'TEXT_MESSAGE',
      send_to_quickbooks: '1',
      recurring: 0,
    });
    expect(nav.last).toBe('#/app/property-new/77');
  });

  it.each([
    ['a name of two characters', (c: CustomerNewCtrl) => c.setField('name', 'Al'), 'name'],
    ['a phone the mask has not filled', (c: CustomerNewCtrl) => c.setContact('phone_primary', '(813) 555-01'), 'phone_primary'],
    ['a half typed fax', (c: CustomerNewCtrl) => c.setContact('fax', '(813'), 'fax'],
    ['an e-mail without its domain', (c: CustomerNewCtrl) => c.setContact('email', 'office@'), 'email'],
    ['a malformed secondary e-mail', (c: CustomerNewCtrl) => c.setContact('email_secondary', 'x y@z.com'), 'email_secondary'],
    ['statement day 31', (c: CustomerNewCtrl) => c.setPreference('statement_day', '31'), 'statement_day'],
    ['no source', (c: CustomerNewCtrl) => c.setField('customer_source_id', ''), 'customer_source_id'],
    ['no Quickbooks choice', (c: CustomerNewCtrl) => c.setField('send_to_quickbooks', ''), 'send_to_quickbooks'],
  ])('refuses %s with the required-fields alert, sending nothing', async (_case, spoil, rule) => {
    const { services, server, ui } = await storeServices(customerServer({ refuse: false }));
    const ctrl = new CustomerNewCtrl(services, SOURCES);
    fill(ctrl);
    spoil(ctrl);
    expect(ctrl.rules[rule]).toBe(false);
    await ctrl.add();
    expect(server.requests).toEqual([]);
    expect(ui.events).toContainEqual(expect.objectContaining({ title: 'Error', message: 'Check the required fields and try again.' }));
  });

  it('says why it refuses a typed field, and leaves empty ones to their labels', async () => {
    const { services } = await storeServices(customerServer({ refuse: false }));
    const ctrl = new CustomerNewCtrl(services, SOURCES);
    fill(ctrl);
    ctrl.setContact('phone_primary', '(813) 55');
    ctrl.setContact('email', '');
    ctrl.setPreference('statement_day', '0');
    expect(ctrl.hints).toEqual({ phone_primary: 'Enter all ten digits.', statement_day: 'Enter a day from 1 to 30.' });
  });

  it('without a connection says so and keeps the form as entered', async () => {
    const { services, ui, nav } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new CustomerNewCtrl(services, SOURCES);
    fill(ctrl);
    await ctrl.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: NOTHING_CHANGED }]);
    expect([ctrl.customer.name, ctrl.customer.contacts, nav.visits]).toEqual(['Gulf Breeze Pools', { phone_primary: '(813) 555-0142', email: 'office@gulfbreeze.example' }, []]);
  });

  it('keeps the form as entered when the server refuses, and saves it on the next try', async () => {
    const state = { refuse: true };
    const { services, server, ui, nav } = await storeServices(customerServer(state));
    const ctrl = new CustomerNewCtrl(services, SOURCES);
    fill(ctrl);
    await ctrl.add();
    expect(ui.events).toContainEqual(expect.objectContaining({ title: 'Error', message: CUSTOMER_NOT_SAVED }));
    expect([ctrl.customer.name, nav.visits, await services.customer._getCustomers()]).toEqual(['Gulf Breeze Pools', [], []]);
    state.refuse = false;
    await ctrl.add();
    expect(server.requests[1].body).toEqual(server.requests[0].body);
    expect(nav.last).toBe('#/app/property-new/77');
  });
});

const stored = (fields: Partial<CustomerRecord> = {}) =>
  recordOf('customers', {
    id: 12, name: 'Ann Lee', number: 'C-12', status: 1, recurring: 1, recurring_formatted: 'Weekly', tags: ['vip'], customer_source_id: 3,
    contacts: { phone_primary: '(813) 555-0142', email: 'ann@example.com' },
    preferences: { terms: 15, statement_day: 5 },
    ...fields,
  }) as CustomerRecord;

describe('CustomerEditCtrl', () => {
  it('opens with the choices the flags stand for, and saves neither statement flag as Print only', async () => {
    const { services, server, nav } = await storeServices(customerServer({ refuse: false }));
    const ctrl = new CustomerEditCtrl(services, stored(), SOURCES);
    expect([ctrl.title, ctrl.customer.statement_by, ctrl.customer.updates_by, ctrl.customer.preferences.terms]).toEqual(['Edit Customer C-12', 'PRINT', 'TEXT_MESSAGE', '15']);
    // Quickbooks is not kept locally: it is chosen again on every edit.
    expect(ctrl.isValid).toBe(false);
    ctrl.setField('send_to_quickbooks', '0');
    await ctrl.edit();
    expect(server.requests[0].body).toMatchObject({
      id: 12, number: 'C-12', tags: ['vip'], status: 1, recurring: 1, send_to_quickbooks: '0', statement_by: 'PRINT', updates_by: 'TEXT_MESSAGE',
      preferences: { terms: '15', statement_day: 5, statement_by_email: false, statement_by_print: true, work_order_updates_by_email: false, work_order_updates_by_text: true },
    });
    expect(nav.last).toBe('#/app/customer/12');
  });

  it.each([
    ['No', 0],
    ['Weekly', 1],
    [null, 1],
  ])('saves recurring_formatted %s as recurring %i, again after a refusal', async (formatted, recurring) => {
    const state = { refuse: true };
    const { services, server } = await storeServices(customerServer(state));
    const ctrl = new CustomerEditCtrl(services, stored({ recurring_formatted: formatted, recurring: 7 }), SOURCES);
    ctrl.setField('send_to_quickbooks', '1');
    await ctrl.edit();
    state.refuse = false;
    await ctrl.edit();
    expect(server.requests.map((r) => (r.body as { recurring: number }).recurring)).toEqual([recurring, recurring]);
  });

  it('saves nothing for a customer missing from the local copy', async () => {
    const { services, server } = await storeServices(customerServer({ refuse: false }));
    const ctrl = new CustomerEditCtrl(services, null, SOURCES);
    fill(ctrl);
    await ctrl.edit();
    expect([ctrl.missing, server.requests]).toEqual([true, []]);
  });
});
