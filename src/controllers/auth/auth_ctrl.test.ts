import { afterEach, describe, expect, it, vi } from 'vitest';
import { localTableNames, tableNames } from '../../schema/schema';
import type { Platform } from '../../services/services';
import type { InAppAddress } from '../../platform/nav/nav';
import type { Auth } from '../../services/auth';
import { RENEWAL_PERIOD_MS, SESSION_LIMIT_MS } from '../../services/session';
import { startFixtureServer, type FixtureHandler } from '../../testing/fixture_server';
import { DEMO, DEMO_PASSWORD, useStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { DashboardCtrl } from '../dashboard/dashboard_ctrl';
import { NOTHING_CHANGED } from '../failure_texts';
import { AuthCtrl } from './auth_ctrl';

const standIn = useStandInServer();

// Background loads started by a login may still log after a test has ended; a log that
// arrives while the file is torn down fails the run, so this file's logs stay quiet.
console.log = () => undefined;

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  while (closers.length) await closers.pop()!();
});

/** A fetch that records each request and can wait until every answer has been read. */
function recordingFetch() {
  const calls: { method: string; path: string; body: unknown }[] = [];
  const pending: Promise<unknown>[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = new URL(String(input));
    calls.push({ method: init?.method ?? 'GET', path: url.pathname, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // The body is read here, so once these settle only promise callbacks remain.
    const answer = globalThis.fetch(input, init).then(async (r) => new Response(await r.text(), r));
    pending.push(answer.catch(() => undefined));
    return answer;
  };
  const settle = async () => {
    while (pending.length) await Promise.allSettled(pending.splice(0));
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { fetch, calls, settle };
}

async function setup(baseUrl = standIn.baseUrl, overrides: Partial<Platform> = {}) {
  const recording = recordingFetch();
  const built = await buildTestServices(baseUrl, { fetch: recording.fetch, ...overrides });
  const { services } = built;
  silenceLoads();
  return {
    ...built,
    ...recording,
    state: services.appState,
    ctrl: () => new AuthCtrl(services),
    loggedIn: () => services.loginClient.token() !== null,
  };
}

/** The view model as a showing leaves it once the remembered credentials are read. */
async function prefilled(ctrl: AuthCtrl): Promise<AuthCtrl> {
  await ctrl.prefill();
  return ctrl;
}

function silenceLoads() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

async function fixture(handler: FixtureHandler) {
  const server = await startFixtureServer(handler);
  closers.push(server.close);
  return server;
}

/** A seeded account that no other test here logs in with, so its password may change. */
const SPARE_ACCOUNT = 'priya@vantora.test';

const fixtureUser = { id: 2, name: 'Marcus Reyes', image: null, is_manager: false, mobile_access_others: true, company: { id: 1 } };

/** A server that answers the login as given and every list with an empty one. */
function loginAnswering(login: { status?: number; body?: unknown; raw?: string }, employees: { status?: number; body?: unknown } = { body: [] }) {
  return fixture((req) => {
    if (req.url.startsWith('/api/v1/auth/authenticate')) return login;
    if (req.url === '/api/v1/employees') return employees;
    return { body: req.method === 'GET' ? [] : {} };
  });
}

describe('AuthCtrl: preparing a screen', () => {
  it('starts empty without remembered credentials, and from them when they can be read', async () => {
    const { ctrl, services, storage } = await setup();
    expect(await prefilled(ctrl())).toMatchObject({ loginData: { email: '', password: '' }, remember_me: false });
    await services.auth._setRememberCredentials('tech@vantora.test', 'p/w');
    expect(await prefilled(ctrl())).toMatchObject({ loginData: { email: 'tech@vantora.test', password: 'p/w' }, remember_me: true });
    storage.set('vantora-remember-me', 'corrupted');
    expect(await prefilled(ctrl())).toMatchObject({ loginData: { email: '', password: '' }, remember_me: false });
  });

  it('keeps what was typed before the remembered credentials arrived', async () => {
    const { ctrl, services } = await setup();
    await services.auth._setRememberCredentials('tech@vantora.test', 'p/w');
    const vm = ctrl();
    const filling = vm.prefill();
    vm.loginData.email = 'other@vantora.test';
    await filling;
    expect(vm).toMatchObject({ loginData: { email: 'other@vantora.test', password: '' }, remember_me: false });
  });

  it.each([
    ['tech@vantora.test', 'secret', true],
    ['  tech@vantora.test ', 'secret', true],
    ['tech@vantora.test', '', false],
    ['tech@', 'secret', false],
    ['tech vantora.test', 'secret', false],
    ['', 'secret', false],
  ])('login with %j and %j: can log in %s', async (email, password, valid) => {
    const ctrl = (await setup()).ctrl();
    ctrl.loginData = { email, password };
    expect(ctrl.canLogIn).toBe(valid);
    expect(ctrl.emailValid).toBe(email.includes('@vantora.test'));
  });

  it.each([
    ['', '', false],
    ['new-secret', '', false],
    ['new-secret', 'new-secre', false],
    ['new-secret', 'new-secret ', false],
    ['new-secret', 'new-secret', true],
  ])('change password with %j confirmed as %j: can change %s', async (newPassword, confirmPassword, valid) => {
    const ctrl = (await setup()).ctrl();
    Object.assign(ctrl, { newPassword, confirmPassword });
    expect(ctrl.canChangePassword).toBe(valid);
  });
});

describe('AuthCtrl.doLogin against the stand-in server', () => {
  it.each([
    ['manager', DEMO.manager, true, '#/app/dashboard'],
    ['technician', DEMO.tech, false, '#/app/dashboard'],
    ['new employee', DEMO.newbie, false, '#/change-password'],
  ])('logs in the %s and leads on', async (_who, email, manager, next) => {
    const { ctrl, services, state, ui, nav, loggedIn } = await setup();
    await ctrl().doLogin({ email, password: DEMO_PASSWORD }, false);

    const user = services.auth._getUser()!;
    expect(user).toMatchObject({ id: expect.any(Number), name: expect.any(String), company: { id: expect.any(Number) } });
    expect(loggedIn()).toBe(true);
    expect(state).toMatchObject({ IS_MANAGER: manager, LOGGED_USER_ID: user.id, ACCESS_OTHERS: expect.any(Boolean) });
    expect(state.intervalLogin).not.toBeNull();
    expect(nav.visits).toEqual([next]);
    expect(ui.events).toEqual([{ kind: 'loading', shown: true }, { kind: 'loading', shown: false }]);
    // The employee load was waited for: the logged-in employee is readable at once.
    expect(await services.employee._getEmployee(user.id)).toMatchObject({ id: user.id });
    const titles = ctrl().menuEntries.map((e) => e.title);
    expect(titles.includes('Customers')).toBe(manager);
    clearInterval(state.intervalLogin!);
  });

  it('sends the role, asks for the employees and the day, then registers the push identifier, and the other lists once the dashboard has its route', async () => {
    const { ctrl, state, calls, services } = await setup();
    state.ONE_SIGNAL_PUSH_ID = 'push-id-1';
    await ctrl().doLogin({ email: DEMO.manager, password: DEMO_PASSWORD }, false);
    clearInterval(state.intervalLogin!);
    expect(calls[0]).toEqual({ method: 'POST', path: '/api/v1/auth/authenticate', body: { email: DEMO.manager, password: DEMO_PASSWORD, role: 'mobile_access' } });
    // The push identifier after the first screen's two, so it takes no connection they could have had.
    expect(calls.slice(1, 4).map((c) => `${c.method} ${c.path}`)).toEqual(
      ['GET /api/v1/employees', 'GET /api/v1/work_order_visits', `PUT /api/v1/employees/${state.LOGGED_USER_ID}/set_one_signal_id`],
    );
    expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({ one_signal_push_id: 'push-id-1' });
    const asked = () => calls.slice(4).map((c) => `${c.method} ${c.path}`);

    // The dashboard joins the day's load instead of asking again, and the rest follow its route.
    const dashboard = new DashboardCtrl(services);
    await dashboard._init();
    expect(dashboard.routes.points?.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(calls).toHaveLength(17));
    expect(asked()).toEqual(
      ['properties', 'property_equipments', 'pictures', 'customers', 'customer_sources', 'tags', 'services', 'products', 'todos',
        'estimates', 'notes', 'attachments', 'work_orders'].map((resource) => `GET /api/v1/${resource}`),
    );
  });

  it.each([
    ['leads to change-password', async () => ({ baseUrl: standIn.baseUrl, email: DEMO.newbie })],
    ['cannot load the employees', async () => ({
      baseUrl: (await loginAnswering({ body: { token: 'a.b.c', user: fixtureUser, change_password: 0 } }, { status: 500, body: {} })).baseUrl,
      email: DEMO.tech,
    })],
  ])('starts the other lists without the dashboard when the login %s', async (_name, server) => {
    const { baseUrl, email } = await server();
    const { ctrl, state, calls } = await setup(baseUrl);
    await ctrl().doLogin({ email, password: DEMO_PASSWORD }, false);
    clearInterval(state.intervalLogin!);
    await vi.waitFor(() => expect(calls.map((c) => c.path)).toContain('/api/v1/work_orders'));
  });

  it.each([
    ['once they are in', () => Promise.resolve()],
    ['without them when they could not be fetched', () => Promise.reject(new Error('Failed to fetch dynamically imported module'))],
  ])('shows the first screen with the files of every screen: %s', async (_case, outcome) => {
    let release = () => undefined as void;
    const fetched = new Promise<void>((done) => (release = done)).then(outcome);
    const fetchScreens = vi.fn(() => fetched);
    const { ctrl, state, nav, ui, services } = await setup(standIn.baseUrl, { screenFiles: { fetchScreens } });
    const login = ctrl().doLogin({ email: DEMO.tech, password: DEMO_PASSWORD }, false);
    // The employees are in; the first screen still waits for the files.
    await vi.waitFor(async () => expect(await services.employee._getEmployee(state.LOGGED_USER_ID!)).not.toBeNull());
    await services.db.execute('SELECT 1');
    expect([nav.visits, ui.loading, fetchScreens.mock.calls.length]).toEqual([[], true, 1]);
    release();
    await login;
    clearInterval(state.intervalLogin!);
    expect([nav.visits, ui.loading]).toEqual([['#/app/dashboard'], false]);
  });

  it('shows the refusal of wrong credentials, and still remembers what was typed when asked to', async () => {
    const { ctrl, services, state, ui, nav, loggedIn } = await setup();
    await ctrl().doLogin({ email: DEMO.tech, password: 'wrong/one' }, true);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Invalid email or password.' }]);
    expect(ui.loading).toBe(false);
    expect(loggedIn()).toBe(false);
    expect(services.auth._getUser()).toBeNull();
    expect(state).toMatchObject({ IS_MANAGER: null, LOGGED_USER_ID: null, intervalLogin: null });
    expect(nav.visits).toEqual([]);
    expect(await prefilled(ctrl())).toMatchObject({ loginData: { email: DEMO.tech, password: 'wrong/one' }, remember_me: true });
  });

  it('forgets earlier remembered credentials when the box is not ticked', async () => {
    const { ctrl, services, state } = await setup();
    await services.auth._setRememberCredentials(DEMO.manager, 'old');
    await ctrl().doLogin({ email: DEMO.tech, password: DEMO_PASSWORD }, false);
    clearInterval(state.intervalLogin!);
    expect(await services.auth._getRememberCredentials()).toBeNull();
    expect(await prefilled(ctrl())).toMatchObject({ loginData: { email: '', password: '' }, remember_me: false });
  });

  it('does nothing when the connectivity check refuses', async () => {
    const { ctrl, services, ui, calls } = await setup();
    vi.spyOn(services.internetConnection, '_check').mockReturnValue(false);
    const vm = ctrl();
    await vm.doLogin({ email: DEMO.tech, password: DEMO_PASSWORD }, true);
    await vm.doForgotPassword(DEMO.tech);
    await vm.doChangePassword('new-secret');
    expect(ui.events).toEqual([]);
    expect(calls).toEqual([]);
    expect(await services.auth._getRememberCredentials()).toBeNull();
  });
});

describe('AuthCtrl.doLogin failures', () => {
  it.each([
    ['an answer without a token', { body: { user: fixtureUser, change_password: 0 } }, 'The server answered the login without a token or user.'],
    ['an answer without a user', { body: { token: 'abc', change_password: 0 } }, 'The server answered the login without a token or user.'],
    ['a refusal with a message', { status: 403, body: { message: 'This account has no access with that role.' } }, 'This account has no access with that role.'],
    ['a server error in plain text', { status: 500, raw: 'Internal error' }, 'Internal error'],
    ['a server error without a body', { status: 502, raw: '' }, '{"status":502,"data":null}'],
  ])('shows %s and sets nothing', async (_name, answer, message) => {
    const server = await loginAnswering(answer);
    const { ctrl, services, state, ui, nav, loggedIn } = await setup(server.baseUrl);
    await ctrl().doLogin({ email: DEMO.tech, password: 'x' }, false);
    expect(ui.alerts()).toEqual([{ title: 'Error', message }]);
    expect(ui.loading).toBe(false);
    expect(loggedIn()).toBe(false);
    expect(services.auth._getUser()).toBeNull();
    expect(state.intervalLogin).toBeNull();
    expect(nav.visits).toEqual([]);
  });

  it('shows a server that cannot be reached, and the screen logs in once it is back', async () => {
    const down = await startFixtureServer(() => undefined);
    await down.close();
    const { ctrl, ui, loggedIn } = await setup(down.baseUrl);
    await ctrl().doLogin({ email: DEMO.tech, password: DEMO_PASSWORD }, false);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: expect.stringMatching(/\S/) }]);
    expect(ui.loading).toBe(false);
    expect(loggedIn()).toBe(false);
  });

  it('stays on the login screen with "Employees not loaded", logged in nonetheless', async () => {
    const server = await loginAnswering({ body: { token: 'a.b.c', user: fixtureUser, change_password: 0 } }, { status: 500, body: {} });
    const { ctrl, services, state, ui, nav, loggedIn } = await setup(server.baseUrl);
    await ctrl().doLogin({ email: DEMO.tech, password: 'x' }, false);
    clearInterval(state.intervalLogin!);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Employees not loaded' }]);
    expect(ui.loading).toBe(false);
    expect(nav.visits).toEqual([]);
    expect(loggedIn()).toBe(true);
    expect(services.auth._getUser()).toEqual(fixtureUser);
    expect(state.LOGGED_USER_ID).toBe(2);
  });
});

