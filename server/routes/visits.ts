// Visit writes: status changes, the day's route confirmation, edits, the service summary
// e-mail and the making of a work order's visits from its schedule.
import type { FastifyInstance } from 'fastify';
import { type ServerContext, userOf } from '../context';
import { addDays, formatDay, localTimestamp } from '../dates';
import { HttpError, forbidden, invalid, notFound } from '../http-error';
import { type Body, bodyOf, day, flag, idList, idParam, object, optionalText, plain, time } from '../input';
import { readEmployeeIds, readLines } from '../lines';
import { scheduleDays } from '../schedule';
import type { Visit } from '../types';
import { VISIT_STATUS_CHANGES, VISIT_STATUS_WORDS } from '../visit_status';
import { numberOf } from '../views';

type IdParams = { Params: { id: string } };

const CHEMICAL_KEYS = ['ph', 'chlorine', 'alkalinity', 'hardness_level', 'salt_level', 'conditioner', 'phosphate'];
const CHECKLIST_KEYS = ['emptied_skimmer_basked', 'vacuumed_bottom_pool', 'brushed_pool_walls', 'adjusted_pool_chemistry', 'phosphate_treatment', 'skimmed_top_pool'];
const CUSTOMER_NOTES: Record<string, string> = {
  add_water: 'Pool water level is low. Please add water',
  pool_door_inaccessible: 'Pool doors inaccessible or pet in vicinity',
  no_power: 'No power to equipment. Please check breakers',
  phosphate_treatment: 'Phosphate treatment. Pool will be cloudy for 24-48 hours',
  call_office: 'Please call the office',
  time_change_filter_cartridge: 'Time to change the filter cartridge',
};
const CHOICE_NOTES = ['weather_condition', 'not_swim_for'];
/** How far ahead an open-ended schedule is filled. */
const OPEN_ENDED_DAYS = 60;

function texts(source: Body, keys: string[]): Record<string, string> {
  return Object.fromEntries(keys.filter((k) => source[k] !== undefined && source[k] !== null).map((k) => [k, plain(source, k).slice(0, 40)]));
}

function flags(source: Body, keys: string[]): Record<string, boolean> {
  return Object.fromEntries(keys.filter((k) => k in source).map((k) => [k, source[k] === true || source[k] === 1 || source[k] === '1' || source[k] === 'true']));
}

/** What the visit edit screen changes, which only a manager may. */
function managersPart(visit: Visit): string {
  return JSON.stringify([visit.date, visit.start_time, visit.end_time, visit.employee_ids, visit.services, visit.products, visit.about]);
}

