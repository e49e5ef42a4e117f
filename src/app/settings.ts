// Build settings. Every value comes from a VITE_* variable at build time. Without one, the
// addresses point at the origin the app was loaded from (the server that serves the build
// also answers the API and the stand-ins), or at http://localhost:8100 where there is no
// web origin to go by (the dev server, plain Node).
import { REQUEST_TIMEOUT_MS } from '../platform/http/fetch_client';
import type { Settings } from '../services/services';

type Env = Record<string, string | undefined>;

const NO_ORIGIN = 'http://localhost:8100';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function positive(text: string, fallback: number): number {
  const value = Number(text);
  return text !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function idList(text: string): number[] {
  return text
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

export function readSettings(env: Env, origin: string = NO_ORIGIN): Settings {
  const base = withoutTrailingSlash(origin);
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    apiBaseUrl: withoutTrailingSlash(pick('VITE_API_BASE_URL', base)),
    filesBaseUrl: withoutTrailingSlash(pick('VITE_FILES_BASE_URL', `${base}/files`)),
    realtimeDatabase: {
      apiKey: pick('VITE_RTDB_API_KEY', 'local-stand-in-api-key-000000000000000'),
      authDomain: pick('VITE_RTDB_AUTH_DOMAIN', 'localhost'),
      databaseURL: withoutTrailingSlash(pick('VITE_RTDB_URL', `${base}/rtdb`)),
      projectId: pick('VITE_RTDB_PROJECT_ID', 'vantora-local'),
      storageBucket: pick('VITE_RTDB_STORAGE_BUCKET', 'vantora-local'),
      messagingSenderId: pick('VITE_RTDB_MESSAGING_SENDER_ID', '000000000000'),
    },
    pushAppId: pick('VITE_PUSH_APP_ID', '00000000-0000-0000-0000-000000000000'),
    tilesUrl: pick('VITE_TILES_URL', `${base}/tiles/{z}/{x}/{y}.png`),
    iconsUrl: withoutTrailingSlash(pick('VITE_ICONS_URL', `${base}/icons`)),
    routingUrl: pick('VITE_ROUTING_URL', `${base}/routing/directions/v2/route`),
    routingKey: pick('VITE_ROUTING_KEY', 'local-routing-key'),
    placesUrl: withoutTrailingSlash(pick('VITE_PLACES_URL', `${base}/places`)),
    placesKey: pick('VITE_PLACES_KEY', 'local-places-key'),
    rememberPassphrase: pick('VITE_REMEMBER_PASSPHRASE', 'vantora-local-remember-phrase!'),
    diagnosticUsers: idList(pick('VITE_DIAGNOSTIC_USERS', '')),
    requestTimeoutMs: positive(pick('VITE_REQUEST_TIMEOUT_MS', ''), REQUEST_TIMEOUT_MS),
  };
}

/**
 * The origin a built app was served from; none under the dev server, plain Node or a native
 * shell. The shell's web view has an origin of its own (https://localhost on Android), which
 * serves the app but no API, so a build for it counts as not served.
 */
export function servingOrigin(notServed: boolean, location: { protocol: string; origin: string } | undefined): string | undefined {
  if (notServed || !location || !/^https?:$/.test(location.protocol)) return undefined;
  return location.origin;
}

// Outside a Vite build (the benchmarks run under plain Node) there is no build environment.
// The dev server (hot reload) and the native build (`--mode native`) serve the app but not the API.
export const settings: Settings = readSettings(
  (import.meta.env ?? {}) as unknown as Env,
  servingOrigin(Boolean(import.meta.hot) || import.meta.env?.MODE === 'native', globalThis.location),
);
