import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableNames, tables } from '../src/schema/schema';
import { SENT_SLICE_BYTES } from './answer-cache';
import { addDays } from './dates';
import { type Shown, type TestServer, startTestServer } from './test-server';

type VisitAnswer = Shown<'visit'>;

const TODAY = '2026-03-10';
let server: TestServer;
let tech: string;
let manager: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(`${TODAY}T09:00:00`) });
  [tech, manager] = await Promise.all([server.login('tech@vantora.test'), server.login('manager@vantora.test')]);
});
afterAll(() => server.close());

const visits = (token: string, query: string) => server.call<VisitAnswer[]>(`/api/v1/work_order_visits?${query}`, { token });
const crewIds = (v: VisitAnswer) => v.employees.map((e) => e.pivot.employee_id);

describe('work orders', () => {
  it('holds demo work orders of every type and schedule kind, each with its visits in the week around today', async () => {
    const { body } = await server.call<Shown<'workOrder'>[]>('/api/v1/work_orders', { token: manager });
    const kinds = new Set(body.map((w) => w.work_order_schedule.frequency));
    expect(kinds).toEqual(new Set(['once', 'daily', 'weekly', 'monthly']));
    expect(new Set(body.map((w) => w.type))).toEqual(new Set(['CLEANING', 'ESTIMATE', 'REPAIR']));
    for (const frequency of ['daily', 'monthly']) {
      const order = body.find((w) => w.work_order_schedule.frequency === frequency)!;
      const one = await server.call<Shown<'workOrderDetail'>>(`/api/v1/work_orders/${order.id}`, { token: tech });
      expect(one.body.work_order_visits.length).toBeGreaterThan(0);
    }
  });
});

describe('visits', () => {
  it("gives the technician today's own route, pending and in route order, with the work order embedded", async () => {
    const { body } = await visits(tech, `date_from=${TODAY}&date_to=${TODAY}`);
    expect(body.length).toBeGreaterThanOrEqual(8);
    expect(body.every((v) => v.date === TODAY && crewIds(v).includes(2) && v.status_formatted === 'Pending')).toBe(true);
    expect(body.map((v) => v.visit_order)).toEqual(body.map((_, i) => i + 1));
    const first = body[0];
    expect(first.date_formatted).toBe('03/10/2026');
    expect(first.work_order?.customer?.name).toEqual(expect.any(String));
    expect(first.work_order?.property?.location).toMatchObject({ address: expect.stringContaining(', FL '), lat: expect.any(Number), lng: expect.any(Number) });
  });

  it('gives the manager every crew of the day, two-person crews included', async () => {
    const { body } = await visits(manager, `date_from=${TODAY}&date_to=${TODAY}`);
    const crews = new Set(body.map((v) => crewIds(v).join('+')));
    expect(crews.size).toBeGreaterThanOrEqual(4);
    expect([...crews].some((c) => c.includes('+'))).toBe(true);
  });

  it('honours the date range and mixes the statuses of past days', async () => {
    const from = addDays(TODAY, -3);
    const to = addDays(TODAY, -1);
    const { body } = await visits(manager, `date_from=${from}&date_to=${to}`);
    expect(new Set(body.map((v) => v.date))).toEqual(new Set([from, addDays(TODAY, -2), to]));
    expect(new Set(body.map((v) => v.status_formatted))).toContain('Done');
    expect(body.filter((v) => v.status_formatted === 'Done').every((v) => v.status === 2)).toBe(true);
  });

  it("lists all of one work order's visits from a date, whoever asks", async () => {
    const some = (await visits(manager, `date_from=${TODAY}&date_to=${TODAY}`)).body.find((v) => !crewIds(v).includes(2))!;
    const { body } = await visits(tech, `work_order_id=${some.work_order_id}&date_from=2000-01-01`);
    expect(body.length).toBeGreaterThan(5);
    expect(body.every((v) => v.work_order_id === some.work_order_id)).toBe(true);
  });

  it('refuses a date that is not a date', async () => {
    expect((await visits(tech, 'date_from=yesterday')).status).toBe(400);
  });
});

