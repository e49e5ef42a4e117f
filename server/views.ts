// The answers' shapes: stored records plus their numbers, display texts and embedded
// records. One View serves one request and remembers what it has read.
import { formatDay, formatTime, formatTimestamp, toIsoDay } from './dates';
import type { IndexedField, RecordStore } from './db';
import { describeSchedule } from './schedule';
import { VISIT_STATUS_WORDS } from './visit_status';
import type {
  Attachment, CatalogItem, Customer, Employee, Equipment, Estimate, EstimateLine, Line, Note, Picture,
  Property, ResourceName, Resources, Schedule, ToDo, Visit, WorkOrder,
} from './types';

const NUMBER_PREFIX: Partial<Record<ResourceName, string>> = {
  customers: 'C', properties: 'P', work_orders: 'WO', work_order_visits: 'WOV', notes: 'N',
  attachments: 'A', estimates: 'E', todos: 'TD',
};

export const ESTIMATE_STATUS_WORDS = ['Open', 'Accepted', 'Rejected', 'Closed'];
const CUSTOMER_STATUS_WORDS: Record<number, string> = { 1: 'Active', 2: 'Lead', 3: 'Archived' };
const KIND_WORDS: Record<string, string> = {
  'App\\WorkOrderVisit': 'Work Order Visit', 'App\\Customer': 'Customer', 'App\\Property': 'Property',
  'App\\WorkOrder': 'Work Order', 'App\\Note': 'Note',
};

export const numberOf = (resource: ResourceName, id: number) => `${NUMBER_PREFIX[resource]}-${String(id).padStart(5, '0')}`;
const yesNo = (value: unknown) => (value ? 'Yes' : 'No');
const money = (value: number) => value.toFixed(2);

/** Lines less the discount, in whole cents (each line to the nearest cent), never below nothing. */
export function estimateTotal(e: Pick<Estimate, 'services' | 'products' | 'discount'>): number {
  const cents = [...e.services, ...e.products].reduce((total, line) => total + Math.round(line.price * 100 * line.qty), 0);
  return Math.max(0, cents - Math.round(e.discount * 100)) / 100;
}

export class View {
  /** Whole tables, read once a request needs every record of a resource. */
  private readonly records = new Map<ResourceName, Map<number, unknown>>();
  /** Single records and related lists read through the indexes, for requests that need a few. */
  private readonly singles = new Map<string, unknown>();
  private readonly groups = new Map<string, Map<number, unknown[]>>();
  private readonly filterDays = new Map<number, { cleaned: string | null; changed: string | null }>();

  constructor(
    private readonly store: RecordStore,
    private readonly filesBase: string,
    private readonly today: string,
  ) {}

  // --- reading, with a per-request memory ---

  all<R extends ResourceName>(resource: R): Resources[R][] {
    return [...this.table(resource).values()] as Resources[R][];
  }

  find<R extends ResourceName>(resource: R, id: number | null | undefined): Resources[R] | undefined {
    if (id == null) return undefined;
    const table = this.records.get(resource);
    if (table) return table.get(id) as Resources[R] | undefined;
    const key = `${resource}/${id}`;
    if (!this.singles.has(key)) this.singles.set(key, this.store.get(resource, id));
    return this.singles.get(key) as Resources[R] | undefined;
  }

  /** Records whose indexed field equals `id`: from the whole table when it was read, else through the index. */
  private related<R extends ResourceName>(resource: R, field: IndexedField, id: number): Resources[R][] {
    const table = this.records.get(resource);
    if (table) return this.grouped(`${resource} by ${field}`, resource, (r) => (r as unknown as Record<string, number>)[field], id);
    const key = `${resource}.${field}=${id}`;
    if (!this.singles.has(key)) this.singles.set(key, this.store.where(resource, field, { equals: id }));
    return this.singles.get(key) as Resources[R][];
  }

  private table(resource: ResourceName): Map<number, unknown> {
    let table = this.records.get(resource);
    if (!table) {
      table = new Map(this.store.all(resource).map((r) => [r.id, r]));
      this.records.set(resource, table);
    }
    return table;
  }

  /** Records of a resource grouped by one of their fields, built once per request. */
  private grouped<R extends ResourceName>(name: string, resource: R, key: (r: Resources[R]) => number | undefined, id: number): Resources[R][] {
    let groups = this.groups.get(name);
    if (!groups) {
      groups = new Map();
      for (const record of this.all(resource)) {
        const k = key(record);
        if (k !== undefined) groups.set(k, [...(groups.get(k) ?? []), record]);
      }
      this.groups.set(name, groups);
    }
    return (groups.get(id) ?? []) as Resources[R][];
  }

