import { isUnreachable } from '../../platform/http/http';
import type { Services } from '../../services/services';
import { formatQuantity } from '../../lib/money';
import { list, record, text } from '../loose';
import type { WorkOrderRecord } from '../../services/work_order';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { crewNames, customerName, fullAddress, scheduleText } from './work_order_text';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'workOrderVisit'>;

/** The first day asked for when all of a work order's visits are wanted. */
const ALL_VISITS_FROM = '2000-01-01';

export interface ItemLine {
  name: string;
  qty: string;
}

/** A work order's services or products, by name with their quantity. */
function itemLines(items: unknown): ItemLine[] {
  return list(items).map((item) => ({
    name: text(record(item).name),
    qty: formatQuantity(text(record(record(item).pivot).qty)),
  }));
}

// One work order with its crew, services, products and all of its visits from the server.
export class WorkOrderViewCtrl {
  work_order: WorkOrderRecord | null;
  work_order_visits: WorkOrderVisitRecord[] = [];
  loadingVisits = false;
  /** The visits' load found no server to answer: the screen says so, with a retry. */
  needsConnection = false;

  constructor(private readonly services: ServicesUsed, dataWorkOrder: WorkOrderRecord | null | undefined) {
    this.work_order = dataWorkOrder ?? null;
  }

  get title(): string {
    return `Work Order ${this.work_order?.number ?? ''}`.trimEnd();
  }

  get customerName(): string {
    return customerName(this.work_order);
  }

  get propertyAddress(): string {
    return fullAddress(this.work_order);
  }

  get schedule(): string {
    return scheduleText(this.work_order);
  }

  get crew(): string[] {
    return crewNames(this.work_order);
  }

  get serviceLines(): ItemLine[] {
    return itemLines(this.work_order?.services);
  }

  get productLines(): ItemLine[] {
    return itemLines(this.work_order?.products);
  }

  async _init(): Promise<void> {
    await this._reloadVisits();
  }

  /** All the work order's visits from the server; a failed request leaves the list empty, and says so when no server answered. */
  async _reloadVisits(): Promise<void> {
    const id = this.work_order?.id;
    if (id === undefined || this.loadingVisits || !this.services.internetConnection._check()) return;
    this.work_order_visits = [];
    this.loadingVisits = true;
    this.needsConnection = false;
    try {
      const answer = await this.services.workOrderVisit._index(id, ALL_VISITS_FROM, null);
      this.work_order_visits = Array.isArray(answer.data) ? (answer.data as WorkOrderVisitRecord[]) : [];
    } catch (failure) {
      // a refusal shows "No visits found"
      this.needsConnection = isUnreachable(failure);
    } finally {
      this.loadingVisits = false;
    }
  }

  openCustomer(): void {
    const id = this.work_order?.customer?.id;
    if (id !== undefined && id !== null) this.services.nav.goState('app.customer', { id: String(id) });
  }

  openProperty(): void {
    const id = this.work_order?.property?.id;
    if (id !== undefined && id !== null) this.services.nav.goState('app.property', { id: String(id) });
  }

  visitCustomer(visit: WorkOrderVisitRecord): string {
    return customerName(visit.work_order);
  }

  openVisit(visit: WorkOrderVisitRecord): void {
    this.services.nav.goState('app.work-order-visit', { id: visit.id });
  }
}
