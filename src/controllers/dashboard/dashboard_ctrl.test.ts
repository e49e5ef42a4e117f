import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../services/auth';
import { dayToWire } from '../../lib/dates';
import type { RecordedRequest } from '../../testing/fixture_server';
import { DEMO, DEMO_PASSWORD, useStandInServer } from '../../testing/stand_in_server';
import { pathOf, queryOf, storeServices } from '../../testing/store_server';
import { buildTestServices } from '../../testing/test_services';
import { DashboardCtrl } from './dashboard_ctrl';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// 14 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 14, 10).getTime();
const TODAY = '2025-03-14';

const crew = (...ids: (number | string)[]) => ids.map((employee_id) => ({ name: `E${employee_id}`, pivot: { employee_id } }));
const STATUS_CODES: Record<string, number> = { Pending: -1, Canceled: 0, Confirmed: 1, Done: 2 };

function visit(id: number, status_formatted: string, employees: unknown, fields: Record<string, unknown> = {}) {
  return {
    id,
    number: `WOV-${id}`,
    date: TODAY,
    status: STATUS_CODES[status_formatted],
    status_formatted,
    visit_order: id,
    start_time_formatted: '08:00 AM',
    end_time_formatted: '08:30 AM',
    employees,
    work_order: { customer: { name: `Customer ${id}` }, property: { location: { address: `${id} Palm Ave`, lat: 27.9 + id / 100, lng: -82.5 } } },
    ...fields,
  };
}

const staff = [
  { id: 5, name: 'Ana Lima', initials: 'AL', preferences: { color: '#ff8800' }, image_full: null },
  { id: 8, name: 'Ben Ode', initials: 'BO', preferences: { color: '#1e88e5' }, image_full: null },
  { id: 9, name: 'Cy Pratt', initials: 'CP', preferences: null, image_full: null },
];

const manager: UserRecord = { id: 5, name: 'Ana Lima', is_manager: true, mobile_access_others: true, company: { id: 1, location: { lat: 27.95, lng: -82.46 } } };

interface Day {
  visits: unknown[];
  /** Status of the answer to the day's list; 200 when absent. */
  failList?: number;
  failConfirm?: boolean;
}

/** A dashboard over a server that answers the day from `day`, with the employees loaded and the user logged in. */
async function dashboard(day: Day, user: UserRecord = manager) {
  const built = await storeServices(
    (request) => {
      const path = pathOf(request);
      if (path === '/api/v1/employees') return { body: staff };
      if (path === '/api/v1/work_order_visits') return day.failList ? { status: day.failList, body: { message: 'Down' } } : { body: day.visits };
      if (path === '/api/v1/work_order_visits/confirm_batch') return day.failConfirm ? { status: 500, body: { message: 'Down' } } : { body: { message: 'ok' } };
      return undefined;
    },
    { now: () => NOW },
  );
  const { services, server } = built;
  await services.employee._loadData();
  services.session.keepUser(user);
  const dayLoads = () => server.requests.filter((r) => r.method === 'GET' && pathOf(r) === '/api/v1/work_order_visits').map(queryOf);
  const confirms = () => server.requests.filter((r) => pathOf(r) === '/api/v1/work_order_visits/confirm_batch').map((r: RecordedRequest) => r.body);
  const open = async () => {
    const ctrl = new DashboardCtrl(services);
    await ctrl._init();
    return ctrl;
  };
  return { ...built, state: services.appState, open, dayLoads, confirms };
}

const listed = (ctrl: DashboardCtrl) => ctrl.routes.points?.map((p) => `${p.work_order_visit_id} ${p.status}`);

