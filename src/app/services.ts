import type { Database } from '../platform/database/database';
import { DatabaseHandle } from '../platform/database/handle';
import { FetchHttpClient } from '../platform/http/fetch_client';
import type { Nav } from '../platform/nav/nav';
import type { PushService } from '../platform/push/push';
import type { RealtimeDatabase } from '../platform/realtime/realtime';
import type { Shell } from '../platform/shell/shell';
import type { KeyValueStorage } from '../platform/storage/storage';
import type { Ui } from '../platform/ui/ui';
import { Api } from '../services/api';
import { AppState } from '../services/app_state';
import { Employee } from '../services/employee';
import { LoaderData } from '../services/loader_data';
import { LoginClient } from '../services/login_client';
import type { Settings } from './settings';

// What the platform supplies: one adapter per port.
export interface Platform {
  storage: KeyValueStorage;
  ui: Ui;
  nav: Nav;
  realtime: RealtimeDatabase;
  shell: Shell;
  push?: PushService;
  fetch?: typeof fetch;
  /** Opens the local database file; called once the platform is ready. */
  openDatabase(): Promise<Database>;
  appState?: AppState;
  now?: () => number;
}

export type Services = ReturnType<typeof buildServices>;

// The composition root: every service built once, from the settings and the adapters.
export function buildServices(settings: Settings, platform: Platform) {
  const appState = platform.appState ?? new AppState();
  const api = new Api(settings.apiBaseUrl, settings.filesBaseUrl);
  const loginClient = new LoginClient(platform.storage, api.loginUrl, platform.now);
  const http = new FetchHttpClient(() => loginClient.token(), platform.fetch);
  const db = new DatabaseHandle();
  const loaderData = new LoaderData(appState);
  const cacheDeps = { db, http, api, loaderData };

  return {
    settings,
    platform,
    ui: platform.ui,
    nav: platform.nav,
    appState,
    api,
    http,
    db,
    loginClient,
    loaderData,
    employee: new Employee(cacheDeps),
  };
}
