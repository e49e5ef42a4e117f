import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { NEEDS_CONNECTION } from '../controllers/failure_texts';
import { startFaultProxy } from '../testing/fault_proxy';
import { startFixtureServer } from '../testing/fixture_server';
import { buildTestServices } from '../testing/test_services';
import { notificationAddress, notificationOpenedHandler } from './notification_opened';
import { buildRoutes, installGuard, reportUnopenedScreens } from './router';
import { ScreenData } from '../elements/screen_data';
import { screens } from '../screens/screens';
import { STORAGE_FULL_TITLE } from '../services/storage_full';

const page = { render: () => null };
const validToken = (secondsFromNow: number) =>
  `x.${btoa(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + secondsFromNow }))}.y`;

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

async function setup(token?: string) {
  const server = await startFixtureServer((req) => (req.url.startsWith('/api/v1/employees') ? { body: [] } : undefined));
  close = server.close;
  const built = await buildTestServices(server.baseUrl);
  if (token) built.storage.set('vantora-token', token);
  const router: Router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => page) });
  const screenData = new ScreenData();
  installGuard(router, built.services, screenData);
  await router.push('/login');
  return { ...built, router, screenData };
}

const frameAddresses = screens.filter((s) => s.requireAuth).map((s) => s.url.replace(/:(\w+)/g, '1'));

describe('screen guard', () => {
  it('sends every address that needs a login to the login screen without a token', async () => {
    const { router } = await setup();
    for (const address of frameAddresses) {
      await router.push(address);
      expect(router.currentRoute.value.name, address).toBe('login');
    }
  });

  it.each(['/nowhere', '/app/nowhere', '/app/work-order-visit', '/app/work-order-visit/1/2', ''])(
    'sends the address %j, which names no screen, to the login screen',
    async (address) => {
      const { router } = await setup(validToken(3600));
      await router.push('/app/dashboard');
      await router.push(address || '/');
      expect(router.currentRoute.value.name).toBe('login');
    },
  );

  it.each([
    ['/app/work-order-new//', { customer: '', property: '' }],
    ['/app/work-order-new/12/', { customer: '12', property: '' }],
    ['/app/work-order-new/12/34', { customer: '12', property: '34' }],
  ])('opens %j, whose parameters may be empty, with %j', async (address, params) => {
    const { router } = await setup(validToken(3600));
    await router.push(address);
    expect([router.currentRoute.value.name, router.currentRoute.value.params]).toEqual(['app.work-order-new', params]);
  });

  it('lets an expired token count as none and a valid one pass', async () => {
    const expired = await setup(validToken(-10));
    await expired.router.push('/app/dashboard');
    expect(expired.router.currentRoute.value.name).toBe('login');
    await close?.();
    const valid = await setup(validToken(3600));
    await valid.router.push('/app/dashboard');
    expect(valid.router.currentRoute.value.name).toBe('app.dashboard');
  });

  it('always passes the account screens that need no login', async () => {
    const { router } = await setup();
    for (const address of ['/forgot-password', '/register', '/login']) {
      await router.push(address);
      expect(router.currentRoute.value.path).toBe(address);
    }
    await router.push('/change-password');
    expect(router.currentRoute.value.name).toBe('login');
  });

  it.each([
    ['a full storage, said once however often', new Error('database or disk is full'), 1],
    ['any other failure, without a word', new Error('no such table: work_orders'), 0],
  ])('cancels a screen whose resolve fails with %s', async (_case, failure, told) => {
    const { router, services, ui } = await setup(validToken(3600));
    services.workOrder._getWorkOrdersInStages = () => Promise.reject(failure);
    for (let i = 0; i < 2; i++) {
      await router.push('/app/work-orders');
      expect(router.currentRoute.value.name).toBe('login');
    }
    expect(ui.alerts().map((a) => a.title)).toEqual(Array(told).fill(STORAGE_FULL_TITLE));
  });

  it('opens /to-do/:id as app.to_do', async () => {
    const { router } = await setup(validToken(3600));
    expect(router.resolve('/app/to-do/4').name).toBe('app.to_do');
  });

  it('hands the resolved values to the screen, fresh at every showing', async () => {
    const { router, screenData, services } = await setup(validToken(3600));
    await router.push('/app/work-order-visit-records/12');
    await router.push('/app/dashboard');
    await services.db.execute("INSERT INTO employees (id, name) VALUES (1, 'Ann')");
    await router.push('/app/note-new/5/Customer');
    expect(screenData.get('/app/note-new/5/Customer').values).toEqual({
      dataEmployees: [{ id: 1, name: 'Ann', initials: null, preferences: null, image_full: null }],
      dataNotableId: '5',
      dataNotableType: 'Customer',
    });
  });
});