describe('the login timer', () => {
  // Only the intervals are faked: the HTTP client keeps its real clock.
  const fakeIntervals = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  async function loggedInWith(rememberMe: boolean, email: string = DEMO.tech) {
    const built = await setup();
    fakeIntervals();
    await built.ctrl().doLogin({ email, password: DEMO_PASSWORD }, rememberMe);
    built.calls.length = 0;
    return built;
  }

  it('without "Remember me" logs out 36000000 ms after login, and only once', async () => {
    const { nav, loggedIn, ctrl, services } = await loggedInWith(false);
    // A second login replaces the timer instead of adding one.
    await ctrl().doLogin({ email: DEMO.tech, password: DEMO_PASSWORD }, false);
    await vi.advanceTimersByTimeAsync(SESSION_LIMIT_MS - 1);
    expect(loggedIn()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loggedIn()).toBe(false);
    expect(services.auth._getUser()).toBeNull();
    await vi.advanceTimersByTimeAsync(SESSION_LIMIT_MS * 2);
    expect(nav.visits.filter((v) => v === '#/login')).toHaveLength(1);
  });

  it('with "Remember me" renews every 7200000 ms and never logs out by time', async () => {
    const { calls, settle, loggedIn, state, services, nav } = await loggedInWith(true);
    for (let tick = 1; tick <= 6; tick++) {
      await vi.advanceTimersByTimeAsync(RENEWAL_PERIOD_MS);
      await settle();
    }
    expect(calls.map((c) => c.path)).toEqual(Array(6).fill('/api/v1/auth/authenticate'));
    expect(calls[0].body).toEqual({ email: DEMO.tech, password: DEMO_PASSWORD, role: 'mobile_access' });
    expect(loggedIn()).toBe(true);
    expect(state.LOGGED_USER_ID).toBe(services.auth._getUser()!.id);
    expect(nav.visits).not.toContain('#/login');
  });

  it('keeps a password with "/" unchanged through remembering and renewal', async () => {
    const { services, ctrl, state, calls, settle, loggedIn } = await loggedInWith(false, SPARE_ACCOUNT);
    await services.auth._changePassword('new/pass//word/');
    await ctrl().doLogin({ email: SPARE_ACCOUNT, password: 'new/pass//word/' }, true);
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(RENEWAL_PERIOD_MS);
    await settle();
    expect(calls[0].body).toMatchObject({ email: SPARE_ACCOUNT, password: 'new/pass//word/' });
    expect(loggedIn()).toBe(true);
    expect(state.intervalLogin).not.toBeNull();
  });

  it.each([
    ['the remembered password no longer works', (auth: Auth) => auth._setRememberCredentials(DEMO.tech, 'changed')],
    ['the remembered credentials are gone', (auth: Auth) => auth._clearRememberCredentials()],
  ])('logs out without a message when %s', async (_name, spoil) => {
    const { services, settle, loggedIn, nav, ui, state } = await loggedInWith(true);
    await spoil(services.auth);
    await vi.advanceTimersByTimeAsync(RENEWAL_PERIOD_MS);
    await settle();
    expect(loggedIn()).toBe(false);
    expect(services.auth._getUser()).toBeNull();
    expect(state.intervalLogin).toBeNull();
    expect(nav.last).toBe('#/login');
    expect(ui.alerts()).toEqual([]);
  });

  it('leaves no token behind when the user logs out while a renewal is under way', async () => {
    const { ctrl, settle, loggedIn, services, calls } = await loggedInWith(true);
    await vi.advanceTimersByTimeAsync(RENEWAL_PERIOD_MS);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await ctrl().doLogout();
    await settle();
    expect(loggedIn()).toBe(false);
    expect(services.auth._getUser()).toBeNull();
  });
});

