// Dates travel as "YYYY-MM-DD" and show as "MM/DD/YYYY". A picked day is a Date at some
// moment of that local day; only its local calendar fields are read, never UTC ones, so
// the day is the same in every time zone.

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

const WIRE = /^(\d{4})-(\d{2})-(\d{2})/;
const DISPLAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** "YYYY-MM-DD" (a time part is ignored) to "MM/DD/YYYY"; anything else gives "". */
export function wireToDisplay(wire: string | null | undefined): string {
  const m = WIRE.exec(wire ?? '');
  return m ? `${m[2]}/${m[3]}/${m[1]}` : '';
}

/** "MM/DD/YYYY" to "YYYY-MM-DD"; anything else gives "". */
export function displayToWire(display: string | null | undefined): string {
  const m = DISPLAY.exec((display ?? '').trim());
  return m ? `${m[3]}-${m[1]}-${m[2]}` : '';
}

export function dayToWire(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function dayToDisplay(day: Date): string {
  return `${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${pad(day.getFullYear(), 4)}`;
}

/** The local day named by "YYYY-MM-DD", at local midnight; null when the text is no date. */
export function wireToDay(wire: string | null | undefined): Date | null {
  const m = WIRE.exec(wire ?? '');
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayToWire(day) === m[0] ? day : null;
}

/** Seconds after midnight, as a time picker answers, to "HH:mm". */
export function secondsToTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** "HH:mm" or "HH:mm:ss" as the server keeps a time, "HH:mm:ss"; null when it is no time of day. */
export function wireTime(text: unknown): string | null {
  const m = typeof text === 'string' ? TIME.exec(text) : null;
  return m ? `${m[1]}:${m[2]}:${m[3] ?? '00'}` : null;
}

/** "HH:mm:ss" as the server shows it, "hh:mm AM"; midnight and no time show as "". */
export function timeToDisplay(time: string | null | undefined): string {
  const wire = wireTime(time);
  if (!wire || wire === '00:00:00') return '';
  const [hours, minutes] = wire.split(':').map(Number);
  return `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The time of day of a moment as seconds after midnight, whole minutes. */
export function secondsOfDay(moment: Date): number {
  return moment.getHours() * 3600 + moment.getMinutes() * 60;
}

/** "HH:mm:ss" of a moment, local time. */
export function timeOfDay(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/** A moment as the server shows when a record was made: "MM/DD/YYYY hh:mm AM", local time. */
export function momentToDisplay(moment: Date): string {
  const hours = moment.getHours();
  return `${dayToDisplay(moment)} ${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The local day `days` calendar days after the given one, at local midnight. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}
