import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServer } from '../../testing/fixture_server';
import { openMemoryDatabase } from './memory';

const servers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((close) => close()));
});

async function heldTags() {
  const server = await startFixtureServer(() => ({ body: [{ id: 1, name: 'Red' }, { id: 2, name: 'Blue' }] }));
  servers.push(server.close);
  const db = await openMemoryDatabase();
  await db.execute('CREATE TABLE tags (id integer primary key, name text, color text)');
  const fetched = await db.fetchRows({ url: `${server.baseUrl}/tags`, headers: { Authorization: 'Bearer tok' }, timeoutMs: 5_000 }, { table: 'tags' });
  if (fetched?.kind !== 'rows') throw new Error(`no rows: ${JSON.stringify(fetched)}`);
  return { db, held: fetched.held, server };
}

type Db = Awaited<ReturnType<typeof openMemoryDatabase>>;
const insert = 'INSERT INTO tags (id, name, color) VALUES (?, ?, ?)';

describe('lists the database fetches itself', () => {
  it('sends the headers it was given and writes the rows once, in list order', async () => {
    const { db, held, server } = await heldTags();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
    await db.transaction([{ sql: insert, heldRows: held }]);
    expect(await db.execute('SELECT * FROM tags')).toEqual([{ id: 1, name: 'Red', color: null }, { id: 2, name: 'Blue', color: null }]);
    await expect(db.transaction([{ sql: insert, heldRows: held }])).rejects.toThrow(/no longer held/);
  });

  it.each([
    ['a transaction that failed before reaching them', (db: Db, held: number) => db.transaction([{ sql: 'INSERT INTO missing VALUES (1)' }, { sql: insert, heldRows: held }]).catch(() => undefined)],
    ['being dropped', (db: Db, held: number) => db.dropRows(held)],
  ])('lets the rows go after %s', async (_, letGo) => {
    const { db, held } = await heldTags();
    await letGo(db, held);
    await expect(db.transaction([{ sql: insert, heldRows: held }])).rejects.toThrow(/no longer held/);
    expect(await db.execute('SELECT * FROM tags')).toEqual([]);
  });
});