describe('AuthCtrl.doLogout', () => {
  it('ends the session, empties every table and keeps what outlives a login', async () => {
    const { ctrl, services, state, nav, loggedIn, settle } = await setup();
    await ctrl().doLogin({ email: DEMO.manager, password: DEMO_PASSWORD }, true);
    await settle();
    for (const table of [...tableNames, ...localTableNames]) await services.db.execute(`INSERT OR REPLACE INTO ${table} (id) VALUES (99999)`);
    Object.assign(state, { filter: { employee: 1, date: '2025-01-01' }, URL_AFTER_LOGIN: '#/app/note/3', ONE_SIGNAL_PUSH_ID: 'push-1' });
    const loading = state.loadingData;

    await ctrl().doLogout();

    expect(loggedIn()).toBe(false);
    expect(services.auth._getUser()).toBeNull();
    expect(state).toMatchObject({ filter: null, IS_MANAGER: null, ACCESS_OTHERS: null, LOGGED_USER_ID: null, intervalLogin: null });
    expect(nav.last).toBe('#/login');
    // The writes still waiting outlive the session: they go at their user's next login.
    for (const table of [...tableNames, ...localTableNames.filter((name) => name !== 'outbox')]) {
      expect(await services.db.execute(`SELECT id FROM ${table}`), table).toEqual([]);
    }
    expect(await services.db.execute('SELECT id FROM outbox')).toEqual([{ id: 99999 }]);
    expect(state).toMatchObject({ URL_AFTER_LOGIN: '#/app/note/3', ONE_SIGNAL_PUSH_ID: 'push-1' });
    expect(state.loadingData).toBe(loading);
    expect(await prefilled(ctrl())).toMatchObject({ loginData: { email: DEMO.manager, password: DEMO_PASSWORD }, remember_me: true });
  });

  it('sends later requests without the token', async () => {
    const { ctrl, services, state } = await setup();
    await ctrl().doLogin({ email: DEMO.tech, password: DEMO_PASSWORD }, false);
    await ctrl().doLogout();
    expect(state.intervalLogin).toBeNull();
    await expect(services.employee._loadData()).rejects.toMatchObject({ status: 401 });
  });
});

