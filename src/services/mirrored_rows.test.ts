import { describe, expect, it, vi } from 'vitest';
import { listOf, storeServices } from '../testing/store_server';
import { compareSql } from './mirrored_rows';
import { Employee } from './employee';
import { WorkOrderVisit } from './work_order_visit';

const crew = (...ids: unknown[]) => ids.map((employee_id) => ({ name: `E${String(employee_id)}`, pivot: { employee_id } }));
const order = { customer: { name: 'Ann' }, property: { location: { address: '1 Main St', lat: 1.5, lng: -2.25 } } };

// Rows whose values the table turns or sorts in ways plain JavaScript would not.
const visits = [
  { id: 7, visit_order: 2, status: -1, status_formatted: 'Pending', date: '2026-03-02', employees: crew(5, 5), work_order: order, was_filter_cleaned: 'true' },
  { id: '3', visit_order: '2', status: 1, status_formatted: 'Confirmed', date: '2026-03-02', employees: crew('5'), finished: true },
  { id: 9, visit_order: null, status_formatted: 'Canceled', date: '2026-03-02', employees: crew(5), billing: 2.5 },
  { id: 4, visit_order: 'later', date: '2026-03-02', employees: crew(51, 15), notes: [1, { a: undefined }], about: { nested: 'object' } },
  { id: 1, visit_order: 1, date: '2026-03-03', employees: crew(8, 5), was_filter_changed: 1, chemicals: { ph: 7.4 } },
  { id: 2, visit_order: -3, employees: null, number: 12 },
];
const employees = [
  { id: 5, name: 'émile', preferences: { color: '#112233' } },
  { id: 3, name: 'Zoe' },
  { id: 8, name: '😀 smiley' },
  { id: 2, name: '\uffee wide' },
  { id: 6, name: 'Zoe', initials: 'Z2' },
  { id: 1, name: null },
];

async function loaded() {
  const { services } = await storeServices((request) => listOf('work_order_visits', () => visits)(request) ?? listOf('employees', () => employees)(request));
  await Promise.all([services.workOrderVisit._loadData(), services.employee._loadData()]);
  // Stores over the same database that hold nothing in memory: their reads go to the table.
  const table = { visits: new WorkOrderVisit({ ...services, now: Date.now }), employees: new Employee(services) };
  return { memory: { visits: services.workOrderVisit, employees: services.employee }, table, db: services.db };
}

describe('reads answered from a refill in memory', () => {
  it('give what the table gives for the same reads', async () => {
    const { memory, table, db } = await loaded();
    const reads = async (s: typeof memory | typeof table) => ({
      visits: await s.visits._getWorkOrderVisits(),
      one: await Promise.all([7, '3', 3, '03', 'x', 99].map((id) => s.visits._getWorkOrderVisit(id))),
      routes: await Promise.all([5, '5', 8, 15, 51, 1, null].map((id) => s.visits._getRouteVisits(id))),
      counts: await Promise.all(
        [[5, '2026-03-02'], ['5', '2026-03-02'], [5, '2026-03-03'], [15, '2026-03-02'], [5, '2026-03-04']].map(([id, date]) =>
          s.visits._getTotalWorkOrderVisits(id, date as string),
        ),
      ),
      employees: await s.employees._getEmployees(),
      employee: await Promise.all([5, 1, 4].map((id) => s.employees._getEmployee(id))),
    });
    const execute = vi.spyOn(db, 'execute');
    const fromMemory = await reads(memory);
    // Only the identifier whose numeric text the table converts by its own rules goes to it.
    expect(execute.mock.calls).toEqual([[expect.stringContaining('WHERE id = ?'), ['03']]]);
    expect(fromMemory).toEqual(await reads(table));
    expect(fromMemory.counts).toEqual([3, 3, 1, 1, 0]);
  });

  it('are each their own copy: changing a record read leaves the next read as it was', async () => {
    const { memory } = await loaded();
    const first = await memory.visits._getWorkOrderVisit(7);
    (first!.work_order as { customer: { name: string } }).customer.name = 'changed';
    first!.status_formatted = 'changed';
    expect((await memory.visits._getWorkOrderVisit(7))?.work_order).toEqual(order);
    expect((await memory.visits._getWorkOrderVisits()).find((v) => v.id === 7)?.status_formatted).toBe('Pending');
  });
});

describe('compareSql', () => {
  it.each([
    [null, 0, -1],
    [-1, 'a', -1],
    [2, 10, -1],
    ['b', 'a', 1],
    ['\uffee', '😀', -1],
    ['ab', 'a', 1],
    ['same', 'same', 0],
  ])('orders %j before, after or with %j as SQLite does', (a, b, sign) => {
    expect(Math.sign(compareSql(a, b))).toBe(sign);
  });
});