export async function visitRoutes(app: FastifyInstance, ctx: ServerContext) {
  const visitOf = (id: string) => {
    const visit = ctx.store.get('work_order_visits', idParam(id));
    if (!visit) throw notFound('Work order visit');
    return visit;
  };

  for (const [action, change] of Object.entries(VISIT_STATUS_CHANGES)) {
    app.put<IdParams>(`/api/v1/work_order_visits/${action}/:id`, async (request) => {
      userOf(request);
      const visit = visitOf(request.params.id);
      if (visit.status !== change.from) {
        throw new HttpError(409, `A ${VISIT_STATUS_WORDS[visit.status]} visit cannot be ${change.verb}.`);
      }
      const saved = ctx.store.put('work_order_visits', { ...visit, status: change.to });
      return { object: ctx.view(request).visit(saved), message: `Visit ${change.verb}.` };
    });
  }

  app.patch('/api/v1/work_order_visits/confirm_batch', async (request) => {
    userOf(request);
    const body = bodyOf(request.body);
    if (!Array.isArray(body.work_order_visits)) throw invalid('work_order_visits must list the visits to confirm.');
    const confirmed = ctx.store.transaction(() =>
      idList(body, 'work_order_visits').filter((id) => {
        const visit = ctx.store.get('work_order_visits', id);
        if (visit?.status !== -1) return false;
        ctx.store.put('work_order_visits', { ...visit, status: 1 });
        return true;
      }),
    );
    return { message: `${confirmed.length} visit${confirmed.length === 1 ? '' : 's'} confirmed.`, confirmed };
  });

  app.put<IdParams>('/api/v1/work_order_visits/:id', async (request) => {
    const user = userOf(request);
    const visit = visitOf(request.params.id);
    const body = bodyOf(request.body);
    const has = (key: string) => body[key] !== undefined;
    const employees = has('employees') ? readEmployeeIds(body, 'employees', ctx.store) : visit.employee_ids;
    if (!employees.length) throw invalid('A visit needs at least one employee.');
    const edited: Visit = {
      ...visit,
      date: has('date') ? day(body, 'date') : visit.date,
      start_time: has('start_time') ? time(body, 'start_time') : visit.start_time,
      end_time: has('end_time') ? time(body, 'end_time') : visit.end_time,
      about: optionalText(body, 'about', visit.about),
      other_notes: optionalText(body, 'other_notes', visit.other_notes),
      employee_ids: employees,
      services: has('services') ? readLines(body, 'services', ctx.store) : visit.services,
      products: has('products') ? readLines(body, 'products', ctx.store) : visit.products,
      chemicals: has('chemicals') ? texts(object(body, 'chemicals'), CHEMICAL_KEYS) : visit.chemicals,
      technical_information: has('technical_information') ? flags(object(body, 'technical_information'), CHECKLIST_KEYS) : visit.technical_information,
      notes_to_customer: has('notes_to_customer')
        ? { ...texts(object(body, 'notes_to_customer'), CHOICE_NOTES), ...flags(object(body, 'notes_to_customer'), Object.keys(CUSTOMER_NOTES)) }
        : visit.notes_to_customer,
      was_filter_cleaned: has('was_filter_cleaned') ? flag(body, 'was_filter_cleaned') : visit.was_filter_cleaned,
      was_filter_changed: has('was_filter_changed') ? flag(body, 'was_filter_changed') : visit.was_filter_changed,
    };
    // The technical information screen sends these as the visit holds them; only a manager changes them.
    if (!user.is_manager && managersPart(edited) !== managersPart(visit)) {
      throw forbidden("Only a manager can change a visit's date, times, crew, services, products or about.");
    }
    const saved = ctx.store.put('work_order_visits', edited);
    return { object: ctx.view(request).visit(saved), message: 'Visit saved.' };
  });

  app.patch<IdParams>('/api/v1/work_order_visits/send_info_by_email/:id', async (request) => {
    userOf(request);
    const visit = visitOf(request.params.id);
    const view = ctx.view(request);
    const shown = view.visit(visit);
    const customer = shown.work_order?.customer;
    if (!customer?.contacts.email) throw invalid('The customer has no e-mail address.');
    const address = shown.work_order?.property?.location.address ?? '';
    const readings = Object.entries(visit.chemicals ?? {}).filter(([, v]) => v !== '').map(([k, v]) => `  ${k.replace(/_/g, ' ')}: ${v}`);
    const notes = Object.entries(visit.notes_to_customer ?? {}).flatMap(([k, v]) =>
      v === true && CUSTOMER_NOTES[k] ? [`  ${CUSTOMER_NOTES[k]}`] : typeof v === 'string' && v ? [`  ${k.replace(/_/g, ' ')}: ${v}`] : [],
    );
    const body = [
      `Hello ${customer.name},`,
      '',
      `Visit ${shown.number} at ${address} on ${shown.date_formatted}: ${shown.status_formatted}.`,
      `Crew: ${shown.employees.map((e) => e.name).join(', ')}`,
      `Services: ${shown.services.map((s) => `${s.name} x ${s.pivot.qty}`).join(', ') || 'none'}`,
      ...(readings.length ? ['Chemical readings:', ...readings] : []),
      ...(notes.length ? ['Notes:', ...notes] : []),
      ...(visit.other_notes ? [`Other notes: ${visit.other_notes}`] : []),
    ].join('\n');
    ctx.outbox.send({ sent_at: localTimestamp(ctx.now()), recipient: customer.contacts.email, subject: `Service summary ${shown.number}`, body });
    return { message: `Service summary sent to ${customer.contacts.email}.` };
  });

  app.patch<IdParams>('/api/v1/work_order_visits/create_visits/:id', async (request) => {
    userOf(request);
    const order = ctx.store.get('work_orders', idParam(request.params.id));
    if (!order) throw notFound('Work order');
    const today = ctx.today();
    const s = order.schedule;
    const horizon = s.end_date ?? addDays(s.start_date > today ? s.start_date : today, OPEN_ENDED_DAYS);
    const visits = ctx.store.all('work_order_visits');
    const taken = new Set(visits.filter((v) => v.work_order_id === order.id).map((v) => v.date));
    const days = scheduleDays(s, horizon, today).filter((d) => !taken.has(d));
    const created = ctx.store.transaction(() =>
      days.map((date) => {
        const sameRoute = visits.filter((v) => v.date === date && v.employee_ids.some((id) => order.employee_ids.includes(id)));
        return ctx.store.insert('work_order_visits', {
          work_order_id: order.id, date, start_time: s.start_time, end_time: s.end_time,
          visit_order: Math.max(0, ...sameRoute.map((v) => v.visit_order)) + 1, status: -1,
          employee_ids: [...order.employee_ids], services: order.services, products: order.products,
          chemicals: null, technical_information: null, notes_to_customer: null, other_notes: '', about: '',
          was_filter_cleaned: 0, was_filter_changed: 0, billing: 0,
        });
      }),
    );
    const view = ctx.view(request);
    const span = created.length ? ` from ${formatDay(created[0].date)} to ${formatDay(created[created.length - 1].date)}` : '';
    return {
      message: `${created.length} visit${created.length === 1 ? '' : 's'} created for ${numberOf('work_orders', order.id)}${span}.`,
      objects: created.map((v) => view.visitCore(v)),
    };
  });
}
