import type { Row } from '../platform/database/database';
import type { HttpResponse } from '../platform/http/http';
import { parseJson } from './column_values';
import type { CacheDeps, PlainRecord } from './offline_cache';
import { Store } from './store';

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
const asJsonText = {
  write: (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value)),
  read: parseJson,
};
const PINNED = `pinned IN ('true', '1', '"true"', '"1"')`;

/** Whether a note's flag, as read back, pins it: the values the pinned rows are found by. */
export function isPinned(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true' || flag === '1';
}

// A new note is stored unpinned, whatever the server answered.
const unpinned = (record: PlainRecord): PlainRecord => ({ ...record, pinned: 0 });

/** What an edit may change; the author, the pin and the noted record stay as they are. */
const EDITED_COLUMNS = ['has_follow_up', 'follow_up_until', 'content', 'notified_employees', 'notified_employees_objects'] as const;

// Notes about visits, customers and properties.
export class Note extends Store<'notes', NoteRecord> {
  constructor(deps: CacheDeps) {
    super(deps, 'notes', { pinned: asJsonText });
  }

  _index(notable_id?: number | string | null, notable_type?: string | null, customer?: number | string | null): Promise<HttpResponse> {
    return this.cache.index({ notable_id, notable_type, customer });
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  _add(note: PlainRecord): Promise<HttpResponse> {
    return this.cache.create(note, 'note', unpinned);
  }

  /** Sends the whole note as the edit screen holds it. */
  _edit(note: PlainRecord & { id: number | string }): Promise<HttpResponse> {
    return this.cache.writeBack({ method: 'PUT', url: this.cache.endpoint(note.id), body: note }, EDITED_COLUMNS, 'note');
  }

  _remove(id: number | string): Promise<Row[]> {
    return this.cache.remove(id);
  }

  /** One request pins an unpinned note and unpins a pinned one; the row takes the answer's flag. */
  _pin(id: number | string): Promise<HttpResponse> {
    return this.cache.writeBack({ method: 'PUT', url: this.cache.endpoint(id, 'pin') }, ['pinned'], 'note');
  }

  _follows_up_total(): Promise<HttpResponse> {
    return this.cache.http.request({ method: 'GET', url: this.cache.endpoint('follows_up_total') });
  }

  /** The open follow-ups that concern the user. */
  _follows_up(): Promise<HttpResponse> {
    return this.cache.http.request({ method: 'GET', url: this.cache.endpoint('follows_up') });
  }

  _follow_up_done(id: number | string): Promise<HttpResponse> {
    return this.cache.writeBack({ method: 'PUT', url: this.cache.endpoint(id, 'follow-up-done') }, ['follow_up_done'], 'note');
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
