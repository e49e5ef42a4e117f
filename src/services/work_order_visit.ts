import type { ColumnName } from '../schema/schema';
import type { HttpResponse, QueryValue } from '../platform/http/http';
import type { AppState } from './app_state';
import { dayToWire, timeToDisplay, wireTime, wireToDisplay } from '../lib/dates';
import { STATUS_CHANGES, VISIT_STATUS_CODES, type StatusChange } from '../lib/visit_status';
import type { Row } from '../platform/database/database';
import { compareSql } from './mirrored_rows';
import { parseJson } from './column_values';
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

// The crews that may hold the employee. The column is written by JSON.stringify, so an entry
// of that employee holds `"employee_id":5` followed by the next key or the entry's end, or
// `"employee_id":"5"`: rows with none of these texts are skipped without parsing; the caller
// picks the employee's entries exactly.
const MAY_HOLD = '(instr(employees, ?) > 0 OR instr(employees, ?) > 0 OR instr(employees, ?) > 0)';
const DAY_CREWS_SQL = "SELECT employees FROM work_order_visits WHERE date = ? AND status_formatted IS NOT 'Canceled'";
const crewTexts = (id: string) => [`"employee_id":${id},`, `"employee_id":${id}}`, `"employee_id":${JSON.stringify(id)}`];
/** The same test as MAY_HOLD, on a row in memory. */
const mayHold = (row: Row, texts: readonly string[]) => typeof row.employees === 'string' && texts.some((text) => (row.employees as string).includes(text));

/** Crew entries by employee id (as text) over these crews (JSON text as stored). */
function crewCounts(rows: readonly Row[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const crew = parseJson(row.employees);
    if (!Array.isArray(crew)) continue;
    for (const entry of crew) {
      const id = entry?.pivot?.employee_id;
      if (id === null || id === undefined) continue;
      counts.set(String(id), (counts.get(String(id)) ?? 0) + 1);
    }
  }
  return counts;
}

// Only what a route point shows: a day's route is built on every chip tap and day load.
/** Gives an edit's date and times the form and the shown words the server's answer will have. */
function showsAsServerWould(changed: Record<string, unknown>): void {
  if (typeof changed.date === 'string') changed.date_formatted = wireToDisplay(changed.date);
  for (const name of ['start_time', 'end_time'] as const) {
    const time = wireTime(changed[name]);
    if (time === null) continue;
    changed[name] = time;
    changed[`${name}_formatted`] = timeToDisplay(time);
  }
}

export const ROUTE_COLUMNS = ['id', 'number', 'visit_order', 'start_time_formatted', 'end_time_formatted', 'status_formatted', 'employees', 'work_order'] as const;
// The day of each visit (a text date's first ten characters), two at most: what the local copy is of.
const LOCAL_DAYS_SQL = "SELECT DISTINCT CASE WHEN typeof(date) = 'text' THEN substr(date, 1, 10) ELSE '' END AS day FROM work_order_visits LIMIT 2";
const WIRE_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** What the local copy holds, as a restart's dashboard asks: any visit, and the day they are all of. */
export interface LocalDay {
  held: boolean;
  /** Null when the visits are of several days, or of none that is a day. */
  day: string | null;
}

const ROUTE_SQL = `SELECT ${ROUTE_COLUMNS.join(', ')} FROM work_order_visits WHERE ${MAY_HOLD} ORDER BY visit_order ASC`;
const routeColumns = (row: Row): Row => Object.fromEntries(ROUTE_COLUMNS.map((name) => [name, row[name]]));

const SET_STATUS_SQL = 'UPDATE work_order_visits SET status = ?, status_formatted = ? WHERE id = ?';

/** A visit as the day's route reads it. */
export type RouteVisit = Pick<
  WorkOrderVisitRecord,
  'id' | 'number' | 'visit_order' | 'start_time_formatted' | 'end_time_formatted' | 'status_formatted' | 'employees' | 'work_order'
>;


// The visits of the day the dashboard shows, and every change of a visit.
export class WorkOrderVisit extends Store<'work_order_visits', WorkOrderVisitRecord> {
  /** The dashboard day's refill started at login, while it is under way. */
  private dayLoad: { date: string; load: Promise<HttpResponse> } | null = null;
  /** The crew counts read in this turn, shared by the asks that follow in the same turn. */
  private dayCounts: { date: string; counts: Promise<Map<string, number>> } | null = null;

