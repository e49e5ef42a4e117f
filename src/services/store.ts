import type { TableName } from '../app/schema';
import type { Row, SqlValue } from '../platform/database/database';
import type { HttpResponse } from '../platform/http/http';
import { OfflineCache, type CacheDeps, type ColumnRules, type PlainRecord } from './offline_cache';

// What every store has: its offline copy, the row mapping and the refill of its table.
export abstract class Store<R extends object> {
  protected readonly cache: OfflineCache<R>;

  constructor(deps: CacheDeps, table: TableName, rules?: ColumnRules) {
    this.cache = new OfflineCache<R>(deps, table, rules);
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
}

// A small list that is only ever read whole, by name.
export abstract class NamedListStore<R extends object> extends Store<R> {
  _index(): Promise<HttpResponse> {
    return this.cache.index();
  }

  protected byName(): Promise<R[]> {
    return this.cache.select('', [], 'name ASC');
  }
}
