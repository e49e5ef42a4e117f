import { insertStatement, type TableName } from '../schema/schema';
import type { Database, Row, SqlValue, Statement } from '../platform/database/database';
import type { HttpRequest } from '../platform/http/http';
import type { RealtimeDatabase } from '../platform/realtime/realtime';
import { parseJson } from './column_values';
import { patchStatements, type LocalPatch } from './outbox_overlay';
import { STORAGE_KEYS, type AppStorage } from './storage_keys';

/** A write made on the phone, as a store hands it to the outbox. */
export interface OutboxWrite {
  /** What a person reads in the list of waiting changes ("Visit confirmed"). */
  what: string;
  /** The row the write changes; none for a write that is not a record of a list (a position record). */
  table: TableName | null;
  recordId: number | null;
  /** The writes that must reach the server one after another; the record's own by default. */
  queue?: string;
  request: Pick<HttpRequest, 'method' | 'url' | 'body'>;
  /** The change made to the local row now and laid again over every refill until sent. */
  patch: LocalPatch | null;
  /** The request makes the record: the answered record's id takes the place of the local id. */
  creates?: boolean;
  /** Where the answer carries the record: `object` unless given. */
  answerKey?: string;
  /** Columns the row takes from the answered record once nothing else waits for the record. */
  answerColumns?: readonly string[];
}

export type OutboxState = 'waiting' | 'held';

/** One waiting write as the outbox keeps it. */
export interface OutboxItem {
  id: number;
  owner_id: number | null;
  queue_key: string;
  table_name: TableName | null;
  record_id: number | null;
  what: string;
  method: HttpRequest['method'];
  url: string;
  body: unknown;
  patch: LocalPatch | null;
  request_key: string;
  creates: number;
  answer_key: string | null;
  answer_columns: string[] | null;
  state: OutboxState;
  error: string | null;
  tries: number;
  created_at: number;
}

export interface OutboxDeps {
  db: Database;
  now: () => number;
  /** The logged-in user, whose writes these are; null when nobody is logged in. */
  owner: () => number | null;
  /** Where the outbox notes that it is empty, read before the database engine has opened. */
  storage?: AppStorage;
  /** Whether the database is a new one (and so holds no write), told before the engine has opened. */
  databaseIsNew?: Promise<boolean>;
}

const INSERT_SQL = insertStatement('outbox');
let lastLocalId = 0;

/** Where a write to the realtime database is kept: its path after this prefix, in place of an address. */
export const REALTIME_PREFIX = 'realtime:';

/** The realtime database's writes, queued: position records made without signal reach the office later. */
export function queuedRealtime(outbox: Outbox): RealtimeDatabase {
  return {
    set: (path, value) =>
      outbox.queue({ what: 'Position recorded', table: null, recordId: null, queue: 'positions', patch: null, request: { method: 'PUT', url: `${REALTIME_PREFIX}${path}`, body: value } }),
  };
}

/** A fresh key for a request, the same on every attempt, so the server can tell a repeat. */
function requestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function itemOf(row: Row): OutboxItem {
  return { ...row, body: parseJson(row.body), patch: parseJson(row.patch), answer_columns: parseJson(row.answer_columns) } as unknown as OutboxItem;
}

/**
 * The later writes a discard of this one drops too: the rest of its queue, or, for a write that
 * goes in another record's queue (a picture in its visit's), only the later writes of its own record.
 */
export function discardedWith(item: OutboxItem, items: readonly OutboxItem[]): OutboxItem[] {
  const own = item.queue_key === `${item.table_name}:${item.record_id}`;
  return items.filter((other) => other.queue_key === item.queue_key && other.id > item.id && (own || (other.table_name === item.table_name && other.record_id === item.record_id)));
}

// The writes of a stop that wait for the server. A write changes the local copy and joins
// the outbox in one transaction, so a page closed at any moment keeps both or neither.
export class Outbox {
  private listeners = new Set<() => void>();
  private queuedListeners = new Set<() => void>();
  /** The server's ids of records made on the phone in this run, by their local ids. */
  private readonly serverIds = new Map<number, number>();
  /** Waiting writes per table, known once the first count has been read. */
  private waitingTables: Map<string, number> | null = null;
  /** The rows whose writes the server answered lately, numbered in answering order. */
  private answeredRows: { seq: number; table: string; id: number }[] = [];
  private answered = 0;
  private readonly firstCount: Promise<void>;
  /** Writes on their way into the table: the outbox is not noted empty meanwhile. */
  private queuing = 0;
  private notedEmpty: boolean;

