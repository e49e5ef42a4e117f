import type { Column } from '../schema/schema';
import type { Row, SqlValue } from '../platform/database/database';

/** Not stored the same way by the database: a mirror of such rows would not read back as they will. */
const UNSURE = Symbol('unsure');

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;
const NUMERIC_LOOKING = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A value as the table's column will hold it (integer and text affinity), or UNSURE. */
function stored(column: Column, value: SqlValue): SqlValue | typeof UNSURE {
  if (value === null) return null;
  if (column.type === 'integer') {
    if (typeof value === 'number') return Number.isSafeInteger(value) || !Number.isInteger(value) ? value : UNSURE;
    if (INTEGER_TEXT.test(value)) return Number.isSafeInteger(Number(value)) ? Number(value) : UNSURE;
    // Other numeric text is turned into a number by rules not worth copying here.
    return NUMERIC_LOOKING.test(value) ? UNSURE : value;
  }
  if (typeof value === 'string') return value;
  return Number.isSafeInteger(value) ? String(value) : UNSURE;
}

/** The order of SQLite's ORDER BY with the binary collation: NULL, then numbers, then text by UTF-8 bytes. */
export function compareSql(a: SqlValue, b: SqlValue): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  // Code point order is UTF-8 byte order; plain `<` compares UTF-16 units.
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(j)!;
    if (x !== y) return x - y;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  return a.length - b.length;
}

/**
 * The rows a refill is writing, kept as the table will hold them, so that reads made before
 * its commit (or after it, while nothing else has written to the table) are answered from
 * memory. Rows come in the table's own order (by identifier, which is the row id); each read
 * gets rows of its own, never the mirror's.
 */
export class MirroredRows {
  private readonly byId = new Map<number, Row>();

  private constructor(private readonly rows: Row[]) {
    for (const row of rows) this.byId.set(row.id as number, row);
  }

  /** The mirror of these values (in column order), or null when the table might hold them otherwise or refuse them. */
  static of(columns: readonly Column[], values: readonly (readonly SqlValue[])[]): MirroredRows | null {
    const rows: Row[] = [];
    const ids = new Set<number>();
    for (const list of values) {
      const row: Row = {};
      for (let at = 0; at < columns.length; at++) {
        const value = stored(columns[at], list[at]);
        if (value === UNSURE) return null;
        row[columns[at].name] = value;
      }
      // The identifier is the row id: one that is not an integer, or twice, fails the refill.
      if (typeof row.id !== 'number' || !Number.isInteger(row.id) || ids.has(row.id)) return null;
      ids.add(row.id);
      rows.push(row);
    }
    rows.sort((a, b) => (a.id as number) - (b.id as number));
    return new MirroredRows(rows);
  }

  /** Copies of the rows that pass `keep`, in the table's order or by one column (ties in the table's order). */
  select(keep?: (row: Row) => boolean, orderBy?: { column: string; descending?: boolean }): Row[] {
    const picked = (keep ? this.rows.filter(keep) : this.rows).map((row) => ({ ...row }));
    if (orderBy) {
      const { column, descending } = orderBy;
      picked.sort((a, b) => (descending ? -1 : 1) * compareSql(a[column], b[column]));
    }
    return picked;
  }

  /**
   * The row whose identifier equals `id` as `id = ?` compares it; undefined when the database
   * would compare a value of this form in a way not copied here.
   */
  one(id: SqlValue): Row | null | undefined {
    const key = typeof id === 'string' ? (INTEGER_TEXT.test(id) ? Number(id) : NUMERIC_LOOKING.test(id) ? undefined : null) : id;
    if (key === undefined) return undefined;
    const row = typeof key === 'number' ? this.byId.get(key) : undefined;
    return row ? { ...row } : null;
  }
}
