import type { HttpResponse } from '../platform/http/http';
import type { CacheDeps } from './offline_cache';
import { Store } from './store';

export interface EmployeeRecord {
  id: number;
  name: string | null;
  initials: string | null;
  preferences: { color?: string; [key: string]: unknown } | null;
  image_full: string | null;
}

// The company's employees, and the two push settings the server keeps for each.
export class Employee extends Store<'employees', EmployeeRecord> {
  constructor(deps: CacheDeps) {
    super(deps, 'employees', {}, { readsFromRefill: true });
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

  _getEmployees(): Promise<EmployeeRecord[]> {
    return this.cache.select('', [], 'name ASC');
  }

  _getEmployee(id: number): Promise<EmployeeRecord | null> {
    return this.cache.one(id);
  }

  _clearEmployees(): Promise<void> {
    return this.cache.clear('Employees');
  }
}
