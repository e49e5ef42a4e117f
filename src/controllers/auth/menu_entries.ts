import { addressOf, type ScreenWithParams } from '../../screens/screens';
import { isSet, type UserRecord } from '../../services/auth';

export type MenuIcon = 'dashboard' | 'customers' | 'estimates' | 'followUps' | 'workOrders' | 'nearby' | 'toDos' | 'outbox' | 'settings';

export interface MenuEntry {
  title: string;
  address: string;
  icon: MenuIcon;
}

// A menu entry leads to a screen whose address takes no parameters.
const ENTRIES: { title: string; state: ScreenWithParams<never>; icon: MenuIcon; managersOnly?: true }[] = [
  { title: 'Dashboard', state: 'app.dashboard', icon: 'dashboard' },
  { title: 'Customers', state: 'app.customers', icon: 'customers', managersOnly: true },
  { title: 'Estimates', state: 'app.estimates', icon: 'estimates' },
  { title: 'Follows Up', state: 'app.follows_up', icon: 'followUps' },
  { title: 'Work Orders', state: 'app.work-orders', icon: 'workOrders' },
  { title: 'Nearby', state: 'app.nearby', icon: 'nearby' },
  { title: 'To Dos', state: 'app.to_dos', icon: 'toDos' },
  { title: 'Waiting to send', state: 'app.outbox', icon: 'outbox' },
  { title: 'Settings', state: 'app.settings_edit', icon: 'settings' },
];

/** The side menu's entries in order, "Customers" only for a manager; "Logout" follows them. */
export function menuEntries(user: UserRecord | null): MenuEntry[] {
  return ENTRIES.filter((entry) => !entry.managersOnly || isSet(user?.is_manager)).map(({ title, state, icon }) => ({ title, address: `#${addressOf(state)}`, icon }));
}
