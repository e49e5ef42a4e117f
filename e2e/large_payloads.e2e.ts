import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LARGE_BODY_BYTES } from '../src/platform/http/json_body';
import { openPhone, useBrowser } from './browser';

useBrowser();

type Statement = { sql: string; params?: unknown[] };
type Hooks = {
  vantora?: {
    db: { execute(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>; transaction(statements: Statement[]): Promise<void> };
    http: { request(request: { method: 'GET'; url: string }): Promise<{ status: number; data: unknown }> };
  };
};

/** The app on a fresh phone, and the parsing workers it starts, watched from its first request on. */
async function openApp(name: string): Promise<{ page: Page; parsers: string[] }> {
  const { page } = await openPhone(name);
  const parsers: string[] = [];
  page.on('worker', (worker) => worker.url().includes('json.worker') && parsers.push(worker.url()));
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Hooks).vantora !== undefined);
  return { page, parsers };
}

// Enough rows for several slices on the way to the database worker.
const ROWS = 1_300;

describe('large transactions on the database worker', () => {
  it('runs one whole before the requests sent after it, and a failure anywhere rolls all of it back', async () => {
    const { page } = await openApp('large-transaction');
    const outcome = await page.evaluate(async (rows) => {
      const { db } = (window as unknown as Required<Hooks>).vantora;
      await db.execute('CREATE TABLE IF NOT EXISTS sliced (n INTEGER PRIMARY KEY)');
      const inserts = (from: number) => Array.from({ length: rows }, (_, i) => ({ sql: 'INSERT INTO sliced (n) VALUES (?)', params: [from + i] }));
      const count = () => db.execute('SELECT count(*) AS n, min(n) AS low, max(n) AS high FROM sliced');
      // Not awaited: the read goes out right behind the transaction.
      const written = db.transaction(inserts(1));
      const afterWrite = count();
      await written;
      const failed: string[] = [];
      // A repeated row in the first slice, and in the last.
      for (const statements of [[{ sql: 'INSERT INTO sliced (n) VALUES (1)' }, ...inserts(5_000)], [...inserts(9_000), { sql: 'INSERT INTO sliced (n) VALUES (1)' }]]) {
        await db.transaction(statements).catch((error: Error) => failed.push(error.message));
      }
      return { afterWrite: await afterWrite, failed, afterFailures: await count() };
    }, ROWS);
    const whole = [{ n: ROWS, low: 1, high: ROWS }];
    expect(outcome.afterWrite).toEqual(whole);
    expect(outcome.failed).toEqual([expect.stringMatching(/UNIQUE/), expect.stringMatching(/UNIQUE/)]);
    expect(outcome.afterFailures).toEqual(whole);
    await page.context().close();
  });
});

describe('large reads from the database worker', () => {
  it('come whole and in order, over several messages, with a read sent behind them answered on its own', async () => {
    const { page } = await openApp('large-read');
    const outcome = await page.evaluate(async () => {
      const { db } = (window as unknown as Required<Hooks>).vantora;
      await db.execute('CREATE TABLE IF NOT EXISTS wide (n INTEGER PRIMARY KEY, text TEXT)');
      // About 4 MB of text, some of it not plain ASCII.
      const rows = Array.from({ length: 2_000 }, (_, i) => ({ sql: 'INSERT INTO wide (n, text) VALUES (?, ?)', params: [i + 1, `${i % 7 ? 'x' : 'ü'}`.repeat(2_000)] }));
      await db.transaction(rows);
      const [read, behind] = await Promise.all([db.execute('SELECT n, text FROM wide ORDER BY n DESC'), db.execute('SELECT count(*) AS n FROM wide')]);
      return {
        order: read.every((row, i) => row.n === 2_000 - i),
        texts: read.every((row) => row.text === `${(row.n as number) % 7 === 1 ? 'ü' : 'x'}`.repeat(2_000)),
        count: read.length,
        behind,
      };
    });
    expect(outcome).toEqual({ order: true, texts: true, count: 2_000, behind: [{ n: 2_000 }] });
    await page.context().close();
  });
});

// Past the size that is parsed in a worker, with text that is not plain ASCII.
const bigList = Array.from({ length: Math.ceil(LARGE_BODY_BYTES / 90) }, (_, i) => ({ id: i + 1, name: `Pool ${i} – Café`, location: { lat: 27.9 + i / 1e4, address: null }, tags: [i, 'ü'] }));

describe('large answers', () => {
  it.each([
    ['a list', 200, JSON.stringify(bigList), bigList],
    ['an object', 200, JSON.stringify({ records: bigList }), { records: bigList }],
    ['text that is not JSON', 200, `not json ${'x'.repeat(LARGE_BODY_BYTES)}`, `not json ${'x'.repeat(LARGE_BODY_BYTES)}`],
    ['a refusal', 422, JSON.stringify({ message: 'Too many.', detail: bigList }), { message: 'Too many.', detail: bigList }],
  ])('read %s the same as a small one would be', async (_name, status, body, expected) => {
    const { page, parsers } = await openApp('large-answer');
    await page.route('**/api/v1/large-answer', (route) => route.fulfill({ status, contentType: 'application/json', body }));
    const answer = await page.evaluate(() =>
      (window as unknown as Required<Hooks>).vantora.http.request({ method: 'GET', url: '/api/v1/large-answer' }).then(
        (response) => ({ status: response.status, data: response.data }),
        (error: { status: number; data: unknown }) => ({ status: error.status, data: error.data }),
      ),
    );
    expect(answer).toEqual({ status, data: expected });
    expect(parsers).toHaveLength(1);
    await page.context().close();
  });
});
