import { jsonElements } from '../../lib/json_elements';
import { isListedRecord, rowMaker, type RowPlan, type StoredValue } from '../../schema/row_values';
import { NETWORK_FAILURE, TIMED_OUT, type FetchPlan } from '../http/http';
import { parseJsonText } from '../http/json_text';
import type { FetchedRows, Statement } from './database';
import type { SqliteEngine } from './sqlite_engine';

type Rows = (StoredValue[] | undefined)[];

/**
 * The rows of a list's records (those with an id), or null when the text is no list. Each
 * element is parsed and made a row before the next, so its objects are short-lived garbage
 * instead of the whole list's objects standing at once; a text that does not split is
 * parsed whole, which decides what it is.
 */
function listRows(text: string, make: (record: Record<string, unknown>) => StoredValue[]): Rows | null {
  const elements = jsonElements(text);
  if (elements) {
    try {
      const rows: Rows = [];
      for (const element of elements) {
        const value: unknown = JSON.parse(element);
        if (isListedRecord(value)) rows.push(make(value));
      }
      return rows;
    } catch {
      // An element that is not JSON: the whole text says what the answer is.
    }
  }
  const data = parseJsonText(text);
  return Array.isArray(data) ? data.filter(isListedRecord).map(make) : null;
}

// Lists fetched, parsed and turned into rows where the database runs, kept there until the
// transaction that writes them: the page never holds the thousands of records, their copies
// on the way, nor the garbage they leave.
export class HeldLists {
  private readonly held = new Map<number, Rows>();
  private next = 1;

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  /** GETs the list and holds its rows until a transaction takes them. */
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
    if (!response.ok) return { kind: 'failed', status: response.status, data: text === null ? null : parseJsonText(text) };
    const listed = text === null ? null : listRows(text, rowMaker(rows));
    if (!listed) return { kind: 'notList', status: response.status };
    const held = this.next++;
    this.held.set(held, listed);
    return { kind: 'rows', status: response.status, held, count: listed.length };
  }

  /** The held rows, each let go once bound. */
  private *take(held: number): Generator<StoredValue[]> {
    const rows = this.held.get(held);
    if (!rows) throw new Error("The refill's rows are no longer held");
    this.held.delete(held);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      rows[i] = undefined;
      yield row;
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