  constructor(private readonly deps: OutboxDeps) {
    // Noted empty, it is known to be at once: the first screen after a login need not wait for
    // the engine to open. The note goes before any write is queued and comes back only once a
    // count or the answers leave nothing waiting, so a page closed at any moment never leaves
    // it standing over a waiting write.
    this.notedEmpty = deps.storage?.get(STORAGE_KEYS.outboxEmpty) === '1';
    if (this.notedEmpty) this.waitingTables = new Map();
    // The first read after the tables are made, so the first refills know what waits.
    const first = this.count().then(
      () => undefined,
      () => void (this.waitingTables = new Map()),
    );
    // A new database holds no write: known before the engine has opened it.
    const isNew = deps.databaseIsNew?.then((fresh) => (fresh ? void (this.waitingTables ??= new Map()) : first), () => first);
    this.firstCount = this.notedEmpty ? Promise.resolve() : isNew ? Promise.race([first, isNew]) : first;
  }

  /** Resolves once what waits is known: from then on `touches` answers from it, not from not knowing. */
  counted(): Promise<void> {
    return this.firstCount;
  }

  /** An identifier for a record made on the phone: negative, so no server identifier can be the same. */
  localId(): number {
    lastLocalId = Math.max(lastLocalId + 1, this.deps.now() * 1000);
    return -lastLocalId;
  }

  /**
   * Makes the local change (the patch and any further statements) and adds the write that
   * carries it to the server, in one transaction.
   */
  async queue(write: OutboxWrite, alsoLocal: readonly Statement[] = []): Promise<void> {
    const { table, recordId, request } = write;
    const patch = table !== null && recordId !== null ? write.patch : null;
    const params: SqlValue[] = [
      null, this.deps.owner(), write.queue ?? `${table}:${recordId}`, table, recordId, write.what, request.method, request.url,
      request.body === undefined ? null : JSON.stringify(request.body), patch ? JSON.stringify(patch) : null, requestKey(),
      write.creates ? 1 : 0, write.answerKey ?? 'object', write.answerColumns ? JSON.stringify(write.answerColumns) : null, 'waiting', null, 0, this.deps.now(),
    ];
    const local = patch && table !== null && recordId !== null ? patchStatements(table, recordId, patch) : [];
    this.queuing += 1;
    this.noteEmpty(false);
    try {
      const making = await this.heldMaking(params[2] as string, recordId, request.method);
      if (making !== null) return await this.remake(making, write, [...local, ...alsoLocal]);
      // A new save of what the server refused takes the refused one's place ("Edit and send again");
      // a POST makes another record each time, so it never takes a refused one's place.
      const supersede = request.method === 'POST' ? [] : [{ sql: "DELETE FROM outbox WHERE queue_key = ? AND state = 'held' AND method = ? AND url = ?", params: [params[2], request.method, request.url] }];
      await this.deps.db.transaction([...local, ...alsoLocal, ...supersede, { sql: INSERT_SQL, params }]);
      this.bump(table, 1);
    } finally {
      this.queuing -= 1;
    }
    this.changed();
    for (const listener of this.queuedListeners) listener();
  }

  /** The refused write that makes this record on the server, when an edit of the record made on the phone corrects it. */
  private async heldMaking(queue: string, recordId: number | null, method: string): Promise<number | null> {
    if (recordId === null || recordId >= 0 || method !== 'PUT') return null;
    const [row] = await this.deps.db.execute("SELECT id FROM outbox WHERE queue_key = ? AND record_id = ? AND creates = 1 AND state = 'held'", [queue, recordId]);
    return row ? Number(row.id) : null;
  }

  /**
   * The edit of a record the server refused to make goes as its making: the refused write
   * takes the edit's values (not its local id) and waits to be sent again.
   */
  private async remake(making: number, write: OutboxWrite, local: Statement[]): Promise<void> {
    const values = write.patch?.op === 'update' ? write.patch.values : {};
    await this.deps.db.transaction([...local, {
      sql: "UPDATE outbox SET body = json_patch(body, json_remove(?, '$.id')), patch = json_patch(patch, json_object('values', json(?))), state = 'waiting', error = NULL WHERE id = ?",
      params: [JSON.stringify(write.request.body ?? {}), JSON.stringify(values), making],
    }]);
    this.changed();
    for (const listener of this.queuedListeners) listener();
  }

  /** Every waiting write, oldest first. */
  async items(): Promise<OutboxItem[]> {
    return (await this.deps.db.execute('SELECT * FROM outbox ORDER BY id')).map(itemOf);
  }

  /** The oldest write of a queue. */
  async head(queue: string): Promise<OutboxItem | null> {
    const [row] = await this.deps.db.execute('SELECT * FROM outbox WHERE queue_key = ? ORDER BY id LIMIT 1', [queue]);
    return row ? itemOf(row) : null;
  }

  /** Whether any write waits for a row of the table; true until the outbox has been read once. */
  touches(table: TableName): boolean {
    return this.waitingTables === null || (this.waitingTables.get(table) ?? 0) > 0;
  }

