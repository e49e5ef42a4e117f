import type { Services } from '../../services/services';
import { refreshList } from '../pull_refresh';
import type { RefilledList } from '../refilled_list';
import { firstRows, ListOpenedInStages } from '../list_in_stages';
import { searchWhenAsked } from '../../lib/list_search';
import type { ListInStages } from '../../services/kept_list';
import type { WorkOrderRecord } from '../../services/work_order';
import { address, crewNames, customerName, scheduleText } from './work_order_text';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'workOrder'>;

/** One row of the list as shown. */
export interface WorkOrderRow {
  title: string;
  type: string;
  address: string;
  schedule: string;
  crew: string;
}

// All the company's work orders from the local copy, newest first, with the list search and
// pull-to-refresh from the server. Rows are made only for the records in view.
export class WorkOrderIndexCtrl extends ListOpenedInStages<WorkOrderRecord> implements RefilledList {
  readonly refilledBy = ['work_orders'] as const;
  work_orders: WorkOrderRecord[] = [];
  refreshing = false;
  search = '';
  /** The work orders that pass the search, in list order. */
  shown: WorkOrderRecord[] = [];

  private find!: (text: string) => WorkOrderRecord[];

  constructor(private readonly services: ServicesUsed, listed: ListInStages<WorkOrderRecord> | null | undefined) {
    super(listed);
    this.setList(firstRows(listed));
  }

  /** Only an empty list read whole says so; a search that passes none does not. */
  get noWorkOrders(): boolean {
    return this.complete && this.work_orders.length === 0;
  }

  rowOf(w: WorkOrderRecord): WorkOrderRow {
    return {
      title: `${w.number ?? ''} - ${customerName(w)}`,
      type: w.type ?? '',
      address: address(w),
      schedule: scheduleText(w),
      crew: crewNames(w).join(', '),
    };
  }

  /** The same text again (the field's input event, then Ionic's) changes nothing. */
  setSearch(text: string): void {
    if (text === this.search) return;
    this.search = text;
    this.filter();
  }

  /** Pull-to-refresh: one at a time; a failed load keeps the list as it was. */
  refresh(): Promise<void> {
    return refreshList(this, this.services.internetConnection, this.services.workOrder);
  }

  /** The local rows again; a failed read keeps the rows shown. */
  async reread(): Promise<void> {
    let work_orders: WorkOrderRecord[];
    try {
      work_orders = await this.services.workOrder._getWorkOrders();
    } catch {
      return;
    }
    this.replaceList(work_orders);
  }

  openAdd(): void {
    this.services.nav.goState('app.work-order-new', { customer: '', property: '' });
  }

  open(work_order: Pick<WorkOrderRecord, 'id'>): void {
    this.services.nav.goState('app.work-order', { id: work_order.id });
  }

  private filter(): void {
    this.shown = this.find(this.search);
  }

  protected setList(work_orders: WorkOrderRecord[]): void {
    this.work_orders = work_orders;
    this.find = searchWhenAsked(work_orders);
    this.filter();
  }
}