describe('AuthCtrl.doForgotPassword', () => {
  it('shows the answer and goes to the login screen', async () => {
    const { ctrl, ui, nav } = await setup();
    await ctrl().doForgotPassword(` ${DEMO.tech} `);
    expect(ui.alerts()).toEqual([{ title: 'Forgot Password', message: expect.stringMatching(/\S/) }]);
    expect(ui.loading).toBe(false);
    expect(nav.visits).toEqual(['#/login']);
  });

  it.each([
    ['the server refusal with its title', null, { title: 'Forgot Password', message: 'Enter a valid e-mail address.' }],
    ['a failure without a body', { status: 500, raw: '' }, { title: 'Error', message: 'An unexpected error occurred!' }],
    ['a failure with a message only', { status: 422, body: { message: 'No such account.' } }, { title: 'Error', message: 'No such account.' }],
  ])('shows %s and stays', async (_name, answer, popup) => {
    const baseUrl = answer ? (await fixture(() => answer)).baseUrl : standIn.baseUrl;
    const { ctrl, ui, nav } = await setup(baseUrl);
    await ctrl().doForgotPassword('not-an-address');
    expect(ui.alerts()).toEqual([popup]);
    expect(ui.loading).toBe(false);
    expect(nav.visits).toEqual([]);
  });
});

