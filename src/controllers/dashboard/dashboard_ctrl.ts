import type { Services } from '../../services/services';
import { hasWaitingChanges } from '../sync/sync_line';
import type { DashboardFilter } from '../../services/app_state';
import { isSet } from '../../services/auth';
import { nextTurn } from '../../services/next_turn';
import { dayToWire, wireToDay, wireToDisplay } from '../../lib/dates';
import type { EmployeeRecord } from '../../services/employee';
import type { LocalDay } from '../../services/work_order_visit';
import { isUnreachable } from '../../platform/http/http';
import { routePoints, type DayRoute, type NoRoute, type RoutePoint } from './day_route';

const NOTHING_HELD: LocalDay = { held: false, day: null };

/** The alert of a picked day whose stops did not arrive. */
export function dayNotLoaded(day: string, failure: unknown): string {
  return isUnreachable(failure) ? `The stops of ${day} can't be loaded. This needs a connection.` : `The stops of ${day} could not be loaded.`;
}

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'auth' | 'backgroundLoads' | 'employee' | 'internetConnection' | 'nav' | 'platform' | 'settings' | 'ui' | 'workOrderVisit'>;

export interface MapCentre {
  lat: number;
  lng: number;
}

// The day's route of one employee: the chips to pick the employee, the numbered list, the
// map on demand, the date picker and the confirmation of the whole route. Each showing
// starts again from the app state's filter and the local copy.
export class DashboardCtrl {
  routes: DayRoute | NoRoute = {};
  employees: EmployeeRecord[] = [];
  showEmployees: boolean;
  centerMap: MapCentre | null = null;
  showMap = false;
  refreshing = false;
  show_offline_loader = false;

  private running: Promise<void> | null = null;
  /** Only the latest route build may set `routes`: chip taps can overtake each other. */
  private builds = 0;

  constructor(private readonly services: ServicesUsed) {
    this.showEmployees = isSet(services.auth._getUser()?.mobile_access_others);
  }

  get filter(): DashboardFilter | null {
    return this.services.appState.filter;
  }

  get title(): string {
    return `Vantora (${this._convertDate(this.filter?.date)})`;
  }

  /**
   * The opening steps; the page runs them once per showing. The lists a login left due start
   * once they end and, when they brought a route, `routeShown` (the page has painted it)
   * has completed, so that none of them holds up the first stops.
   */
  async _init(routeShown: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    try {
      await this.open();
      if (this.routes.points) await routeShown();
    } finally {
      this.services.backgroundLoads._start();
    }
  }

  private async open(): Promise<void> {
    const { settings, appState, auth, nav, workOrderVisit, ui } = this.services;
    const userId = appState.LOGGED_USER_ID ?? auth._getUser()?.id ?? null;
    this.show_offline_loader = userId !== null && settings.diagnosticUsers.includes(Number(userId));
    const target = appState.URL_AFTER_LOGIN;
    if (target) {
      appState.URL_AFTER_LOGIN = '';
      nav.go(target);
    }
    const location = auth._getUser()?.company?.location;
    this.centerMap = location ? { lat: location.lat, lng: location.lng } : null;
    const filter = appState.filter;
    const unset = !filter || filter.employee === null || filter.employee === undefined || !filter.date;
    if (unset) appState.filter = { employee: userId, date: this.today() };

    // The login's refill of this day, when it is still under way, replaces both the local read and a load of its own.
    const underWay = workOrderVisit._dayUnderWay(appState.filter!.date);
    const local = underWay ? NOTHING_HELD : await workOrderVisit._localDay().catch(() => NOTHING_HELD);
    if (local.held) {
      // A restart shows the day the local copy holds (another day picked, or the day before a
      // late login), so the title names the stops shown.
      if (unset) appState.filter!.date = local.day ?? appState.filter!.date;
      await Promise.all([this._generateRoute(), this._loadEmployees()]);
      return;
    }
    ui.showLoading();
    try {
      await this.loadDay(underWay);
      await this.chipsAfterRoute();
    } catch {
      // a failed first load shows neither route nor chips
    } finally {
      ui.hideLoading();
    }
  }

  /** Pull-to-refresh: one reload at a time; a pull during a reload waits for that one. */
  refresh(): Promise<void> {
    if (!this.services.internetConnection._check()) return Promise.resolve();
    if (this.running) return this.running;
    this.refreshing = true;
    this.running = this.reloadDay().finally(() => {
      this.refreshing = false;
      this.running = null;
    });
    return this.running;
  }

  /** A chip tap rebuilds from the local copy; a picked date reloads the day from the server. */
  async filterRoute(change_date?: boolean): Promise<void> {
    if (!change_date) return this._generateRoute();
    const { internetConnection, ui } = this.services;
    if (!internetConnection._check()) return;
    ui.showLoading();
    try {
      await this.reloadDay();
    } finally {
      ui.hideLoading();
    }
  }

