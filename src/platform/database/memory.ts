import { HeldLists } from './held_lists';
import { SerialDatabase } from './serial_database';
import { SqliteEngine, loadSqlite } from './sqlite_engine';

// The same wasm engine as in the browser, on an in-memory database, fetching lists as the worker does: for Node and tests.
// A browser that cannot open the worker's file gets one too, told as not persistent.
export async function openMemoryDatabase(persistent?: false): Promise<SerialDatabase> {
  const sqlite3 = await loadSqlite();
  const engine = new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
  const lists = new HeldLists();
  return new SerialDatabase(
    {
      execute: (sql, params) => engine.execute(sql, params),
      transaction: (statements) => lists.transaction(engine, statements),
      fetchRows: (fetch, rows) => lists.fetch(fetch, rows),
      dropRows: (held) => lists.drop(held),
      close: () => engine.close(),
    },
    persistent,
  );
}
