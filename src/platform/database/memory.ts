import { SerialDatabase } from './serial_database';
import { SqliteEngine, loadSqlite } from './sqlite_engine';

// The same wasm engine as in the browser, on an in-memory database: for Node and tests.
export async function openMemoryDatabase(): Promise<SerialDatabase> {
  const sqlite3 = await loadSqlite();
  return new SerialDatabase(new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3));
}
