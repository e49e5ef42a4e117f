import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request as httpRequest } from 'node:http';
import { DEFAULT_LIMITS, type ServerLimits } from './context';
import { type TestServer, startTestServer } from './test-server';

// Every login costs a password hash, two at a time: a test of thirty takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let server: TestServer | undefined;
afterEach(() => server?.close());

/** The server's clock runs with the real one, moved on by `ahead` milliseconds. */
let ahead = 0;
afterEach(() => {
  ahead = 0;
});
const LIMITS: ServerLimits = { ...DEFAULT_LIMITS, login: { perAddress: 3, perClient: 100, windowMs: 15 * 60_000, othersWindowMs: 60_000 } };
const start = async (limits: Partial<ServerLimits> = {}) => (server = await startTestServer({ limits: { ...LIMITS, ...limits }, now: () => new Date(Date.now() + ahead) }));
const withLogin = (login: Partial<ServerLimits['login']>) => start({ login: { ...LIMITS.login, ...login } });

interface Answered {
  status: number;
  body: { message?: string; token?: string };
}

/** A request from one of the loopback addresses (127.0.0.2 and on), so tests can be many clients. */
function fromClient(client: number, path: string, body?: unknown): Promise<Answered> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const { port } = new URL(server!.base);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, path, method: text ? 'POST' : 'GET', localAddress: `127.0.0.${client}`, headers: text ? { 'content-type': 'application/json' } : {} },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(received || 'null') as Answered['body'] }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

const TECH = 'tech@vantora.test';
const GOOD = 'vantora-demo';
const login = (email: string, password: string, client = 1) => fromClient(client, '/api/v1/auth/authenticate', { email, password, role: 'mobile_access' });
const statuses = async (attempts: [string, string][], client = 1) => {
  const result: number[] = [];
  for (const [email, password] of attempts) result.push((await login(email, password, client)).status);
  return result;
};
const failures = (email: string, count: number): [string, string][] => Array.from({ length: count }, (_, i) => [email, `wrong-${i}`]);

describe('failed logins', () => {
  it.each([
    [2, 200],
    [3, 429],
  ])('after %i failures of an address the right password answers %i', async (failed, status) => {
    await start();
    expect(await statuses(failures(TECH, failed))).toEqual(Array(failed).fill(401));
    const answer = await login(TECH, GOOD);
    expect(answer.status).toBe(status);
    if (status === 429) expect(answer.body.message).toBe('Too many failed logins. Please wait 15 minutes and try again.');
    expect((await login('manager@vantora.test', GOOD)).status).toBe(200);
  });

  it.each([
    ['just before the window ends', -1000, 429],
    ['just after', 1000, 200],
  ])('holds a throttled address for its own client until the window has passed: %s', async (_case, offset, status) => {
    await start();
    await statuses(failures(TECH, 3));
    ahead = LIMITS.login.windowMs + offset;
    expect((await login(TECH, GOOD)).status).toBe(status);
  });

  it.each([
    ['the address in capitals', 'TECH@Vantora.Test'],
    ['the address with spaces around it', '  tech@vantora.test '],
  ])('counts %s as the same address, as the accounts do', async (_case, variant) => {
    await start();
    expect(await statuses([[TECH, 'a'], [variant, 'b'], [TECH, 'c']])).toEqual([401, 401, 401]);
    expect((await login(variant, GOOD)).status).toBe(429);
  });

  it.each([
    [4, 200],
    [5, 429],
  ])('throttles a client that tried many addresses: after %i failures it gets %i', async (failed, status) => {
    await withLogin({ perClient: 5 });
    const guesses: [string, string][] = Array.from({ length: failed }, (_, i) => [`guess${i}@vantora.test`, 'guess']);
    expect(await statuses(guesses)).toEqual(Array(failed).fill(401));
    expect((await login('manager@vantora.test', GOOD)).status).toBe(status);
    expect((await login('manager@vantora.test', GOOD, 2)).status).toBe(200);
  });

  it("starts an address afresh after its owner's login, but not the client's count", async () => {
    await withLogin({ perClient: 5 });
    const round: [string, string][] = [[TECH, 'x'], [TECH, 'y'], [TECH, GOOD]];
    expect(await statuses([...round, ...round])).toEqual([401, 401, 200, 401, 401, 200]);
    // A login to an account of one's own buys no more guesses: the fifth failure is the last.
    expect(await statuses([[TECH, 'z'], [TECH, GOOD]])).toEqual([401, 429]);
  });

  it('refuses a burst sent at once past the limit, though none of it has failed yet', async () => {
    await start();
    const burst = await Promise.all(failures(TECH, 8).map(([email, password]) => login(email, password)));
    const counted = burst.map((a) => a.status).sort();
    expect(counted.filter((s) => s === 401).length).toBeLessThanOrEqual(3);
    expect(counted.every((s) => s === 401 || s === 429)).toBe(true);
    expect((await login(TECH, GOOD)).status).toBe(429);
  });

  it.each([
    ['within the short window', 59_000, 429],
    ['after it', 61_000, 200],
  ])("holds an address failed from other clients for a client of its own %s", async (_case, offset, status) => {
    await start();
    await statuses(failures(TECH, 3), 2);
    ahead = offset;
    expect((await login(TECH, GOOD, 5)).status).toBe(status);
    // The client that failed stays held for the whole window.
    expect((await login(TECH, GOOD, 2)).status).toBe(429);
  });

  it('answers an unknown address exactly as a wrong password', async () => {
    await start();
    const [unknown, wrong] = [await login('nobody@vantora.test', 'guess'), await login(TECH, 'guess')];
    expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
  });

  it('keeps a throttled address held however many other addresses fail after it', async () => {
    await withLogin({ perClient: 1000 });
    await statuses(failures(TECH, 3));
    // Each failure costs a hash, so a test cannot send thousands; the window's own test does.
    await Promise.all(Array.from({ length: 6 }, (_, c) => statuses(Array.from({ length: 5 }, (_, i) => [`junk${c}-${i}@vantora.test`, 'x']), 10 + c)));
    expect((await login(TECH, GOOD)).status).toBe(429);
  });

  it('does not count answers of a busy server as failures', async () => {
    await withLogin({ perAddress: 30, perClient: 100 });
    // More at once than the hashes running and waiting for one client: some are answered busy.
    const burst = (await Promise.all(failures(TECH, 30).map(([email, password]) => login(email, password)))).map((a) => a.status);
    expect(burst).toContain(503);
    expect(burst.filter((s) => s === 401).length).toBeLessThan(30);
    // Had the busy answers counted, the address would be held now.
    expect((await login(TECH, GOOD)).status).toBe(200);
  });
});

