// A visit's statuses as the company server codes and names them, and the changes between
// them: the one place the app keeps them (the server's copy is tied to it by its tests).

export const VISIT_STATUS_CODES = { Pending: -1, Canceled: 0, Confirmed: 1, Done: 2 } as const;

/** A status as the server names it in `status_formatted`. */
export type VisitStatusWord = keyof typeof VISIT_STATUS_CODES;

export type StatusChange = 'cancel' | 'confirm' | 'done' | 'pending';

/** Each change: the status it is offered in, the status it leads to, and its entry's text; in the order the entries show. */
export const STATUS_CHANGES: Record<StatusChange, { from: VisitStatusWord; to: VisitStatusWord; text: string }> = {
  cancel: { from: 'Pending', to: 'Canceled', text: 'Cancel' },
  confirm: { from: 'Pending', to: 'Confirmed', text: 'Confirm' },
  done: { from: 'Confirmed', to: 'Done', text: 'Done' },
  pending: { from: 'Canceled', to: 'Pending', text: 'Pending' },
};

/** The changes a visit in this status offers; none for "Done" or a word the app does not know. */
export function changesFrom(status_formatted: string | null | undefined): StatusChange[] {
  return (Object.keys(STATUS_CHANGES) as StatusChange[]).filter((change) => STATUS_CHANGES[change].from === status_formatted);
}
