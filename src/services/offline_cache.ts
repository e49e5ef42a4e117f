import { createStatement, indexStatements, insertStatement, tables, type Column, type ColumnName, type TableName, type TableRecord } from '../schema/schema';
import { columnValue, isListedRecord, rowMaker, writtenColumns, type RowPlan } from '../schema/row_values';
import type { Database, FetchedRows, Row, SqlValue, Statement } from '../platform/database/database';
import { RequestError, type HttpClient, type HttpRequest, type HttpResponse, type QueryValue } from '../platform/http/http';
import type { Api } from './api';
import type { LoaderData } from './loader_data';
import { MirroredRows } from './mirrored_rows';
import { parseJson } from './column_values';
import { eachInSlices, nextTurn } from './next_turn';
import type { Outbox, OutboxWrite } from './outbox';
import type { LocalPatch } from './outbox_overlay';
import { overlayStatements } from './outbox_overlay';
import type { StorageFullNotice } from './storage_full';

export interface CacheDeps {
  db: Database;
  http: HttpClient;
  api: Api;
  loaderData: LoaderData;
  /** The writes waiting for the server; a refill keeps their changes. */
  outbox?: Outbox;
  storageFull: StorageFullNotice;
}

export type PlainRecord = Record<string, unknown>;

/**
 * How long the page turns records into rows, or rows read back into records, before it lets
 * its other work run: a day's list goes in one go, a list of thousands in slices of this length.
 */
const ROWS_SLICE_MS = 12;

/** How one column of a store differs from the plain mapping. */
export interface ColumnRule {
  /** Written as JSON text whatever its type in the schema. */
  json?: true;
  read?: (value: unknown) => unknown;
}

/** Values for the fields a store's records may leave out or set to null. */
export type Defaults = Readonly<Record<string, unknown>>;

/** The record with the defaults in place of its missing fields. */
export function withDefaults(record: PlainRecord, defaults: Defaults): PlainRecord {
  const completed = { ...record };
  for (const [name, value] of Object.entries(defaults)) completed[name] ??= value;
  return completed;
}

/** A refill's list: its records on the page, or its rows held by the database that fetched it. */
type Listed = { response: HttpResponse; records: PlainRecord[] } | { response: HttpResponse; held: number };

export interface CacheOptions {
  /**
   * Keep a refill's rows in memory to answer the plain reads (the whole table, one column's
   * order, one row) until anything else writes to the table: for the small lists a screen
   * reads right after their refill, which would otherwise wait for its commit.
   */
  readsFromRefill?: boolean;
}

/** Rules by column: only the table's own columns can have one. */
export type ColumnRules<T extends TableName> = Partial<Record<ColumnName<T>, ColumnRule>>;

/** Values for some of a table's columns. */
export type ColumnValues<T extends TableName> = Partial<Record<ColumnName<T>, unknown>>;

/** Identifiers compare by value: one sent as text ("7") names the same record as 7. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The named fields the record has, and no others. */
export function pickFields(record: PlainRecord, names: readonly string[]): PlainRecord {
  return Object.fromEntries(names.filter((n) => n in record).map((n) => [n, record[n]]));
}

