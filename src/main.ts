import { Capacitor } from '@capacitor/core';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { createApp, markRaw, reactive } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './styles/theme.css';
import './styles/sections.css';
import './styles/notices.css';
import AppRoot from './app/app-root.vue';
import { buildRouter, installGuard, reportUnopenedScreens } from './app/router';
import { PageSlides } from './app/page_slides';
import { SCREEN_DATA, SERVICES } from './elements/screen_context';
import { ScreenData } from './elements/screen_data';
import { buildServices } from './app/services';
import type { DeviceAdapters } from './services/services';
import { addressOf } from './screens/screens';
import { settings } from './app/settings';
import { onPlatformReady, pickerDefaults } from './app/startup';
import { pagesWith } from './templates/pages';
import { webAdapters } from './app/web_platform';
import { RouterNav } from './platform/nav/web';
import { RestRealtimeDatabase } from './platform/realtime/rest';
import { IonicUi } from './platform/ui/web';
import { XhrUploader } from './platform/upload/web';
import { AppState } from './services/app_state';
import LoginPage from './templates/login.vue';

// Configuration first: no swipe-back, the picker defaults fixed at this moment, the screen
// table with its guard; then the first screen; then the platform's own start.
const router = buildRouter(pagesWith(LoginPage));
const nav = new RouterNav(router);

function start(device: DeviceAdapters): void {
  // Raw: view models hold the services, and their reactive proxies must not reach into them.
  const services = markRaw(buildServices(settings, {
    ...device,
    ui: new IonicUi(pickerDefaults(new Date())),
    nav,
    realtime: new RestRealtimeDatabase(settings.realtimeDatabase),
    uploader: new XhrUploader(),
    appState: reactive(new AppState()) as AppState,
  }));
  // Browser tests read the local database through this, hold a change of screen between its
  // guard and its drawing, and open the shared pieces on a page of their own; only their builds
  // set the flag.
  if (import.meta.env.VITE_E2E_HOOKS) Object.assign(window, { vantora: services, vantoraRouter: router, vantoraKit: () => import('./testing/kit_demo') });
  const screenData = new ScreenData();
  installGuard(router, services, screenData);
  // Last before a move is made: its screen's data is read while a slide still runs.
  const slides = new PageSlides(document);
  router.beforeResolve(() => slides.whenStill());
  reportUnopenedScreens(router, services.appState);

  const app = createApp(AppRoot)
    .use(IonicVue, { swipeBackEnabled: false })
    .use(router)
    .provide(SERVICES, services)
    .provide(SCREEN_DATA, screenData);
  nav.useIonRouter(app.runWithContext(useIonRouter));

  // At launch the first screen is the login screen, unless the phone still holds a session
  // within its window: then the dashboard, from the local copy, whether or not the server
  // answers. Every screen's files are fetched from the start, behind every
  // other request (a login's first screen waits for them). The platform's start (the database
  // engine above all) follows once the first screen shows; reads wait for it. The service
  // worker, which fetches the whole shell for offline use, comes last, so that neither the
  // first screen nor the engine waits behind its downloads, nor a login made meanwhile: then
  // it starts once that login's first stops are drawn.
  services.platform.screenFiles?.fetchScreens().catch(() => undefined);
  void router
    .replace(services.session.resume() ? addressOf('app.dashboard') : '/login')
    .finally(() => router.isReady())
    .then(() => app.mount('#app'))
    .finally(() => onPlatformReady(services).catch((error) => console.log(error)))
    .finally(() => services.backgroundLoads._whenFree(() => services.platform.updates?.start()));
}

// The platform is chosen here once. The browser starts at once; the native shell's
// plug-ins load only inside it, and its stored values are read before anything runs.
if (Capacitor.isNativePlatform()) void import('./app/native_platform').then((shell) => shell.startNativeShell()).then(start);
else start(webAdapters());
