import { describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '../platform/ui/memory';
import { listOf, pathOf, storeServices } from '../testing/store_server';
import { OFFLINE_COPY_FULL, STORAGE_FULL_TITLE, StorageFullNotice, isStorageFull } from './storage_full';

describe('a full storage', () => {
  it.each([
    ["SQLite's own error", new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    ["the native plug-in's error", new Error('Run: database or disk is full (code 13 SQLITE_FULL)'), true],
    ["the browser's spent quota", new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['the worker telling the quota apart', new Error('database or disk is full (disk I/O error)'), true],
    ['a plain I/O error', new Error('SQLITE_IOERR: disk I/O error'), false],
    ['a constraint', new Error('UNIQUE constraint failed: tags.id'), false],
    ['a server refusal', { status: 422, data: { message: 'Too many.' } }, false],
    ['nothing', undefined, false],
  ])('is told from %s: %s', (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('is told once however often it is reported, and other failures not at all', () => {
    const ui = new RecordingUi();
    const notice = new StorageFullNotice(ui);
    expect(notice.report(new Error('UNIQUE constraint failed'))).toBe(false);
    expect(notice.report(new Error('database or disk is full'))).toBe(true);
    expect(notice.report(new Error('database or disk is full'))).toBe(true);
    expect(ui.alerts()).toEqual([{ title: STORAGE_FULL_TITLE, message: OFFLINE_COPY_FULL }]);
  });

  it('shows its word once when refills cannot be stored, and the lists keep their rows', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let size = 2;
    const rows = (table: string) => () => Array.from({ length: size }, (_, i) => ({ id: i + 1, name: `${table} ${i + 1} ${'x'.repeat(400)}` }));
    const { services, ui } = await storeServices((request) => {
      if (pathOf(request) === '/api/v1/auth/authenticate') return { body: { token: 'tok-1', user: { id: 7 } } };
      return listOf('tags', rows('tag'))(request) ?? listOf('customer_sources', rows('source'))(request) ?? { body: {} };
    });
    await services.tag._loadData();
    await services.customerSource._loadData();
    const kept = { tags: await services.tag._getTags(), sources: await services.customerSource._getCustomerSources() };
    expect(kept.tags).toHaveLength(2);

    // A database that may not grow any more: the next refills cannot be written.
    const [{ page_count: pages }] = await services.db.execute('PRAGMA page_count');
    await services.db.execute(`PRAGMA max_page_count = ${Number(pages)}`);
    size = 2000;
    await services.tag._loadData();
    await services.customerSource._loadData();
    expect(await services.tag._refillKept()).toBe(false);
    expect(await services.customerSource._refillKept()).toBe(false);

    expect(ui.alerts()).toEqual([{ title: STORAGE_FULL_TITLE, message: OFFLINE_COPY_FULL }]);
    expect({ tags: await services.tag._getTags(), sources: await services.customerSource._getCustomerSources() }).toEqual(kept);
    log.mockRestore();
  });
});
