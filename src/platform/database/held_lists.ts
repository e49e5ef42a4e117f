import { isListedRecord, rowMaker, type RowPlan, type StoredValue } from '../../schema/row_values';
import { NETWORK_FAILURE, TIMED_OUT, type FetchPlan } from '../http/http';
import { parseJsonText } from '../http/json_text';
import type { FetchedRows, Statement } from './database';
import type { SqliteEngine } from './sqlite_engine';

type Held = { records: (Record<string, unknown> | undefined)[]; make: (record: Record<string, unknown>) => StoredValue[] };

// Lists fetched, parsed and turned into rows where the database runs, kept there until the
// transaction that writes them: the page never holds the thousands of records, their copies
// on the way, nor the garbage they leave.
export class HeldLists {
  private readonly held = new Map<number, Held>();
  private next = 1;

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  /** GETs the list and holds its records, each to become a row when a transaction takes it. */
  async fetch(plan: FetchPlan, rows: RowPlan): Promise<FetchedRows> {
    const signal = AbortSignal.timeout(plan.timeoutMs);
    const unanswered = (): FetchedRows => ({ kind: 'failed', status: 0, data: { message: signal.aborted ? TIMED_OUT : NETWORK_FAILURE } });
    let response: Response;
    let text: string | null;
    try {
      response = await this.fetchImpl(plan.url, { headers: plan.headers, signal });
    } catch {
      return unanswered();
    }
    try {
      text = await response.text();
    } catch {
      // A body cut short reads as none, unless the time ran out.
      if (signal.aborted) return unanswered();
      text = null;
    }
    const data = text === null ? null : parseJsonText(text);
    if (!response.ok) return { kind: 'failed', status: response.status, data };
    if (!Array.isArray(data)) return { kind: 'notList', status: response.status };
    const held = this.next++;
    const records: (Record<string, unknown> | undefined)[] = data.filter(isListedRecord);
    this.held.set(held, { records, make: rowMaker(rows) });
    return { kind: 'rows', status: response.status, held, count: records.length };
  }

  /** The held rows' values, each made as it is bound; the list lets go of each record as it goes. */
  private *take(held: number): Generator<StoredValue[]> {
    const list = this.held.get(held);
    if (!list) throw new Error("The refill's rows are no longer held");
    this.held.delete(held);
    const { records, make } = list;
    for (let i = 0; i < records.length; i++) {
      const record = records[i]!;
      records[i] = undefined;
      yield make(record);
    }
  }

  /** Runs the transaction with the held rows it names, letting them go whatever its outcome. */
  transaction(engine: SqliteEngine, statements: readonly Statement[]): void {
    try {
      engine.transaction(statements, (held) => this.take(held));
    } finally {
      for (const { heldRows } of statements) if (heldRows !== undefined) this.held.delete(heldRows);
    }
  }

  drop(held: number): void {
    this.held.delete(held);
  }
}
