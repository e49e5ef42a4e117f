import { tables } from '../schema/schema';
import type { Statement } from '../platform/database/database';
import { NETWORK_FAILURE, RequestError, failureMessage, type HttpClient, type HttpResponse } from '../platform/http/http';
import { columnValue } from '../schema/row_values';
import type { PlainRecord } from './offline_cache';
import { REALTIME_PREFIX, type Outbox, type OutboxItem } from './outbox';
import type { RealtimeDatabase } from '../platform/realtime/realtime';
import type { TableName } from '../schema/schema';

/** Sends the writes that carry a file kept on the phone, and lets the file go once accepted. */
export interface FileSender {
  carries(item: OutboxItem): boolean;
  /** Resolves with the server's answer to the write; rejects as a request does. */
  send(item: OutboxItem): Promise<HttpResponse>;
  sent(item: OutboxItem): Promise<void>;
}

export interface SenderDeps {
  outbox: Outbox;
  http: HttpClient;
  files?: FileSender;
  /** Where position records go. */
  realtime?: RealtimeDatabase;
  /** The logged-in user: only their writes are sent. */
  owner: () => number | null;
  /** The server refused the token: the person must log in again. */
  loginNeeded?: () => void;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** How many records are sent side by side. */
  lanes?: number;
}

type Outcome = { next: string } | 'held' | 'retry' | 'login';


/** The header under which the server keeps its answer to a write, to give it again on a repeat. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 5 * 60_000;
const LANES = 3;

/** No answer, a time-out, a server in trouble or too busy: trying again later may go through. */
const passes = (status: number) => status === 0 || status === 408 || status === 429 || status >= 500;

// Sends the outbox to the server: each queue (a record's writes) one write after another,
// the oldest first, and a few queues side by side. A write leaves the outbox only once the
// server has accepted it; every attempt carries the write's own key, so a repeat after an
// answer that never arrived is answered as the first one was, instead of acting twice.
export class OutboxSender {
  /** Lanes at work, the queues they hold, and the queues known to wait for a lane. */
  private lanes = 0;
  private readonly busy = new Set<string>();
  private pending: string[] = [];
  /** Set by every kick: the outbox may hold queues the pending list does not know yet. */
  private dirty = false;
  private reading: Promise<void> | null = null;
  /** A failure stopped the lanes until the next kick. */
  private stopped = false;
  /** The token was refused: nothing goes until the next login. */
  private paused = false;
  private failures = 0;
  /** Counts the kicks: a failure stops the lanes only when no kick came while its request was out. */
  private kicks = 0;
  private timer: unknown = null;
  /** Stopped for good: nothing more is sent. */
  private closed = false;
  private idle: Promise<void> = Promise.resolve();
  private readonly roundListeners = new Set<() => void>();
  /** The latest attempt found no server (or one in trouble); the next answer clears it. */
  offline = false;
  private settle: () => void = () => undefined;

  constructor(private readonly deps: SenderDeps) {}

  /**
   * Sends what waits, now: starts lanes up to the limit, each taking the next queue that no
   * other lane holds. Resolves when every lane has run out of work or was stopped by a failure.
   */
  kick(): Promise<void> {
    if (this.paused || this.closed || this.deps.owner() === null) return this.idle;
    this.cancelTimer();
    this.kicks += 1;
    this.dirty = true;
    this.stopped = false;
    if (this.lanes === 0) this.idle = new Promise((resolve) => (this.settle = resolve));
    while (this.lanes < (this.deps.lanes ?? LANES)) {
      this.lanes += 1;
      void this.lane().finally(() => {
        this.lanes -= 1;
        if (this.lanes > 0) return;
        this.settle();
        for (const listener of this.roundListeners) listener();
      });
    }
    return this.idle;
  }

  /** Calls `listener` each time the lanes have stopped. */
  onRound(listener: () => void): void {
    this.roundListeners.add(listener);
  }

  /** Resolves once the lanes at work have stopped, without starting any. */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  /** A new login: the writes of its user go again. */
  resume(): Promise<void> {
    this.paused = false;
    this.failures = 0;
    return this.kick();
  }

  /** Sends nothing more: the lanes end after the write they hold (the app is closing, or a test ends). */
  stop(): void {
    this.closed = true;
    this.stopped = true;
    this.cancelTimer();
  }

  private async lane(): Promise<void> {
    for (let queue = await this.nextQueue(); queue !== null; queue = await this.nextQueue()) {
      const owner = this.deps.owner();
      let key: string | null = queue;
      while (key !== null && !this.stopped && owner !== null) {
        const head = await this.deps.outbox.head(key).catch(() => null);
        // A refused write holds the ones after it; another user's write waits for its owner.
        if (!head || head.state === 'held' || head.owner_id !== owner) break;
        const attempted = await this.deps.outbox.attempting(head).catch(() => null);
        // Taken off the phone meanwhile (a picture removed before it went): the next one.
        if (attempted === false) continue;
        if (attempted === null) {
          this.retryLater();
          break;
        }
        const kicks = this.kicks;
        const outcome = await this.send(head);
        if (outcome === 'login') this.stopped = true;
        // A kick while the request was out asks for another attempt now.
        if (outcome === 'retry' && kicks === this.kicks) this.stopped = true;
        if (outcome === 'retry' && !this.stopped) continue;
        const next = typeof outcome === 'object' ? outcome.next : null;
        if (next !== null && next !== key) this.busy.add(next);
        if (next !== key) this.busy.delete(key);
        key = next;
      }
      if (key !== null) this.busy.delete(key);
      this.busy.delete(queue);
    }
    if (!this.stopped && this.lanes === 1 && !this.dirty) this.failures = 0;
  }