describe('opened notification', () => {
  it.each([
    ['a button with its address', 'open', { 'open-url': 'note/7' }, '#/app/note/7'],
    ['a button without its address', 'open', { 'other-url': 'note/7' }, '#/app/dashboard'],
    ['no button', undefined, { 'open-url': 'note/7' }, '#/app/dashboard'],
    ['no data', 'open', undefined, '#/app/dashboard'],
  ])('with %s leads to %s', (_case, action, data, address) => {
    expect(notificationAddress(action, data)).toBe(address);
  });

  it('keeps the address for after login and goes there; without a login the guard shows the login screen', async () => {
    const { router, services } = await setup();
    const go = (address: string) => router.push(address.replace(/^#/, ''));
    let went: Promise<unknown> = Promise.resolve();
    notificationOpenedHandler(services.appState, { go: (a) => (went = go(a)) })('open', {
      'open-url': 'work-order-visit/3',
    });
    await went;
    expect(services.appState.URL_AFTER_LOGIN).toBe('#/app/work-order-visit/3');
    expect(router.currentRoute.value.name).toBe('login');
  });
});

describe('resolver local, then server', () => {
  it('reads a visit from the local copy, else fetches it behind the overlay each time, and a failed fetch cancels the change', async () => {
    let served = 0;
    const server = await startFixtureServer((req) => {
      if (req.url === '/api/v1/work_order_visits/12') return (served++, { body: { id: 12, number: 'V-12' } });
      return req.url.startsWith('/api/v1/work_order_visits/') ? { status: 404, body: { message: 'Not found' } } : undefined;
    });
    const built = await buildTestServices(server.baseUrl);
    built.storage.set('vantora-token', validToken(3600));
    const router: Router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => page) });
    const screenData = new ScreenData();
    installGuard(router, built.services, screenData);
    await router.push('/app/dashboard');

    await router.push('/app/work-order-visit/12');
    await router.push('/app/dashboard');
    await router.push('/app/work-order-visit/12');
    expect(served).toBe(2);
    expect(screenData.get('/app/work-order-visit/12').values).toEqual({ dataWorkOrderVisit: { id: 12, number: 'V-12' }, dataWorkOrderVisitRecord: false });
    expect(built.ui.events.filter((e) => e.kind === 'loading')).toHaveLength(4);

    await built.services.db.execute("INSERT INTO work_order_visits (id, number) VALUES (13, 'V-13')");
    await router.push('/app/work-order-visit-records/13');
    expect(screenData.get('/app/work-order-visit-records/13').values.dataWorkOrderVisitRecord).toBe(true);
    expect(served).toBe(2);

    await router.push('/app/work-order-visit/99');
    expect(router.currentRoute.value.path).toBe('/app/work-order-visit-records/13');
    expect(built.ui.loading).toBe(false);

    // a local-only resolve that finds nothing opens the screen with null
    await router.push('/app/work-order-visit-abstract/99');
    expect(screenData.get('/app/work-order-visit-abstract/99').values).toEqual({ dataWorkOrderVisit: null });
    await server.close();
  });
});

describe('a record off the phone while no server answers', () => {
  it('says it needs a connection: Cancel stays on the screen shown, Retry fetches it once the server answers', async () => {
    const server = await startFixtureServer((req) => (req.url === '/api/v1/work_order_visits/55' ? { body: { id: 55, number: 'V-55' } } : undefined));
    const proxy = await startFaultProxy(server.baseUrl);
    close = async () => void (await Promise.all([proxy.close(), server.close()]));
    const built = await buildTestServices(proxy.baseUrl);
    built.storage.set('vantora-token', validToken(3600));
    const router: Router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => page) });
    installGuard(router, built.services, new ScreenData());
    await router.push('/app/dashboard');
    const needsConnection = { kind: 'popup', title: 'Error', message: NEEDS_CONNECTION, buttons: ['Cancel', 'Retry'] };

    proxy.inject('GET', '/api/v1/work_order_visits/55', { kind: 'drop' }, 2);
    built.ui.answers.choice = 0;
    await router.push('/app/work-order-visit-records/55');
    expect([router.currentRoute.value.path, built.ui.loading]).toEqual(['/app/dashboard', false]);
    expect(built.ui.events.filter((e) => e.kind === 'popup')).toEqual([needsConnection]);

    built.ui.answers.choice = 1;
    await router.push('/app/work-order-visit-records/55');
    expect([router.currentRoute.value.path, built.ui.loading]).toEqual(['/app/work-order-visit-records/55', false]);
    expect(built.ui.events.filter((e) => e.kind === 'popup')).toEqual([needsConnection, needsConnection]);
  });
});

describe('a screen whose files cannot be fetched', () => {
  it('raises the notice and stays on the screen shown; the screen opens once its files come', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, storage } = await buildTestServices('http://127.0.0.1:9');
    storage.set('vantora-token', validToken(3600));
    let reachable = false;
    const customers = () => (reachable ? Promise.resolve({ default: page }) : Promise.reject(new Error('Unable to preload CSS for /assets/customers.css')));
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes((template) => (template === 'customers' ? customers : page)) });
    installGuard(router, services, new ScreenData());
    reportUnopenedScreens(router, services.appState);
    await router.push('/app/dashboard');
    await expect(router.push('/app/customers')).rejects.toThrow('Unable to preload CSS');
    expect([router.currentRoute.value.name, services.appState.screenNotOpened]).toEqual(['app.dashboard', true]);
    reachable = true;
    await router.push('/app/customers');
    expect(router.currentRoute.value.name).toBe('app.customers');
  });
});