  fileUrl(name: string): string {
    return `${this.filesBase}/${name}`;
  }

  /** The customer a noted or attached record belongs to. */
  customerIdOf(kind: string, id: number): number | null {
    switch (kind) {
      case 'App\\Customer': return this.find('customers', id)?.id ?? null;
      case 'App\\Property': return this.find('properties', id)?.customer_id ?? null;
      case 'App\\WorkOrder': return this.find('work_orders', id)?.customer_id ?? null;
      case 'App\\WorkOrderVisit': return this.find('work_orders', this.find('work_order_visits', id)?.work_order_id)?.customer_id ?? null;
      case 'App\\Note': {
        const note = this.find('notes', id);
        return note ? this.customerIdOf(note.notable_type, note.notable_id) : null;
      }
      default: return null;
    }
  }

  // --- people and catalog ---

  employee(e: Employee) {
    return {
      id: e.id, name: e.name, initials: e.initials, preferences: e.preferences,
      image_full: e.image ? this.fileUrl(e.image) : null, email: e.email, phone: e.phone,
    };
  }

  employeeDetail(e: Employee) {
    return { ...this.employee(e), receive_push_notification: e.receive_push_notification };
  }

  private employeeById(id: number) {
    const e = this.find('employees', id);
    return e ? this.employee(e) : null;
  }

  private lines(resource: 'services' | 'products', lines: Line[]) {
    const pivotKey = resource === 'services' ? 'service_id' : 'product_id';
    return lines.map((line) => {
      const item = this.find(resource, line.item_id) as CatalogItem | undefined;
      return { id: line.item_id, name: item?.name ?? '', price: item?.price ?? '0.00', pivot: { [pivotKey]: line.item_id, qty: line.qty } };
    });
  }

  // --- customers and properties ---

  customerCore(c: Customer) {
    return {
      id: c.id, number: numberOf('customers', c.id), name: c.name, status: c.status,
      status_formatted: CUSTOMER_STATUS_WORDS[c.status] ?? '', recurring: c.recurring,
      recurring_formatted: yesNo(c.recurring), about: c.about, customer_since: formatDay(c.customer_since),
      customer_source_id: c.customer_source_id, contacts: c.contacts, preferences: c.preferences, tags: c.tags,
    };
  }

  customer(c: Customer) {
    return { ...this.customerCore(c), properties: this.grouped('properties by customer', 'properties', (p) => p.customer_id, c.id).map((p) => this.propertyCore(p)) };
  }

  private filterDates(propertyId: number) {
    let entry = this.filterDays.get(propertyId);
    if (!entry) {
      const p = this.find('properties', propertyId);
      entry = { cleaned: p?.filter_cleaned_on ?? null, changed: p?.filter_changed_on ?? null };
      const later = (a: string | null, b: string) => (!a || b > a ? b : a);
      // A filter product fitted (a new cartridge, say) is a filter changed, and so cleaned, that day.
      for (const m of p?.maintenance_records ?? []) {
        const on = toIsoDay(m.date);
        if (!on || on > this.today || !/filter/i.test(this.find('products', m.product_id)?.name ?? '')) continue;
        entry.cleaned = later(entry.cleaned, on);
        entry.changed = later(entry.changed, on);
      }
      const visits = p ? this.related('work_orders', 'property_id', p.id).flatMap((w) => this.related('work_order_visits', 'work_order_id', w.id)) : [];
      for (const v of visits) {
        if (v.status !== 2 || v.date > this.today) continue;
        if (v.was_filter_cleaned && (!entry.cleaned || v.date > entry.cleaned)) entry.cleaned = v.date;
        if (v.was_filter_changed && (!entry.changed || v.date > entry.changed)) entry.changed = v.date;
      }
      this.filterDays.set(propertyId, entry);
    }
    return entry;
  }

  /** "MM/DD/YYYY" of the last time the filter was cleaned or changed, or "-". */
  lastFilterService(propertyId: number, which: 'cleaned' | 'changed'): string {
    return formatDay(this.filterDates(propertyId)[which]) || '-';
  }

  propertyCore(p: Property) {
    return {
      id: p.id, number: numberOf('properties', p.id), customer_id: p.customer_id, about: p.about,
      address_type: p.address_type, address_type_formatted: p.address_type ? 'Commercial' : 'Residential',
      location: p.location, general_informations: p.general_informations,
      has_dog_formatted: yesNo(p.general_informations.has_dog === '1'), bodies_of_water: p.bodies_of_water,
      last_time_filter_cleaned: this.lastFilterService(p.id, 'cleaned'),
      last_time_filter_changed: this.lastFilterService(p.id, 'changed'),
      maintenance_records: p.maintenance_records.map((m) => ({ ...m, date_formatted: formatDay(toIsoDay(m.date)) })),
    };
  }

