import type { RowPlan } from '../../schema/row_values';
import type { FetchPlan } from '../http/http';
import type { Database, FetchedRows, Row, SqlValue, Statement } from './database';

export interface Executor {
  execute(sql: string, params: readonly SqlValue[]): Row[] | Promise<Row[]>;
  transaction(statements: readonly Statement[]): void | Promise<void>;
  fetchRows?(fetch: FetchPlan, rows: RowPlan): Promise<FetchedRows>;
  dropRows?(held: number): void;
  close?(): void | Promise<void>;
}

// A FIFO queue over an executor: each statement or transaction starts only when the one
// submitted before it has finished, whatever its outcome.
export class SerialDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly executor: Executor,
    readonly persistent?: boolean,
  ) {}

  close(): Promise<void> {
    return this.enqueue(async () => {
      await this.executor.close?.();
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.enqueue(() => this.executor.execute(sql, params));
  }

  transaction(statements: readonly Statement[]): Promise<void> {
    return this.enqueue(() => this.executor.transaction(statements));
  }

  /** Not queued: the list is fetched while the statements go on. */
  fetchRows(fetch: FetchPlan, rows: RowPlan): Promise<FetchedRows> | null {
    return this.executor.fetchRows?.(fetch, rows) ?? null;
  }

  dropRows(held: number): void {
    this.executor.dropRows?.(held);
  }

  private enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