describe('a login flood from many clients', () => {
  it("lets a real user's right password in while it runs, neither busy nor throttled", async () => {
    await withLogin({ perAddress: 5, perClient: 20 });
    const finished: string[] = [];
    const flood = Array.from({ length: 12 }, (_, c) =>
      Array.from({ length: 5 }, (_, i) =>
        login(`junk${c}-${i}@vantora.test`, 'flood', 20 + c).then((a) => {
          finished.push('flood');
          return a.status;
        }),
      ),
    ).flat();
    const real = login(TECH, GOOD, 200).then((a) => {
      finished.push('real');
      return a.status;
    });
    const [realStatus, floodStatuses] = await Promise.all([real, Promise.all(flood)]);
    expect(floodStatuses.every((s) => s === 401)).toBe(true);
    expect(realStatus).toBe(200);
    // Clients take turns at the hashes, so the real login did not wait for the whole flood.
    expect(finished.indexOf('real')).toBeLessThan(flood.length / 2);
    expect((await login(TECH, GOOD, 201)).status).toBe(200);
  });
});

describe('the check whether a login address is taken', () => {
  it.each([
    [3, 200],
    [4, 429],
  ])('answers the check number %i from one client with %i', async (nth, status) => {
    await start({ credentialChecks: { perClient: 3, windowMs: 60_000 } });
    const answers = [];
    for (let i = 0; i < nth; i++) answers.push(await fromClient(1, `/api/v1/solicitations/check-credential/someone${i}%40vantora.test`));
    expect(answers.at(-1)!.status).toBe(status);
    if (status === 200) expect(answers.map((a) => a.body)).toEqual([false, false, false]);
    expect((await fromClient(2, '/api/v1/solicitations/check-credential/tech%40vantora.test')).body).toBe(true);
  });

  it('lets a client check again once the window has passed', async () => {
    await start({ credentialChecks: { perClient: 1, windowMs: 60_000 } });
    expect((await fromClient(1, '/api/v1/solicitations/check-credential/tech%40vantora.test')).status).toBe(200);
    expect((await fromClient(1, '/api/v1/solicitations/check-credential/tech%40vantora.test')).status).toBe(429);
    ahead = 61_000;
    expect((await fromClient(1, '/api/v1/solicitations/check-credential/tech%40vantora.test')).status).toBe(200);
  });
});

describe('tokens', () => {
  const sign = async (build: (jwt: SignJWT) => SignJWT) => {
    const secret = Buffer.from(readFileSync(join(server!.dataDir, 'token-secret'), 'utf8').trim(), 'base64');
    return build(new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('1').setIssuer('vantora-standin').setIssuedAt()).sign(secret);
  };

  it.each([
    ['without an expiry', (jwt: SignJWT) => jwt, 401],
    ['with an expiry', (jwt: SignJWT) => jwt.setExpirationTime('1h'), 200],
    ['expired', (jwt: SignJWT) => jwt.setExpirationTime(Math.floor(Date.now() / 1000) - 10), 401],
  ])('answers a well-signed token %s as it should', async (_case, build, status) => {
    await start();
    expect((await server!.call('/api/v1/employees', { token: await sign(build) })).status).toBe(status);
  });
});

describe('anonymous sign-up', () => {
  let serial = 0;
  const signUp = () => {
    serial++;
    return server!.call<{ message: string }>('/api/v1/solicitations', {
      method: 'POST',
      body: {
        company: {
          name: `Pool Co ${serial}`,
          contacts: { phone: '8135550101', email: `office${serial}@pool.test` },
          location: { address: '100 N Tampa St, Tampa, FL 33602, USA', city: 'Tampa', state: 'FL', zip_code: '33602', lat: 27.95, lng: -82.46 },
        },
        employee: { name: 'Pat Owner', contacts: { phone: '8135550102', email: `pat${serial}@pool.test` } },
        credential: { email: `owner${serial}@pool${serial}.test`, password: 'secret1', confirm_password: 'secret1' },
      },
    });
  };

  it('takes only a few requests from one client', async () => {
    await start({ signUps: { perClient: 2, windowMs: 60_000, pending: 100 } });
    const answers = [await signUp(), await signUp(), await signUp()];
    expect(answers.map((a) => a.status)).toEqual([200, 200, 429]);
    expect(answers[2].body.message).toEqual(expect.any(String));
  });

  it('stops taking requests once enough wait, so the disk cannot be filled', async () => {
    await start({ signUps: { perClient: 100, windowMs: 60_000, pending: 2 } });
    expect([(await signUp()).status, (await signUp()).status, (await signUp()).status]).toEqual([200, 200, 503]);
  });
});
