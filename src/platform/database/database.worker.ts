/// <reference lib="webworker" />
import { coalesceOpfsWrites } from './coalesced_writes';
import { DATABASE_FILE } from './database';
import { SqliteEngine, loadSqlite, useLargePages } from './sqlite_engine';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

// Hosts the database file in the origin-private file system. Messages are handled one at a
// time in arrival order, which keeps the submission order of the page's queue.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: WorkerReply) => scope.postMessage(message);

async function open(): Promise<{ engine: SqliteEngine; persistent: boolean; release?: () => void }> {
  const sqlite3 = await loadSqlite();
  try {
    coalesceOpfsWrites();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vantora-sahpool' });
    const release = () => void pool.pauseVfs();
    const engine = new SqliteEngine(new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`), sqlite3);
    useLargePages(engine);
    return { engine, persistent: true, release };
  } catch {
    // No OPFS (private mode, old engine): keep working on a database of this session only.
    return { engine: new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3), persistent: false };
  }
}

const ready = open();
void ready.then(({ persistent }) => reply({ kind: 'ready', persistent }));

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  const { engine, release } = await ready;
  try {
    if (request.kind === 'close') {
      // Frees the file for the tab that takes over.
      engine.close();
      release?.();
      reply({ id: request.id, ok: true });
    } else if (request.kind === 'execute') {
      reply({ id: request.id, ok: true, rows: engine.execute(request.sql, request.params) });
    } else {
      engine.transaction(request.statements);
      reply({ id: request.id, ok: true });
    }
  } catch (error) {
    reply({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
