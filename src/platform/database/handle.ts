import type { Database, Row, SqlValue, Statement } from './database';

// `db`, the one handle of the local database: empty until the platform is ready, then set
// once. Statements issued before that fail like any other database error.
export class DatabaseHandle implements Database {
  private opened: Database | null = null;

  get isOpen(): boolean {
    return this.opened !== null;
  }

  open(db: Database): void {
    if (this.opened) throw new Error('The local database is already open');
    this.opened = db;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.opened ? this.opened.execute(sql, params) : Promise.reject(new Error('The local database is not open yet'));
  }

  transaction(statements: readonly Statement[]): Promise<void> {
    return this.opened ? this.opened.transaction(statements) : Promise.reject(new Error('The local database is not open yet'));
  }
}
