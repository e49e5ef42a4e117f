import type { TrackedStatus } from '../../services/tracking';

export type StatusChange = 'cancel' | 'confirm' | 'done' | 'pending';

export interface StatusEntry {
  text: string;
  change: StatusChange;
}

/** What each status change records for the office, and where the screen goes afterwards. */
export const STATUS_CHANGES: Record<StatusChange, { position: TrackedStatus | null; leaves: boolean }> = {
  cancel: { position: 'CANCELED', leaves: true },
  confirm: { position: 'CONFIRMED', leaves: false },
  done: { position: 'DONE', leaves: true },
  pending: { position: null, leaves: false },
};

const OFFERED: Record<string, StatusEntry[]> = {
  Pending: [
    { text: 'Cancel', change: 'cancel' },
    { text: 'Confirm', change: 'confirm' },
  ],
  Confirmed: [{ text: 'Done', change: 'done' }],
  Canceled: [{ text: 'Pending', change: 'pending' }],
};

/** The entries of the "Status" popover for a status word; none for "Done" or a word the app does not know. */
export function statusEntries(status_formatted: string | null | undefined): StatusEntry[] {
  return OFFERED[status_formatted ?? ''] ?? [];
}
