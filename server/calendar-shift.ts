// The demo company lives relative to the day it was seeded. When the server starts on a
// later day, every stored date moves forward by the same number of days (weekly rules
// turn with them), so there is always a route for today and a week on either side.
import { WEEKDAYS, addDays, daysBetween, formatDay, isIsoDay, shiftTimestamp, toIsoDay } from './dates';
import type { KeyValue, RecordStore } from './db';
import type { ResourceName } from './types';
import { ANCHOR_KEY } from './seed/seed';

const DATE_KEYS = new Set([
  'date', 'start_date', 'end_date', 'customer_since', 'filter_cleaned_on', 'filter_changed_on',
  'created_at', 'follow_up_until', 'expiration_date', 'status_date', 'due_date',
]);
const RESOURCES: ResourceName[] = [
  'customers', 'properties', 'property_equipments', 'work_orders', 'work_order_visits', 'notes',
  'attachments', 'pictures', 'estimates', 'todos', 'solicitations',
];

function shiftValue(value: unknown, days: number): unknown {
  if (typeof value !== 'string') return value;
  if (isIsoDay(value)) return addDays(value, days);
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value)) return shiftTimestamp(value, days);
  const usDay = toIsoDay(value);
  return usDay ? formatDay(addDays(usDay, days)) : value;
}

function shiftTree(node: unknown, days: number): unknown {
  if (Array.isArray(node)) return node.map((item) => shiftTree(item, days));
  if (!node || typeof node !== 'object') return node;
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    result[key] = DATE_KEYS.has(key) ? shiftValue(value, days) : shiftTree(value, days);
  }
  if (result.frequency === 'weekly' && Array.isArray(result.byday)) {
    result.byday = result.byday.map((code) => {
      const index = WEEKDAYS.indexOf(code as (typeof WEEKDAYS)[number]);
      return index < 0 ? code : WEEKDAYS[(((index + days) % 7) + 7) % 7];
    });
  }
  return result;
}

/** Answers the number of days the stored calendar moved. */
export function alignCalendar(store: RecordStore, kv: KeyValue, today: string): number {
  const anchor = kv.get(ANCHOR_KEY);
  if (!anchor || anchor === today) return 0;
  const days = daysBetween(anchor, today);
  store.transaction(() => {
    for (const resource of RESOURCES) {
      for (const record of store.all(resource)) store.put(resource, shiftTree(record, days) as never);
    }
    kv.set(ANCHOR_KEY, today);
  });
  return days;
}
