import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { runResolves, guardTarget } from './screen_guard';
import { screens, type Screen } from '../screens/screens';
import type { ScreenData } from '../elements/screen_data';
import type { AppState } from '../services/app_state';
import type { Services } from '../services/services';
import type { PageLoader } from '../templates/pages';

function paramsOf(params: Record<string, string | string[]>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : v]));
}

export function buildRoutes(page: PageLoader): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = screens.map((screen) => ({
    // A parameter may be empty: "#/app/work-order-new//" chooses no customer and no property.
    path: screen.url.replace(/:(\w+)/g, ':$1([^/]*)'),
    name: screen.state,
    component: page(screen.template),
    meta: { screen },
  }));
  // An address that names no screen leads to the login screen.
  routes.push({ path: '/:pathMatch(.*)*', redirect: '/login' });
  return routes;
}

/** The screen guard and the resolves, run before every showing of a screen. */
export function installGuard(router: Router, services: Services, screenData: ScreenData): void {
  router.beforeEach(async (to) => {
    const screen = to.meta.screen as Screen | undefined;
    if (guardTarget(screen, services.loginClient.isAuthenticated()) === 'login') {
      return to.name === 'login' ? true : { name: 'login' };
    }
    const params = paramsOf(to.params as Record<string, string | string[]>);
    try {
      const landings = services.loaderData._mark();
      const sync = services.appState.sync;
      const values = await runResolves(screen!, { services, ui: services.ui, params });
      screenData.set(to.fullPath, { state: screen!.state, params, values, landings, sync });
      return true;
    } catch (error) {
      // A failed resolve cancels the change; only a full storage is worth a word.
      services.storageFull.report(error);
      return false;
    }
  });
}

/**
 * A screen whose files cannot be fetched (no network, and not yet kept on the phone) says so
 * through the notice of the main page, since a popup's own files may be missing as well; the
 * person stays where they were. The guard handles its own failures, so what reaches here is a
 * page that did not load.
 */
export function reportUnopenedScreens(router: Router, appState: Pick<AppState, 'screenNotOpened'>): void {
  router.onError((error: unknown) => {
    console.log(error);
    appState.screenNotOpened = true;
  });
}

export function buildRouter(page: PageLoader, history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes: buildRoutes(page) });
}
