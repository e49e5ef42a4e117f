import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { RouterNav } from '../platform/nav/web';
import { startFixtureServer } from '../testing/fixture_server';
import { FakeOneSignal } from '../testing/one_signal_fake';
import { recordingPlugin } from '../testing/plugin_fake';
import { FakeSqliteConnections } from '../testing/sqlite_plugin_fake';
import { buildTestServices } from '../testing/test_services';
import { nativeAdapters, type NativePlugins } from './native_platform';
import { buildRoutes, installGuard } from './router';
import { ScreenData } from '../elements/screen_data';
import { localTableNames, tableNames } from '../schema/schema';
import { onPlatformReady } from './startup';

const validToken = `x.${btoa(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 }))}.y`;

function plugins(overrides: Partial<NativePlugins> = {}) {
  const statusBar = recordingPlugin<StatusBarPlugin>();
  const set: NativePlugins = {
    camera: recordingPlugin<NativePlugins['camera']>(),
    geolocation: recordingPlugin<NativePlugins['geolocation']>(),
    filesystem: recordingPlugin<NativePlugins['filesystem']>({ getUri: () => ({ uri: 'file:///var/mobile/Documents' }) }),
    appLauncher: recordingPlugin<NativePlugins['appLauncher']>(),
    clipboard: recordingPlugin<NativePlugins['clipboard']>(),
    screenOrientation: recordingPlugin<NativePlugins['screenOrientation']>(),
    preferences: recordingPlugin<NativePlugins['preferences']>({ keys: () => ({ keys: ['vantora-token'] }), get: () => ({ value: validToken }) }),
    sqlite: new FakeSqliteConnections(),
    network: recordingPlugin<NativePlugins['network']>({ addListener: () => ({ remove: () => Promise.resolve() }) }),
    keyboard: recordingPlugin<KeyboardPlugin>(),
    statusBar,
    oneSignal: new FakeOneSignal(),
    ...overrides,
  };
  return { set, statusBar };
}

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

// The app started in the native shell over recording plug-ins, with the real router and
// guard, against a server that knows visit 3 and no other.
async function startNative(set: NativePlugins) {
  const server = await startFixtureServer((req) => (req.url === '/api/v1/work_order_visits/3' ? { body: { id: 3, number: 'V-3' } } : undefined));
  close = server.close;
  const adapters = await nativeAdapters('ios', set);
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => ({ render: () => null })) });
  const nav = new RouterNav(router);
  const { services } = await buildTestServices(server.baseUrl, { ...adapters, nav }, { openDatabase: false });
  installGuard(router, services, new ScreenData());
  await onPlatformReady(services);
  return { services, router, requests: server.requests };
}

describe('the app in the native shell', () => {
  it('starts the push service, opens the native database with the schema and sets the status bar', async () => {
    const { set, statusBar } = plugins();
    const { services } = await startNative(set);
    const oneSignal = set.oneSignal as FakeOneSignal;
    expect(oneSignal.calls.slice(0, 2)).toEqual([`initialize ${services.settings.pushAppId}`, 'listen click']);
    await expect.poll(() => services.appState.ONE_SIGNAL_PUSH_ID).toBe('sub-1');
    const tables = await services.db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual([...tableNames, ...localTableNames]);
    expect(statusBar.calls.map((c) => c.method)).toEqual(['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show']);
    expect(services.loginClient.token()).toBe(validToken);
  });

  it('runs without the push service and the shell plug-ins a device lacks', async () => {
    const { set } = plugins({ oneSignal: undefined, keyboard: undefined, statusBar: undefined });
    const { services } = await startNative(set);
    expect(services.platform.push).toBeUndefined();
    expect(services.db.isOpen).toBe(true);
    expect(services.appState.ONE_SIGNAL_PUSH_ID).toBe('');
  });

  it.each([
    ['a visit', { 'open-url': 'work-order-visit/3' }, '/app/work-order-visit/3'],
    ['a screen that does not exist', { 'open-url': 'no-such-screen/1' }, '/login'],
    ['a visit that is gone', { 'open-url': 'work-order-visit/99' }, '/app/dashboard'],
  ])('an opened notification naming %s ends on %s', async (_case, data, landed) => {
    const { set } = plugins();
    const { services, router, requests } = await startNative(set);
    await router.push('/app/dashboard');
    (set.oneSignal as FakeOneSignal).open(data, 'open');
    expect(services.appState.URL_AFTER_LOGIN).toBe(`#/app/${data['open-url']}`);
    if (landed === '/app/dashboard') await expect.poll(() => requests.some((r) => r.url.endsWith('/99'))).toBe(true);
    await expect.poll(() => router.currentRoute.value.path).toBe(landed);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.currentRoute.value.path).toBe(landed);
  });
});
