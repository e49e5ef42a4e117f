import type { InAppAddress, Nav } from '../platform/nav/nav';
import type { NotificationOpened } from '../platform/push/push';
import type { AppState } from '../services/app_state';

/** The in-app address an opened notification asks for. */
export function notificationAddress(actionId: string | undefined, data: Record<string, unknown> | undefined): InAppAddress {
  let target = 'dashboard';
  const key = actionId ? `${actionId}-url` : undefined;
  if (key && data && typeof data[key] === 'string') target = data[key] as string;
  return `#/app/${target}`;
}

// Keeps the address for after login and goes there at once; without a valid login the
// guard turns that into the login screen.
export function notificationOpenedHandler(appState: AppState, nav: Pick<Nav, 'go'>): NotificationOpened {
  return (actionId, data) => {
    const address = notificationAddress(actionId, data);
    appState.URL_AFTER_LOGIN = address;
    nav.go(address);
  };
}
