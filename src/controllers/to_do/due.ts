import type { Services } from '../../services/services';
import { dayToWire, wireToDay } from '../../lib/dates';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'now'>;

export type DueState = 'overdue' | 'today' | 'later';

/** Today's calendar day on the device, "YYYY-MM-DD". */
export function deviceToday(services: ServicesUsed): string {
  return dayToWire(new Date(services.now()));
}

/**
 * How a due date "YYYY-MM-DD" stands to the device's calendar day: both are plain days, so
 * the answer is the same in every time zone. Null without a (valid) due date.
 */
export function dueState(due_date: string | null | undefined, today: string): DueState | null {
  const day = wireToDay(due_date);
  if (!day) return null;
  const due = dayToWire(day);
  if (due < today) return 'overdue';
  return due === today ? 'today' : 'later';
}
