import { describe, expect, it } from 'vitest';
import { createTables } from '../../app/local_database';
import { insertStatement, localTableNames, tableNames } from '../../schema/schema';
import { FakeSqliteConnections } from '../../testing/sqlite_plugin_fake';
import { openNativeDatabase } from './native';

describe('native database', () => {
  it('opens the app\'s database file once; a reloaded web view takes the open connection', async () => {
    const connections = new FakeSqliteConnections();
    await openNativeDatabase(connections);
    await openNativeDatabase(connections);
    expect(connections.created).toEqual([['vantora25', false, 'no-encryption', 1, false]]);
    expect(connections.db().calls.filter((c) => c.method === 'open')).toHaveLength(1);
  });

  it('creates the tables from the schema, reads through query, writes outside transactions of its own, refills in one', async () => {
    const connections = new FakeSqliteConnections();
    const db = await openNativeDatabase(connections);
    createTables(db);
    await db.transaction([1, 2].map((n) => ({ sql: insertStatement('tags'), params: [n, `t${n}`, null] })));
    await db.execute('DELETE FROM tags WHERE id = ?', [2]);
    expect(await db.execute('SELECT * FROM tags')).toEqual([{ id: 1, name: 't1', color: null }]);
    const tables = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual([...tableNames, ...localTableNames]);
    const calls = connections.db().calls;
    expect(calls.filter((c) => c.method === 'run').every((c) => c.transaction === false)).toBe(true);
    expect(calls.filter((c) => c.method === 'executeSet').map((c) => c.transaction)).toEqual([true, true]);
    expect(calls.filter((c) => c.method === 'executeSet').at(-1)).toEqual({ method: 'executeSet', sql: `${insertStatement('tags')}; ${insertStatement('tags')}`, transaction: true });
  });

  it('runs statements and transactions one at a time in submission order, however the bridge answers', async () => {
    const connections = new FakeSqliteConnections();
    const db = await openNativeDatabase(connections);
    createTables(db);
    await db.execute('SELECT 1');
    connections.db().answerAfter(30, 1, 20, 1, 1);
    const seen: string[] = [];
    const track = <T>(label: string, p: Promise<T>) => p.then((v) => (seen.push(label), v));
    const insert = insertStatement('tags');
    const results = await Promise.all([
      track('delete', db.execute('DELETE FROM tags')),
      track('fill', db.transaction([1, 2, 3].map((n) => ({ sql: insert, params: [n, `t${n}`, null] })))),
      track('bad', db.transaction([{ sql: insert, params: [9, 'x', null] }, { sql: insert, params: [9, 'dup', null] }])).catch(() => seen.push('bad failed')),
      track('read', db.execute('SELECT count(*) AS n FROM tags')),
    ]);
    expect(seen).toEqual(['delete', 'fill', 'bad failed', 'read']);
    expect(results[3]).toEqual([{ n: 3 }]);
  });
});
