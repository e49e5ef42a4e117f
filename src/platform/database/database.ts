// The local SQL database port: single statements with positional parameters and
// transactions. Implementations run them one at a time, in the order submitted.

import type { StoredValue, RowPlan } from '../../schema/row_values';
import type { FetchPlan } from '../http/http';

export type SqlValue = StoredValue;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
  /** Run once for each row of the list the database holds under this number, bound to its values. */
  heldRows?: number;
}

/**
 * A list the database fetched itself: its rows, held under `held` for a transaction's
 * `heldRows`; a failure with the answer's status and body (status 0 when no server answered,
 * the body then saying why); or an answer that is no list.
 */
export type FetchedRows =
  | { kind: 'rows'; status: number; held: number }
  | { kind: 'failed'; status: number; data: unknown }
  | { kind: 'notList'; status: number };

export interface Database {
  /** Runs one statement; resolves with its result rows, or rejects with the database error. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the statements in one transaction; resolves once it has committed, else rolls back and rejects. */
  transaction(statements: readonly Statement[]): Promise<void>;
  /** False when the database lasts only as long as this page; absent when that is not known. */
  readonly persistent?: boolean;
  /**
   * Fetches a list and turns it into rows on the database's own thread, beside the queue
   * (nothing waits for it); null where this database cannot.
   */
  fetchRows?(fetch: FetchPlan, rows: RowPlan): Promise<FetchedRows> | null;
  /** Lets rows held by `fetchRows` go unused. */
  dropRows?(held: number): void;
  /** Closes the database after the statements already submitted; later ones fail. */
  close?(): Promise<void>;
}

export const DATABASE_FILE = 'vantora25.db';

/** The pool of files in the origin's private file system that holds the database; its folder is the name with a dot before it. */
export const FILE_POOL = 'vantora-sahpool';

/** How a write that failed for want of storage is reported, in SQLite's own words for it. */
export const STORAGE_FULL_ERROR = 'database or disk is full';
