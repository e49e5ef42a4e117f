import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database/memory';
import { createTables } from './local_database';
import { insertStatement, localTableNames, tableNames, tables } from '../schema/schema';

describe('local database', () => {
  it('creates the fifteen server tables in order, then the phone\'s own, and a second start keeps their rows', async () => {
    const db = await openMemoryDatabase();
    createTables(db);
    await db.execute(insertStatement('tags'), [1, 'VIP', '#ff0000']);
    createTables(db);
    const names = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(names.map((r) => r.name)).toEqual([...tableNames, ...localTableNames]);
    expect(tableNames).toHaveLength(15);
    expect(await db.execute('SELECT * FROM tags')).toEqual([{ id: 1, name: 'VIP', color: '#ff0000' }]);
  });

  it('declares every table with id first and one parameter per column in the insert', () => {
    for (const name of tableNames) {
      expect(tables[name][0].name).toBe('id');
      const columns = tables[name].map((c) => c.name);
      expect(insertStatement(name)).toBe(
        `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
    }
  });

  it.each([
    ['a number in a text column reads back as text', 'status', 2, '2'],
    ['a text of digits in an integer column reads back as a number', 'visit_order', '7', 7],
    ['a text that is not a number stays text in an integer column', 'visit_order', 'x7', 'x7'],
    ['null stays null', 'chemicals', null, null],
  ])('affinity: %s', async (_case, column, written, read) => {
    const db = await openMemoryDatabase();
    createTables(db);
    await db.execute(`INSERT INTO work_order_visits (id, ${column}) VALUES (?, ?)`, [1, written]);
    const [row] = await db.execute(`SELECT ${column} AS value FROM work_order_visits`);
    expect(row.value).toStrictEqual(read);
  });
});

describe('statement order', () => {
  it('runs interleaved statements and transactions one at a time in submission order', async () => {
    const db = await openMemoryDatabase();
    createTables(db);
    const seen: string[] = [];
    const track = <T>(label: string, p: Promise<T>) => p.then((v) => (seen.push(label), v));
    const insert = insertStatement('tags');
    const done = [
      track('delete', db.execute('DELETE FROM tags')),
      track('fill', db.transaction([1, 2, 3].map((n) => ({ sql: insert, params: [n, `t${n}`, null] })))),
      track('read', db.execute('SELECT count(*) AS n FROM tags')),
      track('bad', db.transaction([{ sql: insert, params: [9, 'x', null] }, { sql: insert, params: [9, 'dup', null] }])).catch(
        () => seen.push('bad failed'),
      ),
      track('reread', db.execute('SELECT count(*) AS n FROM tags')),
    ];
    const results = await Promise.all(done);
    expect(seen).toEqual(['delete', 'fill', 'read', 'bad failed', 'reread']);
    expect(results[2]).toEqual([{ n: 3 }]);
    // the failed transaction left nothing behind
    expect(results[4]).toEqual([{ n: 3 }]);
  });

  it('rejects a failing statement without stopping the queue', async () => {
    const db = await openMemoryDatabase();
    const failed = db.execute('SELECT * FROM missing_table');
    const next = db.execute('SELECT 1 AS one');
    await expect(failed).rejects.toThrow(/missing_table/);
    await expect(next).resolves.toEqual([{ one: 1 }]);
  });
});
