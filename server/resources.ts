// The read side of every resource: GET /api/v1/{resource} (with its query keys) and
// GET /api/v1/{resource}/{id}, all through one table of definitions.
import type { FastifyInstance } from 'fastify';
import { type ServerContext, type SessionUser, userOf } from './context';
import { notFound } from './http-error';
import { idParam, queryDay, queryInt, queryText } from './input';
import { AnswerCache, listText, sentInSlices } from './answer-cache';
import type { RecordStore } from './db';
import type { ResourceName, Resources } from './types';
import { byDayAndOrder, type View } from './views';

type Filter<T> = (record: T) => boolean;

interface Reader<R extends ResourceName> {
  resource: R;
  label: string;
  /** Reads the query once (bad values answer 400) and gives the test for each record. */
  filter?: (query: unknown, user: SessionUser, view: View) => Filter<Resources[R]>;
  /** Which records the user may read at all, in lists and one by one. */
  visible?: (user: SessionUser) => Filter<Resources[R]>;
  /** The records the filter may keep, found through an index; all of them when absent or undefined. */
  candidates?: (query: unknown, store: RecordStore) => Resources[R][] | undefined;
  sort?: (a: Resources[R], b: Resources[R]) => number;
  present: (view: View, record: Resources[R]) => unknown;
  presentOne?: (view: View, record: Resources[R]) => unknown;
}

const reader = <R extends ResourceName>(definition: Reader<R>) => definition as unknown as Reader<ResourceName>;
const all = () => true;

/** A test that passes when the query key is absent or equals the field. */
function equalsIfGiven<T>(value: number | string | undefined, field: (r: T) => unknown): Filter<T> {
  return value === undefined ? all : (r) => String(field(r)) === String(value);
}

function both<T>(...filters: Filter<T>[]): Filter<T> {
  return (r) => filters.every((f) => f(r));
}

