/// <reference lib="webworker" />
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createStatement, insertStatement } from '../../src/schema/schema';
import { DATABASE_FILE } from '../../src/platform/database/database';
import { OPFS_PAGE_BYTES, loadSqlite } from '../../src/platform/database/sqlite_engine';
import { UNCOMMITTED_BODY, type JournalMode } from './interrupted';

const COMMITTED = 3_000;
/** sqlite3_db_status: the pages the cache has written to the file. */
const DBSTATUS_CACHE_WRITE = 9;

function pagesWritten({ wasm, capi }: Sqlite3Static, db: number): number {
  const stack = wasm.pstack.pointer;
  try {
    const [current, highest] = [wasm.pstack.alloc(4), wasm.pstack.alloc(4)];
    capi.sqlite3_db_status(db, DBSTATUS_CACHE_WRITE, current, highest, 0);
    return wasm.peek32(current) as number;
  } finally {
    wasm.pstack.restore(stack);
  }
}

// Makes the app's database file as a page killed in the middle of a transaction leaves it:
// committed outbox rows, then a transaction whose changes outgrew a tiny page cache, so that
// some of its pages are already in the file and only the journal holds what they were.
// The worker then waits, its transaction open, for the page to be killed.
async function interrupt(mode: JournalMode) {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vantora-sahpool' });
  await pool.wipeFiles();
  const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`);
  db.exec(`PRAGMA page_size = ${OPFS_PAGE_BYTES}`);
  db.exec(`PRAGMA journal_mode = ${mode}`);
  db.exec(createStatement('outbox'));
  db.exec('BEGIN');
  const insert = db.prepare(insertStatement('outbox'));
  for (let id = 1; id <= COMMITTED; id++) {
    insert.bind([id, 7, `visit-${id}`, 'work_order_visits', id, 'status', 'PUT', `work-order-visits/${id}`, JSON.stringify({ status: 3, notes: 'n'.repeat(800) }), '{}', `key-${id}`, 0, null, null, 'waiting', null, 0, 1_700_000_000 + id]);
    insert.stepReset();
  }
  insert.finalize();
  db.exec('COMMIT');
  const committed = db.selectObject("SELECT count(*) AS rows, sum(id) AS ids, sum(length(body)) AS body, count(*) FILTER (WHERE state = 'waiting') AS waiting FROM outbox");
  const before = pagesWritten(sqlite3, db.pointer!);
  db.exec('PRAGMA cache_size = 2');
  db.exec('BEGIN');
  db.exec({ sql: "UPDATE outbox SET state = 'sent', body = ?", bind: [UNCOMMITTED_BODY] });
  db.exec(`INSERT INTO outbox (id, state, body) SELECT id + ${COMMITTED}, 'waiting', body FROM outbox`);
  return { committed, pagesWritten: pagesWritten(sqlite3, db.pointer!) - before };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<JournalMode>) => {
  interrupt(event.data).then(
    (state) => scope.postMessage(state),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
