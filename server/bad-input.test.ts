import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from './input';
import { type TestServer, startTestServer } from './test-server';

let server: TestServer;
let manager: string;
let writes: { method: string; path: string }[];

beforeAll(async () => {
  // Sign-up limits high enough that every case reaches the sign-up's own checks.
  server = await startTestServer({ limits: { signUps: { perClient: 1e6, windowMs: 60_000, pending: 1e6 } } });
  manager = await server.login('manager@vantora.test');
  writes = server.routes()
    .filter((r) => r.method !== 'GET' && r.method !== 'DELETE')
    .map((r) => ({ method: r.method, path: r.path.replace(/:\w+/g, '1').replace('*', 'companies/1.json') }));
});
afterAll(() => server.close());

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
// Keys the app's forms and stores send, each of which some route reads as a plain value.
const FIELDS = `notable_type notable_id content name email password role date start_time end_time employee_id employees
  customer_id property_id status description attachable_type attachable_id url when work_order_visit_id work_order_visits
  services products location type recurring send_to send_to_quickbooks attachments address_type general_informations
  bodies_of_water preferences contacts chemicals technical_information notes_to_customer has_follow_up follow_up_until
  notified_employees one_signal_push_id receive_push_notification discount expiration_date schedule customer_source_id
  about other_notes filename picture input company employee credential title id qty`.split(/\s+/);

type Answer = Awaited<ReturnType<TestServer['call']>>;
type Refusal = { message?: unknown; error?: { message?: unknown }; info?: { messages?: unknown[] } } | null;
/** The refusal's message, where our API or the stand-in's own protocol puts it. */
const messageOf = (body: unknown) => {
  const refusal = body as Refusal;
  return refusal?.message ?? refusal?.error?.message ?? refusal?.info?.messages?.[0];
};
const refusedCleanly = (answer: Answer) => answer.status >= 400 && answer.status < 500 && typeof messageOf(answer.body) === 'string';
/** Refused with a message, or taken by a route that reads no body; never a server fault. */
const sound = (answer: Answer) => (answer.status < 300 ? true : refusedCleanly(answer));

describe('bad input on every write route', () => {
  it.each([
    ['JSON nested deeper than the cap', nested(MAX_JSON_DEPTH + 1)],
    ['JSON nested twenty thousand deep', nested(20_000)],
    ['a key that replaces toString', '{"notable_type":{"toString":1}}'],
    ['a key that replaces valueOf', '{"status":{"valueOf":1}}'],
    ['a key that sets the prototype', '{"__proto__":{"is_manager":true}}'],
    ['broken JSON', '{"a":'],
    ['a body over the size cap', JSON.stringify({ about: 'x'.repeat(1024 * 1024) })],
  ])('answers %s with a 4xx and a message', async (_case, body) => {
    const answers = await Promise.all(writes.map((r) => server.call(r.path, { method: r.method, token: manager, body })));
    const unsound = answers.flatMap((answer, i) => (refusedCleanly(answer) ? [] : [`${writes[i].method} ${writes[i].path} ${answer.status}`]));
    expect(unsound).toEqual([]);
  });

  it.each([
    ['a list for the body', [1, 2]],
    ['a text for the body', 'text'],
  ])('answers %s soundly', async (_case, body) => {
    const answers = await Promise.all(writes.map((r) => server.call(r.path, { method: r.method, token: manager, body: JSON.stringify(body) })));
    expect(answers.flatMap((answer, i) => (sound(answer) ? [] : [`${writes[i].method} ${writes[i].path} ${answer.status}`]))).toEqual([]);
  });

  it.each([
    ['an object', { a: { b: 1 } }],
    ['a list of lists', [[1]]],
  ])('never answers 5xx for %s in any field', async (_case, value) => {
    const cases = writes.flatMap((route) => FIELDS.map((field) => ({ ...route, field })));
    const unsound: string[] = [];
    for (let at = 0; at < cases.length; at += 200) {
      await Promise.all(cases.slice(at, at + 200).map(async ({ method, path, field }) => {
        const answer = await server.call(path, { method, token: manager, body: { [field]: value } });
        if (!sound(answer)) unsound.push(`${method} ${path} ${field} ${answer.status}`);
      }));
    }
    expect(unsound).toEqual([]);
  }, 30_000);

  it('keeps a JSON body at the cap usable', async () => {
    const body = `{"notable_type":"App\\\\Customer","notable_id":1,"content":"x","more":${nested(MAX_JSON_DEPTH - 1)}}`;
    const answer = await server.call('/api/v1/notes', { method: 'POST', token: manager, body });
    expect(answer.status).toBe(200);
  });

  it.each(['PUT', 'PATCH', 'POST'])('refuses very deep JSON on the open realtime-database path (%s)', async (method) => {
    for (const contentType of ['application/json', 'text/plain']) {
      const answer = await server.call('/rtdb/companies/1/users/2.json', { method, body: nested(20_000), headers: { 'content-type': contentType } });
      expect(refusedCleanly(answer)).toBe(true);
    }
    expect((await server.call('/dev/positions')).status).toBe(200);
  });
});