  /** Reads which tables have waiting writes. */
  async count(): Promise<number> {
    const rows = await this.deps.db.execute('SELECT table_name, COUNT(*) AS n FROM outbox GROUP BY table_name');
    this.waitingTables = new Map(rows.map((r) => [String(r.table_name), Number(r.n)]));
    this.noteIfEmpty();
    return rows.reduce((sum, r) => sum + Number(r.n), 0);
  }

  /** The server accepted the write: it leaves the outbox, with any statements that follow from the answer. */
  async sent(item: OutboxItem, alsoLocal: readonly Statement[] = []): Promise<void> {
    if (item.table_name !== null && item.record_id !== null) this.noteAnswered(item.table_name, [item.record_id]);
    await this.deps.db.transaction([...alsoLocal, { sql: 'DELETE FROM outbox WHERE id = ?', params: [item.id] }]);
    this.bump(item.table_name, -1);
    this.changed();
  }

  /**
   * Counts an attempt before the write goes: one never tried is one the server cannot have
   * acted on (`dropUnsent`). False when the write is gone meanwhile, so it must not go.
   */
  async attempting(item: OutboxItem): Promise<boolean> {
    await this.deps.db.execute('UPDATE outbox SET tries = tries + 1 WHERE id = ?', [item.id]);
    return (await this.deps.db.execute('SELECT 1 FROM outbox WHERE id = ?', [item.id])).length > 0;
  }

  /** A failure that will pass: the write stays as it is. */
  async failed(item: OutboxItem, message: string): Promise<void> {
    await this.deps.db.execute('UPDATE outbox SET error = ? WHERE id = ?', [message, item.id]);
    this.changed();
  }

  /** The server refused the write: it and the later writes of its queue wait for the person. */
  async held(item: OutboxItem, message: string): Promise<void> {
    await this.deps.db.execute("UPDATE outbox SET state = 'held', error = ? WHERE id = ?", [message, item.id]);
    this.changed();
  }

  /**
   * A record made on the phone whose making was never tried leaves the phone with all its
   * writes, as if never made: nothing of it reaches the server. Resolves false when its making
   * was tried (the server may have it), so that its removal must be sent.
   */
  async dropUnsent(table: TableName, recordId: number): Promise<boolean> {
    if (recordId >= 0) return false;
    const untried = 'EXISTS (SELECT 1 FROM outbox WHERE table_name = ? AND record_id = ? AND creates = 1 AND tries = 0)';
    await this.deps.db.transaction([
      { sql: `DELETE FROM ${table} WHERE id = ? AND ${untried}`, params: [recordId, table, recordId] },
      { sql: `DELETE FROM outbox WHERE table_name = ? AND record_id = ? AND ${untried}`, params: [table, recordId, table, recordId] },
    ]);
    const left = await this.deps.db.execute('SELECT 1 FROM outbox WHERE table_name = ? AND record_id = ? LIMIT 1', [table, recordId]);
    if (left.length) return false;
    await this.count();
    this.changed();
    return true;
  }

  /**
   * Drops one write never tried, with the local statements that undo its change; each of them
   * ends in a WHERE clause and runs only while the write is still untried. False when it was
   * tried meanwhile (the server may have acted on it) or is gone.
   */
  async dropUntried(itemId: number, undo: readonly Statement[]): Promise<boolean> {
    const untried = 'EXISTS (SELECT 1 FROM outbox WHERE id = ? AND tries = 0)';
    await this.deps.db.transaction([
      ...undo.map((statement) => ({ sql: `${statement.sql} AND ${untried}`, params: [...(statement.params ?? []), itemId] })),
      { sql: 'DELETE FROM outbox WHERE id = ? AND tries = 0', params: [itemId] },
    ]);
    if ((await this.deps.db.execute('SELECT 1 FROM outbox WHERE id = ?', [itemId])).length) return false;
    await this.count();
    this.changed();
    return true;
  }

