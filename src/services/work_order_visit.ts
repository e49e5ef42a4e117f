import type { HttpResponse, QueryValue } from '../platform/http/http';
import type { AppState } from './app_state';
import { dayToWire } from './dates';
import type { CacheDeps } from './offline_cache';
import { Store } from './store';

export interface VisitEmployee {
  name?: string;
  pivot?: { employee_id?: number | string };
  [key: string]: unknown;
}

export interface VisitItem {
  name?: string;
  pivot?: { qty?: number | string; service_id?: number; product_id?: number };
  [key: string]: unknown;
}

export interface WorkOrderVisitRecord {
  id: number;
  finished: number | null;
  billing: number | null;
  chemicals: Record<string, unknown> | null;
  products: VisitItem[] | null;
  date: string | null;
  date_formatted: string | null;
  employees: VisitEmployee[] | null;
  end_time: string | null;
  end_time_formatted: string | null;
  notes: unknown;
  notes_to_customer: Record<string, unknown> | null;
  number: string | null;
  other_notes: string | null;
  services: VisitItem[] | null;
  start_time: string | null;
  start_time_formatted: string | null;
  status: string | null;
  status_formatted: string | null;
  technical_information: Record<string, unknown> | null;
  was_filter_cleaned: boolean;
  was_filter_cleaned_formatted: string | null;
  work_order: Record<string, unknown> | null;
  work_order_id: number | null;
  visit_order: number | null;
  about: string | null;
  was_filter_changed: boolean;
  was_filter_changed_formatted: string | null;
}

export interface VisitFilter {
  date_from?: string | null;
  date_to?: string | null;
  [key: string]: QueryValue;
}

export interface VisitDeps extends CacheDeps {
  appState: AppState;
  now: () => number;
}

const flag = { read: (value: unknown) => value === 1 || value === 'true' };

// Counted in the database: one pass over the day's rows, the crews unpacked by json_each.
// An id compares by value: numbers by number, texts by their text ("5" equals 5).
const TOTAL_SQL = `SELECT count(*) AS total FROM work_order_visits AS v, json_each(v.employees) AS e
  WHERE v.date = ? AND v.status_formatted IS NOT 'Canceled'
  AND (e.value ->> '$.pivot.employee_id' = ? OR CAST(e.value ->> '$.pivot.employee_id' AS TEXT) = ?)`;

// The visits of the day the dashboard shows, and every change of a visit.
export class WorkOrderVisit extends Store<WorkOrderVisitRecord> {
  constructor(private readonly deps: VisitDeps) {
    super(deps, 'work_order_visits', { was_filter_cleaned: flag, was_filter_changed: flag });
  }

  _index(work_order_id?: number | string | null, date_from?: string | null, date_to?: string | null): Promise<HttpResponse> {
    return this.cache.index({ work_order_id, date_from, date_to });
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  _loadData(filter?: VisitFilter | null): Promise<HttpResponse> {
    return this.cache.load(this.loadQuery(filter));
  }

  _getWorkOrderVisits(): Promise<WorkOrderVisitRecord[]> {
    return this.cache.select('', [], 'visit_order ASC');
  }

  _getWorkOrderVisit(id: number | string): Promise<WorkOrderVisitRecord | null> {
    return this.cache.one(id);
  }

  /** Crew entries of the employee over the date's visits that are not canceled; 0 when the read fails. */
  async _getTotalWorkOrderVisits(employee: number | string | null | undefined, date: string): Promise<number> {
    const number = employee === null || employee === undefined || employee === '' ? NaN : Number(employee);
    const asNumber = Number.isFinite(number) ? number : null;
    const asText = asNumber !== null ? String(asNumber) : typeof employee === 'string' ? employee : null;
    try {
      const rows = await this.cache.db.execute(TOTAL_SQL, [date, asNumber, asText]);
      return Number(rows[0]?.total ?? 0);
    } catch {
      return 0;
    }
  }

  _clearWorkOrderVisits(): Promise<void> {
    return this.cache.clear('Work Order Visits');
  }

  /** A filter with both dates goes as it is; else the dashboard's date; else today. */
  private loadQuery(filter: VisitFilter | null | undefined): VisitFilter {
    if (filter && filter.date_from && filter.date_to) return filter;
    const shown = filter ? undefined : this.deps.appState.filter?.date;
    const date = shown || dayToWire(new Date(this.deps.now()));
    return { date_from: date, date_to: date };
  }
}
