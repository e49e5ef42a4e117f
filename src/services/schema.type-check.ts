// Checked by the type-check only, never run: each marked line must stay a type error, so a
// misspelt column fails `npm run typecheck` instead of a run.
import type { CacheDeps, ColumnRules } from './offline_cache';
import { Store } from './store';
import type { ColumnName, JsonColumnName, TableRecord } from '../schema/schema';

export const column: ColumnName<'notes'> = 'content';
// @ts-expect-error a misspelt column
export const misspeltColumn: ColumnName<'notes'> = 'contnet';

export const jsonColumn: JsonColumnName<'work_orders'> = 'work_order_schedule';
// @ts-expect-error a column that holds no JSON
export const plainColumn: JsonColumnName<'work_orders'> = 'number';

export function recordValues(order: TableRecord<'work_orders'>): [string | null, number | null, unknown] {
  // @ts-expect-error a misspelt field of a record
  void order.custmer;
  return [order.number, order.recurring, order.work_order_schedule];
}

// @ts-expect-error a rule for a column the table does not have
export const misspeltRule: ColumnRules<'notes'> = { pinnd: {} };

export class NotesByName extends Store<'notes', { id: number; content: string | null }> {
  constructor(deps: CacheDeps) {
    super(deps, 'notes');
  }
}

// @ts-expect-error a store record with a field its table does not have
export class MisspeltNotes extends Store<'notes', { id: number; contnet: string | null }> {}
