/// <reference lib="webworker" />
import { createStatement, insertStatement } from '../../src/schema/schema';
import { DATABASE_FILE } from '../../src/platform/database/database';
import { loadSqlite } from '../../src/platform/database/sqlite_engine';

const SEEDED_ROWS = 3_000;

// Makes the app's database file as an older version left it: 4 KB pages (SQLite's default)
// and a table of rows over many of them. The pool's name is the one the app's worker opens.
async function seed() {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vantora-sahpool' });
  await pool.wipeFiles();
  const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`);
  db.exec('PRAGMA page_size = 4096');
  db.exec(createStatement('customers'));
  db.exec('BEGIN');
  const insert = db.prepare(insertStatement('customers'));
  for (let id = 1; id <= SEEDED_ROWS; id++) {
    insert.bind([id, `Customer ${id}`, JSON.stringify({ email: `c${id}@example.test` }), null, 'x'.repeat(300), 1, 0, '[]', null, null, `C-${id}`, '[]', null]);
    insert.stepReset();
  }
  insert.finalize();
  db.exec('COMMIT');
  const pageSize = db.selectValue('PRAGMA page_size');
  const summary = db.selectObject('SELECT count(*) AS rows, sum(id) AS ids, sum(length(about)) AS about FROM customers');
  db.close();
  // Frees the file for the app's worker.
  pool.pauseVfs();
  return { pageSize, summary };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
seed().then(
  (seeded) => scope.postMessage(seeded),
  (error: unknown) => scope.postMessage({ error: String(error) }),
);
