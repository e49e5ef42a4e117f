import Sqlite from 'better-sqlite3';
import { createStatement, tables } from '../src/schema/schema';
import type { SqlValue } from '../src/platform/database/database';
import type { HttpClient } from '../src/platform/http/http';
import { SerialDatabase } from '../src/platform/database/serial_database';
import { SqliteEngine, loadSqlite } from '../src/platform/database/sqlite_engine';
import { Api } from '../src/services/api';
import { AppState } from '../src/services/app_state';
import { Customer } from '../src/services/customer';
import { LoaderData } from '../src/services/loader_data';
import { StorageFullNotice } from '../src/services/storage_full';
import { customerRecords } from './customer_records';
import { aroundInserts, submittedRefill } from './submitted_refill';
import { ratio, type Figure } from './measure';

const COUNT = 10_000;
const SQLITE_DONE = 101;

// The refill and the list read of 10,000 customers through the store, against
// better-sqlite3 and against a loop written by hand on the same wasm engine. The server's
// answer is already in memory: only the store and the engines are timed.
export default async function customersBench(): Promise<Figure[]> {
  const records = customerRecords(COUNT);
  const jsonColumns = tables.customers.filter((c) => c.json).map((c) => c.name);
  const parse = (row: Record<string, unknown>) => {
    for (const name of jsonColumns) row[name] = row[name] === null ? null : JSON.parse(row[name] as string);
    return row;
  };

  const sqlite3 = await loadSqlite();
  const wasmDb = new sqlite3.oo1.DB(':memory:', 'c');
  const db = new SerialDatabase(new SqliteEngine(wasmDb, sqlite3));
  await db.execute(createStatement('customers'));
  const http: HttpClient = { request: async <T>() => ({ status: 200, data: records as T }) };
  const deps = { db, http, api: new Api('http://bench', 'http://bench/files'), loaderData: new LoaderData(new AppState()), storageFull: new StorageFullNotice({ alert: async () => undefined }) };
  const customer = new Customer(deps);
  const rows = () => records.map((r) => customer._mapSet(r));

  // The bases fill and swap the table as the store's transaction does.
  const { before, insert, after } = aroundInserts(await submittedRefill(records));
  const native = new Sqlite(':memory:');
  native.exec(createStatement('customers'));
  const nativeRefill = native.transaction((values: SqlValue[][]) => {
    for (const { sql } of before) native.exec(sql);
    const nativeInsert = native.prepare(insert);
    for (const row of values) nativeInsert.run(row);
    for (const { sql } of after) native.exec(sql);
  });
  const nativeSelect = native.prepare('SELECT * FROM customers ORDER BY name ASC');

  const storeRefill = async () => {
    await customer._loadData();
    await db.execute('SELECT count(*) FROM customers');
  };

  // By hand, with the engine's own technique: one prepared insert, the row's texts encoded
  // into one reused buffer, each value bound through the raw exports.
  const raw = sqlite3.wasm.exports;
  const encoder = new TextEncoder();
  const handRefill = () => {
    const values = rows();
    wasmDb.exec('BEGIN');
    for (const { sql } of before) wasmDb.exec(sql);
    const stmt = wasmDb.prepare(insert);
    const p = stmt.pointer as number;
    let size = 1 << 16;
    let buffer = Number(sqlite3.wasm.alloc(size));
    for (const row of values) {
      const need = row.reduce<number>((sum, v) => sum + (typeof v === 'string' ? v.length * 3 : 0), 1);
      if (need > size) {
        sqlite3.wasm.dealloc(buffer);
        buffer = Number(sqlite3.wasm.alloc((size = 2 * need)));
      }
      const heap = sqlite3.wasm.heap8u();
      let at = buffer;
      row.forEach((value, i) => {
        if (value === null) raw.sqlite3_bind_null(p, i + 1);
        else if (typeof value === 'number') raw.sqlite3_bind_int(p, i + 1, value);
        else {
          const { written } = encoder.encodeInto(value, heap.subarray(at, buffer + size));
          raw.sqlite3_bind_text(p, i + 1, at, written, 0);
          at += written;
        }
      });
      if (raw.sqlite3_step(p) !== SQLITE_DONE) throw new Error(sqlite3.capi.sqlite3_errmsg(wasmDb.pointer as number));
      raw.sqlite3_reset(p);
    }
    sqlite3.wasm.dealloc(buffer);
    stmt.finalize();
    for (const { sql } of after) wasmDb.exec(sql);
    wasmDb.exec('COMMIT');
  };

  const quiet = console.log;
  console.log = () => undefined;
  try {
    return [
      await ratio({
        name: 'refill',
        goal: 1.2,
        compared: `Customer._loadData of ${COUNT} customers until committed vs better-sqlite3 filling and swapping in the same rows in one transaction`,
      }, storeRefill, () => nativeRefill(rows())),
      await ratio({
        name: 'read',
        goal: 1.2,
        compared: `Customer._getCustomers of ${COUNT} customers from the table (a store of its own each run: a store keeps the list it read) vs better-sqlite3 .all() with the same JSON parsing`,
      }, () => new Customer(deps)._getCustomers(), () => nativeSelect.all().map((row) => parse(row as Record<string, unknown>))),
      await ratio({
        name: 'overhead',
        goal: 1.2,
        compared: `Customer._loadData of ${COUNT} customers vs a hand-written prepare/bind/step/reset loop with the same swap in one transaction on the same wasm engine`,
      }, storeRefill, handRefill),
    ];
  } finally {
    console.log = quiet;
  }
}
