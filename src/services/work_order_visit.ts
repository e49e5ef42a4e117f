import type { HttpResponse, QueryValue } from '../platform/http/http';
import type { AppState } from './app_state';
import { dayToWire } from './dates';
import { parseJson, sameId, type CacheDeps } from './offline_cache';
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

// The day's crews that may hold the employee. The column is written by JSON.stringify, so an
// entry of that employee holds `"employee_id":5` or `"employee_id":"5"`: rows with neither
// text are skipped without parsing; the rest are counted exactly.
const CREWS_SQL = `SELECT employees FROM work_order_visits
  WHERE date = ? AND status_formatted IS NOT 'Canceled' AND (instr(employees, ?) > 0 OR instr(employees, ?) > 0)`;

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
    if (employee === null || employee === undefined) return 0;
    const id = String(employee);
    try {
      const rows = await this.cache.db.execute(CREWS_SQL, [date, `"employee_id":${id}`, `"employee_id":${JSON.stringify(id)}`]);
      let total = 0;
      for (const row of rows) {
        const crew = parseJson(row.employees);
        if (Array.isArray(crew)) for (const entry of crew) if (sameId(entry?.pivot?.employee_id, id)) total++;
      }
      return total;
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