  constructor(private readonly deps: VisitDeps) {
    super(deps, 'work_order_visits', { was_filter_cleaned: flag, was_filter_changed: flag }, { readsFromRefill: true });
  }

  _index(work_order_id?: number | string | null, date_from?: string | null, date_to?: string | null): Promise<HttpResponse> {
    return this.cache.index({ work_order_id, date_from, date_to });
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  // Status, services, products and the embedded work order are not taken from an edit's answer.
  private static readonly EDITED_COLUMNS: readonly ColumnName<'work_order_visits'>[] = [
    'date', 'date_formatted', 'start_time', 'end_time', 'start_time_formatted', 'end_time_formatted', 'employees',
    'was_filter_cleaned', 'was_filter_cleaned_formatted', 'technical_information', 'chemicals', 'notes_to_customer',
    'other_notes', 'about', 'was_filter_changed', 'was_filter_changed_formatted',
  ];

  // What an editing screen's body holds as the row does; the crew goes as ids, so its names come with the answer.
  private static readonly CHANGED_AT_ONCE: readonly ColumnName<'work_order_visits'>[] = [
    'date', 'start_time', 'end_time', 'was_filter_cleaned', 'technical_information', 'chemicals', 'notes_to_customer',
    'other_notes', 'about', 'was_filter_changed',
  ];

  /**
   * Sends the whole visit as an editing screen prepared it. The row shows the form's values at
   * once and takes the rest of the answer once the server has it.
   */
  _edit(visit: { id: number | string; [key: string]: unknown }): Promise<void> {
    const changed: Record<string, unknown> = Object.fromEntries(WorkOrderVisit.CHANGED_AT_ONCE.filter((name) => name in visit).map((name) => [name, visit[name]]));
    showsAsServerWould(changed);
    return this.cache.queue({
      what: 'Visit saved', recordId: Number(visit.id), answerColumns: WorkOrderVisit.EDITED_COLUMNS,
      request: { method: 'PUT', url: this.cache.endpoint(visit.id), body: visit }, patch: this.cache.updatePatch(changed),
    });
  }

  _loadData(filter?: VisitFilter | null): Promise<HttpResponse> {
    return this.cache.load(this.loadQuery(filter));
  }

  /** Starts the refill of the dashboard's day (its filter's date, else today), for the dashboard to join. */
  _loadDay(): Promise<HttpResponse> {
    const query = this.loadQuery(undefined);
    const entry = { date: query.date_from as string, load: this._loadData(query) };
    this.dayLoad = entry;
    const ended = () => {
      if (this.dayLoad === entry) this.dayLoad = null;
    };
    entry.load.then(ended, ended);
    return entry.load;
  }

  /** The refill `_loadDay` started for this date, while it is under way. */
  _dayUnderWay(date: string): Promise<HttpResponse> | null {
    return this.dayLoad?.date === date ? this.dayLoad.load : null;
  }

  /** Whether the local copy holds visits and of which day, without reading every visit. */
  async _localDay(): Promise<LocalDay> {
    const mirrored = this.cache.mirrored();
    const days = mirrored
      ? [...new Set(mirrored.map((row) => (typeof row.date === 'string' ? row.date.slice(0, 10) : '')))]
      : (await this.cache.read(LOCAL_DAYS_SQL)).map((row) => String(row.day));
    return { held: days.length > 0, day: days.length === 1 && WIRE_DAY.test(days[0]) ? days[0] : null };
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
    return (await this.dayCrewCounts(date)).get(String(employee)) ?? 0;
  }

  /**
   * The date's crew entries by employee. The chip row asks for every employee at once: the
   * asks of one turn share one read, and the next turn reads again, so every ask still sees
   * the table as it stood when it was made.
   */
  private dayCrewCounts(date: string): Promise<Map<string, number>> {
    if (this.dayCounts?.date === date) return this.dayCounts.counts;
    const mirrored = this.cache.mirrored((row) => row.date === date && row.status_formatted !== 'Canceled');
    const counts = mirrored ? Promise.resolve(crewCounts(mirrored)) : this.cache.read(DAY_CREWS_SQL, [date]).then(crewCounts, () => new Map<string, number>());
    const shared = (this.dayCounts = { date, counts });
    queueMicrotask(() => {
      if (this.dayCounts === shared) this.dayCounts = null;
    });
    return counts;
  }

  /**
   * The visits whose crew may hold the employee, in route order (absent places first). The
   * crew's text is matched loosely; the caller picks the employee's entries exactly.
   */
  async _getRouteVisits(employee: number | string | null | undefined): Promise<RouteVisit[]> {
    if (employee === null || employee === undefined) return [];
    const texts = crewTexts(String(employee));
    const mirrored = this.cache.mirrored((row) => mayHold(row, texts));
    const rows = mirrored ? mirrored.sort((a, b) => compareSql(a.visit_order, b.visit_order)).map(routeColumns) : await this.cache.read(ROUTE_SQL, texts);
    for (const row of rows) {
      (row as Record<string, unknown>).employees = parseJson(row.employees);
      (row as Record<string, unknown>).work_order = parseJson(row.work_order);
    }
    return rows as unknown as RouteVisit[];
  }

  _cancel(id: number | string): Promise<void> {
    return this.changeStatus('cancel', id, 'Visit canceled');
  }

  _confirm(id: number | string): Promise<void> {
    return this.changeStatus('confirm', id, 'Visit confirmed');
  }

  /** Done, and then the server e-mails the service summary to the customer. */
  async _done(id: number | string): Promise<void> {
    await this.changeStatus('done', id, 'Visit done');
    await this.cache.queue({
      what: 'Service summary e-mailed', recordId: Number(id), patch: null,
      request: { method: 'PATCH', url: this.cache.endpoint('send_info_by_email', id) },
    });
  }

  _pending(id: number | string): Promise<void> {
    return this.changeStatus('pending', id, 'Visit reopened');
  }

  /**
   * Confirms the day's route in one request, an empty list included. Completes with the
   * server's answer; the rows are set to Confirmed after it without being waited for (the
   * database queue puts them before any later read, and the dashboard reloads the day).
   */
  async _confirmRoute(ids: readonly (number | string)[]): Promise<HttpResponse> {
    const response = await this.cache.http.request({ method: 'PATCH', url: this.cache.endpoint('confirm_batch'), body: { work_order_visits: ids } });
    const confirmed = [VISIT_STATUS_CODES.Confirmed, 'Confirmed'];
    if (ids.length) this.cache.write(ids.map((id) => ({ sql: SET_STATUS_SQL, params: [...confirmed, id] }))).catch((error) => console.log(error));
    return response;
  }

  /** The server e-mails the visit's service summary to the customer. */
  _send_info_by_email(id: number | string): Promise<HttpResponse> {
    return this.cache.http.request({ method: 'PATCH', url: this.cache.endpoint('send_info_by_email', id) });
  }

  /** The server makes the visits of the work order from its schedule. */
  _createVisits(work_order_id: number | string): Promise<HttpResponse> {
    return this.cache.http.request({ method: 'PATCH', url: this.cache.endpoint('create_visits', work_order_id) });
  }

  _clearWorkOrderVisits(): Promise<void> {
    this.dayCounts = null;
    return this.cache.clear('Work Order Visits');
  }

  /**
   * The row shows the status the change leads to at once; the server hears of it through the
   * outbox, and its answer's status then replaces it.
   */
  private changeStatus(change: StatusChange, id: number | string, what: string): Promise<void> {
    const status_formatted = STATUS_CHANGES[change].to;
    const status = VISIT_STATUS_CODES[status_formatted];
    return this.cache.queue({
      what, recordId: Number(id), request: { method: 'PUT', url: this.cache.endpoint(change, id) },
      patch: this.cache.updatePatch({ status, status_formatted }), answerColumns: ['status', 'status_formatted'],
    });
  }

  /** A filter with both dates goes as it is; else the dashboard's date; else today. */
  private loadQuery(filter: VisitFilter | null | undefined): VisitFilter {
    if (filter && filter.date_from && filter.date_to) return filter;
    const shown = filter ? undefined : this.deps.appState.filter?.date;
    const date = shown || dayToWire(new Date(this.deps.now()));
    return { date_from: date, date_to: date };
  }
}
