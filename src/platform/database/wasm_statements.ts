import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './database';

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_STATIC = 0;

interface RawExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Binds, steps and reads prepared statements straight through the wasm exports, without the
// per-value wrappers of the object API: a refill binds tens of thousands of values, and a
// list read carries megabytes of text. The texts of a row are encoded in one go into one
// buffer that every row reuses (a view and an encoding per text were a million small objects
// left for the collector after a large company's refills); texts read are decoded by their
// byte length.
export class WasmStatements {
  private readonly raw: RawExports;
  private readonly bigInts: boolean;
  private buffer = 0;
  private size = 0;
  /** The buffer's bytes, made again when the memory grows (the old view then has none). */
  private view: Uint8Array = new Uint8Array(0);

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as RawExports;
    this.bigInts = (sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  }

  /** Binds the values, steps the statement once and resets it; throws the database error. */
  run(stmt: number, db: number, values: readonly SqlValue[]): void {
    this.bind(stmt, db, values);
    const rc = this.raw.sqlite3_step(stmt);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.fail(rc, db, stmt);
    this.raw.sqlite3_reset(stmt);
  }

  /** Binds the values and steps the statement to its end; its result rows. */
  rows(stmt: number, db: number, names: readonly string[], values: readonly SqlValue[]): Row[] {
    const { raw } = this;
    this.bind(stmt, db, values);
    const rows: Row[] = [];
    let rc: number;
    while ((rc = raw.sqlite3_step(stmt)) === SQLITE_ROW) {
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = this.column(stmt, i);
      rows.push(row);
    }
    if (rc !== SQLITE_DONE) this.fail(rc, db, stmt);
    raw.sqlite3_reset(stmt);
    return rows;
  }

  private column(stmt: number, i: number): SqlValue {
    const { raw } = this;
    const type = raw.sqlite3_column_type(stmt, i);
    if (type === SQLITE_NULL) return null;
    if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) return raw.sqlite3_column_double(stmt, i);
    const text = raw.sqlite3_column_text(stmt, i);
    const bytes = raw.sqlite3_column_bytes(stmt, i);
    return decoder.decode(this.sqlite3.wasm.heap8u().subarray(text, text + bytes));
  }

  private bind(stmt: number, db: number, values: readonly SqlValue[]): void {
    const { raw } = this;
    raw.sqlite3_clear_bindings(stmt);
    const view = this.reserve(values);
    let texts = '';
    for (const value of values) if (typeof value === 'string') texts += value;
    // Plain ASCII, as nearly every row is: one byte per character, so each text starts where
    // the characters before it end. Otherwise each text is encoded at its own place.
    const ascii = texts === '' || encoder.encodeInto(texts, view).written === texts.length;
    let at = this.buffer;
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      let rc: number;
      if (value === null || value === undefined) {
        rc = raw.sqlite3_bind_null(stmt, i + 1);
      } else if (typeof value === 'string') {
        const bytes = ascii ? value.length : encoder.encodeInto(value, view.subarray(at - this.buffer)).written;
        rc = raw.sqlite3_bind_text(stmt, i + 1, at, bytes, SQLITE_STATIC);
        at += bytes;
      } else if ((value | 0) === value) {
        rc = raw.sqlite3_bind_int(stmt, i + 1, value);
      } else if (Number.isSafeInteger(value) && this.bigInts) {
        rc = raw.sqlite3_bind_int64(stmt, i + 1, BigInt(value));
      } else {
        rc = raw.sqlite3_bind_double(stmt, i + 1, value);
      }
      if (rc !== SQLITE_OK) this.fail(rc, db, stmt);
    }
  }

  free(): void {
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.size = 0;
    this.view = new Uint8Array(0);
  }

  /** Room for the row's texts, as a view of the buffer; a step may have grown the memory since the last. */
  private reserve(values: readonly SqlValue[]): Uint8Array {
    let need = 1;
    for (const value of values) if (typeof value === 'string') need += value.length * 3;
    if (need > this.size) {
      const size = Math.max(need, 2 * this.size, 4096);
      this.free();
      this.buffer = Number(this.sqlite3.wasm.alloc(size));
      this.size = size;
    }
    if (this.view.byteLength === 0) this.view = this.sqlite3.wasm.heap8u().subarray(this.buffer, this.buffer + this.size);
    return this.view;
  }

  private fail(rc: number, db: number, stmt: number): never {
    const { capi, SQLite3Error } = this.sqlite3;
    const error = new SQLite3Error(`${capi.sqlite3_js_rc_str(rc)}: ${capi.sqlite3_errmsg(db)}`);
    error.resultCode = rc;
    this.raw.sqlite3_reset(stmt);
    throw error;
  }
}