  /** The next queue of the logged-in user that no lane holds; null when none is left or the lanes are stopped. */
  private async nextQueue(): Promise<string | null> {
    for (;;) {
      if (this.stopped) return null;
      const queue = this.pending.shift();
      if (queue !== undefined) {
        if (this.busy.has(queue)) continue;
        this.busy.add(queue);
        return queue;
      }
      if (this.reading) {
        await this.reading;
        continue;
      }
      if (!this.dirty) return null;
      this.dirty = false;
      this.reading = this.readQueues().finally(() => (this.reading = null));
    }
  }

  private async readQueues(): Promise<void> {
    const owner = this.deps.owner();
    const items = await this.deps.outbox.items().catch(() => []);
    this.pending = [...new Set(items.filter((item) => item.owner_id === owner && item.state === 'waiting').map((item) => item.queue_key))];
  }

  private async send(item: OutboxItem): Promise<Outcome> {
    const { http, outbox } = this.deps;
    try {
      if (item.url.startsWith(REALTIME_PREFIX)) return await this.sendPosition(item);
      const files = this.deps.files?.carries(item) ? this.deps.files : null;
      const response = files
        ? await files.send(item)
        : await http.request({ method: item.method, url: item.url, body: item.body ?? undefined, headers: { [REQUEST_KEY_HEADER]: item.request_key } });
      this.offline = false;
      const answered = (response.data as PlainRecord | null)?.[item.answer_key ?? 'object'];
      const record = answered && typeof answered === 'object' ? (answered as PlainRecord) : null;
      if (item.creates && item.table_name !== null) {
        const serverId = Number(record?.id);
        // An answer cut short: the repeat under the same key gives the whole answer again.
        if (!Number.isInteger(serverId) || serverId <= 0) throw new RequestError(0, { message: 'The server answered without the record it made.' });
        await outbox.resolved({ ...item, table_name: item.table_name }, serverId, this.answerStatements(item, record, serverId));
        await files?.sent(item).catch(() => undefined);
        return { next: item.queue_key === `${item.table_name}:${item.record_id}` ? `${item.table_name}:${serverId}` : item.queue_key };
      }
      await outbox.sent(item, item.record_id === null ? [] : this.answerStatements(item, record, item.record_id));
      await files?.sent(item).catch(() => undefined);
      return { next: item.queue_key };
    } catch (error) {
      const status = error instanceof RequestError ? error.status : 0;
      if (status !== 0 && status < 500) this.offline = false;
      const message = failureMessage(error) ?? `The server answered ${status}.`;
      if (status === 401) {
        this.paused = true;
        await outbox.failed(item, message).catch(() => undefined);
        this.deps.loginNeeded?.();
        return 'login';
      }
      if (passes(status)) {
        this.offline = true;
        await outbox.failed(item, message).catch(() => undefined);
        this.retryLater();
        return 'retry';
      }
      await outbox.held(item, message).catch(() => undefined);
      return 'held';
    }
  }

  /**
   * A position record goes to the realtime database. Its refusals say nothing of the login
   * (that database has rules of its own), and a record already there is how a repeat after a
   * lost answer is refused: either way the record leaves the outbox, as nothing can correct it.
   */
  private async sendPosition(item: OutboxItem): Promise<Outcome> {
    const { outbox, realtime } = this.deps;
    try {
      if (!realtime) throw new RequestError(0, { message: 'No realtime database to send to.' });
      await realtime.set(item.url.slice(REALTIME_PREFIX.length), item.body);
    } catch (error) {
      const status = error instanceof RequestError ? error.status : 0;
      if (passes(status)) {
        const message = status === 0 ? NETWORK_FAILURE : (failureMessage(error) ?? `The realtime database answered ${status}.`);
        await outbox.failed(item, message).catch(() => undefined);
        this.retryLater();
        return 'retry';
      }
    }
    await outbox.sent(item);
    return { next: item.queue_key };
  }

  /**
   * The columns the row takes from the server's answer, each only when no other waiting write
   * changes it: a later change made on the phone keeps its value until it is sent.
   */
  private answerStatements(item: OutboxItem, record: PlainRecord | null, id: number): Statement[] {
    if (!record || !item.answer_columns?.length || item.table_name === null) return [];
    const table: TableName = item.table_name;
    const columns = tables[table].filter((c) => item.answer_columns?.includes(c.name) && c.name !== 'id');
    if (!columns.length) return [];
    const laterChange = (column: string) => `EXISTS (SELECT 1 FROM outbox o WHERE o.table_name = '${table}' AND o.record_id IN (?, ?)
      AND o.id <> ? AND json_type(o.patch, '$.values.${column}') IS NOT NULL)`;
    return [{
      sql: `UPDATE ${table} SET ${columns.map((c) => `${c.name} = CASE WHEN ${laterChange(c.name)} THEN ${c.name} ELSE ? END`).join(', ')} WHERE id = ?`,
      params: [...columns.flatMap((c) => [id, item.record_id, item.id, columnValue(c, record[c.name])]), id],
    }];
  }

  /** The next round after a failure that may pass: later each time, spread so phones do not retry together. */
  private retryLater(): void {
    this.cancelTimer();
    if (this.closed) return;
    const wait = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures += 1;
    const jittered = wait * (0.5 + (this.deps.random ?? Math.random)() / 2);
    const setTimer = this.deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.timer = setTimer(() => {
      this.timer = null;
      void this.kick();
    }, jittered);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    (this.deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>)))(this.timer);
    this.timer = null;
  }
}
