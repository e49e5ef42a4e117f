// The server's SQLite file: one table of JSON records keyed by resource and id, the
// login accounts, the mail outbox and a small key-value table.
import Database from 'better-sqlite3';
import type { ResourceName, Resources } from './types';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS records (
    resource TEXT NOT NULL,
    id INTEGER NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (resource, id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS records_by_date ON records (resource, json_extract(data, '$.date'));
  CREATE INDEX IF NOT EXISTS records_by_work_order ON records (resource, json_extract(data, '$.work_order_id'));
  CREATE INDEX IF NOT EXISTS records_by_property ON records (resource, json_extract(data, '$.property_id'));
  CREATE INDEX IF NOT EXISTS records_by_notable ON records (resource, json_extract(data, '$.notable_id'));
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    is_manager INTEGER NOT NULL,
    mobile_access_others INTEGER NOT NULL,
    change_password INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY,
    sent_at TEXT NOT NULL,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS id_sequences (
    resource TEXT PRIMARY KEY,
    last_id INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS kv (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}

export function clearDatabase(db: Database.Database): void {
  db.exec('DELETE FROM records; DELETE FROM users; DELETE FROM outbox; DELETE FROM kv; DELETE FROM id_sequences; DELETE FROM uploads;');
}

type Row<R extends ResourceName> = Resources[R];

/** The record fields the store can find records by without reading them all, with their indexes. */
const INDEXES = { date: 'records_by_date', work_order_id: 'records_by_work_order', property_id: 'records_by_property', notable_id: 'records_by_notable' };
export type IndexedField = keyof typeof INDEXES;

/** Generic access to the JSON records of every resource. */
export class RecordStore {
  private readonly selectAll;
  private readonly selectOne;
  private readonly upsert;
  private readonly deleteOne;
  private readonly nextId;
  private readonly keepLastId;
  private readonly countAll;
  private readonly byField = new Map<string, Database.Statement<unknown[], { data: string }>>();
  /** Bumped by every write, so answers made from the records can be kept until the next one. */
  version = 0;

  constructor(readonly db: Database.Database) {
    this.selectAll = db.prepare<[string], { data: string }>('SELECT data FROM records WHERE resource = ? ORDER BY id');
    this.selectOne = db.prepare<[string, number], { data: string }>('SELECT data FROM records WHERE resource = ? AND id = ?');
    this.upsert = db.prepare<[string, number, string]>('INSERT OR REPLACE INTO records (resource, id, data) VALUES (?, ?, ?)');
    this.deleteOne = db.prepare<[string, number]>('DELETE FROM records WHERE resource = ? AND id = ?');
    this.countAll = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM records WHERE resource = ?');
    // Past the highest id ever handed out, not only the highest left, so a removed record's id
    // never comes back to name another (and inherit what pointed at the old one).
    this.nextId = db.prepare<[string, string], { id: number }>(
      `SELECT MAX(COALESCE((SELECT MAX(id) FROM records WHERE resource = ?), 0),
                  COALESCE((SELECT last_id FROM id_sequences WHERE resource = ?), 0)) + 1 AS id`,
    );
    this.keepLastId = db.prepare<[string, number]>('INSERT OR REPLACE INTO id_sequences (resource, last_id) VALUES (?, ?)');
  }

  all<R extends ResourceName>(resource: R): Row<R>[] {
    return this.selectAll.all(resource).map((row) => JSON.parse(row.data) as Row<R>);
  }

  /** Records whose indexed field equals the value, or lies between `from` and `to` (either may be open). */
  where<R extends ResourceName>(resource: R, field: IndexedField, range: { equals?: number | string; from?: string; to?: string }): Row<R>[] {
    const column = `json_extract(data, '$.${field}')`;
    const [test, values] = range.equals !== undefined
      ? [`${column} = ?`, [range.equals]]
      : [[range.from !== undefined ? `${column} >= ?` : '', range.to !== undefined ? `${column} <= ?` : ''].filter(Boolean).join(' AND ') || '1', [range.from, range.to].filter((v) => v !== undefined)];
    // Named, as the planner would otherwise walk every record of the resource by its key.
    const sql = `SELECT data FROM records INDEXED BY ${INDEXES[field]} WHERE resource = ? AND ${test} ORDER BY id`;
    let statement = this.byField.get(sql);
    if (!statement) this.byField.set(sql, (statement = this.db.prepare(sql)));
    return statement.all(resource, ...values).map((row) => JSON.parse(row.data) as Row<R>);
  }

  count(resource: ResourceName): number {
    return this.countAll.get(resource)!.n;
  }

  get<R extends ResourceName>(resource: R, id: number): Row<R> | undefined {
    const row = this.selectOne.get(resource, id);
    return row ? (JSON.parse(row.data) as Row<R>) : undefined;
  }

  insert<R extends ResourceName>(resource: R, data: Omit<Row<R>, 'id'>): Row<R> {
    return this.db.transaction(() => {
      const { id } = this.nextId.get(resource, resource)!;
      this.keepLastId.run(resource, id);
      const record = { id, ...data } as Row<R>;
      this.put(resource, record);
      return record;
    })();
  }

  put<R extends ResourceName>(resource: R, record: Row<R>): Row<R> {
    const data = JSON.stringify(record);
    // Writing a record as it is (a phone registering its push identifier again at each login)
    // changes no answer, so the kept ones stay.
    if (this.selectOne.get(resource, record.id)?.data === data) return record;
    this.version++;
    this.upsert.run(resource, record.id, data);
    return record;
  }

  remove(resource: ResourceName, id: number): boolean {
    this.version++;
    return this.deleteOne.run(resource, id).changes > 0;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}

export class KeyValue {
  constructor(private readonly db: Database.Database) {}

  get(key: string): string | undefined {
    return this.db.prepare<[string], { value: string }>('SELECT value FROM kv WHERE key = ?').get(key)?.value;
  }

  set(key: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)').run(key, value);
  }
}
