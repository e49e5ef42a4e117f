// The local database: every table, its columns in order, their declared types and which
// columns hold JSON. Create statements, inserts, row mapping and the column and record
// types all derive from this.

export type ColumnType = 'integer' | 'text';

export interface Column {
  name: string;
  type: ColumnType;
  json: boolean;
}

export interface Table {
  name: TableName;
  columns: readonly Column[];
}

const i = <const N extends string>(name: N) => ({ name, type: 'integer', json: false }) as const;
const t = <const N extends string>(name: N) => ({ name, type: 'text', json: false }) as const;
const j = <const N extends string>(name: N) => ({ name, type: 'text', json: true }) as const;
const id = i('id');

const catalogColumns = [id, t('name'), t('price')];

// Listed in the order start-up creates them.
export const tables = {
  pictures: [id, t('created_at_formatted'), i('property_id'), t('url'), t('url_full'), t('when_formatted'), i('work_order_visit_id')],
  customer_sources: [id, t('name')],
  work_orders: [
    id, t('number'), j('customer'), j('property'), t('type'), i('recurring'), t('recurring_formatted'), t('about'),
    i('visit_order'), j('work_order_schedule'), j('services'), j('products'), j('employees'),
  ],
  tags: [id, t('name'), t('color')],
  employees: [id, t('name'), t('initials'), j('preferences'), t('image_full')],
  services: catalogColumns,
  products: catalogColumns,
  todos: [
    id, t('created_at_formatted'), t('description'), t('due_date'), t('due_date_formatted'), j('employee'), t('number'),
    t('status'), t('status_formatted'), t('title'), i('employee_id'),
  ],
  properties: [
    id, i('customer_id'), t('about'), i('address_type'), t('address_type_formatted'), j('bodies_of_water'), j('customer'),
    j('general_informations'), t('has_dog_formatted'), j('location'), t('number'), j('work_orders'), j('maintenance_records'),
  ],
  property_equipments: [id, t('created_at_formatted'), i('property_id'), t('name'), t('description'), t('picture'), t('picture_full')],
  customers: [
    id, t('name'), j('contacts'), j('preferences'), t('about'), i('status'), i('recurring'), j('tags'), t('customer_since'),
    t('recurring_formatted'), t('number'), j('properties'), i('customer_source_id'),
  ],
  estimates: [
    id, t('about'), t('amount'), j('customer'), t('date'), t('date_formatted'), j('description'), t('discount'),
    t('expiration_date'), t('expiration_date_formatted'), t('number'), j('property'), t('send_to'), i('status'),
    t('status_date'), t('status_date_formatted'), t('status_formatted'), j('attachments'), t('type'), j('employee'),
  ],
  work_order_visits: [
    id, i('finished'), i('billing'), j('chemicals'), j('products'), t('date'), t('date_formatted'), j('employees'),
    t('end_time'), t('end_time_formatted'), j('notes'), j('notes_to_customer'), t('number'), t('other_notes'), j('services'),
    t('start_time'), t('start_time_formatted'), t('status'), t('status_formatted'), j('technical_information'),
    i('was_filter_cleaned'), t('was_filter_cleaned_formatted'), j('work_order'), i('work_order_id'), i('visit_order'),
    t('about'), i('was_filter_changed'), t('was_filter_changed_formatted'),
  ],
  notes: [
    id, t('content'), t('created_at_formatted'), i('customer_id'), j('employee'), i('employee_id'), t('follow_up_done'),
    t('follow_up_until'), t('has_follow_up'), i('notable_id'), t('notable_type'), t('notable_type_formatted'),
    j('notified_employees'), j('notified_employees_objects'), t('number'), t('pinned'),
  ],
  attachments: [
    id, i('attachable_id'), t('attachable_type'), t('attachable_type_formatted'), t('created_at_formatted'), i('customer_id'),
    t('name'), t('number'), t('url'), t('url_full'), t('description'),
  ],
} as const satisfies Record<string, readonly Column[]>;

// Kept on the phone only, never filled from the server: the unsaved values of a visit's forms,
// one row per form and visit.
// `outbox`: the writes made on the phone that the server has not yet accepted, in the order
// they were made (the id): the request that carries each, the local change it made (`patch`,
// laid again over every refill of its table) and the sending state.
export const localTables = {
  form_drafts: [id, t('form'), i('visit_id'), t('visit_number'), i('shape'), j('form_values')],
  outbox: [
    id, i('owner_id'), t('queue_key'), t('table_name'), i('record_id'), t('what'), t('method'), t('url'), j('body'),
    j('patch'), t('request_key'), i('creates'), t('answer_key'), j('answer_columns'), t('state'), t('error'), i('tries'), i('created_at'),
  ],
} as const satisfies Record<string, readonly Column[]>;

export type TableName = keyof typeof tables;
export type LocalTableName = keyof typeof localTables;

type ColumnOf<T extends TableName> = (typeof tables)[T][number];

/** The column names of a table, e.g. ColumnName<'notes'> includes "content". */
export type ColumnName<T extends TableName> = ColumnOf<T>['name'];

/** The columns of a table that hold JSON. */
export type JsonColumnName<T extends TableName> = Extract<ColumnOf<T>, { json: true }>['name'];

type ValueOf<C extends Column> = C extends { json: true } ? unknown : C extends { type: 'integer' } ? number : string;

/** A row of a table as a store reads it: JSON columns parsed, every column possibly NULL. */
export type TableRecord<T extends TableName> = { [C in ColumnOf<T> as C['name']]: ValueOf<C> | null };

/** A record type that names only columns of the table: a misspelt field is a type error. */
export type OnlyColumns<T extends TableName, R> = { [K in keyof R]: K extends ColumnName<T> ? R[K] : never };

/** The tables that mirror the server's records. */
export const tableNames = Object.keys(tables) as TableName[];
export const localTableNames = Object.keys(localTables) as LocalTableName[];

const allTables: Record<TableName | LocalTableName, readonly Column[]> = { ...tables, ...localTables };

export function table(name: TableName): Table {
  return { name, columns: tables[name] };
}

/** Creates the table, or a table of its columns named `as` (a refill's fresh table). */
export function createStatement(name: TableName | LocalTableName, as: string = name): string {
  const columns = allTables[name].map((c) => (c.name === 'id' ? 'id integer primary key' : `${c.name} ${c.type}`));
  return `CREATE TABLE IF NOT EXISTS ${as} (${columns.join(', ')})`;
}

/**
 * The columns a table is also kept in order of, beside its identifiers: the customer list
 * opens at a letter without reading every customer from the file.
 */
const indexed: { [T in TableName]?: readonly ColumnName<T>[] } = { customers: ['name'] };

/** Creates the table's indexes, where missing. */
export function indexStatements(name: TableName): string[] {
  return (indexed[name] ?? []).map((column) => `CREATE INDEX IF NOT EXISTS ${name}_by_${column} ON ${name} (${column})`);
}

/** Inserts one row of the table, into the table or into a table of its columns named `into`. */
export function insertStatement(name: TableName | LocalTableName, into: string = name): string {
  const columns = allTables[name].map((c) => c.name);
  return `INSERT INTO ${into} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}
