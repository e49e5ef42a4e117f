import { createStatement, tables, type TableName } from '../schema/schema';
import type { SqlValue, Statement } from '../platform/database/database';

/**
 * The local change a waiting write made to one row, kept with it in the outbox so that it
 * can be laid again over the server's rows: values by column as the table holds them.
 */
export type LocalPatch =
  | { op: 'update'; values: Record<string, SqlValue> }
  | { op: 'insert'; values: Record<string, SqlValue> }
  | { op: 'delete' };

const columnsOf = (table: TableName) => tables[table].map((c) => c.name);

/** The statements that make the patch on the row `id` of the table. */
export function patchStatements(table: TableName, id: number, patch: LocalPatch): Statement[] {
  const known = new Set<string>(columnsOf(table));
  if (patch.op === 'delete') return [{ sql: `DELETE FROM ${table} WHERE id = ?`, params: [id] }];
  const entries = Object.entries(patch.values).filter(([name]) => known.has(name) && name !== 'id');
  if (patch.op === 'insert') {
    const names = ['id', ...entries.map(([name]) => name)];
    return [{ sql: `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, params: [id, ...entries.map(([, v]) => v)] }];
  }
  if (!entries.length) return [];
  return [{ sql: `UPDATE ${table} SET ${entries.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ?`, params: [...entries.map(([, v]) => v), id] }];
}

const overlays = new Map<TableName, Statement[]>();

/**
 * Lays every waiting change of the table's rows again over what the table holds now, in the
 * order they were made: rows made on the phone are put back, rows removed on the phone go
 * again, and each column takes the value of its latest waiting change. Plain SQL over the
 * outbox, so it runs inside whichever transaction commits a refill, wherever that runs.
 */
export function overlayStatements(table: TableName): Statement[] {
  const known = overlays.get(table);
  if (known) return known;
  const mine = `FROM outbox o WHERE o.table_name = '${table}'`;
  const op = (name: string) => `json_extract(o.patch, '$.op') = '${name}'`;
  const value = (column: string) => `json_extract(o.patch, '$.values.${column}')`;
  const has = (column: string) => `json_type(o.patch, '$.values.${column}') IS NOT NULL`;
  const columns = columnsOf(table).filter((name) => name !== 'id');
  const statements: Statement[] = [
    // A database opened before the outbox existed gets it here rather than failing the refill.
    { sql: createStatement('outbox') },
    {
      sql: `INSERT OR REPLACE INTO ${table} (id, ${columns.join(', ')}) SELECT o.record_id, ${columns.map(value).join(', ')} ${mine} AND ${op('insert')}
        AND o.id = (SELECT MIN(f.id) FROM outbox f WHERE f.table_name = o.table_name AND f.record_id = o.record_id AND json_extract(f.patch, '$.op') = 'insert')`,
    },
    ...columns.map((column) => ({
      sql: `UPDATE ${table} SET ${column} = (SELECT ${value(column)} ${mine} AND o.record_id = ${table}.id AND ${op('update')} AND ${has(column)} ORDER BY o.id DESC LIMIT 1)
        WHERE id IN (SELECT o.record_id ${mine} AND ${op('update')} AND ${has(column)})`,
    })),
    { sql: `DELETE FROM ${table} WHERE id IN (SELECT o.record_id ${mine} AND ${op('delete')})` },
  ];
  overlays.set(table, statements);
  return statements;
}
