import { tables, type TableName, type TableRecord } from '../schema/schema';
import type { ListInStages } from '../services/kept_list';

let lastId = 10_000;

/**
 * A record of a local table as the server lists it and the stores read it back: every
 * column null unless given, a fresh id unless given. The fields are typed by the schema,
 * so a misspelt one fails the type-check.
 */
export function recordOf<T extends TableName>(table: T, fields: Partial<TableRecord<T>> = {}): TableRecord<T> {
  const blank = Object.fromEntries(tables[table].map((column) => [column.name, null]));
  return { ...blank, id: (lastId += 1), ...fields } as TableRecord<T>;
}

/** Several records of one table, the fields of each made from its place in the list. */
export function recordsOf<T extends TableName>(table: T, count: number, fields: (index: number) => Partial<TableRecord<T>> = () => ({})): TableRecord<T>[] {
  return Array.from({ length: count }, (_, index) => recordOf(table, fields(index)));
}

/** A list handed to a list screen whole, as when it was kept from an earlier showing. */
export function readWhole<R>(records: R[]): ListInStages<R> {
  return { first: records, whole: null };
}
