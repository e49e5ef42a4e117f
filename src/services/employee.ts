import type { HttpResponse } from '../platform/http/http';
import { OfflineCache, type CacheDeps } from './offline_cache';

export interface EmployeeRecord {
  id: number;
  name: string | null;
  initials: string | null;
  preferences: { color?: string; [key: string]: unknown } | null;
  image_full: string | null;
}

// The company's employees, and the two push settings the server keeps for each.
export class Employee {
  private readonly cache: OfflineCache<EmployeeRecord>;

  constructor(deps: CacheDeps) {
    this.cache = new OfflineCache<EmployeeRecord>(deps, 'employees', 'employees');
  }

  _get(id: number): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  _setOneSignalId(employee_id: number, one_signal_push_id: string | null | undefined): Promise<HttpResponse> {
    return this.cache.http.request({
      method: 'PUT',
      url: this.cache.endpoint(employee_id, 'set_one_signal_id'),
      body: { one_signal_push_id: one_signal_push_id || undefined },
    });
  }

  _setReceivePushNotification(employee_id: number, receive_push_notification: 0 | 1): Promise<HttpResponse> {
    return this.cache.http.request({
      method: 'PUT',
      url: this.cache.endpoint(employee_id, 'set_receive_push_notification'),
      body: { receive_push_notification },
    });
  }

  _loadData(): Promise<HttpResponse> {
    return this.cache.load();
  }

  _getEmployees(): Promise<EmployeeRecord[]> {
    return this.cache.select('', [], 'name ASC');
  }

  _getEmployee(id: number): Promise<EmployeeRecord | null> {
    return this.cache.one(id);
  }

  _clearEmployees(): Promise<void> {
    return this.cache.clear('Employees');
  }

  _mapSet(record: Record<string, unknown>) {
    return this.cache.mapSet(record);
  }

  _map(row: Parameters<OfflineCache['map']>[0]): EmployeeRecord {
    return this.cache.map(row);
  }
}
