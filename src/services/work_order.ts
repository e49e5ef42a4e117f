import type { HttpResponse } from '../platform/http/http';
import { withDefaults, type CacheDeps, type PlainRecord } from './offline_cache';
import { FIRST_ROWS, KeptList, type ListInStages } from './kept_list';
import { Store } from './store';

export interface WorkOrderRecord {
  id: number;
  number: string | null;
  customer: Record<string, unknown> | null;
  property: Record<string, unknown> | null;
  type: string | null;
  recurring: number | null;
  recurring_formatted: string | null;
  about: string | null;
  visit_order: number | null;
  work_order_schedule: Record<string, unknown> | null;
  services: Record<string, unknown>[] | null;
  products: Record<string, unknown>[];
  employees: Record<string, unknown>[] | null;
}

// The server may leave out a work order's products; the local copy always holds a list.
const LISTED = { products: [] };
const withProducts = (record: PlainRecord): PlainRecord => withDefaults(record, LISTED);

// All the company's work orders, the whole list kept between reads.
export class WorkOrder extends Store<'work_orders', WorkOrderRecord> {
  private readonly listed = new KeptList(() => this.cache.select('', [], 'id DESC'));

  constructor(deps: CacheDeps) {
    super(deps, 'work_orders');
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  _add(work_order: PlainRecord): Promise<HttpResponse> {
    return this.listed.around(this.cache.create(work_order, 'object', withProducts));
  }

  _loadData(): Promise<HttpResponse> {
    return this.listed.around(this.cache.load(undefined, LISTED));
  }

  /** Newest first; a copy of the kept list, so a caller may reorder its own. */
  _getWorkOrders(): Promise<WorkOrderRecord[]> {
    return this.listed.get();
  }

  /** Newest first, for a list screen: the first few, then the whole kept list (at once when it is kept). */
  _getWorkOrdersInStages(): Promise<ListInStages<WorkOrderRecord>> {
    return this.listed.inStages(() => this.cache.select('', [], 'id DESC', FIRST_ROWS));
  }

  _getWorkOrder(id: number | string): Promise<WorkOrderRecord | null> {
    return this.cache.one(id);
  }

  _clearWorkOrders(): Promise<void> {
    return this.listed.around(this.cache.clear('Work Orders'));
  }
}