  property(p: Property) {
    const owner = this.find('customers', p.customer_id);
    return {
      ...this.propertyCore(p),
      customer: owner ? this.customerCore(owner) : null,
      work_orders: this.related('work_orders', 'property_id', p.id).map((w) => this.workOrderCore(w)),
    };
  }

  equipment(e: Equipment) {
    return {
      id: e.id, created_at_formatted: formatDay(e.created_at), property_id: e.property_id, name: e.name,
      description: e.description, picture: e.picture, picture_full: e.picture ? this.fileUrl(e.picture) : '',
    };
  }

  // --- work orders and visits ---

  private schedule(s: Schedule) {
    return {
      ...s, start_date_formatted: formatDay(s.start_date), end_date_formatted: formatDay(s.end_date),
      start_time_formatted: formatTime(s.start_time), end_time_formatted: formatTime(s.end_time),
      schedule_formatted: describeSchedule(s),
    };
  }

  workOrderCore(w: WorkOrder) {
    return {
      id: w.id, number: numberOf('work_orders', w.id), customer_id: w.customer_id, property_id: w.property_id,
      type: w.type, recurring: w.recurring, recurring_formatted: yesNo(w.recurring), about: w.about,
      visit_order: w.visit_order, work_order_schedule: this.schedule(w.schedule),
      services: this.lines('services', w.services), products: this.lines('products', w.products),
      employees: w.employee_ids.map((id) => this.employeeById(id)).filter((e) => e !== null),
      payment_frequency: w.payment_frequency,
    };
  }

  workOrder(w: WorkOrder) {
    const customer = this.find('customers', w.customer_id);
    const property = this.find('properties', w.property_id);
    return {
      ...this.workOrderCore(w),
      customer: customer ? this.customerCore(customer) : null,
      property: property ? this.propertyCore(property) : null,
    };
  }

  workOrderDetail(w: WorkOrder) {
    const visits = this.related('work_order_visits', 'work_order_id', w.id);
    return { ...this.workOrder(w), work_order_visits: [...visits].sort(byDayAndOrder).map((v) => this.visitCore(v)) };
  }

  visitCore(v: Visit) {
    return {
      id: v.id, number: numberOf('work_order_visits', v.id), work_order_id: v.work_order_id,
      date: v.date, date_formatted: formatDay(v.date),
      start_time: v.start_time, start_time_formatted: formatTime(v.start_time),
      end_time: v.end_time, end_time_formatted: formatTime(v.end_time),
      visit_order: v.visit_order, status: v.status, status_formatted: VISIT_STATUS_WORDS[v.status],
      employees: v.employee_ids.flatMap((id) => {
        const e = this.employeeById(id);
        return e ? [{ ...e, pivot: { employee_id: id, work_order_visit_id: v.id } }] : [];
      }),
      services: this.lines('services', v.services), products: this.lines('products', v.products),
      chemicals: v.chemicals, technical_information: v.technical_information, notes_to_customer: v.notes_to_customer,
      other_notes: v.other_notes, about: v.about,
      was_filter_cleaned: v.was_filter_cleaned, was_filter_cleaned_formatted: yesNo(v.was_filter_cleaned),
      was_filter_changed: v.was_filter_changed, was_filter_changed_formatted: yesNo(v.was_filter_changed),
      notes: this.related('notes', 'notable_id', v.id).filter((n) => n.notable_type === 'App\\WorkOrderVisit')
        .map((n) => ({ id: n.id, number: numberOf('notes', n.id), content: n.content })),
      finished: v.status === 2 ? 1 : 0, billing: v.billing,
    };
  }

  visit(v: Visit) {
    const order = this.find('work_orders', v.work_order_id);
    return { ...this.visitCore(v), work_order: order ? this.workOrder(order) : null };
  }

  picture(p: Picture) {
    const visit = this.find('work_order_visits', p.work_order_visit_id);
    return {
      id: p.id, created_at_formatted: formatTimestamp(p.created_at),
      property_id: this.find('work_orders', visit?.work_order_id)?.property_id ?? null,
      url: p.url, url_full: this.fileUrl(p.url), when: p.when,
      when_formatted: p.when ? 'After the Service' : 'Before the Service', work_order_visit_id: p.work_order_visit_id,
    };
  }

