// The new work order form's values, its checks and the body posted from it.
import { displayToWire, wireToDay } from '../../lib/dates';
import { WEEKDAY_CODES, type VisitRule } from '../../lib/visit_schedule';

export const WORK_ORDER_TYPES = [
  { value: 'CLEANING', label: 'Cleaning' },
  { value: 'ESTIMATE', label: 'Estimate' },
  { value: 'REPAIR', label: 'Repair' },
] as const;

export const RECURRING_CHOICES = [
  { value: '0', label: 'No' },
  { value: '1', label: 'Yes' },
] as const;

export const FREQUENCIES = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
] as const;

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Sunday" ("SU") to "Saturday" ("SA"). */
export const WEEKDAYS = WEEKDAY_CODES.map((value, day) => ({ value, label: WEEKDAY_NAMES[day] }));

export interface MonthDay {
  value: number;
  label: number;
}

/** The days 1 to 30: every month but February has them all. */
export const MONTH_DAYS: readonly MonthDay[] = Array.from({ length: 30 }, (_, i) => ({ value: i + 1, label: i + 1 }));

/** How a schedule without a time holds it. */
export const NO_TIME = '00:00:00';
export const MAX_INTERVAL = 30;
export const MAX_COUNT = 999;

export interface ScheduleForm {
  /** "MM/DD/YYYY" as typed or picked. */
  start_date: string;
  end_date: string;
  /** "HH:mm" or empty. */
  start_time: string;
  end_time: string;
  frequency: string;
  interval: string | number;
  count: string | number;
  byday: string[] | '';
  bymonthday: MonthDay[] | '';
}

export interface WorkOrderForm {
  type: string;
  customer_id: number | null;
  property_id: number | null;
  recurring: string;
  work_order_schedule: ScheduleForm;
  employees: number[];
  about: string;
}

export interface ChosenItem {
  id: number;
  name: string;
  qty: number;
}

export interface WorkOrderBody {
  type: string;
  customer_id: number;
  property_id: number;
  recurring: string;
  work_order_schedule: {
    start_date: string;
    end_date: string | null;
    start_time: string;
    end_time: string;
    frequency: string;
    interval: number;
    count: number | '';
    byday: string[] | '';
    bymonthday: MonthDay[] | '';
  };
  employees: number[];
  services: { service_id: number; qty: number }[];
  products: { product_id: number; qty: number }[];
  about?: string;
  payment_frequency: 'MONTHLY';
}

export function emptyForm(customer_id: number | null, property_id: number | null): WorkOrderForm {
  return {
    type: '',
    customer_id,
    property_id,
    recurring: '',
    work_order_schedule: {
      start_date: '', end_date: '', start_time: '', end_time: '', frequency: '', interval: '', count: '', byday: '', bymonthday: '',
    },
    employees: [],
    about: '',
  };
}

/** The schedule fields a choice of "Recurring?" sets. */
export function recurrenceOf(recurring: string): Pick<ScheduleForm, 'frequency' | 'interval' | 'count' | 'byday' | 'bymonthday'> {
  return recurring === '0'
    ? { frequency: 'once', interval: 1, count: 1, byday: '', bymonthday: '' }
    : { frequency: '', interval: '', count: '', byday: '', bymonthday: '' };
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A whole number typed into a field, or null when the text is not one. */
function wholeNumber(typed: string | number): number | null {
  const text = String(typed).trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

const inRange = (n: number | null, max: number) => n !== null && n >= 1 && n <= max;

/** What is wrong with each schedule field, in words; no entry for a field that is fine. */
export type ScheduleProblems = Partial<Record<'start_date' | 'end_date' | 'start_time' | 'end_time' | 'frequency' | 'interval' | 'days' | 'count', string>>;

export function scheduleProblems(form: WorkOrderForm): ScheduleProblems {
  const s = form.work_order_schedule;
  const problems: ScheduleProblems = {};
  const start = displayToWire(s.start_date);
  const end = displayToWire(s.end_date);
  if (!wireToDay(start)) problems.start_date = s.start_date ? 'Not a date: MM/DD/YYYY.' : 'Required.';
  if (s.end_date && !wireToDay(end)) problems.end_date = 'Not a date: MM/DD/YYYY.';
  else if (s.end_date && start && end < start) problems.end_date = 'The end comes before the start.';
  if (s.start_time && !TIME.test(s.start_time)) problems.start_time = 'Not a time: HH:mm.';
  if (s.end_time && !TIME.test(s.end_time)) problems.end_time = 'Not a time: HH:mm.';
  if (form.recurring !== '1') return problems;
  if (!FREQUENCIES.some((f) => f.value === s.frequency)) problems.frequency = 'Required.';
  if (!inRange(wholeNumber(s.interval), MAX_INTERVAL)) problems.interval = `A whole number from 1 to ${MAX_INTERVAL}.`;
  if (String(s.count).trim() !== '' && !inRange(wholeNumber(s.count), MAX_COUNT)) problems.count = `A whole number from 1 to ${MAX_COUNT}, or empty.`;
  if (s.frequency === 'weekly' && !s.byday.length) problems.days = 'Choose the days of the week.';
  if (s.frequency === 'monthly' && !s.bymonthday.length) problems.days = 'Choose the days of the month.';
  return problems;
}

export function isFormValid(form: WorkOrderForm): boolean {
  return (
    WORK_ORDER_TYPES.some((t) => t.value === form.type) &&
    form.customer_id !== null &&
    form.property_id !== null &&
    RECURRING_CHOICES.some((r) => r.value === form.recurring) &&
    Object.keys(scheduleProblems(form)).length === 0
  );
}

/** The schedule as rules of days, once the form's schedule is complete; null before. */
export function visitRuleOf(form: WorkOrderForm): VisitRule | null {
  if (!RECURRING_CHOICES.some((r) => r.value === form.recurring) || Object.keys(scheduleProblems(form)).length) return null;
  const s = form.work_order_schedule;
  return {
    frequency: s.frequency,
    interval: Number(s.interval),
    count: String(s.count).trim() === '' ? null : Number(s.count),
    byday: s.byday || [],
    bymonthday: (s.bymonthday || []).map((d) => d.value),
    start_date: displayToWire(s.start_date),
    end_date: s.end_date ? displayToWire(s.end_date) : null,
  };
}

/** The posted body, built from copies: the form keeps what was entered. */
export function workOrderBody(form: WorkOrderForm, services: readonly ChosenItem[], products: readonly ChosenItem[]): WorkOrderBody {
  const s = form.work_order_schedule;
  const count = String(s.count).trim();
  return {
    type: form.type,
    customer_id: form.customer_id!,
    property_id: form.property_id!,
    recurring: form.recurring,
    work_order_schedule: {
      start_date: displayToWire(s.start_date),
      end_date: s.end_date ? displayToWire(s.end_date) : null,
      start_time: s.start_time || NO_TIME,
      end_time: s.end_time || NO_TIME,
      frequency: s.frequency,
      interval: Number(s.interval),
      count: count === '' ? '' : Number(count),
      byday: s.byday ? [...s.byday] : '',
      bymonthday: s.bymonthday ? s.bymonthday.map((d) => ({ ...d })) : '',
    },
    employees: [...form.employees],
    services: services.map((item) => ({ service_id: item.id, qty: item.qty })),
    products: products.map((item) => ({ product_id: item.id, qty: item.qty })),
    ...(form.about.trim() ? { about: form.about } : {}),
    payment_frequency: 'MONTHLY',
  };
}
