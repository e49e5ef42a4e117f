import type { RowPlan } from '../../schema/row_values';
import type { FetchPlan } from '../http/http';
import type { Database, FetchedRows, Row, SqlValue, Statement } from './database';

type Waiting = { run: (db: Database) => void; fail: (error: Error) => void };

// `db`, the one handle of the local database: set once, when the engine has started.
// Statements issued before that wait, in the order issued, and run right after the
// statements that `open` is given to run first; if the engine cannot start they fail.
export class DatabaseHandle implements Database {
  private opened: Database | null = null;
  private closedFor: string | null = null;
  private startFailure: Error | null = null;
  private waiting: Waiting[] = [];

  get isOpen(): boolean {
    return this.opened !== null;
  }

  open(db: Database, first?: (db: Database) => void): void {
    if (this.opened || this.startFailure) throw new Error('The local database is already open');
    this.opened = db;
    first?.(db);
    for (const statement of this.waiting.splice(0)) statement.run(db);
  }

  fail(error: Error): void {
    if (this.opened || this.startFailure) return;
    this.startFailure = error;
    for (const statement of this.waiting.splice(0)) statement.fail(error);
  }

  get persistent(): boolean | undefined {
    return this.opened?.persistent;
  }

  /** Lets the database go for good, after what was submitted; later statements fail with `reason`. */
  async close(reason = 'The local database is closed'): Promise<void> {
    const opened = this.opened;
    this.closedFor = reason;
    for (const statement of this.waiting.splice(0)) statement.fail(new Error(reason));
    await opened?.close?.();
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.whenOpen((db) => db.execute(sql, params));
  }

  transaction(statements: readonly Statement[]): Promise<void> {
    return this.whenOpen((db) => db.transaction(statements));
  }

  /** Null until the engine has opened, and once it is closed. */
  fetchRows(fetch: FetchPlan, rows: RowPlan): Promise<FetchedRows> | null {
    return this.closedFor === null ? (this.opened?.fetchRows?.(fetch, rows) ?? null) : null;
  }

  dropRows(held: number): void {
    this.opened?.dropRows?.(held);
  }

  private whenOpen<T>(work: (db: Database) => Promise<T>): Promise<T> {
    if (this.closedFor !== null) return Promise.reject(new Error(this.closedFor));
    if (this.opened) return work(this.opened);
    if (this.startFailure) return Promise.reject(this.startFailure);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ run: (db) => work(db).then(resolve, reject), fail: reject });
    });
  }
}
