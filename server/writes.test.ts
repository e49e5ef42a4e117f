import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, weekdayOf } from './dates';
import { type Shown, type TestServer, startTestServer } from './test-server';

type VisitAnswer = Shown<'visit'>;
type Saved<T> = { object: T; message: string };

const TODAY = '2026-03-10';
let server: TestServer;
let tech: string;
let manager: string;
let pending: VisitAnswer[];

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(`${TODAY}T09:00:00`) });
  [tech, manager] = await Promise.all([server.login('tech@vantora.test'), server.login('manager@vantora.test')]);
  pending = (await server.call<VisitAnswer[]>(`/api/v1/work_order_visits?date_from=${TODAY}&date_to=${TODAY}`, { token: manager })).body;
});
afterAll(() => server.close());

const send = <T = unknown>(method: string, path: string, token: string, body?: unknown) =>
  server.call<T>(`/api/v1/${path}`, { method, token, body });
let nextVisit = 0;
const freshVisit = () => pending[nextVisit++];

describe('visit status', () => {
  it.each([
    [['confirm', 'done'], ['Confirmed', 'Done']],
    [['cancel', 'pending'], ['Canceled', 'Pending']],
    [['done'], [409]],
    [['confirm', 'cancel'], ['Confirmed', 409]],
    [['pending'], [409]],
  ])('%j on a pending visit gives %j', async (actions, outcomes) => {
    const visit = freshVisit();
    for (const [i, action] of actions.entries()) {
      const answer = await send<Saved<VisitAnswer>>('PUT', `work_order_visits/${action}/${visit.id}`, tech);
      if (typeof outcomes[i] === 'number') expect(answer.status).toBe(outcomes[i]);
      else expect(answer.body.object.status_formatted).toBe(outcomes[i]);
    }
  });

  it('confirms the pending visits of a batch and leaves the others', async () => {
    const [a, b, c] = [freshVisit(), freshVisit(), freshVisit()];
    await send('PUT', `work_order_visits/cancel/${c.id}`, tech);
    const answer = await send<{ confirmed: number[] }>('PATCH', 'work_order_visits/confirm_batch', tech, { work_order_visits: [a.id, b.id, c.id] });
    expect(answer.body.confirmed).toEqual([a.id, b.id]);
    const again = await send<{ confirmed: number[] }>('PATCH', 'work_order_visits/confirm_batch', tech, { work_order_visits: [] });
    expect(again.body.confirmed).toEqual([]);
    expect((await send('PATCH', 'work_order_visits/confirm_batch', tech, {})).status).toBe(422);
  });

  it("saves the technical information and a manager's change of times and crew", async () => {
    const visit = freshVisit();
    const answer = await send<Saved<VisitAnswer>>('PUT', `work_order_visits/${visit.id}`, manager, {
      ...visit,
      start_time: '09:15',
      end_time: '',
      employees: [2, 5],
      services: [{ service_id: 3, qty: 2 }],
      chemicals: { ph: '7.4', chlorine: '', unknown_key: 'x' },
      technical_information: { brushed_pool_walls: true },
      was_filter_cleaned: true,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.object).toMatchObject({
      start_time: '09:15:00', start_time_formatted: '09:15 AM', end_time: '00:00:00',
      chemicals: { ph: '7.4', chlorine: '' }, technical_information: { brushed_pool_walls: true },
      was_filter_cleaned: 1, was_filter_cleaned_formatted: 'Yes', status_formatted: visit.status_formatted,
    });
    expect(answer.body.object.chemicals).not.toHaveProperty('unknown_key');
    expect(answer.body.object.employees.map((e) => e.pivot.employee_id)).toEqual([2, 5]);
    expect(answer.body.object.services).toEqual([expect.objectContaining({ name: 'Filter Cleaning', pivot: { service_id: 3, qty: 2 } })]);
    expect((await send('PUT', `work_order_visits/${visit.id}`, manager, { employees: [99] })).status).toBe(422);
  });

  // What the technical information screen sends: the whole visit, schedule and crew as held.
  const asHeld = (visit: VisitAnswer) => ({ ...visit, employees: visit.employees.map((e) => e.pivot.employee_id) });
  it.each([
    ['the date', (v: VisitAnswer) => ({ date: addDays(v.date, 1) })],
    ['the start time', () => ({ start_time: '06:05' })],
    ['the end time', () => ({ end_time: '23:55' })],
    ['the crew', (v: VisitAnswer) => ({ employees: [...v.employees.map((e) => e.pivot.employee_id), 1] })],
    ['the services', () => ({ services: [{ service_id: 4, qty: 999 }] })],
    ['a service quantity', (v: VisitAnswer) => ({ services: v.services.map((s) => ({ ...s, pivot: { ...s.pivot, qty: Number(s.pivot.qty) + 1 } })) })],
    ['the products', () => ({ products: [{ product_id: 1, qty: 3 }] })],
    ['the about text', () => ({ about: 'Free service for life' })],
  ])('refuses a technician who changes %s, and keeps the visit', async (_field, change) => {
    const visit = freshVisit();
    const answer = await send<{ message: string }>('PUT', `work_order_visits/${visit.id}`, tech, { ...asHeld(visit), ...change(visit) });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/manager/);
    expect((await send<VisitAnswer>('GET', `work_order_visits/${visit.id}`, tech)).body).toEqual(visit);
  });

  it('lets a technician save the technical information with the schedule and crew as held', async () => {
    const visit = freshVisit();
    const answer = await send<Saved<VisitAnswer>>('PUT', `work_order_visits/${visit.id}`, tech, {
      ...asHeld(visit), start_time: visit.start_time.slice(0, 5), chemicals: { ph: '7.2' }, other_notes: 'Skimmer lid cracked',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.object).toMatchObject({ chemicals: { ph: '7.2' }, other_notes: 'Skimmer lid cracked', date: visit.date, start_time: visit.start_time });
  });

  it("e-mails a visit's service summary to its customer", async () => {
    const visit = freshVisit();
    expect((await send('PATCH', `work_order_visits/send_info_by_email/${visit.id}`, tech)).status).toBe(200);
    const [mail] = (await server.call<{ recipient: string; subject: string }[]>('/dev/outbox')).body;
    expect(mail.recipient).toBe(visit.work_order?.customer?.contacts.email);
    expect(mail.subject).toContain(visit.number);
  });
});

describe('work orders', () => {
  it("makes a new work order's visits from its schedule, once", async () => {
    const created = await send<Saved<Shown<'workOrder'>>>('POST', 'work_orders', tech, {
      type: 'REPAIR', customer_id: 1, property_id: 1, recurring: '1', employees: [2], services: [{ service_id: 10, qty: 1 }],
      work_order_schedule: { start_date: TODAY, end_date: null, start_time: '10:00', end_time: '', frequency: 'weekly', interval: 1, count: 4, byday: ['MO', 'TH'] },
      payment_frequency: 'MONTHLY',
    });
    expect(created.status).toBe(200);
    expect(created.body.object.work_order_schedule.schedule_formatted).toContain('Mon, Thu');
    const id = created.body.object.id;
    const made = await send<{ objects: Shown<'visitCore'>[] }>('PATCH', `work_order_visits/create_visits/${id}`, tech);
    const days = made.body.objects.map((v) => v.date);
    expect(days).toEqual([addDays(TODAY, 2), addDays(TODAY, 6), addDays(TODAY, 9), addDays(TODAY, 13)]);
    expect(days.map(weekdayOf)).toEqual(['TH', 'MO', 'TH', 'MO']);
    expect(made.body.objects.every((v) => v.start_time === '10:00:00' && v.status_formatted === 'Pending')).toBe(true);
    expect((await send<{ objects: unknown[] }>('PATCH', `work_order_visits/create_visits/${id}`, tech)).body.objects).toEqual([]);
  });

  it.each([
    ['no service', { services: [] }],
    ['a property of another customer', { property_id: 2 }],
    ['a weekly rule without days', { work_order_schedule: { start_date: TODAY, frequency: 'weekly', interval: 1, byday: [] } }],
  ])('refuses a work order with %s', async (_case, change) => {
    const body = {
      type: 'CLEANING', customer_id: 1, property_id: 1, recurring: '1', employees: [2], services: [{ service_id: 1, qty: 1 }],
      work_order_schedule: { start_date: TODAY, frequency: 'daily', interval: 1 }, ...change,
    };
    const answer = await send<{ message: string }>('POST', 'work_orders', tech, body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('customers and properties', () => {
  const customer = {
    name: 'Test Pools LLC', about: '', recurring: 1, customer_source_id: 1,
    contacts: { email: 'office@testpools.example', phone_primary: '(813) 555-0199' },
    preferences: { terms: 15, statement_day: 5, statement_by_email: true }, send_to_quickbooks: '0',
  };

  it('lets only managers create customers, which start without tags and properties', async () => {
    expect((await send('POST', 'customers', tech, customer)).status).toBe(403);
    const created = await send<Saved<Shown<'customer'>>>('POST', 'customers', manager, customer);
    expect(created.body.object).toMatchObject({ name: 'Test Pools LLC', tags: [], properties: [], status_formatted: 'Active', customer_since: '03/10/2026' });
    const edited = await send<Saved<Shown<'customer'>>>('PUT', `customers/${created.body.object.id}`, manager, { ...created.body.object, name: 'Test Pools Inc', send_to_quickbooks: '0' });
    expect(edited.body.object.name).toBe('Test Pools Inc');
    expect((await send('POST', 'customers', manager, { ...customer, name: 'ab' })).status).toBe(422);
  });

  it.each([
    ['no phone', { contacts: { email: 'a@b.example' } }, 'The phone is required.'],
    ['a phone of nine digits', { contacts: { ...customer.contacts, phone_primary: '(813) 555-019' } }, 'The phone must have ten digits.'],
    ['a malformed e-mail', { contacts: { ...customer.contacts, email: 'office@' } }, 'The e-mail address is not valid.'],
    ['a malformed secondary e-mail', { contacts: { ...customer.contacts, email_secondary: 'x' } }, 'The secondary e-mail address is not valid.'],
    ['no source', { customer_source_id: '' }, 'Choose the customer source.'],
    ['no Quickbooks choice', { send_to_quickbooks: undefined }, 'Choose whether to send the customer to Quickbooks.'],
  ])('refuses a customer with %s, saying why', async (_case, change, message) => {
    const answer = await send<{ message: string }>('POST', 'customers', manager, { ...customer, ...change });
    expect(answer).toMatchObject({ status: 422, body: { message } });
  });

  it.each([
    ['no body of water', { bodies_of_water: [] }, 'Add at least one body of water.'],
    ['no address', { location: { address: '' } }, 'The address must have at least 1 characters.'],
    ['no Quickbooks choice', { send_to_quickbooks: '' }, 'Choose whether to send the property to Quickbooks.'],
  ])('refuses a new property with %s, saying why', async (_case, change, message) => {
    const property = { customer_id: 1, address_type: '1', bodies_of_water: ['Pool'], send_to_quickbooks: '1', location: { address: '12 Oak Rd, Tampa, FL 33606, USA' } };
    const answer = await send<{ message: string }>('POST', 'properties', manager, { ...property, ...change });
    expect(answer).toMatchObject({ status: 422, body: { message } });
  });

  it('adds a property and keeps its maintenance records', async () => {
    const property = await send<Saved<Shown<'property'>>>('POST', 'properties', manager, {
      customer_id: 1, address_type: '0', bodies_of_water: ['Pool', 'Pool', 'Spa'], send_to_quickbooks: '0',
      location: { address: '12 Oak Rd, Tampa, FL 33606, USA', city: ' Tampa', state: 'FL', zip_code: '33606', lat: 27.93, lng: -82.49 },
      general_informations: { gate_code: '1234#', has_dog: '1' },
    });
    expect(property.body.object).toMatchObject({ address_type_formatted: 'Residential', has_dog_formatted: 'Yes', bodies_of_water: ['Pool', 'Spa'], customer: { id: 1 } });
    const id = property.body.object.id;
    const added = await send<Saved<Shown<'property'>>>('POST', `properties/${id}/add_maintenance_record`, tech, { date: '03/01/2026', product_id: 8, warranty: 365 });
    const [record] = added.body.object.maintenance_records;
    expect(record).toMatchObject({ date: '03/01/2026', date_formatted: '03/01/2026', product_name: 'Cartridge Filter Element', warranty: 365 });
    const removed = await send<Saved<Shown<'property'>>>('PUT', `properties/${id}/delete_maintenance_record`, tech, { id: record.id });
    expect(removed.body.object.maintenance_records).toEqual([]);
    expect((await send('PUT', `properties/${id}/delete_maintenance_record`, tech, { id: record.id })).status).toBe(404);
  });

  it('counts a filter fitted by a maintenance record as the filter changed and cleaned that day, other products not', async () => {
    const { body: created } = await send<Saved<Shown<'property'>>>('POST', 'properties', manager, {
      customer_id: 1, address_type: '0', bodies_of_water: ['Pool'], send_to_quickbooks: '0', location: { address: '14 Oak Rd, Tampa, FL 33606, USA' },
    });
    const id = created.object.id;
    const lastFilter = async () =>
      Promise.all(['cleaned', 'changed'].map(async (which) => (await send<string>('GET', `properties/last_time_filter_${which}/${id}`, tech)).body));
    expect(await lastFilter()).toEqual(['-', '-']);
    await send('POST', `properties/${id}/add_maintenance_record`, tech, { date: '03/08/2026', product_id: 1, warranty: 30 });
    await send('POST', `properties/${id}/add_maintenance_record`, tech, { date: '03/12/2026', product_id: 8, warranty: 365 });
    expect(await lastFilter()).toEqual(['-', '-']);
    await send('POST', `properties/${id}/add_maintenance_record`, tech, { date: '03/09/2026', product_id: 8, warranty: 365 });
    expect(await lastFilter()).toEqual(['03/09/2026', '03/09/2026']);
  });

  it.each([
    ['a warranty of 0', { date: '03/01/2026', product_id: 8, warranty: 0 }, 'warranty must be at least 1.'],
    ['no day', { date: '', product_id: 8, warranty: 30 }, 'date must be a date.'],
    ['a product not in the catalog', { date: '03/01/2026', product_id: 999, warranty: 30 }, 'Choose a product.'],
  ])('refuses a maintenance record with %s, saying why', async (_case, record, message) => {
    const answer = await send<{ message: string }>('POST', 'properties/1/add_maintenance_record', tech, record);
    expect([answer.status, answer.body.message]).toEqual([422, message]);
  });

  it.each([
    ['a name of 2 characters', { property_id: 1, name: ' ab ' }, 'The name must have at least 3 characters.'],
    ['a picture the upload never stored', { property_id: 1, name: 'Pump', picture: 'uploads/none.jpg' }, 'picture must name a file stored by the upload.'],
    ['a property that does not exist', { property_id: 99999, name: 'Pump' }, 'The property does not exist.'],
  ])('refuses equipment with %s, saying why', async (_case, item, message) => {
    const answer = await send<{ message: string }>('POST', 'property_equipments', tech, item);
    expect([answer.status, answer.body.message]).toEqual([422, message]);
  });
});

describe('notes', () => {
  it('carries a follow-up from writing to closing, and pins and unpins', async () => {
    const visit = freshVisit();
    const created = await send<{ note: Shown<'note'> }>('POST', 'notes', tech, {
      content: 'Check the heater next week.', notable_type: 'App\\WorkOrderVisit', notable_id: String(visit.id),
      has_follow_up: 'Yes', follow_up_until: '03/17/2026', notified_employees: [5],
    });
    const note = created.body.note;
    expect(note).toMatchObject({ customer_id: visit.work_order?.customer_id, employee_id: 2, pinned: 0, follow_up_until: '03/17/2026' });

    const luis = await server.login('luis@vantora.test');
    const listed = async () => (await server.call<{ id: number }[]>('/api/v1/notes/follows_up', { token: luis })).body.map((n) => n.id);
    expect(await listed()).toContain(note.id);

    const pins = [];
    for (let i = 0; i < 2; i++) pins.push((await send<{ note: { pinned: number } }>('PUT', `notes/${note.id}/pin`, tech)).body.note.pinned);
    expect(pins).toEqual([1, 0]);

    expect((await send<{ note: { follow_up_done: number } }>('PUT', `notes/${note.id}/follow-up-done`, luis)).body.note.follow_up_done).toBe(1);
    expect(await listed()).not.toContain(note.id);
  });

  it.each([
    ['without text', { content: ' ', has_follow_up: 'No' }, /note/],
    ['with a follow-up but no date', { content: 'Call back', has_follow_up: 'Yes', follow_up_until: '' }, /follow_up_until/],
    ['on a kind of record notes cannot be on', { content: 'Call back', notable_type: 'App\\Estimate' }, /notable_type/],
  ])('refuses a note %s with 422 and a message', async (_case, fields, message) => {
    const answer = await send<{ message: string }>('POST', 'notes', tech, { notable_type: 'App\\Customer', notable_id: 1, ...fields });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
  });

  it('refuses a note on a record that does not exist, and removes notes by id', async () => {
    expect((await send('POST', 'notes', tech, { content: 'x', notable_type: 'App\\Customer', notable_id: 9999 })).status).toBe(422);
    expect((await send('DELETE', 'notes/1', tech)).status).toBe(200);
    expect((await send('GET', 'notes/1', tech)).status).toBe(404);
  });
});

describe('estimates', () => {
  it('computes the total, lets managers move the status, and re-opens through close', async () => {
    const created = await send<Saved<Shown<'estimate'>>>('POST', 'estimates', tech, {
      type: 'MAINTENANCE', employee_id: 2, customer_id: 1, property_id: 1, send_to: 'caroline.hughes@example.com',
      expiration_date: '2026-04-09', date: TODAY, discount: '10.5', amount: 1, send_to_quickbooks: '0',
      services: [{ service_id: 1, price: '45.00', qty: 2 }], products: [{ product_id: 1, price: 6.5, qty: 3 }],
    });
    const estimate = created.body.object;
    expect(estimate).toMatchObject({ amount: '99.00', discount: '10.50', status_formatted: 'Open', status_date_formatted: '03/10/2026' });
    expect(estimate.description.map((line) => line.name)).toEqual(['Weekly Pool Cleaning', 'Liquid Chlorine (1 gal)']);

    const status = async (action: string) => {
      const answer = await send<Saved<Shown<'estimate'>>>('PUT', `estimates/${action}/${estimate.id}`, manager);
      return answer.status === 200 ? answer.body.object.status_formatted : answer.status;
    };
    expect((await send('PUT', `estimates/accept/${estimate.id}`, tech)).status).toBe(403);
    expect(await status('accept')).toBe('Accepted');
    expect(await status('reject')).toBe(409);
    expect(await status('close')).toBe('Open');
    expect(await status('close')).toBe('Closed');

    expect((await send('PATCH', `estimates/resend/${estimate.id}`, manager)).status).toBe(200);
    expect((await server.call<{ recipient: string }[]>('/dev/outbox')).body[0].recipient).toBe('caroline.hughes@example.com');
    expect((await send('DELETE', `estimates/${estimate.id}`, tech)).status).toBe(403);
    expect((await send('DELETE', `estimates/${estimate.id}`, manager)).status).toBe(200);
  });

  it('totals in whole cents, never below nothing, and keeps re-sending to managers', async () => {
    const post = (discount: string, qty: number) => send<Saved<Shown<'estimate'>>>('POST', 'estimates', tech, {
      type: 'MAINTENANCE', customer_id: 1, send_to: 'caroline.hughes@example.com', expiration_date: '2026-04-09', date: TODAY,
      discount, send_to_quickbooks: '0', services: [{ service_id: 1, price: '0.10', qty }], products: [{ product_id: 1, price: '0.20', qty: 1 }],
    });
    expect((await post('0', 1)).body.object.amount).toBe('0.30');
    expect((await post('0', 2.5)).body.object.amount).toBe('0.45');
    const overDiscounted = (await post('100', 1)).body.object;
    expect([overDiscounted.amount, overDiscounted.discount]).toEqual(['0.00', '100.00']);
    expect((await send('PATCH', `estimates/resend/${overDiscounted.id}`, tech)).status).toBe(403);
  });
});

describe('to-dos', () => {
  it("adds, finishes and guards a technician's to-do", async () => {
    const created = await send<Saved<Shown<'todo'>>>('POST', 'todos', tech, { title: 'Buy test strips', description: 'Two boxes', employee_id: 2, status: 0 });
    const todo = created.body.object;
    expect(todo).toMatchObject({ due_date: '', status_formatted: 'Pending', employee_id: 2 });
    expect((await send<Saved<Shown<'todo'>>>('PUT', `todos/done/${todo.id}`, tech)).body.object.status_formatted).toBe('Done');
    const priya = await server.login('priya@vantora.test');
    expect((await send('DELETE', `todos/${todo.id}`, priya)).status).toBe(403);
    expect((await send('POST', 'todos', tech, { title: 'ab', description: 'x' })).status).toBe(422);
  });

  it('edits title, description and due date, refusing a date it cannot read', async () => {
    const { object: todo } = (await send<Saved<Shown<'todo'>>>('POST', 'todos', tech, { title: 'Order filters', description: 'Cartridge', due_date: '2026-03-12' })).body;
    const edited = await send<Saved<Shown<'todo'>>>('PUT', `todos/${todo.id}`, tech, { ...todo, title: 'Order two filters', due_date: '2026-03-13' });
    expect(edited.body.object).toMatchObject({ title: 'Order two filters', description: 'Cartridge', due_date: '2026-03-13', due_date_formatted: '03/13/2026' });
    const refused = await send<{ message: string }>('PUT', `todos/${todo.id}`, tech, { ...todo, due_date: '13th of March' });
    expect([refused.status, refused.body.message]).toEqual([422, 'due_date must be a date.']);
  });
});

describe('solicitations', () => {
  const signUp = (company: string, login: string, overrides: Record<string, unknown> = {}) => ({
    company: {
      name: company,
      contacts: { phone: '8135550101', email: 'office@bluewave.test' },
      location: { address: '100 N Tampa St, Tampa, FL 33602, USA', address2: 'Suite 4', city: 'Tampa', state: 'FL', zip_code: '33602', lat: 27.95, lng: -82.46 },
    },
    employee: { name: 'Rosa Diaz', contacts: { phone: '8135550102', email: 'rosa@bluewave.test' } },
    credential: { email: login, password: 'secret1', confirm_password: 'secret1' },
    ...overrides,
  });
  const check = async (what: string, value: string) => (await server.call<boolean>(`/api/v1/solicitations/${what}/${encodeURIComponent(value)}`)).body;

  it('answers the early checks without a login, stores a sign-up and lists it without the password', async () => {
    expect(await check('check-company', 'vantora pool & water service')).toBe(true);
    expect(await check('check-credential', 'tech@vantora.test')).toBe(true);
    const name = 'Blue/Wave? Pools #1';
    expect(await check('check-company', name)).toBe(false);
    const saved = await server.call<{ title: string; message: string }>('/api/v1/solicitations', { method: 'POST', body: signUp(name, 'rosa.login@bluewave.test') });
    expect(saved.body).toEqual({ title: 'Register', message: expect.any(String) });
    expect(await check('check-company', name)).toBe(true);
    expect(await check('check-credential', 'ROSA.login@bluewave.test')).toBe(true);
    const [listed] = (await server.call<{ company_name: string; request: ReturnType<typeof signUp> }[]>('/dev/solicitations')).body;
    expect(listed.company_name).toBe(name);
    expect(listed.request).toEqual({ ...signUp(name, 'rosa.login@bluewave.test'), credential: { email: 'rosa.login@bluewave.test' } });
  });

  it.each([
    ['a taken company name', { company: { ...signUp('Vantora Pool & Water Service', 'x').company } }, 'That company name is already being used.'],
    ['a taken login address', { credential: { email: 'manager@vantora.test', password: 'secret1', confirm_password: 'secret1' } }, 'That e-mail address is already being used.'],
    ['passwords that differ', { credential: { email: 'new@bluewave.test', password: 'secret1', confirm_password: 'secret2' } }, 'The passwords do not match.'],
    ['an address not chosen from the suggestions', { company: { ...signUp('Green Pools', 'x').company, location: { address: '100 N Tampa St' } } }, 'Choose the company address from the suggestions.'],
    ['a phone with its mask', { employee: { name: 'Rosa Diaz', contacts: { phone: '(813) 555-0102', email: 'rosa@bluewave.test' } } }, 'Your phone must have ten digits.'],
  ])('refuses %s with 422, a title and a message', async (_case, overrides, message) => {
    const answer = await server.call('/api/v1/solicitations', { method: 'POST', body: signUp('Coral Pools', 'coral@bluewave.test', overrides) });
    expect([answer.status, answer.body]).toEqual([422, { title: 'Register', message }]);
  });
});

describe('malformed requests', () => {
  it.each([
    ['broken JSON', '{"content": '],
    ['a JSON list instead of an object', '[1, 2]'],
  ])('answers %s with 400 and a message', async (_case, text) => {
    const answer = await server.call<{ message: string }>('/api/v1/notes', { method: 'POST', token: tech, body: text });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('identifiers', () => {
  type Attached = { id: number; attachable_type: string; attachable_id: number };
  const attachmentsOfNote = async (id: number) =>
    (await send<Attached[]>('GET', 'attachments', manager)).body.filter((a) => a.attachable_type === 'App\\Note' && a.attachable_id === id);
  const newNote = async () =>
    (await send<{ note: { id: number } }>('POST', 'notes', tech, { notable_type: 'App\\Customer', notable_id: 1, content: 'Gate code changed' })).body.note.id;

  it("never hands a removed note's id to the next note, and takes the note's attachments with it", async () => {
    const [stored] = (await send<{ url: string }[]>('GET', 'attachments', manager)).body;
    const first = await newNote();
    const attached = await send('POST', 'attachments/store_camera_picture', tech, { filename: stored.url, attachable_type: 'App\\Note', attachable_id: first });
    expect(attached.status).toBe(200);
    expect(await attachmentsOfNote(first)).toHaveLength(1);

    expect((await send('DELETE', `notes/${first}`, tech)).status).toBe(200);
    expect(await attachmentsOfNote(first)).toEqual([]);
    const next = await newNote();
    expect(next).toBeGreaterThan(first);
    expect(await attachmentsOfNote(next)).toEqual([]);
  });

  it("keeps ids unused across a restart after the newest record's removal", async () => {
    const first = await newNote();
    await send('DELETE', `notes/${first}`, tech);
    await server.restart(() => new Date(`${TODAY}T09:00:00`));
    [tech, manager] = await Promise.all([server.login('tech@vantora.test'), server.login('manager@vantora.test')]);
    expect(await newNote()).toBeGreaterThan(first);
  });
});