// Names every plain object answers to, which a lookup by type must not mistake for a kind.
const BUILT_IN_NAMES = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf'];

describe('type names that are built-in object members', () => {
  it.each(BUILT_IN_NAMES)('refuses %s as the kind of record a note is on, with a message', async (name) => {
    const answer = await server.call<{ message: string }>('/api/v1/notes', { method: 'POST', token: manager, body: { notable_type: name, notable_id: 1, content: 'x' } });
    expect([answer.status, typeof answer.body.message]).toEqual([422, 'string']);
  });

  it.each(BUILT_IN_NAMES)('refuses %s as the kind of record a picture is attached to, with a message', async (name) => {
    const [stored] = (await server.call<{ url: string }[]>('/api/v1/attachments', { token: manager })).body;
    const answer = await server.call<{ message: string }>('/api/v1/attachments/store_camera_picture', {
      method: 'POST', token: manager, body: { filename: stored.url, attachable_type: name, attachable_id: 1 },
    });
    expect([answer.status, typeof answer.body.message]).toEqual([422, 'string']);
  });
});

describe('amounts and quantities', () => {
  const estimate = (line: Record<string, unknown>, discount: unknown = '0') => server.call<{ message: string; object: { amount: string } }>('/api/v1/estimates', {
    method: 'POST', token: manager,
    body: {
      type: 'MAINTENANCE', customer_id: 1, send_to: 'caroline.hughes@example.com', expiration_date: '2099-01-01',
      discount, services: [{ service_id: 1, price: '10.00', qty: 1, ...line }],
    },
  });

  it.each([
    ['a price of 1e308', { price: 1e308 }],
    ['a price of "Infinity"', { price: 'Infinity' }],
    ['a price over a million', { price: '1000000.01' }],
    ['a negative price', { price: '-0.01' }],
    ['a price in hexadecimal', { price: '0x10' }],
    ['a price with an exponent', { price: '1e3' }],
    ['a quantity in hexadecimal', { qty: '0x10' }],
    ['a quantity of none', { qty: 0 }],
    ['a quantity over 999', { qty: '999.01' }],
    ['a quantity of 1e308', { qty: 1e308 }],
    ['a quantity that is a word', { qty: 'ten' }],
  ])('refuses %s with a 422 and a message', async (_case, line) => {
    const answer = await estimate(line);
    expect([answer.status, typeof answer.body.message]).toEqual([422, 'string']);
  });

  it.each([
    ['a price of a million', { price: '1000000' }, '1000000.00'],
    ['a price of nothing', { price: '0' }, '0.00'],
    ['a quantity of 999', { qty: 999 }, '9990.00'],
    ['a quantity of a hundredth', { qty: '0.01' }, '0.10'],
    ['a quantity as decimal text with spaces', { qty: ' 16 ' }, '160.00'],
  ])('takes %s', async (_case, line, amount) => {
    const answer = await estimate(line);
    expect([answer.status, answer.body.object?.amount]).toEqual([200, amount]);
  });

  it.each([
    ['1e308', 422],
    ['Infinity', 422],
    ['-0.01', 422],
    ['1000000.01', 422],
    ['1000000', 200],
    ['0', 200],
  ])('answers a discount of %s with %i', async (discount, status) => {
    expect((await estimate({}, discount)).status).toBe(status);
  });

  it.each([
    ['0x2', 422],
    ['2', 200],
  ])('reads a crew member given as "%s" only when it is a decimal number', async (id, status) => {
    const answer = await server.call('/api/v1/notes', { method: 'POST', token: manager, body: { notable_type: 'App\\Customer', notable_id: 1, content: 'x', notified_employees: [id] } });
    expect(answer.status).toBe(status);
  });
});
