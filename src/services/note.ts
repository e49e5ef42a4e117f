import type { HttpResponse } from '../platform/http/http';
import { momentToDisplay } from '../lib/dates';
import { parseJson } from './column_values';
import { pickFields, type CacheDeps, type PlainRecord } from './offline_cache';
import { Store } from './store';
import { customerOfRecord } from './record_customer';

/** Kinds of noted records on the wire. */
export type NotableType = 'App\\WorkOrderVisit' | 'App\\Customer' | 'App\\Property' | 'App\\WorkOrder';

export interface NoteRecord {
  id: number;
  content: string | null;
  created_at_formatted: string | null;
  customer_id: number | null;
  employee: { name?: string; [key: string]: unknown } | null;
  employee_id: number | null;
  follow_up_done: string | null;
  follow_up_until: string | null;
  has_follow_up: string | null;
  notable_id: number | null;
  notable_type: string | null;
  notable_type_formatted: string | null;
  notified_employees: (number | string)[] | null;
  notified_employees_objects: { name?: string; [key: string]: unknown }[] | null;
  number: string | null;
  pinned: unknown;
}

// The flag is kept as the JSON text of what the server sent (true, 1, ...), so it reads back
// as that value and the pinned rows can be found by their text.
const asJsonText = { json: true, read: parseJson } as const;
const PINNED = `pinned IN ('true', '1', '"true"', '"1"')`;

/** Whether a note's flag, as read back, pins it: the values the pinned rows are found by. */
export function isPinned(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true' || flag === '1';
}

/** What an edit may change; the author, the pin and the noted record stay as they are. */
const EDITED_COLUMNS = ['has_follow_up', 'follow_up_until', 'content', 'notified_employees', 'notified_employees_objects'] as const;
/** What the phone changes at once; the server's answer brings the rest (the notified people's names). */
const CHANGED_AT_ONCE = ['has_follow_up', 'follow_up_until', 'content', 'notified_employees'] as const;
/** What only the server knows of a new note: its number, its customer, the author as it lists them. */
const MADE_BY_SERVER = ['number', 'customer_id', 'employee', 'created_at_formatted', 'notable_type_formatted', 'notified_employees_objects'] as const;

export interface NoteDeps extends CacheDeps {
  /** Who writes notes on this phone now. */
  author: () => { id: number; name: string } | null;
  now: () => number;
}

// Notes about visits, customers and properties.
export class Note extends Store<'notes', NoteRecord> {
  constructor(private readonly deps: NoteDeps) {
    super(deps, 'notes', { pinned: asJsonText });
  }

  _index(notable_id?: number | string | null, notable_type?: string | null, customer?: number | string | null): Promise<HttpResponse> {
    return this.cache.index({ notable_id, notable_type, customer });
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  /**
   * Keeps a new note on the phone, unpinned, under a local id until the server has made it;
   * resolves with that id. `shown` is what the phone shows of it meanwhile, beyond the request
   * (the tagged employees' names).
   */
  async _add(note: PlainRecord, shown: PlainRecord = {}): Promise<number> {
    const id = this.deps.outbox?.localId() ?? 0;
    const author = this.deps.author();
    const notable_id = Number(note.notable_id);
    await this.cache.queue({
      what: 'Note added', recordId: id, creates: true, answerKey: 'note', answerColumns: MADE_BY_SERVER,
      request: { method: 'POST', url: this.cache.endpoint(), body: note },
      patch: this.cache.insertPatch({
        ...pickFields(note, CHANGED_AT_ONCE), notable_type: note.notable_type, notable_id: Number.isFinite(notable_id) ? notable_id : null,
        // So that its customer's lists (the visit's pinned notes among them) have it before it is sent.
        customer_id: await customerOfRecord(this.deps.db, note.notable_type, notable_id),
        employee: author && { id: author.id, name: author.name }, employee_id: author?.id ?? null,
        created_at_formatted: momentToDisplay(new Date(this.deps.now())), pinned: 0, follow_up_done: '0', ...shown,
      }),
    });
    return id;
  }

  /** Sends the whole note as the edit screen holds it; the row shows the change at once. */
  _edit(note: PlainRecord & { id: number | string }): Promise<void> {
    return this.cache.queue({
      what: 'Note edited', recordId: Number(note.id), answerKey: 'note', answerColumns: EDITED_COLUMNS,
      request: { method: 'PUT', url: this.cache.endpoint(note.id), body: note },
      patch: this.cache.updatePatch(pickFields(note, CHANGED_AT_ONCE)),
    });
  }

  _remove(id: number | string): Promise<void> {
    return this.cache.queueRemoval(Number(id), 'Note removed');
  }

  /** One request pins an unpinned note and unpins a pinned one; resolves with the flag the row shows now. */
  async _pin(id: number | string): Promise<number> {
    const pinned = isPinned((await this.cache.one(id))?.pinned) ? 0 : 1;
    await this.cache.queue({
      what: pinned ? 'Note pinned' : 'Note unpinned', recordId: Number(id), answerKey: 'note', answerColumns: ['pinned'],
      request: { method: 'PUT', url: this.cache.endpoint(id, 'pin') }, patch: this.cache.updatePatch({ pinned }),
    });
    return pinned;
  }

  _follows_up_total(): Promise<HttpResponse> {
    return this.cache.http.request({ method: 'GET', url: this.cache.endpoint('follows_up_total') });
  }

  /** The open follow-ups that concern the user. */
  _follows_up(): Promise<HttpResponse> {
    return this.cache.http.request({ method: 'GET', url: this.cache.endpoint('follows_up') });
  }

  _follow_up_done(id: number | string): Promise<void> {
    return this.cache.queue({
      what: 'Follow-up closed', recordId: Number(id), answerKey: 'note', answerColumns: ['follow_up_done'],
      request: { method: 'PUT', url: this.cache.endpoint(id, 'follow-up-done') }, patch: this.cache.updatePatch({ follow_up_done: 1 }),
    });
  }

  _getNotes(notable_type: string, notable_id: number | string): Promise<NoteRecord[]> {
    return this.cache.select('notable_type = ? AND notable_id = ?', [notable_type, notable_id], 'id DESC');
  }

  /** Every note of the customer, whatever record it is attached to. */
  _getNotesByCustomer(customer_id: number | string): Promise<NoteRecord[]> {
    return this.cache.select('customer_id = ?', [customer_id], 'id DESC');
  }

  _getNote(id: number | string): Promise<NoteRecord | null> {
    return this.cache.one(id);
  }

  _getPinnedNotes(customer_id: number | string): Promise<NoteRecord[]> {
    return this.cache.select(`customer_id = ? AND ${PINNED}`, [customer_id]);
  }

  _clearNotes(): Promise<void> {
    return this.cache.clear('Notes');
  }
}