describe('other lists', () => {
  it('gives to-dos by employee and status, and a technician only their own', async () => {
    const mine = await server.call<Shown<'todo'>[]>('/api/v1/todos?employee=2&status=0', { token: tech });
    expect(mine.body.length).toBeGreaterThan(0);
    expect(mine.body.every((t) => t.employee_id === 2 && t.status === 0 && t.status_formatted === 'Pending')).toBe(true);
    const done = await server.call<Shown<'todo'>[]>('/api/v1/todos?employee=2&status=1', { token: tech });
    expect(done.body.every((t) => t.status === 1)).toBe(true);
    expect((await server.call<unknown[]>('/api/v1/todos?employee=3&status=0', { token: tech })).body).toEqual([]);
    const [others] = (await server.call<Shown<'todo'>[]>('/api/v1/todos?employee=3&status=0', { token: manager })).body;
    expect(others.employee_id).toBe(3);
    expect((await server.call(`/api/v1/todos/${others.id}`, { token: tech })).status).toBe(404);
  });

  it('gives the estimates from a date, with status words and catalog prices as text', async () => {
    const from = '2026-02-01';
    const { body } = await server.call<Shown<'estimate'>[]>(`/api/v1/estimates?date_from=${from}`, { token: tech });
    const everything = (await server.call<Shown<'estimate'>[]>('/api/v1/estimates', { token: tech })).body;
    expect(body.length).toBeLessThan(everything.length);
    expect(body.every((e) => e.date >= from && e.date.startsWith('2026'))).toBe(true);
    expect(everything.every((e) => e.status_formatted === ['Open', 'Accepted', 'Rejected', 'Closed'][e.status])).toBe(true);
    expect(everything.every((e) => /^\d+\.\d{2}$/.test(e.amount))).toBe(true);
  });

  it('gives all customers for status 99 and only leads for status 2', async () => {
    const all = (await server.call<Shown<'customer'>[]>('/api/v1/customers?status=99', { token: manager })).body;
    const leads = (await server.call<Shown<'customer'>[]>('/api/v1/customers?status=2', { token: manager })).body;
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(leads.length).toBeGreaterThan(0);
    expect(leads.every((c) => c.status_formatted === 'Lead')).toBe(true);
    expect(all.find((c) => c.properties.length > 1)).toBeDefined();
  });

  it('fills in the customer of notes and attachments, whatever they are attached to', async () => {
    const notes = (await server.call<Shown<'note'>[]>('/api/v1/notes', { token: tech })).body;
    const attachments = (await server.call<Shown<'attachment'>[]>('/api/v1/attachments', { token: tech })).body;
    expect(new Set(notes.map((n) => n.notable_type)).size).toBeGreaterThan(2);
    expect([...notes, ...attachments].every((r) => typeof r.customer_id === 'number')).toBe(true);
    expect(notes.some((n) => n.pinned === 1)).toBe(true);
  });

  it('seeds open follow-ups due yesterday, today and next week on visits, properties and work orders', async () => {
    const followUps = (await server.call<Shown<'followUp'>[]>('/api/v1/notes/follows_up', { token: manager })).body;
    const due = followUps.map((f) => f.follow_up_until);
    expect(due).toEqual(expect.arrayContaining(['03/09/2026', '03/10/2026', '03/17/2026']));
    expect(new Set(followUps.map((f) => f.notable_type))).toEqual(new Set(['App\\Property', 'App\\WorkOrderVisit', 'App\\WorkOrder']));
    expect(followUps.every((f) => f.notable && f.customer?.name)).toBe(true);
  });

  it.each(['employees', 'work_order_visits', 'work_orders', 'customers', 'customer_sources', 'tags', 'properties', 'property_equipments', 'notes', 'attachments', 'pictures', 'estimates', 'services', 'products', 'todos'])(
    '%s: lists records and answers one by id, or 404 with a message',
    async (resource) => {
      const list = await server.call<{ id: number }[]>(`/api/v1/${resource}`, { token: manager });
      expect(list.body.length).toBeGreaterThan(0);
      const one = await server.call<{ id: number }>(`/api/v1/${resource}/${list.body[0].id}`, { token: manager });
      expect(one.body.id).toBe(list.body[0].id);
      for (const id of ['999999', 'abc']) {
        const missing = await server.call<{ message: string }>(`/api/v1/${resource}/${id}`, { token: manager });
        expect(missing.status).toBe(404);
        expect(missing.body.message).toEqual(expect.any(String));
      }
    },
  );
});

