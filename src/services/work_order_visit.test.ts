import { describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { listOf, pathOf, queryOf, storeServices } from '../testing/store_server';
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

  it("answers the chip row's asks of one turn each with its own count, from the table too, and a later ask sees a change", async () => {
    const list = [
      visit(1, { employees: crew(5, 8) }),
      visit(2, { employees: crew('8') }),
      visit(3, { status_formatted: 'Canceled', employees: crew(5, 9) }),
    ];
    const { services } = await storeServices((request) => (request.method === 'GET' ? { body: list } : { body: {} }), { now: () => NOW });
    const store = services.workOrderVisit;
    await store._loadData();
    const chips = () => Promise.all([5, '8', 9, 12].map((id) => store._getTotalWorkOrderVisits(id, '2025-03-14')));
    expect(await chips()).toEqual([1, 2, 0, 0]);
    // The confirmation writes the table after the server's answer: the reads go to the table from then on.
    await store._confirmRoute([3]);
    expect(await chips()).toEqual([2, 2, 1, 0]);
    expect(await Promise.all([store._getTotalWorkOrderVisits(5, '2025-03-14'), store._getTotalWorkOrderVisits(5, '2025-03-15')])).toEqual([2, 0]);
  });

  it.each([
    ['no visit', [], { held: false, day: null }],
    ['visits of one day, one with its time', [visit(1), visit(2, { date: '2025-03-14 08:00:00' })], { held: true, day: '2025-03-14' }],
    ['visits of two days', [visit(1), visit(2, { date: '2025-03-15' })], { held: true, day: null }],
    ['a visit without a date', [visit(1, { date: null })], { held: true, day: null }],
    ['a date that names no day', [visit(1, { date: 'tomorrow' })], { held: true, day: null }],
  ])('tells what the local copy holds, from memory and from the table: %s', async (_case, list, local) => {
    const { services } = await storeServices((request) => (request.method === 'GET' ? { body: list } : { body: {} }), { now: () => NOW });
    const store = services.workOrderVisit;
    await store._loadData();
    expect(await store._localDay()).toEqual(local);
    // A write leaves memory out: the table answers.
    await store._confirmRoute([999]);
    expect(await store._localDay()).toEqual(local);
  });

  it('counts 0 when the read fails', async () => {
    const { store, services } = await visits();
    await services.db.execute('DROP TABLE work_order_visits');
    expect(await store._getTotalWorkOrderVisits(5, '2025-03-14')).toBe(0);
  });
});

describe('WorkOrderVisit changes', () => {
  /** A server that lists `list` and answers every change with `status`. */
  async function changes(list: unknown[], status = 200) {
    const built = await storeServices((request) =>
      request.method === 'GET' ? { body: list } : { status, body: status === 200 ? { message: 'ok' } : { message: 'A Done visit cannot be canceled.' } },
    );
    const store = built.services.workOrderVisit;
    await store._loadData();
    const statusOf = async (id: number) => {
      const read = await store._getWorkOrderVisit(id);
      return [read?.status, read?.status_formatted];
    };
    return { ...built, store, statusOf, sent: () => built.server.requests.filter((r) => r.method !== 'GET') };
  }

  it.each([
    ['_cancel', 'cancel', '0', 'Canceled'],
    ['_confirm', 'confirm', '1', 'Confirmed'],
    ['_done', 'done', '2', 'Done'],
    ['_pending', 'pending', '-1', 'Pending'],
  ] as const)('%s shows its status at once and sends it; a refusal is held with its message', async (operation, action, code, word) => {
    const accepted = await changes([visit(7, { status: 3, status_formatted: 'Other' })]);
    accepted.services.session.keepUser({ id: 1 } as never);
    await accepted.store[operation](7);
    expect(await accepted.statusOf(7)).toEqual([code, word]);
    await accepted.services.outboxSender.kick();
    const summary = operation === '_done' ? ['PATCH /api/v1/work_order_visits/send_info_by_email/7 null'] : [];
    expect(accepted.sent().map((r) => `${r.method} ${pathOf(r)} ${JSON.stringify(r.body ?? null)}`)).toEqual([`PUT /api/v1/work_order_visits/${action}/7 null`, ...summary]);
    expect(await accepted.services.outbox.items()).toEqual([]);

    const refused = await changes([visit(7, { status: 3, status_formatted: 'Other' })], 409);
    refused.services.session.keepUser({ id: 1 } as never);
    await refused.store[operation](7);
    await refused.services.outboxSender.kick();
    expect(await refused.statusOf(7)).toEqual([code, word]);
    expect((await refused.services.outbox.items())[0]).toMatchObject({ state: 'held', error: 'A Done visit cannot be canceled.' });
  });

  it('confirms a route in one request, an empty one too, and the listed rows only once accepted', async () => {
    const list = [visit(1, { status: -1, status_formatted: 'Pending' }), visit(2, { status: -1, status_formatted: 'Pending' }), visit(3, { status: 2, status_formatted: 'Done' })];
    const accepted = await changes(list);
    await accepted.store._confirmRoute([]);
    await accepted.store._confirmRoute([1, 2]);
    expect(accepted.sent().map((r) => [r.method, pathOf(r), r.body])).toEqual([
      ['PATCH', '/api/v1/work_order_visits/confirm_batch', { work_order_visits: [] }],
      ['PATCH', '/api/v1/work_order_visits/confirm_batch', { work_order_visits: [1, 2] }],
    ]);
    expect(await Promise.all([1, 2, 3].map(accepted.statusOf))).toEqual([['1', 'Confirmed'], ['1', 'Confirmed'], ['2', 'Done']]);

    const refused = await changes(list, 500);
    await expect(refused.store._confirmRoute([1])).rejects.toMatchObject({ status: 500 });
    expect(await refused.statusOf(1)).toEqual(['-1', 'Pending']);
  });

  it('asks for the summary e-mail and for the visits of a work order without a body, and changes nothing locally', async () => {
    const { store, sent, statusOf } = await changes([visit(4)]);
    await store._send_info_by_email(4);
    await store._createVisits(12);
    expect(sent().map((r) => [r.method, pathOf(r), r.body])).toEqual([
      ['PATCH', '/api/v1/work_order_visits/send_info_by_email/4', undefined],
      ['PATCH', '/api/v1/work_order_visits/create_visits/12', undefined],
    ]);
    expect(await statusOf(4)).toEqual(['1', 'Confirmed']);
  });

  it("reads the visits a route may need in route order, whatever the crew's shape", async () => {
    const { store } = await changes([
      visit(1, { visit_order: 3, employees: crew(5, 8) }),
      visit(2, { visit_order: 1, employees: crew('5') }),
      visit(3, { visit_order: 2, employees: crew(8) }),
      visit(4, { visit_order: null, employees: crew(51) }),
      visit(5, { employees: null }),
    ]);
    const read = await store._getRouteVisits(5);
    // 51 is not 5, though its text begins the same.
    expect(read.map((v) => v.id)).toEqual([2, 1]);
    expect(read[0]).toEqual({
      id: 2, number: 'V-2', visit_order: 1, start_time_formatted: null, end_time_formatted: null,
      status_formatted: 'Confirmed', employees: crew('5'), work_order: null,
    });
    expect(await store._getRouteVisits(null)).toEqual([]);
  });
});
