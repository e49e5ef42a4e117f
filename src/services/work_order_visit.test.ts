import { describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { listOf, queryOf, storeServices } from '../testing/store_server';
import type { RecordedRequest } from '../testing/fixture_server';

// 14 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 14, 10).getTime();

const crew = (...ids: (number | string)[]) => ids.map((employee_id) => ({ name: `E${employee_id}`, pivot: { employee_id } }));

function visit(id: number, fields: Record<string, unknown> = {}) {
  return { id, number: `V-${id}`, date: '2025-03-14', status: 1, status_formatted: 'Confirmed', visit_order: id, employees: crew(5), ...fields };
}

async function visits(list: unknown[] = [], appState = new AppState()) {
  const built = await storeServices(listOf('work_order_visits', () => list), { now: () => NOW, appState });
  return { ...built, store: built.services.workOrderVisit, lastQuery: () => queryOf(built.server.requests.at(-1) as RecordedRequest) };
}

describe('WorkOrderVisit', () => {
  it.each([
    ['a filter with both dates, sent whole', { date_from: '2025-01-01', date_to: '2025-01-31', employee: 3 }, '2025-02-02', { date_from: '2025-01-01', date_to: '2025-01-31', employee: '3' }],
    ['a filter with only date_from: today', { date_from: '2025-01-01' }, '2025-02-02', { date_from: '2025-03-14', date_to: '2025-03-14' }],
    ["no filter: the dashboard's date", undefined, '2025-02-02', { date_from: '2025-02-02', date_to: '2025-02-02' }],
    ['no filter and no dashboard date: today', undefined, null, { date_from: '2025-03-14', date_to: '2025-03-14' }],
  ])('loads with %s', async (_, filter, shownDate, query) => {
    const appState = new AppState();
    if (shownDate) appState.filter = { employee: 9, date: shownDate };
    const { store, lastQuery } = await visits([], appState);
    await store._loadData(filter);
    expect(lastQuery()).toEqual(query);
  });

  it('lists by work order and dates, leaving an absent date out', async () => {
    const { store, lastQuery } = await visits();
    await store._index(12, '2000-01-01', undefined);
    expect(lastQuery()).toEqual({ work_order_id: '12', date_from: '2000-01-01' });
  });

  it.each([
    [1, true],
    [true, true],
    ['true', true],
    [0, false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('reads the filter flags sent as %j as %j', async (sent, read) => {
    const { store } = await visits([visit(1, { was_filter_cleaned: sent, was_filter_changed: sent })]);
    await store._loadData();
    expect(await store._getWorkOrderVisit(1)).toMatchObject({ was_filter_cleaned: read, was_filter_changed: read });
  });

  it('reads in route order, absent places first, with nested values back as sent and the status as text', async () => {
    const products = [{ name: 'Chlorine', pivot: { product_id: 4, qty: 2 } }];
    const { store } = await visits([visit(1, { visit_order: 2, products }), visit(2, { visit_order: null }), visit(3, { visit_order: 1, status: 2 })]);
    await store._loadData();
    const read = await store._getWorkOrderVisits();
    expect(read.map((v) => v.id)).toEqual([2, 3, 1]);
    expect(read[2]).toMatchObject({ products, employees: crew(5), chemicals: null, work_order: null, status: '1' });
    expect(read[1].status).toBe('2');
    expect(await store._getWorkOrderVisit(99)).toBeNull();
  });

  it("counts an employee's crew places over the date's visits that are not canceled", async () => {
    const { store } = await visits([
      visit(1, { status_formatted: 'Pending', employees: crew(5, 8) }),
      visit(2, { status_formatted: 'Confirmed', employees: crew('5') }),
      visit(3, { status_formatted: 'Done', employees: crew(5) }),
      visit(4, { status_formatted: 'Canceled', employees: crew(5) }),
      visit(5, { date: '2025-03-15', employees: crew(5) }),
      visit(6, { employees: crew(8, 8) }),
      visit(7, { employees: null }),
      visit(8, { employees: [{ name: 'No pivot' }] }),
      visit(9, { employees: crew(51, '55') }),
    ]);
    await store._loadData();
    expect(await store._getTotalWorkOrderVisits(5, '2025-03-14')).toBe(3);
    expect(await store._getTotalWorkOrderVisits('5', '2025-03-14')).toBe(3);
    expect(await store._getTotalWorkOrderVisits(8, '2025-03-14')).toBe(3);
    expect(await store._getTotalWorkOrderVisits(null, '2025-03-14')).toBe(0);
    expect(await store._getTotalWorkOrderVisits(5, '2025-03-16')).toBe(0);
  });

  it('counts 0 when the read fails', async () => {
    const { store, services } = await visits();
    await services.db.execute('DROP TABLE work_order_visits');
    expect(await store._getTotalWorkOrderVisits(5, '2025-03-14')).toBe(0);
  });
});
