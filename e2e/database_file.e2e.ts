import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStatement, insertStatement } from '../src/schema/schema';
import { chromiumPath, openPhone, useBrowser } from './browser';
import { UNCOMMITTED_BODY, type JournalMode } from './database_file/interrupted';
import type { DatabaseFileSteps } from './database_file/page';
import { servePage } from './served_page';

useBrowser();

/** The page's window, with the steps `database_file/page.ts` gives it. */
type Paged = { databaseFile: DatabaseFileSteps };

/** A phone whose browser keeps the app's files on the disk, as its own browser or web view does. */
async function onDisk(run: (context: BrowserContext) => Promise<void>) {
  const profile = mkdtempSync(join(tmpdir(), 'vantora-database-file-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await run(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Kills the tab's renderer, its workers with it: nothing closes or flushes the file. */
async function killTab(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The renderer dies before it can answer: only the page's crash tells that it is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

const OUTBOX_SUMMARY = "SELECT count(*) AS rows, sum(id) AS ids, sum(length(body)) AS body, count(*) FILTER (WHERE state = 'waiting') AS waiting FROM outbox";

describe("the app's database file on OPFS", () => {
  let served: Awaited<ReturnType<typeof servePage>>;

  beforeAll(async () => {
    served = await servePage(resolve(import.meta.dirname, 'database_file'));
  });
  afterAll(() => served?.close());

  it('is rebuilt with 64 KB pages when an older version left it with 4 KB ones, every row kept', async () => {
    const { context, page } = await openPhone('database file rebuilt');
    await page.goto(served.url);
    const result = await page.evaluate(() => (window as unknown as Paged).databaseFile.rebuilt());
    await context.close();
    const opened = (summary: unknown) => ({
      persistent: true,
      answers: [
        { id: 0, ok: true, rows: [{ page_size: 65_536 }] },
        { id: 1, ok: true, rows: [summary] },
        { id: 2, ok: true, rows: [{ integrity_check: 'ok' }] },
      ],
    });
    const { seeded } = result as { seeded: { pageSize: number; summary: unknown } };
    expect(seeded).toEqual({ pageSize: 4096, summary: { rows: 3000, ids: 4_501_500, about: 900_000 } });
    expect(result).toEqual({ seeded, first: opened(seeded.summary), second: opened(seeded.summary) });
  });

  it('keeps a write it answered as saved when the tab is killed right after', async () => {
    await onDisk(async (context) => {
      const page = await context.newPage();
      await page.goto(served.url);
      const body = JSON.stringify({ status: 3 });
      const write = [1, 7, 'visit-41', 'work_order_visits', 41, 'status', 'PUT', 'work-order-visits/41', body, '{}', 'key-41', 0, null, null, 'waiting', null, 0, 1_700_000_000];
      const saved = await page.evaluate(({ create, insert, write }) => (window as unknown as Paged).databaseFile.saved([{ sql: create }, { sql: insert, params: write }]), {
        create: createStatement('outbox'),
        insert: insertStatement('outbox'),
        write,
      });
      expect(saved).toEqual({ id: 0, ok: true });
      await killTab(page);

      const reopened = await context.newPage();
      await reopened.goto(served.url);
      const read = await reopened.evaluate((statements) => (window as unknown as Paged).databaseFile.readBack(statements), [OUTBOX_SUMMARY, 'PRAGMA integrity_check', 'PRAGMA journal_mode']);
      expect(read).toEqual({
        persistent: true,
        answers: [
          { id: 0, ok: true, rows: [{ rows: 1, ids: 1, body: body.length, waiting: 1 }] },
          { id: 1, ok: true, rows: [{ integrity_check: 'ok' }] },
          // The journal stays between transactions, a flush of the pool's header fewer at each end.
          { id: 2, ok: true, rows: [{ journal_mode: 'persist' }] },
        ],
      });
    });
  });

  // DELETE is the journal of the version before this one: a phone may be updated with its journal left so.
  it.each<JournalMode>(['DELETE', 'PERSIST'])('plays back a transaction a killed tab left half-written with the %s journal, the committed outbox kept', async (mode) => {
    await onDisk(async (context) => {
      const page = await context.newPage();
      await page.goto(served.url);
      const interrupted = await page.evaluate((mode) => (window as unknown as Paged).databaseFile.interrupted(mode), mode);
      if ('error' in interrupted) throw new Error(interrupted.error);
      expect(interrupted.pagesWritten).toBeGreaterThan(0);
      await killTab(page);

      const reopened = await context.newPage();
      await reopened.goto(served.url);
      // The uncommitted rows are in the file itself, not only in the dead tab's memory.
      expect(await reopened.evaluate((text) => (window as unknown as Paged).databaseFile.fileHolds(text), UNCOMMITTED_BODY)).toBe(true);
      const read = await reopened.evaluate((statements) => (window as unknown as Paged).databaseFile.readBack(statements), [OUTBOX_SUMMARY, 'PRAGMA integrity_check']);
      expect(read).toEqual({
        persistent: true,
        answers: [
          { id: 0, ok: true, rows: [interrupted.committed] },
          { id: 1, ok: true, rows: [{ integrity_check: 'ok' }] },
        ],
      });
    });
  });
});
