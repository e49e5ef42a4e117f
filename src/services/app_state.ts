import type { InAppAddress } from '../platform/nav/nav';

// The app-wide shared values. Each field has one owner that writes it; logout resets the
// session's fields. The activity lists are created on first use.

export interface DashboardFilter {
  employee: number | null;
  date: string;
}

export interface UploadEntry {
  file: string;
  progress: number;
  loaded: string | number;
  total: string | number;
}

/** The writes waiting on the phone, as the header and the "Waiting to send" screen tell them. */
export interface SyncSummary {
  waiting: number;
  held: number;
  /** When the oldest waiting write was made; null when none waits. */
  oldestAt: number | null;
  /** The latest attempt found no server: what waits goes when there is signal. */
  offline: boolean;
  /** Writes of another user of this phone, which wait for their owner. */
  othersWaiting: number;
  /** The records with waiting writes, or with writes waiting in their line (a visit's pictures), as "table:id". */
  records: string[];
}

export class AppState {
  filter: DashboardFilter | null = null;
  /** The customer list's letter and search, kept while the person opens a customer and comes back. */
  customerList: { letter: string; search: string } | null = null;
  IS_MANAGER: boolean | null = null;
  ACCESS_OTHERS: boolean | null = null;
  LOGGED_USER_ID: number | null = null;
  intervalLogin: ReturnType<typeof setInterval> | null = null;
  URL_AFTER_LOGIN: InAppAddress | '' = '';
  ONE_SIGNAL_PUSH_ID = '';
  loadingData?: string[];
  arrayUploadWithBar?: UploadEntry[];
  /** Set when a screen could not be opened for want of its files; the notice clears it. */
  screenNotOpened = false;
  /** Owned by `SyncState`. */
  sync: SyncSummary = { waiting: 0, held: 0, oldestAt: null, offline: false, othersWaiting: 0, records: [] };
}
