import type { Page } from 'playwright-core';
import { WorkOrderIndexCtrl } from '../src/controllers/work_order/work_order_index_ctrl';
import type { CustomerRecord } from '../src/services/customer';
import type { Services } from '../src/services/services';
import type { WorkOrderRecord } from '../src/services/work_order';

type Hooks = { vantora: Services };

/** A list screen's records as the screen holds them, and the texts its rows show of them: the title first. */
export interface ListRows {
  records: (page: Page) => Promise<unknown[]>;
  rowTexts: (record: unknown) => string[];
}

export const CUSTOMER_ROWS: ListRows = {
  records: (page) => page.evaluate(() => (window as unknown as Hooks).vantora.customer._getCustomers()),
  rowTexts: (c) => [(c as CustomerRecord).name ?? '', (c as CustomerRecord).contacts?.email ?? ''],
};

export const WORK_ORDER_ROWS: ListRows = {
  records: (page) => page.evaluate(() => (window as unknown as Hooks).vantora.workOrder._getWorkOrders()),
  rowTexts: (w) => {
    const row = WorkOrderIndexCtrl.prototype.rowOf(w as WorkOrderRecord);
    return [row.title, row.address, row.schedule, row.crew];
  },
};
