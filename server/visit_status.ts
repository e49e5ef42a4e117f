// A visit's statuses and the changes between them, as the company server keeps them. The app
// keeps the same table (src/lib/visit_status.ts); visit_status.test.ts holds the two together.
import type { VisitStatus } from './types';

export const VISIT_STATUS_WORDS: Record<VisitStatus, string> = { [-1]: 'Pending', 0: 'Canceled', 1: 'Confirmed', 2: 'Done' };

/** Each change by its address: the status it is allowed from, the one it sets, and its verb for the answer. */
export const VISIT_STATUS_CHANGES: Record<string, { to: VisitStatus; from: VisitStatus; verb: string }> = {
  confirm: { to: 1, from: -1, verb: 'confirmed' },
  done: { to: 2, from: 1, verb: 'marked done' },
  cancel: { to: 0, from: -1, verb: 'canceled' },
  pending: { to: -1, from: 0, verb: 'reopened' },
};
