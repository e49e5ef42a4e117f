import { jsonElements } from '../../lib/json_elements';
import { isListedRecord, rowMaker, type RowPlan, type StoredValue } from '../../schema/row_values';
import { NETWORK_FAILURE, TIMED_OUT, type FetchPlan } from '../http/http';
import { parseJsonText } from '../http/json_text';
import type { FetchedRows, Statement } from './database';
import type { SqliteEngine } from './sqlite_engine';

/** A list's records to be made rows: the texts of its elements, and how a record becomes a row. */
type Held = { texts: string[]; make: (record: Record<string, unknown>) => StoredValue[] };

/**
 * The texts of a list's elements, each checked to parse, or null when the text is no list.
 * Parsed again one at a time as the transaction binds them, so a list's objects and rows are
 * only ever garbage that dies young, never thousands standing at once; a text that does not
 * split is parsed whole, which decides what it is.
 */
function listTexts(text: string): string[] | null {
  const elements = jsonElements(text);
  if (elements) {
    try {
      for (const element of elements) JSON.parse(element);
      return elements;
    } catch {
      // An element that is not JSON: the whole text says what the answer is.
    }
  }
  const data = parseJsonText(text);
  return Array.isArray(data) ? data.map((value) => JSON.stringify(value) ?? 'null') : null;
}

// Lists fetched, parsed and turned into rows where the database runs, kept there until the
// transaction that writes them: the page never holds the thousands of records, their copies
// on the way, nor the garbage they leave.
export class HeldLists {
  private readonly held = new Map<number, Held>();
  private next = 1;

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  /** GETs the list and holds it until a transaction takes its rows. */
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
    const texts = text === null ? null : listTexts(text);
    if (!texts) return { kind: 'notList', status: response.status };
    const held = this.next++;
    this.held.set(held, { texts, make: rowMaker(rows) });
    return { kind: 'rows', status: response.status, held };
  }

  /** The held list's rows, each made from its text (records with an id only) as it is bound. */
  private *take(held: number): Generator<StoredValue[]> {
    const list = this.held.get(held);
    if (!list) throw new Error("The refill's rows are no longer held");
    this.held.delete(held);
    const { texts, make } = list;
    for (const text of texts) {
      const value: unknown = JSON.parse(text);
      if (isListedRecord(value)) yield make(value);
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
