import { isUnreachable } from '../../platform/http/http';
import type { Services } from '../../services/services';
import { dayToWire } from '../../lib/dates';
import type { WorkOrderRecord } from '../../services/work_order';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { chemistryTrend, type TrendSeries } from './chemistry_trend';
import { loadUnderOverlay } from '../under_overlay';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'platform' | 'ui' | 'workOrder'>;

export type WorkOrderWithVisits = WorkOrderRecord & { work_order_visits?: WorkOrderVisitRecord[] | null };

/** "hardness_level" reads "Hardness Level": the first underscore as a blank, every word capitalised. */
export function chemicalLabel(key: string, value: unknown): string {
  const name = key.replace('_', ' ').replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
  const shown = value === null || value === undefined || String(value).trim() === '' ? 'NONE' : String(value);
  return `${name}: ${shown}`;
}

// A work order's past visits with their chemical readings, for the crew at the pool.
export class WorkOrderRecordsCtrl {
  work_order: WorkOrderWithVisits | null = null;
  /** The chemistry of the listed visits, made once they arrive. */
  trend: TrendSeries[] = [];
  /** The last load found no server to answer: the screen says so, with a retry. */
  needsConnection = false;

  constructor(private readonly services: ServicesUsed, private readonly dataWorkOrderId: string | number) {}

  get title(): string {
    return `Records ${this.work_order?.number ?? ''}`;
  }

  /** The visits dated before today on this device, in the server's order. */
  get visits(): WorkOrderVisitRecord[] {
    const today = dayToWire(new Date((this.services.platform.now ?? Date.now)()));
    return (this.work_order?.work_order_visits ?? []).filter((v) => typeof v.date === 'string' && v.date.slice(0, 10) < today);
  }

  /** "No visits found" only for a work order that has no visits at all. */
  get noVisits(): boolean {
    return this.work_order !== null && !this.work_order.work_order_visits?.length;
  }

  labels(visit: WorkOrderVisitRecord): string[] {
    const chemicals = visit.chemicals;
    if (!chemicals || typeof chemicals !== 'object') return [];
    return Object.entries(chemicals).map(([key, value]) => chemicalLabel(key, value));
  }

  async _init(): Promise<void> {
    const { workOrder } = this.services;
    await loadUnderOverlay(this.services, async () => {
      try {
        const answer = await workOrder._get(this.dataWorkOrderId);
        const data = answer.data as WorkOrderWithVisits | null;
        this.work_order = data && typeof data === 'object' ? data : null;
        this.trend = chemistryTrend(this.visits);
        this.needsConnection = false;
      } catch (failure) {
        // a refusal leaves the screen empty
        this.needsConnection = isUnreachable(failure);
      }
    });
  }

  openVisit(visit: WorkOrderVisitRecord): void {
    this.services.nav.goState('app.work-order-visit-records', { id: visit.id });
  }
}
