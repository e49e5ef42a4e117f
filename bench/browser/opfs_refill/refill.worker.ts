/// <reference lib="webworker" />
import { createStatement } from '../../../src/schema/schema';
import { coalesceOpfsWrites } from '../../../src/platform/database/coalesced_writes';
import { SqliteEngine, loadSqlite, openedOnOpfs } from '../../../src/platform/database/sqlite_engine';
import { customerRecords } from '../../customer_records';
import { submittedRefill } from '../../submitted_refill';

const COUNT = 10_000;
const ROUNDS = 11;

// The same refill of 10,000 customers, as the store submits it, on a database on OPFS
// and on one in memory, in this one worker, taking turns; then the list read that follows.
async function measure() {
  const sqlite3 = await loadSqlite();
  // The file's writes as the app's database worker makes them.
  coalesceOpfsWrites();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vantora-bench-sahpool' });
  await pool.wipeFiles();
  const engines = {
    opfs: new SqliteEngine(new pool.OpfsSAHPoolDb('/refill-bench.db'), sqlite3),
    memory: new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3),
  };
  const statements = await submittedRefill(customerRecords(COUNT));
  const times: Record<keyof typeof engines, number[]> = { opfs: [], memory: [] };
  const reads: Record<keyof typeof engines, number[]> = { opfs: [], memory: [] };
  // The file as the app's database worker opens it.
  openedOnOpfs(engines.opfs);
  for (const engine of Object.values(engines)) engine.execute(createStatement('customers'));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, engine] of Object.entries(engines) as [keyof typeof engines, SqliteEngine][]) {
      const start = performance.now();
      engine.transaction(statements);
      times[name].push(performance.now() - start);
      const read = performance.now();
      engine.execute('SELECT * FROM customers ORDER BY name ASC');
      reads[name].push(performance.now() - read);
    }
  }
  return { times, reads };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
measure().then(
  (times) => scope.postMessage(times),
  (error: unknown) => scope.postMessage({ error: String(error) }),
);