const PLAIN_ORDER = /^(\w+) (ASC|DESC)$/;

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The offline copy of one server resource in one local table (the table is named as the
// resource): the whole-list refill, the reads, and the row writes that follow the server's
// answers. Every store is built on it.
export class OfflineCache<T extends TableName, R extends object = TableRecord<T>> {
  private readonly columns: readonly Column[];
  /** The columns as written: those a rule keeps as JSON text marked so. */
  private readonly writtenColumns: readonly Column[];
  private readonly asJson: readonly string[];
  private readonly jsonColumns: readonly string[];
  private readonly insertSql: string;
  private readonly fillTable: string;
  private readonly fillSql: string;
  private readonly readRules: [string, (value: unknown) => unknown][];
  /** Bumped by every clear, so that a refill still under way when the table is emptied is dropped. */
  private generation = 0;
  /** Numbers the refills in the order they were asked for, and the newest one written. */
  private asked = 0;
  private written = 0;
  /** What the latest refill wrote, answering reads until anything else writes to the table. */
  private mirror: MirroredRows | null = null;
  /** Whether the latest refill's transaction committed; true while none is under way. */
  private kept: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly deps: CacheDeps,
    readonly table: T,
    rules: ColumnRules<T> = {},
    private readonly options: CacheOptions = {},
  ) {
    this.columns = tables[table];
    this.asJson = Object.entries<ColumnRule | undefined>(rules).flatMap(([name, rule]) => (rule?.json ? [name] : []));
    this.writtenColumns = writtenColumns({ table, asJson: this.asJson });
    this.jsonColumns = this.columns.filter((c) => c.json).map((c) => c.name);
    this.insertSql = insertStatement(table);
    this.fillTable = `${table}_fill`;
    this.fillSql = insertStatement(table, this.fillTable);
    this.readRules = Object.entries<ColumnRule | undefined>(rules).flatMap(([name, rule]) => (rule?.read ? [[name, rule.read] as const] : []));
  }

  /** The record's values in the table's column order; JSON columns as JSON text, missing fields as NULL. */
  mapSet(record: PlainRecord): SqlValue[] {
    return this.writtenColumns.map((column) => columnValue(column, record[column.name]));
  }

  /** A row as a record, JSON columns parsed (NULL reads back as null), then the store's reading rules. */
  map(row: Row): R {
    return this.decode({ ...row });
  }

  endpoint(...segments: (string | number)[]): string {
    return this.deps.api.endpoint(this.table, ...segments);
  }

  get http(): HttpClient {
    return this.deps.http;
  }

  /** A read of the table in SQL of its own; the refill's rows in memory do not answer it. */
  read(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.deps.db.execute(sql, params);
  }

  /** Writes to the table in one transaction. */
  write(statements: readonly Statement[]): Promise<void> {
    this.mirror = null;
    return this.deps.db.transaction(statements);
  }

  /**
   * Copies of the rows the latest refill wrote that pass `keep`, as the table holds them
   * (JSON columns as text), in the table's order; null when memory cannot answer for the table.
   */
  mirrored(keep?: (row: Row) => boolean): Row[] | null {
    return this.mirror?.select(keep) ?? null;
  }

  /** Whether the latest refill's rows were stored: false when its transaction failed. */
  refillKept(): Promise<boolean> {
    return this.kept;
  }

  /** GET on the resource; no local effect. */
  index(query?: Record<string, QueryValue>): Promise<HttpResponse> {
    return this.deps.http.request({ method: 'GET', url: this.endpoint(), query });
  }

  /** GET of one record; no local effect. */
  get(id: number | string): Promise<HttpResponse> {
    return this.deps.http.request({ method: 'GET', url: this.endpoint(id) });
  }

  /**
   * Refills the table: GET the list, then fill a fresh table with it and put that in the
   * table's place, in one transaction. Resolves with the GET's response as soon as the
   * transaction is submitted; the database queue makes every later read see the refilled table.
   * Where the database can fetch the list itself (its own thread, in the browser) it does, and
   * the response carries no list: the page never holds the thousands of records. Lists whose
   * rows are kept in memory (`readsFromRefill`) come through the page.
   */
  async load(query?: Record<string, QueryValue>, defaults: Defaults = {}): Promise<HttpResponse> {
    const { loaderData, db } = this.deps;
    loaderData._add(this.table);
    const generation = this.generation;
    const ticket = ++this.asked;
    const answeredMark = this.deps.outbox?.answeredMark() ?? 0;
    const listed = await this.list(query, defaults);
    // A clear (logout) since the request started abandons the refill: the answer belongs to
    // a session that has ended and must not come back into the emptied table. So does an
    // answer that arrives after the answer of a later refill: it is older than the table.
    const abandoned = () => {
      if (this.generation === generation && ticket > this.written) return false;
      loaderData._remove(this.table);
      if ('held' in listed) db.dropRows?.(listed.held);
      return true;
    };
    if (abandoned()) return listed.response;
    // Memory may answer for the refill only once the outbox knows what waits. Its first count
    // is queued ahead of this refill's transaction, so waiting for it is shorter than a read
    // behind the commit; on a fresh phone the engine may still be opening when the day arrives.
    const [values] = await Promise.all(['records' in listed ? this.refillValues(listed.records, defaults) : null, this.options.readsFromRefill && this.deps.outbox?.counted()]);
    if (abandoned()) return listed.response;
    this.written = ticket;
    // Rows whose writes the server answered while the list was on its way: the list may predate them.
    const kept = this.deps.outbox?.answeredSince(this.table, answeredMark) ?? [];
    // Reads from here on see these rows; memory answers them while the commit is under way.
    // Not while writes wait for the table (or were answered meanwhile): the rows it keeps are not the answer's alone.
    const mirror = values && this.options.readsFromRefill && !this.deps.outbox?.touches(this.table) && !kept.length ? MirroredRows.of(this.columns, values) : null;
    this.mirror = mirror;
    const rows: Statement[] = values ? values.map((params) => ({ sql: this.fillSql, params })) : [{ sql: this.fillSql, heldRows: (listed as { held: number }).held }];
    // The swap goes in the refill's own transaction: a refill that fails, or a page closed
    // half-way, leaves the old rows instead of an empty table.
    this.kept = db.transaction(this.refillStatements(rows, kept)).then(
      () => {
        loaderData._remove(this.table);
        return true;
      },
      (error) => {
        if (!this.deps.storageFull.report(error)) console.log(error);
        if (this.mirror === mirror) this.mirror = null;
        return false;
      },
    );
    // What the caller does next (a screen drawing the rows) gets a turn of its own.
    await nextTurn();
    return listed.response;
  }

  /** The refill's list: fetched by the database where it can, else through the http port. */
  private async list(query: Record<string, QueryValue> | undefined, defaults: Defaults): Promise<Listed> {
    const { db, http } = this.deps;
    const plan = this.options.readsFromRefill ? null : http.fetchPlan?.({ url: this.endpoint(), query });
    const fetched = plan ? db.fetchRows?.(plan, this.rowPlan(defaults)) : null;
    if (fetched) return this.fetchedList(await fetched);
    const response = await this.index(query);
    if (!Array.isArray(response.data)) throw this.notAList(response.status);
    return { response, records: response.data.filter(isListedRecord) };
  }

  private fetchedList(fetched: FetchedRows): Listed {
    if (fetched.kind === 'failed') throw new RequestError(fetched.status, fetched.data);
    if (fetched.kind === 'notList') throw this.notAList(fetched.status);
    return { response: { status: fetched.status, data: null }, held: fetched.held };
  }

  private notAList(status: number): RequestError {
    return new RequestError(status, { message: `The server's ${this.table} list is not a list.` });
  }

  private rowPlan(defaults: Defaults): RowPlan {
    return { table: this.table, asJson: this.asJson, whenMissing: defaults };
  }

  /**
   * The rows of a refill, in column order. They are made a slice at a time with the page's
   * other work in between, so that a list of thousands does not hold the screen still.
   */
  private async refillValues(records: PlainRecord[], defaults: Defaults): Promise<SqlValue[][]> {
    const values: SqlValue[][] = [];
    const make = rowMaker(this.rowPlan(defaults));
    await eachInSlices(records, (record) => values.push(make(record)), ROWS_SLICE_MS);
    return values;
  }

  /**
   * The transaction of a refill. The rows go into a fresh table that then takes the table's
   * place: its pages are free or new ones, holding nothing a rollback must restore, so the
   * journal need not copy them, where deleting the old rows and inserting over their pages
   * journals the whole table first.
   */
  private refillStatements(rows: Statement[], kept: number[]): Statement[] {
    const { table, fillTable } = this;
    // A fresh table left behind by any earlier failure must not add its rows to this one.
    const statements: Statement[] = [{ sql: `DROP TABLE IF EXISTS ${fillTable}` }, { sql: createStatement(table, fillTable) }];
    for (const row of rows) statements.push(row);
    if (kept.length) {
      // The phone's rows (or their absence) stand for records whose writes were answered after the list was made.
      const ids = kept.map(() => '?').join(', ');
      statements.push({ sql: `DELETE FROM ${fillTable} WHERE id IN (${ids})`, params: kept }, { sql: `INSERT INTO ${fillTable} SELECT * FROM ${table} WHERE id IN (${ids})`, params: kept });
    }
    statements.push({ sql: `DROP TABLE ${table}` }, { sql: `ALTER TABLE ${fillTable} RENAME TO ${table}` });
    // Made over the rows in one go, once they are all in; the old table took its indexes with it.
    for (const sql of indexStatements(table)) statements.push({ sql });
    // The changes still waiting to be sent stay on the refilled rows.
    statements.push(...overlayStatements(table));
    return statements;
  }

  /**
   * Rows matching `where` (SQL over this table's own columns, values as parameters) in the
   * order of `orderBy` (table order without it), as records; the first `limit` of them when given.
   */
  async select(where = '', params: SqlValue[] = [], orderBy = '', limit?: number): Promise<R[]> {
    const order = where ? undefined : this.plainOrder(orderBy);
    const mirrored = order !== undefined ? this.mirror?.select(undefined, order ?? undefined) : undefined;
    if (mirrored) return mirrored.slice(0, limit).map((row) => this.decode(row));
    const rows = await this.deps.db.execute(
      `SELECT * FROM ${this.table}${where ? ` WHERE ${where}` : ''}${orderBy ? ` ORDER BY ${orderBy}` : ''}${limit === undefined ? '' : ' LIMIT ?'}`,
      limit === undefined ? params : [...params, limit],
    );
    // The rows are this read's own: decoded in place, thousands of them a slice at a time.
    await eachInSlices(rows, (row) => this.decode(row), ROWS_SLICE_MS);
    return rows as unknown as R[];
  }

  /** The row with this identifier as a record, or null when there is not exactly one. */
  async one(id: unknown): Promise<R | null> {
    const key = columnValue(this.columns[0], id);
    const mirrored = this.mirror?.one(key);
    if (mirrored !== undefined) return mirrored && this.decode(mirrored);
    const rows = await this.select('id = ?', [key]);
    if (rows.length === 1) return rows[0];
    // A record made on the phone has taken the server's id since the screen read it.
    const local = Number(key);
    const now = Number.isInteger(local) && local < 0 ? this.deps.outbox?.serverIdOf(local) : null;
    return now ? this.one(now) : null;
  }

  /** Inserts a record the server answered. */
  async insert(record: PlainRecord): Promise<void> {
    this.mirror = null;
    await this.deps.db.execute(this.insertSql, this.mapSet(record));
  }

  /**
   * POSTs a new record, then inserts the record the answer carries under `key` (completed
   * by `prepare`). Resolves with the POST's response once the row is written.
   */
  create(body: unknown, key = 'object', prepare: (record: PlainRecord) => PlainRecord = (r) => r): Promise<HttpResponse> {
    return this.insertAnswer({ method: 'POST', url: this.endpoint(), body }, key, prepare);
  }

  /**
   * Sends a request that makes a record, then inserts the record the answer carries under
   * `key` (completed by `prepare`). Resolves with the response once the row is written.
   */
  async insertAnswer(request: HttpRequest, key = 'object', prepare: (record: PlainRecord) => PlainRecord = (r) => r): Promise<HttpResponse> {
    const response = await this.deps.http.request(request);
    const record = (response.data as PlainRecord | null)?.[key];
    if (!isRecord(record)) throw new RequestError(response.status, { message: `The server answered without the ${key}.` });
    await this.insert(prepare(record));
    return response;
  }

  /** Sets the named columns of one row from a record the server answered. */
  async update(id: unknown, record: PlainRecord, columnNames: readonly ColumnName<T>[]): Promise<void> {
    const columns = columnNames.map((name) => {
      const column = this.columns.find((c) => c.name === name);
      if (!column) throw new Error(`${this.table} has no column ${name}`);
      return column;
    });
    const assignments = columns.map((c) => `${c.name} = ?`).join(', ');
    const values = columns.map((c) => this.value(c.name, record[c.name]));
    this.mirror = null;
    await this.deps.db.execute(`UPDATE ${this.table} SET ${assignments} WHERE id = ?`, [...values, columnValue(this.columns[0], id)]);
  }

  /**
   * Sends a change, then sets the named columns of the row of the record the answer carries
   * under `key` from that record. Resolves with the response once the row is written.
   */
  async writeBack(request: HttpRequest, columnNames: readonly ColumnName<T>[], key = 'object'): Promise<HttpResponse> {
    const response = await this.deps.http.request(request);
    const record = (response.data as PlainRecord | null)?.[key];
    if (!isRecord(record)) throw new RequestError(response.status, { message: `The server answered without the ${key}.` });
    await this.update(record.id, record, columnNames);
    return response;
  }

  /** PUT `{resource}/{action}/{id}`; once the server accepted, the row takes the fixed values. */
  async changeState(action: string, id: number | string, values: ColumnValues<T>): Promise<HttpResponse> {
    const response = await this.deps.http.request({ method: 'PUT', url: this.endpoint(action, id) });
    await this.setColumns(id, values);
    return response;
  }

  /**
   * Changes the row at once and queues the request that carries the change to the server;
   * resolves once both are stored.
   */
  queue(write: Omit<OutboxWrite, 'table'>): Promise<void> {
    const outbox = this.deps.outbox;
    if (!outbox) return Promise.reject(new Error(`The ${this.table} store has no outbox.`));
    this.mirror = null;
    return outbox.queue({ ...write, table: this.table });
  }

  /** The record's id now: a local id of a record the server has made since becomes the server's. */
  currentId(id: number): number {
    return id < 0 ? (this.deps.outbox?.serverIdOf(id) ?? id) : id;
  }

  /**
   * Removes the row at once and queues its DELETE in the queue `queueOf` names for the row (its
   * own when none). With `dropUnsent`, a record made on the phone whose making never went leaves
   * with its writes instead, and nothing of it reaches the server (for records no other write names).
   */
  async queueRemoval(id: number, what: string, queueOf: (row: R | null) => string | undefined = () => undefined, { dropUnsent = false } = {}): Promise<void> {
    const current = this.currentId(id);
    if (dropUnsent && this.deps.outbox) {
      this.mirror = null;
      if (await this.deps.outbox.dropUnsent(this.table, current)) return;
    }
    const queue = queueOf(await this.one(current));
    await this.queue({ what, recordId: current, queue, request: { method: 'DELETE', url: this.endpoint(current) }, patch: { op: 'delete' } });
  }

  /** The local change that sets these columns, with their values as the table holds them. */
  updatePatch(values: ColumnValues<T>): LocalPatch {
    return { op: 'update', values: this.columnValues(values) };
  }

  /** The local change that makes the row of a record made on the phone. */
  insertPatch(record: PlainRecord): LocalPatch {
    return { op: 'insert', values: this.columnValues(record as ColumnValues<T>) };
  }

  private columnValues(values: ColumnValues<T>): Record<string, SqlValue> {
    const known = this.columns.filter((c) => c.name in values);
    return Object.fromEntries(known.map((c) => [c.name, this.value(c.name, (values as PlainRecord)[c.name])]));
  }

  /** Sets fixed values of one row, as the status changes do. */
  async setColumns(id: unknown, values: ColumnValues<T>): Promise<void> {
    await this.update(id, values, Object.keys(values) as ColumnName<T>[]);
  }

  /** Sends DELETE without waiting for it and deletes the local row at once. */
  remove(id: number | string): Promise<Row[]> {
    this.deps.http.request({ method: 'DELETE', url: this.endpoint(id) }).catch(() => undefined);
    return this.deleteRow(id);
  }

  /** Deletes the local row with this identifier. */
  deleteRow(id: unknown): Promise<Row[]> {
    this.mirror = null;
    return this.deps.db.execute(`DELETE FROM ${this.table} WHERE id = ?`, [columnValue(this.columns[0], id)]);
  }

  /** Empties the table; never fails towards the caller. */
  async clear(word: string): Promise<void> {
    this.generation += 1;
    this.mirror = null;
    console.log(`Cleaning ${word}...`);
    try {
      await this.deps.db.execute(`DELETE FROM ${this.table}`);
      console.log(`Cleaned ${word}...`);
    } catch (error) {
      console.log(error);
    }
  }

  /** `column ASC|DESC` over one of the table's columns, as memory sorts; null for none, undefined for any other order. */
  private plainOrder(orderBy: string): { column: string; descending: boolean } | null | undefined {
    if (!orderBy) return null;
    const match = PLAIN_ORDER.exec(orderBy);
    if (!match || !this.columns.some((c) => c.name === match[1])) return undefined;
    return { column: match[1], descending: match[2] === 'DESC' };
  }

  private value(name: string, value: unknown): SqlValue {
    return columnValue(this.writtenColumns.find((c) => c.name === name)!, value);
  }

  private decode(record: PlainRecord): R {
    for (const name of this.jsonColumns) record[name] = parseJson(record[name]);
    for (const [name, read] of this.readRules) record[name] = read(record[name]);
    return record as R;
  }
}
