import { STATUS_CHANGES, changesFrom, type StatusChange } from '../../lib/visit_status';
import type { TrackedStatus } from '../../services/tracking';

export interface StatusEntry {
  text: string;
  change: StatusChange;
}

/** What each status change records for the office, and where the screen goes afterwards. */
export const STATUS_EFFECTS: Record<StatusChange, { position: TrackedStatus | null; leaves: boolean }> = {
  cancel: { position: 'CANCELED', leaves: true },
  confirm: { position: 'CONFIRMED', leaves: false },
  done: { position: 'DONE', leaves: true },
  pending: { position: null, leaves: false },
};

/** The entries of the "Status" popover for a status word; none for "Done" or a word the app does not know. */
export function statusEntries(status_formatted: string | null | undefined): StatusEntry[] {
  return changesFrom(status_formatted).map((change) => ({ text: STATUS_CHANGES[change].text, change }));
}
