// The visit days a work order's schedule makes, as the company server makes them: counted
// from the start date (the count includes days already past), made only from today on.
import { addDays, dayToWire, wireToDay } from './dates';

export const WEEKDAY_CODES = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

export interface VisitRule {
  frequency: string;
  interval: number;
  /** Null for no limit. */
  count: number | null;
  byday: readonly string[];
  bymonthday: readonly number[];
  /** "YYYY-MM-DD". */
  start_date: string;
  end_date: string | null;
}

/** A rule whose days could never be listed ends the scan here. */
const SCAN_YEARS = 10;

/** The local day of the given year, month (may overflow) and day; null when the month lacks that day. */
function dayOfMonth(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month, day);
  return date.getDate() === day ? date : null;
}

/** The first `limit` visit days (wire texts) from `today` on; none for a rule that makes none. */
export function nextVisitDays(rule: VisitRule, today: string, limit: number): string[] {
  const start = wireToDay(rule.start_date);
  const end = rule.end_date ? wireToDay(rule.end_date) : null;
  const from = wireToDay(today);
  if (!start || !from || (rule.end_date && !end) || !(rule.interval >= 1)) return [];
  const count = rule.frequency === 'once' ? 1 : rule.count ?? Infinity;
  const stop = end ?? new Date(Math.max(start.getTime(), from.getTime()) + SCAN_YEARS * 366 * 86_400_000);
  const days: string[] = [];
  let seen = 0;
  const full = () => seen >= count || days.length >= limit;
  const take = (day: Date) => {
    if (day < start || day > stop || full()) return;
    seen++;
    if (day >= from) days.push(dayToWire(day));
  };

  if (rule.frequency === 'once') {
    take(start);
  } else if (rule.frequency === 'daily') {
    for (let day = start; day <= stop && !full(); day = addDays(day, rule.interval)) take(day);
  } else if (rule.frequency === 'weekly') {
    const weekdays = new Set(rule.byday.map((code) => WEEKDAY_CODES.indexOf(code as never)));
    const weekStart = addDays(start, -start.getDay());
    for (let day = start, n = 0; day <= stop && !full(); day = addDays(start, ++n)) {
      const week = Math.floor(Math.round((day.getTime() - weekStart.getTime()) / 86_400_000) / 7);
      if (week % rule.interval === 0 && weekdays.has(day.getDay())) take(day);
    }
  } else if (rule.frequency === 'monthly') {
    const monthDays = [...new Set(rule.bymonthday)].sort((a, b) => a - b);
    if (!monthDays.length) return [];
    for (let month = 0; !full(); month += rule.interval) {
      const firstOfMonth = new Date(start.getFullYear(), start.getMonth() + month, 1);
      if (firstOfMonth > stop) break;
      for (const d of monthDays) {
        const day = dayOfMonth(start.getFullYear(), start.getMonth() + month, d);
        if (day) take(day);
      }
    }
  }
  return days;
}
