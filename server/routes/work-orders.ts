// Creating a work order with its schedule; the visits follow from create_visits.
import type { FastifyInstance } from 'fastify';
import { type ServerContext, userOf } from '../context';
import { WEEKDAYS } from '../dates';
import { invalid } from '../http-error';
import { type Body, bodyOf, day, int, numeric, object, optionalDay, optionalText, plain, text, time } from '../input';
import { readEmployeeIds, readLines } from '../lines';
import type { Schedule } from '../types';

const TYPES = ['CLEANING', 'ESTIMATE', 'REPAIR'];
const FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;

function readSchedule(body: Body, recurring: boolean): Schedule {
  const s = object(body, 'work_order_schedule');
  const start_date = day(s, 'start_date');
  const end_date = optionalDay(s, 'end_date');
  if (end_date && end_date < start_date) throw invalid('The end date comes before the start date.');
  const times = { start_date, end_date, start_time: time(s, 'start_time'), end_time: time(s, 'end_time') };
  if (!recurring) return { ...times, frequency: 'once', interval: 1, count: 1, byday: [], bymonthday: [] };

  const frequency = FREQUENCIES.find((f) => f === s.frequency);
  if (!frequency) throw invalid('Choose a frequency: daily, weekly or monthly.');
  const count = s.count === undefined || s.count === null || s.count === '' ? null : int(s, 'count', { min: 1, max: 999 });
  const byday = Array.isArray(s.byday) ? s.byday.map(String) : [];
  const bymonthday = (Array.isArray(s.bymonthday) ? s.bymonthday : []).map((entry) =>
    numeric(entry && typeof entry === 'object' ? (entry as Body).value : entry),
  );
  if (frequency === 'weekly' && (!byday.length || byday.some((d) => !WEEKDAYS.includes(d as never)))) {
    throw invalid('Choose the days of the week.');
  }
  if (frequency === 'monthly' && (!bymonthday.length || bymonthday.some((d) => !Number.isInteger(d) || d < 1 || d > 31))) {
    throw invalid('Choose the days of the month.');
  }
  return {
    ...times, frequency, interval: int(s, 'interval', { min: 1, max: 30 }), count,
    byday: frequency === 'weekly' ? [...new Set(byday)] : [],
    bymonthday: frequency === 'monthly' ? [...new Set(bymonthday)] : [],
  };
}

export async function workOrderRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/v1/work_orders', async (request) => {
    userOf(request);
    const body = bodyOf(request.body);
    const type = text(body, 'type');
    if (!TYPES.includes(type)) throw invalid('Choose a type: CLEANING, ESTIMATE or REPAIR.');
    const customer = ctx.store.get('customers', int(body, 'customer_id'));
    const property = ctx.store.get('properties', int(body, 'property_id'));
    if (!customer) throw invalid('Choose a customer.');
    if (!property || property.customer_id !== customer.id) throw invalid("Choose one of the customer's properties.");
    const recurring = plain(body, 'recurring') === '1';
    const employee_ids = readEmployeeIds(body, 'employees', ctx.store);
    if (!employee_ids.length) throw invalid('Assign at least one employee.');
    const services = readLines(body, 'services', ctx.store);
    if (!services.length) throw invalid('Add at least one service.');
    const saved = ctx.store.insert('work_orders', {
      customer_id: customer.id,
      property_id: property.id,
      type,
      recurring: recurring ? 1 : 0,
      about: optionalText(body, 'about'),
      visit_order: 0,
      schedule: readSchedule(body, recurring),
      employee_ids,
      services,
      products: readLines(body, 'products', ctx.store),
      payment_frequency: optionalText(body, 'payment_frequency', 'MONTHLY') || 'MONTHLY',
    });
    return { object: ctx.view(request).workOrder(saved), message: 'Work order saved.' };
  });
}
