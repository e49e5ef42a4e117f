import { STATUS_CHANGES, changesFrom, type StatusChange } from '../../lib/visit_status';
import type { TrackedStatus } from '../../services/tracking';

export interface StatusEntry {
  text: string;
  change: StatusChange;
  /** Undoes the work of the stop: kept apart from the others, in the danger colour, and asked about. */
  danger?: boolean;
}

/** What each status change records for the office, and where the screen goes afterwards. */
export const STATUS_EFFECTS: Record<StatusChange, { position: TrackedStatus | null; leaves: boolean }> = {
  cancel: { position: 'CANCELED', leaves: true },
  confirm: { position: 'CONFIRMED', leaves: false },
  done: { position: 'DONE', leaves: true },
  pending: { position: null, leaves: false },
};

/** The entries of the "Status" popover for a status word, a cancel last; none for "Done" or a word the app does not know. */
export function statusEntries(status_formatted: string | null | undefined): StatusEntry[] {
  const entries = changesFrom(status_formatted).map((change): StatusEntry => (change === 'cancel' ? { text: STATUS_CHANGES[change].text, change, danger: true } : { text: STATUS_CHANGES[change].text, change }));
  // What undoes the work comes last, apart from the rest.
  return [...entries.filter((e) => !e.danger), ...entries.filter((e) => e.danger)];
}

/** The change a stop goes on with (Confirm, then Done): one button on the visit; null for none. */
export function nextStatus(status_formatted: string | null | undefined): StatusEntry | null {
  return statusEntries(status_formatted).find((entry) => entry.change === 'confirm' || entry.change === 'done') ?? null;
}