describe('DashboardCtrl opening', () => {
  it("loads today's route behind the overlay when the local copy is empty, then builds from the copy", async () => {
    const { open, ui, state, dayLoads } = await dashboard({ visits: [visit(2, 'Pending', crew(5)), visit(1, 'Done', crew(5, 8)), visit(3, 'Pending', crew(8))] });
    const ctrl = await open();
    expect(ui.events).toEqual([{ kind: 'loading', shown: true }, { kind: 'loading', shown: false }]);
    expect(dayLoads()).toEqual([{ date_from: TODAY, date_to: TODAY }]);
    expect(state.filter).toEqual({ employee: 5, date: TODAY });
    expect(ctrl.title).toBe('Vantora (03/14/2025)');
    expect(ctrl.centerMap).toEqual({ lat: 27.95, lng: -82.46 });
    expect(ctrl.routes).toMatchObject({ date: TODAY, employee_color: '#ff8800', employee_name: 'Ana Lima' });
    expect(ctrl.routes.points?.[0]).toEqual({
      customer: 'Customer 1', property_address: '1 Palm Ave', property_lat: 27.91, property_lng: -82.5, start_time: '08:00 AM',
      end_time: '08:30 AM', status: 'Done', work_order_visit_id: 1, work_order_visit_number: 'WOV-1', visit_order: 1,
    });
    expect(listed(ctrl)).toEqual(['1 Done', '2 Pending']);
    expect(ctrl.employees.map((e) => e.name)).toEqual(['Ana Lima', 'Ben Ode', 'Cy Pratt']);

    // Showing the screen again reads the local copy: no overlay, no request.
    const again = await open();
    expect(dayLoads()).toHaveLength(1);
    expect(ui.events).toHaveLength(2);
    expect(listed(again)).toEqual(['1 Done', '2 Pending']);
  });

  it.each([
    ['the day before', '2025-03-13', 'Vantora (03/13/2025)'],
    ['today', TODAY, 'Vantora (03/14/2025)'],
  ])('after a restart names the day the local copy holds: %s', async (_case, day, title) => {
    const { open, state, dayLoads } = await dashboard({ visits: [visit(1, 'Pending', crew(5), { date: day }), visit(2, 'Done', crew(5), { date: day })] });
    await open();
    // A restart: the shown day is not kept, the local copy is.
    state.filter = null;
    const restarted = await open();
    expect([restarted.title, listed(restarted), dayLoads()]).toEqual([title, ['1 Pending', '2 Done'], [{ date_from: TODAY, date_to: TODAY }]]);
  });

  it('reloads a picked day without visits when the screen shows again, and lists nothing', async () => {
    const day: Day = { visits: [visit(1, 'Pending', crew(5))] };
    const { open, ui, dayLoads } = await dashboard(day);
    const first = await open();
    day.visits = [];
    ui.answers.date = new Date(2025, 2, 20);
    await first.showDatePicker();
    expect(first.routes.points).toEqual([]);

    const again = await open();
    expect(again.title).toBe('Vantora (03/20/2025)');
    expect(dayLoads().at(-1)).toEqual({ date_from: '2025-03-20', date_to: '2025-03-20' });
    expect(dayLoads()).toHaveLength(3);
    expect(again.routes.points).toEqual([]);
  });

  it('goes to the address an opened notification left, and opens the dashboard all the same', async () => {
    const { open, nav, state } = await dashboard({ visits: [visit(1, 'Pending', crew(5))] });
    state.URL_AFTER_LOGIN = '#/app/note/7';
    const ctrl = await open();
    expect(nav.visits).toEqual(['#/app/note/7']);
    expect(state.URL_AFTER_LOGIN).toBe('');
    expect(listed(ctrl)).toEqual(['1 Pending']);
    await open();
    expect(nav.visits).toEqual(['#/app/note/7']);
  });

  it.each([
    ['answered', undefined, ['1 Pending']],
    ['failed', 500, undefined],
  ])("joins the day's load a login started, and then starts the lists the login left due (day %s)", async (_name, failList, shown) => {
    const { open, services, server, dayLoads } = await dashboard({ visits: [visit(1, 'Pending', crew(5))], failList });
    services.backgroundLoads._due();
    void services.workOrderVisit._loadDay().catch(() => undefined);
    const ctrl = await open();
    expect(dayLoads()).toEqual([{ date_from: TODAY, date_to: TODAY }]);
    expect(listed(ctrl)).toEqual(shown);
    await vi.waitFor(() => expect(server.requests.map(pathOf)).toContain('/api/v1/properties'));
  });

  it('starts the lists the login left due once the page has painted the route, and without waiting for it when no route came', async () => {
    const answered = await dashboard({ visits: [visit(1, 'Pending', crew(5))] });
    answered.services.backgroundLoads._due();
    let painted!: () => void;
    const ctrl = new DashboardCtrl(answered.services);
    let ended = false;
    const init = ctrl._init(() => new Promise<void>((done) => (painted = done))).then(() => (ended = true));
    await vi.waitFor(() => expect(listed(ctrl)).toEqual(['1 Pending']));
    await vi.waitFor(() => expect(painted).toBeDefined());
    expect(ended).toBe(false);
    expect(answered.server.requests.map(pathOf)).not.toContain('/api/v1/properties');
    painted();
    await init;
    await vi.waitFor(() => expect(answered.server.requests.map(pathOf)).toContain('/api/v1/properties'));

    const failed = await dashboard({ visits: [], failList: 500 });
    failed.services.backgroundLoads._due();
    await new DashboardCtrl(failed.services)._init(() => new Promise<void>(() => undefined));
    await vi.waitFor(() => expect(failed.server.requests.map(pathOf)).toContain('/api/v1/properties'));
  });

  it('shows neither route nor chips nor a message when the first load fails', async () => {
    const { open, ui } = await dashboard({ visits: [], failList: 500 });
    const ctrl = await open();
    expect(ctrl.routes.points).toBeUndefined();
    expect(ctrl.employees).toEqual([]);
    expect(ui.alerts()).toEqual([]);
    expect(ui.loading).toBe(false);
  });

  it.each([
    ['a diagnostic user', [3, 5], true],
    ['any other user', [3], false],
  ])('gives %s the loading list button', async (_, diagnosticUsers, shown) => {
    const { open, services, ui, state } = await dashboard({ visits: [] });
    services.settings.diagnosticUsers = diagnosticUsers;
    const ctrl = await open();
    expect(ctrl.show_offline_loader).toBe(shown);

    state.loadingData = ['properties', 'notes'];
    await ctrl.checkLoadingData();
    state.loadingData = undefined;
    await ctrl.checkLoadingData();
    expect(ui.events.filter((e) => e.kind === 'popup')).toEqual([
      { kind: 'popup', title: 'Offline Loading...', message: 'properties,notes', buttons: ['Close'] },
      { kind: 'popup', title: 'Offline Loading...', message: '', buttons: ['Close'] },
    ]);
    expect(console.log).toHaveBeenCalledWith('Checking loading data...', ['properties', 'notes']);
  });
});

