import { dayToWire, displayToWire, wireToDay } from '../../lib/dates';

/**
 * Whether a follow-up date ("MM/DD/YYYY", or "YYYY-MM-DD") lies after the device's calendar
 * day of `now`: true is not yet due (green), false is due today or overdue (red). A text that
 * is no date counts as due, so it is not overlooked.
 */
export function notYetDue(date: unknown, now: Date): boolean {
  const text = typeof date === 'string' ? date.trim() : '';
  const day = wireToDay(displayToWire(text)) ?? wireToDay(text);
  return day !== null && dayToWire(day) > dayToWire(now);
}
