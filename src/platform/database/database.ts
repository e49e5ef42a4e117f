// The local SQL database port: single statements with positional parameters and
// transactions. Implementations run them one at a time, in the order submitted.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface Database {
  /** Runs one statement; resolves with its result rows, or rejects with the database error. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the statements in one transaction; resolves once it has committed, else rolls back and rejects. */
  transaction(statements: readonly Statement[]): Promise<void>;
  /** False when the database lasts only as long as this page; absent when that is not known. */
  readonly persistent?: boolean;
  /** Closes the database after the statements already submitted; later ones fail. */
  close?(): Promise<void>;
}

export const DATABASE_FILE = 'vantora25.db';

/** How a write that failed for want of storage is reported, in SQLite's own words for it. */
export const STORAGE_FULL_ERROR = 'database or disk is full';
