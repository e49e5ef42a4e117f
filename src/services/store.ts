import type { OnlyColumns, TableName } from '../schema/schema';
import type { Row, SqlValue } from '../platform/database/database';
import type { HttpResponse } from '../platform/http/http';
import { OfflineCache, type CacheDeps, type CacheOptions, type ColumnRules, type PlainRecord } from './offline_cache';

// What every store has: its offline copy, the row mapping and the refill of its table. The
// record type may name only the table's columns, so a misspelt field fails the type-check.
export abstract class Store<T extends TableName, R extends OnlyColumns<T, R>> {
  protected readonly cache: OfflineCache<T, R>;

  constructor(deps: CacheDeps, table: T, rules?: ColumnRules<T>, options?: CacheOptions) {
    this.cache = new OfflineCache<T, R>(deps, table, rules, options);
  }

  get table(): T {
    return this.cache.table;
  }

  _loadData(): Promise<HttpResponse> {
    return this.cache.load();
  }

  _mapSet(record: PlainRecord): SqlValue[] {
    return this.cache.mapSet(record);
  }

  _map(row: Row): R {
    return this.cache.map(row);
  }

  /** Whether the latest refill's rows were stored: false when its transaction failed after the load completed. */
  _refillKept(): Promise<boolean> {
    return this.cache.refillKept();
  }
}

// A small list that is only ever read whole, by name.
export abstract class NamedListStore<T extends TableName, R extends OnlyColumns<T, R>> extends Store<T, R> {
  _index(): Promise<HttpResponse> {
    return this.cache.index();
  }

  protected byName(): Promise<R[]> {
    return this.cache.select('', [], 'name ASC');
  }
}
