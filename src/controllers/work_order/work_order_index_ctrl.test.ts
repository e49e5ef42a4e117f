import { describe, expect, it, vi } from 'vitest';
import { loggedInServices } from '../../testing/logged_in';
import type { WorkOrderRecord } from '../../services/work_order';
import { readWhole, recordOf } from '../../testing/records';
import { buildTestServices } from '../../testing/test_services';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { WorkOrderIndexCtrl } from './work_order_index_ctrl';

const standIn = useStandInServer();

const orders = [
  recordOf('work_orders', {
    id: 3, number: 'WO-3', type: 'REPAIR', customer: { id: 1, name: 'Ana (Cleaning Co.)' },
    property: { id: 1, location: { address: '12 Palm Ave' } }, work_order_schedule: { schedule_formatted: 'Once on 03/12/2026' },
    employees: [{ id: 2, name: 'Tess Tech' }], services: [{ name: 'Leak Detection', pivot: { qty: 1.5 } }],
  }),
  recordOf('work_orders', { id: 2, number: 'WO-2', type: 'CLEANING', customer: { id: 2, name: 'Bo' }, visit_order: 417 }),
  // Nothing but its number: no customer, property, schedule or crew.
  recordOf('work_orders', { id: 1, number: 'WO-1' }),
] as WorkOrderRecord[];

describe('the work order list', () => {
  it.each([
    ['', ['WO-3', 'WO-2', 'WO-1']],
    ['cLeAnInG', ['WO-3', 'WO-2']],
    ['palm', ['WO-3']],
    ['tess', ['WO-3']],
    ['1.5', ['WO-3']],
    ['417', ['WO-2']],
    ['(.*', []],
    ['a (c', ['WO-3']],
  ])('a search for %j shows %j, in list order', async (text, numbers) => {
    const { services } = await buildTestServices(standIn.baseUrl);
    const ctrl = new WorkOrderIndexCtrl(services, readWhole(orders));
    ctrl.setSearch(text);
    expect(ctrl.shown.map((w) => w.number)).toEqual(numbers);
  });

  it('shows a work order without customer, property, schedule or crew with empty lines', async () => {
    const { services } = await buildTestServices(standIn.baseUrl);
    const ctrl = new WorkOrderIndexCtrl(services, readWhole(orders));
    expect(ctrl.rowOf(ctrl.shown[2])).toEqual({ title: 'WO-1 - ', type: '', address: '', schedule: '', crew: '' });
  });

  it('refreshes from the server, keeping the search, and opens a work order or the new form', async () => {
    const { services, nav } = await loggedInServices(standIn.baseUrl, DEMO.manager);
    const ctrl = new WorkOrderIndexCtrl(services, readWhole([]));
    ctrl.setSearch('repair');
    await ctrl.refresh();
    expect(ctrl.work_orders.length).toBeGreaterThan(20);
    expect(ctrl.work_orders.map((w) => w.id)).toEqual([...ctrl.work_orders.map((w) => w.id)].sort((a, b) => b - a));
    expect(ctrl.shown.length).toBeGreaterThan(0);
    expect(ctrl.shown.every((w) => JSON.stringify(w).toLowerCase().includes('repair'))).toBe(true);
    expect(ctrl.refreshing).toBe(false);
    ctrl.open(ctrl.shown[0]);
    ctrl.openAdd();
    expect(nav.visits).toEqual([`#/app/work-order/${ctrl.shown[0].id}`, '#/app/work-order-new//']);
  });

  it.each([
    ['comes', () => Promise.resolve(orders), ['WO-3', 'WO-2', 'WO-1']],
    ['fails to come', () => Promise.reject(new Error('disk I/O error')), ['WO-3']],
  ])('opens on the first rows, saying nothing of an empty list, and keeps them or takes the whole list when it %s', async (_case, whole, shown) => {
    const { services } = await buildTestServices(standIn.baseUrl);
    let arrive!: () => void;
    const ctrl = new WorkOrderIndexCtrl(services, { first: [orders[0]], whole: new Promise<void>((resolve) => (arrive = resolve)).then(whole) });
    expect(new WorkOrderIndexCtrl(services, { first: [], whole: new Promise(() => undefined) }).noWorkOrders).toBe(false);
    const filled = ctrl.prefill();
    expect([ctrl.complete, ctrl.shown.map((w) => w.number)]).toEqual([false, ['WO-3']]);
    arrive();
    await filled;
    expect([ctrl.complete, ctrl.shown.map((w) => w.number)]).toEqual([true, shown]);
  });

  it('keeps the list as it was when the refresh fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new WorkOrderIndexCtrl(services, readWhole(orders));
    await ctrl.refresh();
    expect(ctrl.shown).toHaveLength(3);
    expect(ctrl.refreshing).toBe(false);
  });
});
