import { tables, type Column, type TableName } from './schema';

// How records become rows of the local tables. Plain data and pure functions, so the page and
// the database's own thread make the same rows.

export type StoredValue = string | number | null;

/** A value as its column holds it: JSON columns as JSON text, flags as 1 or 0, missing as NULL. */
export function columnValue(column: Column, value: unknown): StoredValue {
  if (value === undefined || value === null) return null;
  if (column.json) return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** What a store changes in the plain mapping of its records to rows. */
export interface RowPlan {
  table: TableName;
  /** Columns kept as JSON text, whatever the schema says of them. */
  asJson?: readonly string[];
  /** Values for the fields a record leaves out or sets to null. */
  whenMissing?: Readonly<Record<string, unknown>>;
}

/** The columns of the plan's table as its rows are written. */
export function writtenColumns(plan: RowPlan): Column[] {
  return tables[plan.table].map((c) => (plan.asJson?.includes(c.name) ? { ...c, json: true } : c));
}

/** Turns records into their rows' values, in the table's column order. */
export function rowMaker(plan: RowPlan): (record: Record<string, unknown>) => StoredValue[] {
  const columns = writtenColumns(plan);
  const missing = plan.whenMissing ?? {};
  return (record) => columns.map((c) => columnValue(c, record[c.name] ?? missing[c.name]));
}

/** Whether a list's element becomes a row: a record with its identifier (without one the database would invent it). */
export function isListedRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id } = value as { id?: unknown };
  return id !== null && id !== undefined;
}
