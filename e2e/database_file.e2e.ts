import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, useBrowser } from './browser';
import { servePage } from './served_page';

useBrowser();

describe("the app's database file on OPFS", () => {
  let served: Awaited<ReturnType<typeof servePage>>;

  beforeAll(async () => {
    served = await servePage(resolve(import.meta.dirname, 'database_file'));
  });
  afterAll(() => served?.close());

  it('is rebuilt with 64 KB pages when an older version left it with 4 KB ones, every row kept', async () => {
    const { context, page } = await openPhone('database file rebuilt');
    await page.goto(served.url);
    const result = await page.evaluate(() => (window as unknown as { databaseFile: Promise<unknown> }).databaseFile);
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
});