  // --- notes and attachments ---

  note(n: Note) {
    return {
      id: n.id, number: numberOf('notes', n.id), content: n.content, created_at_formatted: formatTimestamp(n.created_at),
      customer_id: this.customerIdOf(n.notable_type, n.notable_id), employee: this.employeeById(n.employee_id),
      employee_id: n.employee_id, follow_up_done: n.follow_up_done, follow_up_until: n.follow_up_until,
      has_follow_up: n.has_follow_up, notable_id: n.notable_id, notable_type: n.notable_type,
      notable_type_formatted: KIND_WORDS[n.notable_type], notified_employees: n.notified_employees,
      notified_employees_objects: n.notified_employees.map((id) => this.employeeById(id)).filter((e) => e !== null),
      pinned: n.pinned,
    };
  }

  followUp(n: Note) {
    const customer = this.find('customers', this.customerIdOf(n.notable_type, n.notable_id));
    return { ...this.note(n), notable: this.notable(n.notable_type, n.notable_id), customer: customer ? this.customerCore(customer) : null };
  }

  private notable(kind: string, id: number) {
    switch (kind) {
      case 'App\\Customer': { const c = this.find('customers', id); return c ? { id, number: numberOf('customers', id), name: c.name } : null; }
      case 'App\\Property': { const p = this.find('properties', id); return p ? { id, number: numberOf('properties', id), location: p.location } : null; }
      case 'App\\WorkOrder': return this.find('work_orders', id) ? { id, number: numberOf('work_orders', id) } : null;
      case 'App\\WorkOrderVisit': { const v = this.find('work_order_visits', id); return v ? { id, number: numberOf('work_order_visits', id), date: v.date } : null; }
      default: return null;
    }
  }

  attachment(a: Attachment) {
    return {
      id: a.id, attachable_id: a.attachable_id, attachable_type: a.attachable_type,
      attachable_type_formatted: KIND_WORDS[a.attachable_type], created_at_formatted: formatTimestamp(a.created_at),
      customer_id: this.customerIdOf(a.attachable_type, a.attachable_id), name: a.name,
      number: numberOf('attachments', a.id), url: a.url, url_full: this.fileUrl(a.url), description: a.description,
    };
  }

  // --- estimates and to-dos ---

  private estimateLines(resource: 'services' | 'products', lines: EstimateLine[]) {
    const idKey = resource === 'services' ? 'service_id' : 'product_id';
    return lines.map((line) => ({
      id: line.item_id, [idKey]: line.item_id, type: resource === 'services' ? 'service' : 'product',
      name: (this.find(resource, line.item_id) as CatalogItem | undefined)?.name ?? '',
      price: money(line.price), qty: line.qty, description: line.description,
    }));
  }

  estimate(e: Estimate) {
    const customer = this.find('customers', e.customer_id);
    const property = this.find('properties', e.property_id);
    return {
      id: e.id, number: numberOf('estimates', e.id), about: e.about, amount: money(estimateTotal(e)),
      customer: customer ? this.customerCore(customer) : null, customer_id: e.customer_id,
      date: e.date, date_formatted: formatDay(e.date),
      description: [...this.estimateLines('services', e.services), ...this.estimateLines('products', e.products)],
      discount: money(e.discount), expiration_date: e.expiration_date, expiration_date_formatted: formatDay(e.expiration_date),
      property: property ? this.propertyCore(property) : null, property_id: e.property_id, send_to: e.send_to,
      status: e.status, status_date: e.status_date, status_date_formatted: formatDay(e.status_date),
      status_formatted: ESTIMATE_STATUS_WORDS[e.status],
      attachments: e.attachments.map((name) => ({ name: name.split('/').pop(), url: this.fileUrl(name) })),
      type: e.type, employee: this.employeeById(e.employee_id), employee_id: e.employee_id,
      send_to_quickbooks: e.send_to_quickbooks,
    };
  }

  todo(t: ToDo) {
    return {
      id: t.id, number: numberOf('todos', t.id), title: t.title, description: t.description,
      due_date: t.due_date ?? '', due_date_formatted: formatDay(t.due_date), created_at_formatted: formatDay(t.created_at),
      status: t.status, status_formatted: t.status ? 'Done' : 'Pending', employee_id: t.employee_id,
      employee: this.employeeById(t.employee_id),
    };
  }
}

export function byDayAndOrder(a: Visit, b: Visit): number {
  return a.date.localeCompare(b.date) || a.visit_order - b.visit_order || a.id - b.id;
}
