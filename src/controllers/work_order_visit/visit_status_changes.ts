import type { TrackedStatus } from '../../services/tracking';

export type StatusChange = 'cancel' | 'confirm' | 'done' | 'pending';

export interface StatusEntry {
  text: string;
  change: StatusChange;
}

/** The status word each change leads to, what it records for the office, and where the screen goes afterwards. */
export const STATUS_CHANGES: Record<StatusChange, { to: string; position: TrackedStatus | null; leaves: boolean }> = {
  cancel: { to: 'Canceled', position: 'CANCELED', leaves: true },
  confirm: { to: 'Confirmed', position: 'CONFIRMED', leaves: false },
  done: { to: 'Done', position: 'DONE', leaves: true },
  pending: { to: 'Pending', position: null, leaves: false },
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