const READERS = [
  reader({
    resource: 'employees', label: 'Employee',
    present: (v, e) => v.employee(e), presentOne: (v, e) => v.employeeDetail(e),
  }),
  reader({
    resource: 'work_order_visits', label: 'Work order visit',
    filter: (q, user) => {
      const workOrderId = queryInt(q, 'work_order_id');
      const from = queryDay(q, 'date_from');
      const to = queryDay(q, 'date_to');
      // Without the right to see others, a day's list holds only the user's own crew work.
      const ownOnly = !user.mobile_access_others && workOrderId === undefined;
      return (v) =>
        (workOrderId === undefined || v.work_order_id === workOrderId) &&
        (from === undefined || v.date >= from) && (to === undefined || v.date <= to) &&
        (!ownOnly || v.employee_ids.includes(user.id));
    },
    candidates: (q, store) => {
      const [from, to] = [queryDay(q, 'date_from'), queryDay(q, 'date_to')];
      if (from !== undefined || to !== undefined) return store.where('work_order_visits', 'date', { from, to });
      const workOrderId = queryInt(q, 'work_order_id');
      return workOrderId === undefined ? undefined : store.where('work_order_visits', 'work_order_id', { equals: workOrderId });
    },
    sort: byDayAndOrder,
    present: (v, r) => v.visit(r),
  }),
  reader({
    resource: 'work_orders', label: 'Work order',
    filter: (q) => both(equalsIfGiven(queryInt(q, 'customer_id'), (w) => w.customer_id), equalsIfGiven(queryInt(q, 'property_id'), (w) => w.property_id)),
    present: (v, w) => v.workOrder(w), presentOne: (v, w) => v.workOrderDetail(w),
  }),
  reader({
    resource: 'customers', label: 'Customer',
    filter: (q) => {
      const status = queryInt(q, 'status');
      const letter = queryText(q, 'letter')?.toLowerCase();
      const search = queryText(q, 'search')?.toLowerCase();
      return (c) =>
        (status === undefined || status === 99 || c.status === status) &&
        (letter === undefined || c.name.toLowerCase().startsWith(letter)) &&
        (search === undefined || [c.name, c.contacts.email ?? '', c.contacts.phone_primary ?? ''].some((t) => t.toLowerCase().includes(search)));
    },
    present: (v, c) => v.customer(c),
  }),
  reader({ resource: 'customer_sources', label: 'Customer source', present: (_v, s) => s }),
  reader({ resource: 'tags', label: 'Tag', present: (_v, t) => t }),
  reader({
    resource: 'properties', label: 'Property',
    filter: (q) => equalsIfGiven(queryInt(q, 'customer_id'), (p) => p.customer_id),
    present: (v, p) => v.property(p),
  }),
  reader({
    resource: 'property_equipments', label: 'Equipment',
    filter: (q) => equalsIfGiven(queryInt(q, 'property_id'), (e) => e.property_id),
    present: (v, e) => v.equipment(e),
  }),
  reader({
    resource: 'notes', label: 'Note',
    filter: (q, _user, view) => {
      const customer = queryInt(q, 'customer');
      return both(
        equalsIfGiven(queryInt(q, 'notable_id'), (n) => n.notable_id),
        equalsIfGiven(queryText(q, 'notable_type'), (n) => n.notable_type),
        customer === undefined ? all : (n) => view.customerIdOf(n.notable_type, n.notable_id) === customer,
      );
    },
    present: (v, n) => v.note(n),
  }),
  reader({
    resource: 'attachments', label: 'Attachment',
    filter: (q) => both(
      equalsIfGiven(queryInt(q, 'attachable_id'), (a) => a.attachable_id),
      equalsIfGiven(queryText(q, 'attachable_type'), (a) => a.attachable_type),
    ),
    present: (v, a) => v.attachment(a),
  }),
  reader({
    resource: 'pictures', label: 'Picture',
    filter: (q) => equalsIfGiven(queryInt(q, 'work_order_visit_id'), (p) => p.work_order_visit_id),
    present: (v, p) => v.picture(p),
  }),
  reader({
    resource: 'estimates', label: 'Estimate',
    filter: (q) => {
      const from = queryDay(q, 'date_from');
      const to = queryDay(q, 'date_to');
      return both(
        (e) => (from === undefined || e.date >= from) && (to === undefined || e.date <= to),
        equalsIfGiven(queryInt(q, 'status'), (e) => e.status),
      );
    },
    present: (v, e) => v.estimate(e),
  }),
  reader({ resource: 'services', label: 'Service', present: (_v, s) => s }),
  reader({ resource: 'products', label: 'Product', present: (_v, p) => p }),
  reader({
    resource: 'todos', label: 'To-do',
    filter: (q) => both(equalsIfGiven(queryInt(q, 'employee'), (t) => t.employee_id), equalsIfGiven(queryInt(q, 'status'), (t) => t.status)),
    // To-dos are personal: only managers see those of others.
    visible: (user) => (user.is_manager ? all : (t) => t.employee_id === user.id),
    present: (v, t) => v.todo(t),
  }),
];

export function registerReads(app: FastifyInstance, ctx: ServerContext): void {
  const answers = new AnswerCache();
  for (const r of READERS) {
    app.get(`/api/v1/${r.resource}`, async (request, reply) => {
      const user = userOf(request);
      // What the answer depends on besides the records: who asks, the day, the address asked.
      const key = `${user.id} ${ctx.today()} ${request.host} ${request.url}`;
      const kept = answers.answer(key, ctx.store.version, () => {
        const view = ctx.view(request);
        const keep = both(r.visible?.(user) ?? all, r.filter?.(request.query, user, view) ?? all);
        const records = (r.candidates?.(request.query, ctx.store) ?? view.all(r.resource)).filter(keep);
        if (r.sort) records.sort(r.sort);
        return listText(records, (record) => r.present(view, record));
      });
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      const zipped = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
      const bytes = await (zipped ? AnswerCache.gzipped(kept) : kept.body);
      if (zipped) reply.header('content-encoding', 'gzip');
      return reply.header('content-length', bytes.length).send(sentInSlices(bytes));
    });
    app.get<{ Params: { id: string } }>(`/api/v1/${r.resource}/:id`, async (request) => {
      const user = userOf(request);
      const view = ctx.view(request);
      const record = view.find(r.resource, idParam(request.params.id));
      // A record the user may not read is answered as absent.
      if (!record || !(r.visible?.(user) ?? all)(record)) throw notFound(r.label);
      return (r.presentOne ?? r.present)(view, record);
    });
  }
}
