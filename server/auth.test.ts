import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from './test-server';

interface Login {
  token: string;
  change_password: number;
  user: { id: number; name: string; is_manager: boolean; mobile_access_others: boolean; company: { id: number; location: { lat: number; lng: number } } };
}

let clock = new Date('2026-03-10T09:00:00');
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

const authenticate = (body: unknown) => server.call<Login>('/api/v1/auth/authenticate', { method: 'POST', body });

describe('login', () => {
  it.each([
    ['manager@vantora.test', 1, true],
    ['tech@vantora.test', 2, false],
  ])('%s logs in as employee %i with manager rights %s', async (email, id, manager) => {
    const answer = await authenticate({ email, password: 'vantora-demo', role: 'mobile_access' });
    expect(answer.status).toBe(200);
    expect(answer.body.change_password).toBe(0);
    expect(answer.body.user).toMatchObject({ id, is_manager: manager, mobile_access_others: manager, company: { id: 1 } });
    expect(answer.body.user.company.location.lat).toBeCloseTo(27.94, 1);
    const me = await server.call<{ id: number }>(`/api/v1/employees/${id}`, { token: answer.body.token });
    expect(me.body.id).toBe(id);
  });

  it.each([
    ['a wrong password', { email: 'tech@vantora.test', password: 'nope', role: 'mobile_access' }],
    ['an unknown address', { email: 'ghost@vantora.test', password: 'vantora-demo', role: 'mobile_access' }],
    ['no password', { email: 'tech@vantora.test', role: 'mobile_access' }],
    ['no body', undefined],
  ])('refuses %s with 401 and a message', async (_case, body) => {
    const answer = await authenticate(body);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Invalid email or password.' });
  });

  it('keeps the signing secret readable by its owner only', () => {
    expect(statSync(join(server.dataDir, 'token-secret')).mode & 0o777).toBe(0o600);
  });
});

describe('bearer check', () => {
  it.each([
    ['no header', undefined],
    ['a malformed token', 'Bearer not-a-token'],
    ['a token signed elsewhere', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
    ['another scheme', 'Basic dGVjaDp2YW50b3Jh'],
  ])('answers 401 with a message for %s', async (_case, header) => {
    const answer = await server.call<{ message: string }>('/api/v1/employees', { headers: header ? { authorization: header } : {} });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('accepts a token for 12 hours and not after', async () => {
    const token = await server.login('tech@vantora.test');
    const start = clock;
    clock = new Date(start.getTime() + 11.9 * 3600_000);
    expect((await server.call('/api/v1/tags', { token })).status).toBe(200);
    clock = new Date(start.getTime() + 12.1 * 3600_000);
    expect((await server.call('/api/v1/tags', { token })).status).toBe(401);
    clock = start;
  });

  it('answers CORS preflights from the development server, allowing the bearer header and PUT', async () => {
    const answer = await server.call('/api/v1/notes/1', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(answer.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });
});

describe('passwords', () => {
  it('makes the new account change its password once, then logs in with the new one only', async () => {
    const first = await authenticate({ email: 'newbie@vantora.test', password: 'vantora-demo', role: 'mobile_access' });
    expect(first.body.change_password).toBe(1);
    const token = first.body.token;

    const tooShort = await server.call('/api/v1/auth/change-password', { method: 'POST', token, body: { password: '123' } });
    expect(tooShort.status).toBe(422);
    expect(tooShort.body).toEqual({ title: expect.any(String), message: expect.stringContaining('6 characters') });

    const changed = await server.call('/api/v1/auth/change-password', { method: 'POST', token, body: { password: 'pool-season' } });
    expect(changed.status).toBe(200);
    expect(changed.body).toEqual({ title: expect.any(String), message: expect.any(String) });

    expect((await authenticate({ email: 'newbie@vantora.test', password: 'vantora-demo', role: 'mobile_access' })).status).toBe(401);
    const again = await authenticate({ email: 'newbie@vantora.test', password: 'pool-season', role: 'mobile_access' });
    expect(again.body.change_password).toBe(0);
  });

  it.each([
    ['five characters', '12345', 422],
    ['exactly six characters', '123456', 200],
    ['six characters with spaces', '  ab  ', 200],
  ])('takes a new password of %s as the length rule says', async (_case, password, status) => {
    const token = await server.login('tech@vantora.test');
    expect((await server.call('/api/v1/auth/change-password', { method: 'POST', token, body: { password } })).status).toBe(status);
    if (status === 200) await server.call('/api/v1/auth/change-password', { method: 'POST', token, body: { password: 'vantora-demo' } });
  });

  it('needs a bearer to change a password', async () => {
    expect((await server.call('/api/v1/auth/change-password', { method: 'POST', body: { password: 'whatever1' } })).status).toBe(401);
  });

  it('answers a reset the same way for known and unknown addresses, mailing only the known one', async () => {
    const before = (await server.call<unknown[]>('/dev/outbox')).body.length;
    const known = await server.call('/api/v1/auth/reset-password', { method: 'POST', body: { email: 'tech@vantora.test' } });
    const unknown = await server.call('/api/v1/auth/reset-password', { method: 'POST', body: { email: 'ghost@vantora.test' } });
    expect(known.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    const outbox = (await server.call<{ recipient: string }[]>('/dev/outbox')).body;
    expect(outbox.length).toBe(before + 1);
    expect(outbox[0].recipient).toBe('tech@vantora.test');
    const invalid = await server.call('/api/v1/auth/reset-password', { method: 'POST', body: { email: 'not an address' } });
    expect(invalid.status).toBe(422);
  });
});

describe('answer headers', () => {
  it.each([
    ['a list', '/api/v1/tags', 'GET', true],
    ['a refused bearer', '/api/v1/tags', 'GET', false],
    ['a missing route', '/api/v1/nothing-here', 'GET', true],
    ['a refused write', '/api/v1/notes', 'POST', true],
    ['the routing stand-in', '/routing/directions/v2/route?from=27.9,-82.5&to=27.91,-82.51', 'GET', false],
    ['the realtime database', '/rtdb/.json', 'GET', false],
  ])('tell the browser never to sniff %s', async (_case, path, method, withToken) => {
    const token = withToken ? await server.login('manager@vantora.test') : undefined;
    const answer = await server.call(path, { method, token, body: method === 'POST' ? {} : undefined });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
