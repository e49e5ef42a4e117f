import type { Column } from '../schema/schema';
import type { SqlValue } from '../platform/database/database';

// Values between records and table columns, as every writer of the local tables turns them.

/** A value as its column holds it: JSON columns as JSON text, flags as 1 or 0, missing as NULL. */
export function columnValue(column: Column, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (column.json) return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** A JSON column's text as its value; null for text that is not JSON. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