  async chooseEmployee(employee: EmployeeRecord): Promise<void> {
    if (!this.filter) return;
    this.filter.employee = employee.id;
    await this.filterRoute();
  }

  /** A picked day is shown once its stops have arrived; a day that cannot be loaded leaves the day shown, and says so. */
  async showDatePicker(): Promise<void> {
    const { internetConnection, ui } = this.services;
    const day = await ui.pickDate(wireToDay(this.filter?.date));
    if (!day || !this.filter || !internetConnection._check()) return;
    ui.showLoading();
    this.employees = [];
    let failure: unknown = null;
    try {
      await this.loadDay(null, dayToWire(day));
    } catch (error) {
      failure = error ?? new Error('The day was not loaded');
    } finally {
      ui.hideLoading();
    }
    await this.chipsAfterRoute();
    if (failure) await ui.alert('Error', dayNotLoaded(wireToDisplay(dayToWire(day)), failure));
  }

  showHideMap(): void {
    this.showMap = !this.showMap;
  }

  /** Whether the stop's visit has changes the server has not yet accepted. */
  waiting(point: RoutePoint): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'work_order_visits', point.work_order_visit_id);
  }

  openVisit(point: RoutePoint): void {
    this.services.nav.goState('app.work-order-visit', { id: point.work_order_visit_id });
  }

  /** Confirms the route's Pending visits (an empty list too), then reloads the day. */
  async confirmRoute(): Promise<void> {
    const { internetConnection, ui, workOrderVisit } = this.services;
    if (!internetConnection._check()) return;
    if (!(await ui.confirm('Confirm Route?', ''))) return;
    const points = this.routes.points;
    if (!points) return;
    const ids = points.filter((point) => point.status === 'Pending').map((point) => point.work_order_visit_id);
    ui.showLoading();
    try {
      await workOrderVisit._confirmRoute(ids);
      await this.refresh();
    } catch {
      // the list stays as it was
    } finally {
      ui.hideLoading();
    }
  }

  async checkLoadingData(): Promise<void> {
    const loading = this.services.appState.loadingData;
    console.log('Checking loading data...', loading);
    await this.services.ui.popup('Offline Loading...', (loading ?? []).join(','), [{ text: 'Close' }]);
  }

  _convertDate(date: string | null | undefined): string {
    return wireToDisplay(date);
  }

  /** The filter's route from the local copy; left as it was when the employee is unknown or a read fails. */
  async _generateRoute(): Promise<void> {
    const filter = this.filter;
    if (!filter || filter.employee === null || filter.employee === undefined) return;
    const { workOrderVisit, employee } = this.services;
    const { date, employee: employeeId } = filter;
    const build = ++this.builds;
    try {
      const [visits, person] = await Promise.all([workOrderVisit._getRouteVisits(employeeId), employee._getEmployee(employeeId)]);
      if (!person || build !== this.builds) return;
      this.routes = {
        date,
        employee_color: person.preferences?.color ?? '',
        employee_name: person.name ?? '',
        points: routePoints(visits, employeeId),
      };
    } catch {
      // the route shown stays
    }
  }

  async _loadEmployees(): Promise<void> {
    this.employees = await this.services.employee._getEmployees().catch(() => []);
  }

  /** The filter's day from the server, then its route; the chips are made again whatever happened. */
  private async reloadDay(): Promise<void> {
    this.employees = [];
    try {
      await this.loadDay();
    } catch {
      // no message: the route stays as it was
    }
    await this.chipsAfterRoute();
  }

  /**
   * Refills the local copy with a day, the filter's unless given (or joins a refill of it under
   * way); once it arrived, the filter shows that day and the route is built.
   */
  private async loadDay(underWay?: Promise<unknown> | null, date: string = this.filter?.date ?? this.today()): Promise<void> {
    const shown = this.routes;
    await (underWay ?? this.services.workOrderVisit._loadData({ date_from: date, date_to: date }));
    if (this.filter) this.filter.date = date;
    await this._generateRoute();
    void this.rebuildUnlessKept(shown);
  }

  /**
   * The route and chips are read from memory while the refills commit. When a commit fails
   * the local copy keeps its earlier rows, and the screen shows them as if it had read them.
   */
  private async rebuildUnlessKept(shownBefore: DayRoute | NoRoute): Promise<void> {
    const { workOrderVisit, employee } = this.services;
    const kept = await Promise.all([workOrderVisit._refillKept(), employee._refillKept()]);
    if (kept.every(Boolean)) return;
    this.routes = shownBefore;
    this.employees = [];
    await this._generateRoute();
    await this._loadEmployees();
  }

  /** The chips come a turn after the route: the route's rows are drawn first, on their own. */
  private async chipsAfterRoute(): Promise<void> {
    await nextTurn();
    await this._loadEmployees();
  }

  private today(): string {
    return dayToWire(new Date((this.services.platform.now ?? Date.now)()));
  }
}
