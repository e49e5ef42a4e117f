import type { Page } from 'playwright-core';
import { WorkOrderIndexCtrl } from '../src/controllers/work_order/work_order_index_ctrl';
import { markerOf, type NearbyProperty } from '../src/controllers/nearby/nearby_index_ctrl';
import { keepNearby } from '../src/elements/maps/nearby_places';
import type { PropertyRecord } from '../src/services/property';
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

/** Where the phone stands for the property list (Nearby): the company's office. */
export const OFFICE = { latitude: 27.9447, longitude: -82.5143 };

/** Nearby's rows at one mile around the office, nearest first, each with its number. */
export const NEARBY_ROWS: ListRows = {
  records: async (page) => {
    const all = await page.evaluate(() => (window as unknown as Hooks).vantora.property._getProperties());
    const markers = all.map((p) => markerOf(p as PropertyRecord)).filter((m) => m !== null);
    return keepNearby([OFFICE.latitude, OFFICE.longitude], markers, 1, '').places.map((place, index) => ({ ...place, number: index + 1 }));
  },
  rowTexts: (p) => {
    const place = p as NearbyProperty & { number: number };
    return [`${place.number} - ${place.customer.name}`, place.address, `${place.distance} mi`];
  },
};
