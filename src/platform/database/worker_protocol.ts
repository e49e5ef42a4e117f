import type { RowPlan } from '../../schema/row_values';
import type { FetchPlan } from '../http/http';
import type { FetchedRows, Row, SqlValue, Statement } from './database';

/**
 * A large transaction goes as `slice` messages, which the worker keeps under the transaction's
 * `id`, and a last `transaction` message with the same `id` that runs them all, with its own
 * statements, as one transaction.
 */
export type WorkerRequest =
  | { id: number; kind: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'slice'; statements: readonly Statement[] }
  | { id: number; kind: 'transaction'; statements: readonly Statement[]; sliced?: boolean }
  | { id: number; kind: 'close' }
  | { id: number; kind: 'fetchRows'; fetch: FetchPlan; rows: RowPlan }
  | { id: number; kind: 'dropRows'; held: number };

export type WorkerReply =
  | { kind: 'ready'; persistent: boolean }
  /** With `more`, a slice of a read's rows, which further messages of the same `id` go on with. */
  | { id: number; ok: true; rows?: Row[]; more?: true; fetched?: FetchedRows }
  | { id: number; ok: false; error: string };
