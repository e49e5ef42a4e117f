import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Services } from '../services/services';
import { startFaultProxy } from '../testing/fault_proxy';
import { loggedInServices } from '../testing/logged_in';
import { DEMO, useStandInServer } from '../testing/stand_in_server';
import { FollowUpIndexCtrl } from './follow_up/follow_up_index_ctrl';
import { SettingsEditCtrl } from './settings/settings_edit_ctrl';
import { WorkOrderRecordsCtrl } from './work_order/work_order_records_ctrl';
import { WorkOrderViewCtrl } from './work_order/work_order_view_ctrl';

const standIn = useStandInServer();
let proxy: Awaited<ReturnType<typeof startFaultProxy>>;
beforeAll(async () => {
  proxy = await startFaultProxy(standIn.baseUrl);
});
afterAll(() => proxy.close());

interface ServerScreen {
  needsConnection: boolean;
}

// The screens whose rows come only from the server, each with its opening load, its retry and
// whether it shows what the server gave.
const screens: [string, (services: Services) => Promise<ServerScreen & { opening(): Promise<void>; shows(): boolean }>][] = [
  ['Follows Up', async (services) => {
    const ctrl = new FollowUpIndexCtrl(services);
    return Object.assign(ctrl, { opening: () => ctrl._init(), shows: () => ctrl.loaded });
  }],
  ["a work order's visits", async (services) => {
    await services.workOrder._loadData();
    const ctrl = new WorkOrderViewCtrl(services, (await services.workOrder._getWorkOrder(1))!);
    return Object.assign(ctrl, { opening: () => ctrl._reloadVisits(), shows: () => ctrl.work_order_visits.length > 0 });
  }],
  ["a work order's visit records", async (services) => {
    const ctrl = new WorkOrderRecordsCtrl(services, 1);
    return Object.assign(ctrl, { opening: () => ctrl._init(), shows: () => ctrl.work_order !== null });
  }],
  ['Settings', async (services) => {
    const ctrl = new SettingsEditCtrl(services);
    return Object.assign(ctrl, { opening: () => ctrl._init(), shows: () => ctrl.employee !== null });
  }],
];

describe('a screen that reads from the server on opening', () => {
  it.each(screens)('%s says it needs a connection while no server answers, and its retry loads it', async (_screen, open) => {
    const { services } = await loggedInServices(proxy.baseUrl, DEMO.manager);
    const screen = await open(services);
    proxy.inject('GET', '/api/v1/*', { kind: 'drop' }, Infinity);
    try {
      await screen.opening();
      expect([screen.needsConnection, screen.shows()]).toEqual([true, false]);
    } finally {
      proxy.clear();
    }
    await screen.opening();
    expect([screen.needsConnection, screen.shows()]).toEqual([false, true]);
  });

  it.each(screens)('%s does not blame the connection for a server failure', async (_screen, open) => {
    const { services } = await loggedInServices(proxy.baseUrl, DEMO.manager);
    const screen = await open(services);
    proxy.inject('GET', '/api/v1/*', { kind: 'answer', status: 500, body: '{"message":"Down"}' }, Infinity);
    try {
      await screen.opening();
    } finally {
      proxy.clear();
    }
    expect([screen.needsConnection, screen.shows()]).toEqual([false, false]);
  });
});