describe("DashboardCtrl's route", () => {
  const mixedDay = () => [
    visit(1, 'Pending', crew(5, 8)),
    visit(2, 'Canceled', crew(5)),
    visit(3, 'Done', crew(8)),
    visit(4, 'Confirmed', crew('5')),
    visit(5, 'Pending', crew(5)),
  ];

  it("lists a crew's visit in each member's route and counts it for both, a canceled one listed but not counted", async () => {
    const { open, services, dayLoads } = await dashboard({ visits: mixedDay() });
    const ctrl = await open();
    expect(listed(ctrl)).toEqual(['1 Pending', '2 Canceled', '4 Confirmed', '5 Pending']);
    await ctrl.chooseEmployee(ctrl.employees[1]);
    expect(services.appState.filter?.employee).toBe(8);
    expect(ctrl.routes).toMatchObject({ employee_name: 'Ben Ode', employee_color: '#1e88e5' });
    expect(listed(ctrl)).toEqual(['1 Pending', '3 Done']);
    expect(dayLoads()).toHaveLength(1);

    const count = (id: number) => services.workOrderVisit._getTotalWorkOrderVisits(id, TODAY);
    expect(await Promise.all([count(5), count(8), count(9)])).toEqual([3, 2, 0]);
  });

  it('keeps the route when the chosen employee is not in the local table, and survives visits with missing parts', async () => {
    const { open } = await dashboard({
      visits: [
        visit(1, 'Pending', crew(9), { work_order: null }),
        visit(2, 'Pending', [{ name: 'No pivot' }, null, ...crew(9)], { work_order: { customer: { name: 'Only a name' } } }),
        visit(3, 'Pending', '{not json', {}),
      ],
    });
    const ctrl = await open();
    await ctrl.chooseEmployee(staff[2]);
    expect(ctrl.routes).toMatchObject({ employee_color: '', employee_name: 'Cy Pratt' });
    expect(ctrl.routes.points?.map((p) => [p.customer, p.property_address, p.property_lat])).toEqual([
      [null, null, null],
      ['Only a name', null, null],
    ]);

    const before = ctrl.routes;
    await ctrl.chooseEmployee({ id: 77, name: 'Gone', initials: 'G', preferences: null, image_full: null });
    expect(ctrl.routes).toBe(before);
  });

  it.each([
    ['two Pending among other statuses: only those', mixedDay(), [{ work_order_visits: [1, 5] }]],
    ['no Pending point: an empty list', [visit(4, 'Confirmed', crew(5))], [{ work_order_visits: [] }]],
  ])('confirms the route with %s, then reloads the day', async (_, visits, sent) => {
    const { open, confirms, dayLoads, ui } = await dashboard({ visits });
    const ctrl = await open();
    await ctrl.confirmRoute();
    expect(confirms()).toEqual(sent);
    expect(ui.events.find((e) => e.kind === 'confirm')).toEqual({ kind: 'confirm', title: 'Confirm Route?', message: '' });
    expect(dayLoads()).toHaveLength(2);
    expect(ui.loading).toBe(false);
  });

  it('sends nothing when the person declines or no route was built, and keeps the list when the server refuses', async () => {
    const day: Day = { visits: mixedDay(), failConfirm: true };
    const { open, confirms, dayLoads, ui } = await dashboard(day);
    const ctrl = await open();
    ui.answers.confirm = false;
    await ctrl.confirmRoute();
    expect(confirms()).toEqual([]);

    ui.answers.confirm = true;
    const before = ctrl.routes;
    await ctrl.confirmRoute();
    expect(confirms()).toHaveLength(1);
    expect(ctrl.routes).toBe(before);
    expect(dayLoads()).toHaveLength(1);
    expect(ui.alerts()).toEqual([]);
    expect(ui.loading).toBe(false);

    day.failList = 500;
    const unbuilt = await dashboard(day);
    const empty = await unbuilt.open();
    await empty.confirmRoute();
    expect(unbuilt.confirms()).toEqual([]);
  });
});

