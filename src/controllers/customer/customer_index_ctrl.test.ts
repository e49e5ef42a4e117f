import { describe, expect, it } from 'vitest';
import type { CustomerRecord } from '../../services/customer';
import { readWhole, recordOf } from '../../testing/records';
import { storeServices, listOf } from '../../testing/store_server';
import { buildTestServices } from '../../testing/test_services';
import { CustomerIndexCtrl } from './customer_index_ctrl';
import { readCustomerList } from './customer_list_read';

const customer = (name: string, fields: Partial<CustomerRecord> = {}) => recordOf('customers', { name, contacts: {}, tags: [], properties: [], ...fields }) as CustomerRecord;
// In the local copy's order: capitals first, then digits and small letters after them.
const CUSTOMERS = [
  customer('Acme Pools', { contacts: { email: 'office@acme.example', phone_primary: '(813) 555-0142' } }),
  customer('Bayshore Condos', { tags: ['vip'] }),
  customer('Zeta Spa'),
  customer('7 Seas Resort'),
  customer('acme inc', { properties: [{ id: 1, location: { address: '12 Oak Rd, Tampa, FL 33606, USA' } }] }),
];

async function list(records: CustomerRecord[] = CUSTOMERS) {
  const { services, nav } = await buildTestServices('http://127.0.0.1:9');
  return { ctrl: new CustomerIndexCtrl(services, readWhole(records)), nav, services };
}

const names = (ctrl: CustomerIndexCtrl) => ctrl.shown.map((c) => c.name);

describe('CustomerIndexCtrl', () => {
  it('lists by the exact first letter, and a search over every value regardless of the letter', async () => {
    const { ctrl } = await list();
    expect([ctrl.letter, names(ctrl)]).toEqual(['A', ['Acme Pools']]);
    ctrl.setLetter('Z');
    expect(names(ctrl)).toEqual(['Zeta Spa']);
    for (const [text, found] of [
      ['ACME', ['Acme Pools', 'acme inc']],
      ['555-0142', ['Acme Pools']],
      ['VIP', ['Bayshore Condos']],
      ['oak rd', ['acme inc']],
      ['7 seas', ['7 Seas Resort']],
    ] as const) {
      ctrl.setSearch(text);
      expect(names(ctrl)).toEqual(found);
    }
    ctrl.setSearch('');
    expect(names(ctrl)).toEqual(['Zeta Spa']);
  });

  it('shows the letter and the search it was left at when it is made again, until logout', async () => {
    const { ctrl, services } = await list();
    ctrl.setLetter('Z');
    const again = new CustomerIndexCtrl(services, readWhole(CUSTOMERS));
    expect([again.letter, again.search, names(again)]).toEqual(['Z', '', ['Zeta Spa']]);
    again.setSearch('acme');
    expect(names(new CustomerIndexCtrl(services, readWhole(CUSTOMERS)))).toEqual(['Acme Pools', 'acme inc']);
    services.session.logout();
    const fresh = new CustomerIndexCtrl(services, readWhole(CUSTOMERS));
    expect([fresh.letter, fresh.search]).toEqual(['A', '']);
  });

  it('says "No customers found" only when the list read is empty, not when the filters hide everyone', async () => {
    const { ctrl } = await list();
    ctrl.setSearch('nobody by this name');
    expect([ctrl.shown, ctrl.noCustomers]).toEqual([[], false]);
    expect((await list([])).ctrl.noCustomers).toBe(true);
  });

  it('opens on the first rows, says nothing of an empty list until the whole list is in, then shows it at the letter and search typed', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    let arrive!: (list: CustomerRecord[]) => void;
    const ctrl = new CustomerIndexCtrl(services, { first: [], whole: new Promise((resolve) => (arrive = resolve)) });
    const filled = ctrl.prefill();
    expect([ctrl.complete, ctrl.noCustomers, names(ctrl)]).toEqual([false, false, []]);
    ctrl.setSearch('acme');
    arrive(CUSTOMERS);
    await filled;
    expect([ctrl.complete, names(ctrl)]).toEqual([true, ['Acme Pools', 'acme inc']]);
  });

  it.each([
    ['at A on a first opening', null, ['Acme Pools'], true],
    ['at the letter it was left at', { letter: 'Z', search: '' }, ['Zeta Spa'], true],
    ['whole when a search was left typed', { letter: 'Z', search: 'acme' }, ['7 Seas Resort', 'Acme Pools', 'Bayshore Condos', 'Zeta Spa', 'acme inc'], false],
  ])('reads the list %s', async (_case, kept, first, inStages) => {
    const { services } = await storeServices(listOf('customers', () => CUSTOMERS));
    await services.customer._loadData();
    services.appState.customerList = kept;
    const listed = await readCustomerList(services);
    expect([listed.first.map((c) => c.name), listed.whole !== null]).toEqual([first, inStages]);
  });

  it.each([
    ['a failed whole read keeps the first rows', () => Promise.reject(new Error('disk I/O error')), false, ['Acme Pools']],
    ['a list read since is not undone by the older whole list', () => Promise.resolve(CUSTOMERS), true, ['Anchor Pools']],
  ])('%s', async (_case, whole, rereadMeanwhile, shown) => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    let arrive!: () => void;
    const coming = new Promise<void>((resolve) => (arrive = resolve)).then(whole);
    const ctrl = new CustomerIndexCtrl(services, { first: [CUSTOMERS[0]], whole: coming });
    const filled = ctrl.prefill();
    if (rereadMeanwhile) {
      services.customer._getCustomers = async () => [customer('Anchor Pools')];
      await ctrl.reread();
    }
    arrive();
    await filled;
    expect([ctrl.complete, names(ctrl)]).toEqual([true, shown]);
  });

  it('offers "Add" to managers only and opens a tapped customer', async () => {
    const { ctrl, nav, services } = await list();
    ctrl.add();
    expect(ctrl.canAdd).toBe(false);
    services.appState.IS_MANAGER = true;
    ctrl.add();
    ctrl.view(CUSTOMERS[0]);
    expect(nav.visits).toEqual(['#/app/customer-new', `#/app/customer/${CUSTOMERS[0].id}`]);
  });

  it('shows the list after a refresh, and keeps the old list when the refresh fails', async () => {
    let answer: unknown = [customer('Anchor Pools'), customer('Bright Water')];
    const { services } = await storeServices((request) => (answer ? listOf('customers', () => answer)(request) : { status: 500, body: {} }));
    const ctrl = new CustomerIndexCtrl(services, readWhole(CUSTOMERS));
    await ctrl.refresh();
    expect([names(ctrl), ctrl.refreshing]).toEqual([['Anchor Pools'], false]);
    answer = null;
    await ctrl.refresh();
    expect([names(ctrl), ctrl.refreshing]).toEqual([['Anchor Pools'], false]);
  });
});
