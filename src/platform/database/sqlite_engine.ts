import type { Database as OoDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, Statement } from './database';

// Synchronous access to one open sqlite-wasm database. Used directly in Node and inside the
// browser's database worker; callers wrap it in a queue.
export class SqliteEngine {
  constructor(private readonly db: OoDatabase) {}

  execute(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.db.exec({
      sql,
      bind: params.length ? (params as SqlValue[]) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Row[];
  }

  transaction(statements: readonly Statement[]): void {
    this.db.exec('BEGIN');
    const prepared = new Map<string, PreparedStatement>();
    try {
      for (const { sql, params } of statements) {
        // Rows of one refill share their insert: prepare it once, bind it many times.
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = this.db.prepare(sql);
          prepared.set(sql, stmt);
        }
        if (params && params.length) stmt.bind(params as SqlValue[]);
        stmt.stepReset();
        stmt.clearBindings();
      }
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
      this.db.exec('COMMIT');
    } catch (error) {
      for (const stmt of prepared.values()) stmt.finalize();
      // Some errors end the transaction themselves; the rollback then has nothing to undo.
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // already rolled back
      }
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }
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
