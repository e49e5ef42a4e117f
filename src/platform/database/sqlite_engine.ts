import type { Database as OoDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, Statement } from './database';
import { WasmStatements } from './wasm_statements';

/**
 * Page cache in KiB (negative: a size, not a page count). The default 2 MB spills a refill of
 * thousands of rows to the file half-way and makes the first read of such a table re-read it
 * from OPFS; this holds 10,000 customers twice (the old table and its refill). Pages are taken
 * only as needed, so a small company costs no more; the worker's memory never shrinks, so a
 * larger cache stays with the page for its whole life.
 */
export const PAGE_CACHE_KIB = 32_768;

// Synchronous access to one open sqlite-wasm database. Used directly in Node and inside the
// browser's database worker; callers wrap it in a queue.
export class SqliteEngine {
  private readonly statements: WasmStatements;

  constructor(
    private readonly db: OoDatabase,
    sqlite3: Sqlite3Static,
  ) {
    this.statements = new WasmStatements(sqlite3);
    this.limitCache();
  }

  /**
   * Sets the page cache's size. SQLite turns a size into a count of pages of the page size
   * it has then: set again once the page size changes, or 64 MB of 4 KB pages would let
   * 1 GB of 64 KB pages in (the cache then held every page of the file, and the worker's
   * memory, which never shrinks, with it).
   */
  limitCache(): void {
    this.db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Row[] {
    const stmt = this.db.prepare(sql);
    try {
      const names = Array.from({ length: stmt.columnCount }, (_, i) => stmt.getColumnName(i));
      return this.statements.rows(stmt.pointer as number, this.db.pointer as number, names, params);
    } finally {
      stmt.finalize();
    }
  }

  /** Runs the statements in one transaction; `held` gives the rows of a statement's `heldRows`. */
  transaction(statements: readonly Statement[], held?: (list: number) => Iterable<readonly SqlValue[]>): void {
    this.db.exec('BEGIN');
    const prepared = new Map<string, PreparedStatement>();
    try {
      for (const { sql, params, heldRows } of statements) {
        // Rows of one refill share their insert: prepare it once, bind it many times.
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = this.db.prepare(sql);
          prepared.set(sql, stmt);
        }
        const pointer = stmt.pointer as number;
        if (heldRows === undefined) {
          this.statements.run(pointer, this.db.pointer as number, params ?? []);
          continue;
        }
        if (!held) throw new Error('This database holds no rows');
        for (const values of held(heldRows)) this.statements.run(pointer, this.db.pointer as number, values);
      }
      this.finalize(prepared);
      this.db.exec('COMMIT');
    } catch (error) {
      this.finalize(prepared);
      // Some errors end the transaction themselves; the rollback then has nothing to undo.
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // already rolled back
      }
      throw error;
    }
  }

  private finalize(prepared: Map<string, PreparedStatement>): void {
    for (const stmt of prepared.values()) stmt.finalize();
    prepared.clear();
    this.statements.free();
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Every read and write of the file is one call on its access handle, which costs far more
 * than the bytes it moves: large pages make a refill of thousands of rows a few hundred calls.
 */
export const OPFS_PAGE_BYTES = 65_536;

/** Gives the file large pages; a file made with smaller ones is rebuilt once (VACUUM is atomic). */
export function useLargePages(engine: SqliteEngine): void {
  engine.execute(`PRAGMA page_size = ${OPFS_PAGE_BYTES}`);
  if (engine.execute('PRAGMA page_size')[0]?.page_size !== OPFS_PAGE_BYTES) {
    try {
      engine.execute('VACUUM');
    } catch (error) {
      // The file stays as it was, with its smaller pages: slower refills, nothing lost.
      console.log(`Local database kept its page size: ${String(error)}`);
    }
  }
  engine.limitCache();
}

/** The kept journal's largest size: a refill's journal is a few pages, a table cleared whole is all of them. */
export const JOURNAL_KEPT_BYTES = 1_048_576;

/**
 * Keeps the rollback journal between transactions, its header zeroed and flushed at each commit,
 * instead of making and deleting it each time: the pool writes and flushes its own header of the
 * journal's file for each of those, so a transaction's flushes go from six to four. A commit stays
 * as durable as before, and a journal left behind by a killed page, made in either mode, is still
 * played back at the next opening. Nothing of it is stored in the database file.
 */
export function keepJournal(engine: SqliteEngine): void {
  engine.execute('PRAGMA journal_mode = PERSIST');
  engine.execute(`PRAGMA journal_size_limit = ${JOURNAL_KEPT_BYTES}`);
}

/** The database file on OPFS as the app opens it. */
export function openedOnOpfs(engine: SqliteEngine): void {
  useLargePages(engine);
  keepJournal(engine);
}

let loaded: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  if (!loaded) {
    loaded = import('@sqlite.org/sqlite-wasm').then((m) =>
      m.default(),
    );
  }
  return loaded;
}