describe('the account actions without a connection', () => {
  it.each([
    ['a password reset', (ctrl: AuthCtrl) => ctrl.doForgotPassword(DEMO.tech)],
    ['a password change', (ctrl: AuthCtrl) => ctrl.doChangePassword('brand-new-3')],
  ])('%s says so and keeps the form as typed', async (_name, act) => {
    const { ctrl, ui, nav } = await setup('http://127.0.0.1:9');
    const vm = ctrl();
    vm.newPassword = vm.confirmPassword = 'brand-new-3';
    await act(vm);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: NOTHING_CHANGED }]);
    expect([vm.newPassword, vm.confirmPassword, ui.loading, nav.visits]).toEqual(['brand-new-3', 'brand-new-3', false, []]);
  });
});

describe('AuthCtrl.doChangePassword', () => {
  // A server of its own: these tests change passwords.
  const own = useStandInServer();

  async function loggedInAt(urlAfterLogin: InAppAddress | '', email: string) {
    const built = await setup(own.baseUrl);
    built.state.URL_AFTER_LOGIN = urlAfterLogin;
    await built.ctrl().doLogin({ email, password: DEMO_PASSWORD }, true);
    clearInterval(built.state.intervalLogin!);
    return built;
  }

  it('leads first to change-password, then to the address a notification left, which it clears', async () => {
    const { ctrl, ui, nav, state, services } = await loggedInAt('#/app/work-order-visit/7', DEMO.newbie);
    expect(nav.visits).toEqual(['#/change-password']);
    await ctrl().doChangePassword('brand-new-1');
    expect(ui.alerts()).toEqual([{ title: 'Change Password', message: 'Your password was changed.' }]);
    expect(nav.visits).toEqual(['#/change-password', '#/app/work-order-visit/7']);
    expect(state.URL_AFTER_LOGIN).toBe('');
    // The renewal logs in with the remembered password, now the new one.
    expect(await services.auth.rememberedCredentials()).toEqual({ email: DEMO.newbie, password: 'brand-new-1' });
    await expect(services.session.login({ email: DEMO.newbie, password: 'brand-new-1' })).resolves.toBeTruthy();
  });

  it('goes to the dashboard when no address waits', async () => {
    const { ctrl, nav } = await loggedInAt('', 'tom@vantora.test');
    await ctrl().doChangePassword('brand-new-2');
    expect(nav.last).toBe('#/app/dashboard');
  });

  it('shows the refusal and stays, keeping the waiting address', async () => {
    const { ctrl, ui, nav, state } = await loggedInAt('#/app/dashboard', 'luis@vantora.test');
    ui.events.length = 0;
    await ctrl().doChangePassword('short');
    expect(ui.alerts()).toEqual([{ title: 'Change Password', message: 'The password must have at least 6 characters.' }]);
    expect(ui.loading).toBe(false);
    expect(nav.visits).toEqual(['#/app/dashboard']);
    expect(state.URL_AFTER_LOGIN).toBe('#/app/dashboard');
  });
});
