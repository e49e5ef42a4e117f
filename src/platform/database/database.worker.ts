/// <reference lib="webworker" />
import { coalesceOpfsWrites, isQuotaSpent, writesWentThrough } from './coalesced_writes';
import { DATABASE_FILE, FILE_POOL, STORAGE_FULL_ERROR, type Row, type Statement } from './database';
import { SqliteEngine, loadSqlite, openedOnOpfs } from './sqlite_engine';
import { HeldLists } from './held_lists';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

// Hosts the database file in the origin-private file system. Messages are handled one at a
// time in arrival order, which keeps the submission order of the page's queue.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: WorkerReply) => scope.postMessage(message);

/**
 * Characters of text a message of a read's rows carries at most (a row is never split): the
 * page unpacks each message in one go, and thousands of rows in one held it for 25 ms or more.
 */
const READ_SLICE_CHARS = 1 << 20;

function replyRows(id: number, rows: Row[]): void {
  let start = 0;
  let chars = 0;
  for (let i = 0; i < rows.length - 1; i++) {
    const row = rows[i];
    for (const name in row) {
      const value = row[name];
      if (typeof value === 'string') chars += value.length;
    }
    if (chars < READ_SLICE_CHARS) continue;
    reply({ id, ok: true, rows: rows.slice(start, i + 1), more: true });
    start = i + 1;
    chars = 0;
  }
  reply({ id, ok: true, rows: start ? rows.slice(start) : rows });
}

async function open(): Promise<{ engine: SqliteEngine; persistent: boolean; release?: () => void }> {
  const sqlite3 = await loadSqlite();
  try {
    coalesceOpfsWrites();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: FILE_POOL });
    const release = () => void pool.pauseVfs();
    const engine = new SqliteEngine(new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`), sqlite3);
    openedOnOpfs(engine);
    return { engine, persistent: true, release };
  } catch {
    // No OPFS (private mode, old engine): keep working on a database of this session only.
    return { engine: new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3), persistent: false };
  }
}

const ready = open();
/** Lists fetched here for the refills that will write them. */
const lists = new HeldLists();
/** The slices of the large transaction on its way. */
let kept: { id: number; statements: Statement[] } | undefined;
void ready.then(({ persistent }) => reply({ kind: 'ready', persistent }));

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // Beside the queue: the statements that arrive meanwhile run while the list is on its way.
  if (request.kind === 'fetchRows') {
    const fetched = await lists.fetch(request.fetch, request.rows);
    reply({ id: request.id, ok: true, fetched });
    return;
  }
  if (request.kind === 'dropRows') {
    lists.drop(request.held);
    return;
  }
  const { engine, release } = await ready;
  const earlier = request.kind === 'transaction' && request.sliced && kept?.id === request.id ? kept.statements : undefined;
  // Whatever comes next ends a transaction's slices, sent in full or not.
  if (request.kind !== 'slice') kept = undefined;
  try {
    if (request.kind === 'close') {
      // Frees the file for the tab that takes over.
      engine.close();
      release?.();
      reply({ id: request.id, ok: true });
    } else if (request.kind === 'execute') {
      replyRows(request.id, engine.execute(request.sql, request.params));
    } else if (request.kind === 'slice') {
      if (kept?.id !== request.id) kept = { id: request.id, statements: [] };
      for (const statement of request.statements) kept.statements.push(statement);
      reply({ id: request.id, ok: true });
    } else {
      if (request.sliced && !earlier) throw new Error('The transaction reached the database incomplete');
      lists.transaction(engine, earlier ? earlier.concat(request.statements) : request.statements);
      writesWentThrough();
      reply({ id: request.id, ok: true });
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    reply({ id: request.id, ok: false, error: isQuotaSpent() ? `${STORAGE_FULL_ERROR} (${message})` : message });
  }
};