  /**
   * The server made the record the phone knew as `localId`: every waiting write of it, and
   * the row itself, take the server's identifier.
   */
  async resolved(item: OutboxItem & { table_name: TableName }, serverId: number, alsoLocal: readonly Statement[] = []): Promise<void> {
    const localId = item.record_id;
    const swap = (value: unknown): unknown => {
      if (value === localId) return serverId;
      if (Array.isArray(value)) return value.map(swap);
      if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swap(v)]));
      return value;
    };
    const oldQueue = `${item.table_name}:${localId}`;
    this.noteAnswered(item.table_name, localId === null ? [serverId] : [localId, serverId]);
    const statements: Statement[] = [
      // A refill that already brought the server's copy gives way to the phone's row.
      { sql: `DELETE FROM ${item.table_name} WHERE id = ?`, params: [serverId] },
      { sql: `UPDATE ${item.table_name} SET id = ? WHERE id = ?`, params: [serverId, localId] },
      ...alsoLocal,
      { sql: 'DELETE FROM outbox WHERE id = ?', params: [item.id] },
    ];
    for (const other of await this.items()) {
      if (other.id === item.id) continue;
      const url = other.url.split('/').map((part) => (part === String(localId) ? String(serverId) : part)).join('/');
      const body = swap(other.body);
      const recordId = other.table_name === item.table_name && other.record_id === localId ? serverId : other.record_id;
      const queue = other.queue_key === oldQueue ? `${item.table_name}:${serverId}` : other.queue_key;
      const patch = swap(other.patch) as LocalPatch | null;
      const patchChanged = JSON.stringify(patch) !== JSON.stringify(other.patch);
      if (url === other.url && recordId === other.record_id && queue === other.queue_key && !patchChanged && JSON.stringify(body) === JSON.stringify(other.body)) continue;
      statements.push({
        sql: 'UPDATE outbox SET url = ?, body = ?, record_id = ?, queue_key = ?, patch = ? WHERE id = ?',
        params: [url, body === undefined || body === null ? null : JSON.stringify(body), recordId, queue, patch ? JSON.stringify(patch) : null, other.id],
      });
      // A row made on the phone that names the record (an attachment of a new note) names its server id now.
      if (patchChanged && patch?.op === 'insert' && other.table_name !== null && recordId !== null) statements.push(...patchStatements(other.table_name, recordId, patch));
    }
    await this.deps.db.transaction(statements);
    if (localId !== null) this.serverIds.set(localId, serverId);
    this.bump(item.table_name, -1);
    this.changed();
  }

  /** Drops the write and the later writes that go with it (`discardedWith`); a record made on the phone goes with its making. */
  async discard(item: OutboxItem): Promise<void> {
    const ids = [item.id, ...discardedWith(item, await this.items()).map((other) => other.id)];
    const made = item.creates && item.table_name !== null ? [{ sql: `DELETE FROM ${item.table_name} WHERE id = ?`, params: [item.record_id] }] : [];
    await this.deps.db.transaction([...made, { sql: `DELETE FROM outbox WHERE id IN (${ids.map(() => '?').join(', ')})`, params: ids }]);
    await this.count();
    this.changed();
  }

  /** Drops every write of the owners other than this one. */
  async discardOthers(owner: number | null): Promise<void> {
    await this.deps.db.execute('DELETE FROM outbox WHERE owner_id IS NOT ?', [owner]);
    await this.count();
    this.changed();
  }

  /** A mark for `answeredSince`: what has been answered until now. */
  answeredMark(): number {
    return this.answered;
  }

  /**
   * The rows of the table whose writes the server answered after the mark: a list asked
   * before those answers may be older than them, so the refill keeps those rows as the phone has them.
   */
  answeredSince(table: TableName, mark: number): number[] {
    return this.answeredRows.filter((row) => row.seq > mark && row.table === table).map((row) => row.id);
  }

  /** Noted when the answer is taken, before its transaction is submitted, so that a refill built meanwhile knows of it. */
  private noteAnswered(table: TableName, ids: number[]): void {
    this.answered += 1;
    for (const id of ids) this.answeredRows.push({ seq: this.answered, table, id });
    // A refill takes seconds at most; the last few hundred answers cover it.
    if (this.answeredRows.length > 500) this.answeredRows = this.answeredRows.slice(-250);
  }

  /** The server's id of a record made on the phone, once the server has made it (a screen may still hold the local id). */
  serverIdOf(localId: number): number | null {
    return this.serverIds.get(localId) ?? null;
  }

  /** The local id a record made on the phone in this run had before the server made it. */
  localIdOf(serverId: number): number | null {
    for (const [local, server] of this.serverIds) if (server === serverId) return local;
    return null;
  }

  /** Tells the listeners (the sender, the sync state) that the outbox changed. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` after each new write (the sender sends it at once). */
  onQueued(listener: () => void): () => void {
    this.queuedListeners.add(listener);
    return () => this.queuedListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Notes the outbox empty when the counts say so and no write is on its way in. */
  private noteIfEmpty(): void {
    if (this.queuing === 0 && this.waitingTables && [...this.waitingTables.values()].every((n) => n === 0)) this.noteEmpty(true);
  }

  private noteEmpty(empty: boolean): void {
    if (empty === this.notedEmpty || !this.deps.storage) return;
    this.notedEmpty = empty;
    if (empty) this.deps.storage.set(STORAGE_KEYS.outboxEmpty, '1');
    else this.deps.storage.remove(STORAGE_KEYS.outboxEmpty);
  }

  private bump(table: string | null, by: number): void {
    if (!this.waitingTables || table === null) return;
    this.waitingTables.set(table, Math.max(0, (this.waitingTables.get(table) ?? 0) + by));
    if (by < 0) this.noteIfEmpty();
  }
}
