// Calendar helpers. Days are plain "YYYY-MM-DD" texts in the server's local time zone;
// arithmetic goes through UTC so that daylight-saving changes never move a day.

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const US_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

export const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localTimestamp(date: Date): string {
  return `${localDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function isIsoDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = ISO_DAY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** Accepts "MM/DD/YYYY" or "YYYY-MM-DD"; answers "YYYY-MM-DD" or null. */
export function toIsoDay(text: unknown): string | null {
  if (isIsoDay(text)) return text;
  if (typeof text !== 'string') return null;
  const m = US_DAY.exec(text);
  if (!m) return null;
  const iso = `${m[3]}-${m[1]}-${m[2]}`;
  return isIsoDay(iso) ? iso : null;
}

function toUtc(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

function fromUtc(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function addDays(day: string, days: number): string {
  const d = toUtc(day);
  d.setUTCDate(d.getUTCDate() + days);
  return fromUtc(d);
}

export function addMonths(day: string, months: number, dayOfMonth: number): string | null {
  const d = toUtc(day);
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, dayOfMonth));
  return target.getUTCDate() === dayOfMonth ? fromUtc(target) : null;
}

export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to).getTime() - toUtc(from).getTime()) / 86_400_000);
}

export function weekdayOf(day: string): Weekday {
  return WEEKDAYS[toUtc(day).getUTCDay()];
}

/** "YYYY-MM-DD" (optionally followed by a time) as "MM/DD/YYYY"; empty text for none. */
export function formatDay(day: string | null | undefined): string {
  if (!day) return '';
  const [y, m, d] = day.slice(0, 10).split('-');
  return `${m}/${d}/${y}`;
}

/** "HH:mm" or "HH:mm:ss" as "HH:mm:ss"; null when it is no time of day. */
export function normaliseTime(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = TIME.exec(text);
  return m ? `${m[1]}:${m[2]}:${m[3] ?? '00'}` : null;
}

/** "14:05:00" as "02:05 PM"; "00:00:00" stands for no time and reads as empty text. */
export function formatTime(time: string | null | undefined): string {
  if (!time || time === '00:00:00') return '';
  const [h, m] = time.split(':').map(Number);
  return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

export function addMinutes(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  const total = (h * 60 + m + minutes) % (24 * 60);
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}:00`;
}

/** "YYYY-MM-DD HH:mm:ss" as "MM/DD/YYYY hh:mm AM". */
export function formatTimestamp(stamp: string | null | undefined): string {
  if (!stamp) return '';
  return `${formatDay(stamp)} ${formatTime(stamp.slice(11, 19)) || '12:00 AM'}`;
}

/** Moves a timestamp "YYYY-MM-DD HH:mm:ss" by whole days, keeping its time. */
export function shiftTimestamp(stamp: string, days: number): string {
  return addDays(stamp.slice(0, 10), days) + stamp.slice(10);
}