describe('the contract with the app', () => {
  it.each(tableNames)('every %s record carries every column of the app\'s table', async (name) => {
    const query = name === 'work_order_visits' ? `?date_from=${TODAY}&date_to=${TODAY}` : '';
    const { body } = await server.call<Record<string, unknown>[]>(`/api/v1/${name}${query}`, { token: manager });
    const missing = tables[name].map((c) => c.name).filter((column) => body.some((record) => !(column in record)));
    expect(missing).toEqual([]);
  });
});

describe('a later start', () => {
  it('moves the demo calendar to the new day, weekly rules turning with it', async () => {
    const dir = await startTestServer({ now: () => new Date(`${TODAY}T09:00:00`) });
    try {
      const later = addDays(TODAY, 30);
      await dir.restart(() => new Date(`${later}T07:00:00`));
      const token = await dir.login('tech@vantora.test');
      const { body } = await dir.call<VisitAnswer[]>(`/api/v1/work_order_visits?date_from=${later}&date_to=${later}`, { token });
      expect(body.length).toBeGreaterThanOrEqual(8);
      expect(body.every((v) => v.status_formatted === 'Pending')).toBe(true);
      const weekday = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][new Date(`${later}T12:00:00Z`).getUTCDay()];
      const weekly = body.filter((v) => v.work_order?.work_order_schedule.frequency === 'weekly');
      expect(weekly.every((v) => v.work_order?.work_order_schedule.byday.includes(weekday))).toBe(true);
      const lastWeek = await dir.call<VisitAnswer[]>(`/api/v1/work_order_visits?date_from=${addDays(later, -7)}&date_to=${addDays(later, -7)}`, { token });
      expect(lastWeek.body.some((v) => v.status_formatted === 'Done')).toBe(true);
    } finally {
      await dir.close();
    }
  });
});

describe('kept list answers', () => {
  it('sends a list longer than a slice whole, sized in bytes, plain and gzipped', async () => {
    const plain = await server.call<{ id: number }[]>('/api/v1/properties', { token: manager, headers: { 'accept-encoding': 'identity' } });
    const zipped = await server.call<{ id: number }[]>('/api/v1/properties', { token: manager, headers: { 'accept-encoding': 'gzip' } });
    expect(Buffer.byteLength(plain.text)).toBeGreaterThan(SENT_SLICE_BYTES);
    expect(Number(plain.headers.get('content-length'))).toBe(Buffer.byteLength(plain.text));
    expect(plain.body.length).toBeGreaterThan(0);
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.text).toBe(plain.text);
  });

  it('answers the same list plain and gzipped, sized in bytes, and the next answer after a change holds it', async () => {
    type Listed = { id: number; name: string; customer_source_id: number; contacts: Record<string, string>; preferences: Record<string, unknown>; recurring: number; about: string | null };
    const plain = await server.call<Listed[]>('/api/v1/customers', { token: manager, headers: { 'accept-encoding': 'identity' } });
    const zipped = await server.call<Listed[]>('/api/v1/customers', { token: manager, headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.text).toBe(plain.text);

    const customer = plain.body[0];
    const changed = await server.call('/api/v1/customers/' + customer.id, {
      method: 'PUT', token: manager,
      body: { ...customer, name: 'Zoë Ångström Pools', send_to_quickbooks: '0' },
    });
    expect(changed.status).toBe(200);
    const after = await server.call<Listed[]>('/api/v1/customers', { token: manager, headers: { 'accept-encoding': 'identity' } });
    expect(after.body.find((c) => c.id === customer.id)?.name).toBe('Zoë Ångström Pools');
    expect(Number(after.headers.get('content-length'))).toBe(Buffer.byteLength(after.text));
  });
});
