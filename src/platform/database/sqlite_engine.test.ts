import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './memory';

const long = 'ä'.repeat(5000);

describe('SqliteEngine', () => {
  it('writes and reads back every kind of value, in one transaction and in single statements', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (id integer primary key, i integer, r integer, s text)');
    const rows: (string | number | null)[][] = [
      [1, 7, 1.5, 'plain'],
      [2, 2 ** 40, -0.25, 'Grüße, 🌊 "quoted"\n'],
      [3, null, null, null],
      [4, -(2 ** 31) - 1, 1e300, long],
      [5, 0, 3, ''],
    ];
    await db.transaction(rows.map((params) => ({ sql: 'INSERT INTO t (id, i, r, s) VALUES (?, ?, ?, ?)', params })));
    await db.execute('INSERT INTO t (id, i, r, s) VALUES (?, ?, ?, ?)', [6, 1, 2, 'single']);
    const read = await db.execute('SELECT * FROM t WHERE id >= ? ORDER BY id', [1]);
    expect(read.map((row) => [row.id, row.i, row.r, row.s])).toEqual([...rows, [6, 1, 2, 'single']]);
    expect(await db.execute('CREATE TABLE u (id integer)')).toEqual([]);
  });

  it('rolls a failing transaction back and rejects with the database error', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (id integer primary key, s text)');
    const insert = 'INSERT INTO t (id, s) VALUES (?, ?)';
    await expect(db.transaction([{ sql: insert, params: [1, long] }, { sql: insert, params: [1, 'again'] }])).rejects.toThrow(/UNIQUE/);
    await expect(db.execute(insert, [2, 'x', 'one too many'])).rejects.toThrow(/RANGE|range/);
    await expect(db.execute('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    expect(await db.execute('SELECT * FROM t')).toEqual([]);
  });

  it('binds every text of a row at its place, plain or not, also after the memory grew between rows', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (id integer primary key, a text, b text, c text)');
    const rows: (string | number | null)[][] = [
      [1, 'plain', 'also plain', ''],
      [2, 'Grüße', 'plain after', '🌊'],
      [3, 'plain before', null, 'ä'],
      // Large enough to make the engine grow its memory before the next row is bound.
      [4, 'x'.repeat(40 << 20), 'y', 'z'],
      [5, 'after', 'the', 'growth'],
    ];
    await db.transaction(rows.map((params) => ({ sql: 'INSERT INTO t (id, a, b, c) VALUES (?, ?, ?, ?)', params })));
    const read = await db.execute('SELECT id, length(a) AS n, substr(a, 1, 12) AS a, b, c FROM t ORDER BY id');
    expect(read).toEqual(rows.map(([id, a, b, c]) => ({ id, n: (a as string).length, a: (a as string).slice(0, 12), b, c })));
  });
});