describe('DashboardCtrl reloads', () => {
  it('starts one reload for two quick pulls, and makes the chips again after it', async () => {
    const day: Day = { visits: [visit(1, 'Pending', crew(5))] };
    const { open, dayLoads } = await dashboard(day);
    const ctrl = await open();
    day.visits = [visit(1, 'Confirmed', crew(5)), visit(2, 'Pending', crew(5))];
    const first = ctrl.refresh();
    const second = ctrl.refresh();
    expect(ctrl.refreshing).toBe(true);
    expect(ctrl.employees).toEqual([]);
    await Promise.all([first, second]);
    expect(dayLoads()).toHaveLength(2);
    expect(ctrl.refreshing).toBe(false);
    expect(listed(ctrl)).toEqual(['1 Confirmed', '2 Pending']);
    expect(ctrl.employees).toHaveLength(3);
  });

  it('keeps the route and makes the chips again when a pull to refresh fails to load', async () => {
    const day: Day = { visits: [visit(1, 'Pending', crew(5))] };
    const { open, ui, state } = await dashboard(day);
    const ctrl = await open();
    const before = ctrl.routes;
    day.failList = 503;
    await ctrl.refresh();
    expect(ctrl.routes).toBe(before);
    expect(ctrl.employees).toHaveLength(3);
    expect([ctrl.refreshing, ui.loading, ui.alerts(), state.filter?.date]).toEqual([false, false, [], TODAY]);
  });

  it.each([
    ['the server fails', (day: Day) => void (day.failList = 503), 'The stops of 03/21/2025 could not be loaded.'],
    ['no server answers', (_day: Day, close: () => Promise<void>) => close(), "The stops of 03/21/2025 can't be loaded. This needs a connection."],
  ])('keeps the day shown with its route and chips when a picked day cannot be loaded because %s, and says so', async (_, spoil, message) => {
    const day: Day = { visits: [visit(1, 'Pending', crew(5))] };
    const { open, ui, state, server } = await dashboard(day);
    const ctrl = await open();
    const [before, title] = [ctrl.routes, ctrl.title];
    await spoil(day, server.close);
    ui.answers.date = new Date(2025, 2, 21);
    await ctrl.showDatePicker();
    expect([ctrl.routes, ctrl.title, state.filter?.date]).toEqual([before, title, TODAY]);
    expect(ctrl.employees).toHaveLength(3);
    expect([ui.loading, ui.alerts()]).toEqual([false, [{ title: 'Error', message }]]);
  });

  it('leaves the day as it is when the date picker is closed', async () => {
    const { open, ui, dayLoads, state } = await dashboard({ visits: [] });
    const ctrl = await open();
    ui.answers.date = null;
    await ctrl.showDatePicker();
    expect(state.filter?.date).toBe(TODAY);
    expect(dayLoads()).toHaveLength(1);
  });
});

