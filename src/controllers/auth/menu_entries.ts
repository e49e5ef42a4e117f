import { isSet, type UserRecord } from '../../services/auth';

export type MenuIcon = 'dashboard' | 'customers' | 'estimates' | 'followUps' | 'workOrders' | 'nearby' | 'toDos' | 'settings';

export interface MenuEntry {
  title: string;
  address: string;
  icon: MenuIcon;
}

const ENTRIES: (MenuEntry & { managersOnly?: true })[] = [
  { title: 'Dashboard', address: '#/app/dashboard', icon: 'dashboard' },
  { title: 'Customers', address: '#/app/customers', icon: 'customers', managersOnly: true },
  { title: 'Estimates', address: '#/app/estimates', icon: 'estimates' },
  { title: 'Follows Up', address: '#/app/follows-up', icon: 'followUps' },
  { title: 'Work Orders', address: '#/app/work-orders', icon: 'workOrders' },
  { title: 'Nearby', address: '#/app/nearby', icon: 'nearby' },
  { title: 'To Dos', address: '#/app/to-dos', icon: 'toDos' },
  { title: 'Settings', address: '#/app/settings-edit', icon: 'settings' },
];

/** The side menu's entries in order, "Customers" only for a manager; "Logout" follows them. */
export function menuEntries(user: UserRecord | null): MenuEntry[] {
  return ENTRIES.filter((entry) => !entry.managersOnly || isSet(user?.is_manager)).map(({ title, address, icon }) => ({ title, address, icon }));
}