describe('DashboardCtrl on the stand-in server', () => {
  const standIn = useStandInServer();

  async function loggedIn(email: string) {
    const { services, nav } = await buildTestServices(standIn.baseUrl);
    const answer = await services.session.login({ email, password: DEMO_PASSWORD });
    services.session.keepUser(answer.data.user as UserRecord);
    await services.employee._loadData();
    const ctrl = new DashboardCtrl(services);
    await ctrl._init();
    return { services, nav, ctrl };
  }

  it("shows the technician only their own route, without chips, and confirms it", async () => {
    const { ctrl, services } = await loggedIn(DEMO.tech);
    expect(ctrl.showEmployees).toBe(false);
    expect(services.appState.filter).toEqual({ employee: 2, date: dayToWire(new Date()) });
    expect(ctrl.routes).toMatchObject({ employee_name: 'Marcus Reyes', employee_color: '#1e88e5' });
    const points = ctrl.routes.points ?? [];
    expect(points.length).toBeGreaterThan(0);
    expect(new Set(points.map((p) => p.status))).toEqual(new Set(['Pending']));
    // Only the technician's own crew work came down.
    const others = await Promise.all([1, 3, 4].map((id) => services.workOrderVisit._getTotalWorkOrderVisits(id, dayToWire(new Date()))));
    expect(others).toEqual([0, 0, 0]);

    await ctrl.confirmRoute();
    expect(new Set(ctrl.routes.points?.map((p) => p.status))).toEqual(new Set(['Confirmed']));
    expect(ctrl.routes.points).toHaveLength(points.length);
  });

  it("lets the manager switch to a crew member's route from the local copy", async () => {
    const { ctrl, services } = await loggedIn(DEMO.manager);
    expect(ctrl.showEmployees).toBe(true);
    expect(ctrl.routes.employee_name).toBe('Dana Whitfield');
    const priya = ctrl.employees.find((e) => e.name === 'Priya Nair')!;
    const tom = ctrl.employees.find((e) => e.name === 'Tom Becker')!;
    await ctrl.chooseEmployee(priya);
    const priyas = ctrl.routes.points!.map((p) => p.work_order_visit_id);
    await ctrl.chooseEmployee(tom);
    // Priya and Tom work as one crew.
    expect(ctrl.routes.points!.map((p) => p.work_order_visit_id)).toEqual(priyas);
    expect(await services.workOrderVisit._getTotalWorkOrderVisits(tom.id, services.appState.filter!.date)).toBe(priyas.length);
  });
});
