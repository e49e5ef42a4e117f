import type { Row } from '../platform/database/database';
import type { HttpResponse, QueryValue } from '../platform/http/http';
import type { CacheDeps, PlainRecord } from './offline_cache';
import { Store } from './store';

export interface EstimateRecord {
  id: number;
  about: string | null;
  amount: string | null;
  customer: { id?: number; name?: string; [key: string]: unknown } | null;
  date: string | null;
  date_formatted: string | null;
  description: { name?: string; qty?: number | string; [key: string]: unknown }[] | null;
  discount: string | null;
  expiration_date: string | null;
  expiration_date_formatted: string | null;
  number: string | null;
  property: Record<string, unknown> | null;
  send_to: string | null;
  status: number | null;
  status_date: string | null;
  status_date_formatted: string | null;
  status_formatted: string | null;
  attachments: { name?: string; url?: string; [key: string]: unknown }[] | null;
  type: string | null;
  employee: { name?: string; [key: string]: unknown } | null;
}

export interface EstimateDeps extends CacheDeps {
  now: () => number;
}

// Priced offers to customers; the local copy holds those of the current year.
export class Estimate extends Store<EstimateRecord> {
  constructor(private readonly deps: EstimateDeps) {
    super(deps, 'estimates');
  }

  _index(filter?: Record<string, QueryValue>): Promise<HttpResponse> {
    return this.cache.index(filter);
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  _add(estimate: PlainRecord): Promise<HttpResponse> {
    return this.cache.create(estimate);
  }

  _destroy(id: number | string): Promise<Row[]> {
    return this.cache.remove(id);
  }

  /** From the first of January of the device's current year; no end. */
  _loadData(): Promise<HttpResponse> {
    const year = new Date(this.deps.now()).getFullYear();
    return this.cache.load({ date_from: `${String(year).padStart(4, '0')}-01-01`, date_to: null });
  }

  _getEstimates(): Promise<EstimateRecord[]> {
    return this.cache.select('', [], 'id DESC');
  }

  _getEstimate(id: number | string): Promise<EstimateRecord | null> {
    return this.cache.one(id);
  }

  _clearEstimates(): Promise<void> {
    return this.cache.clear('Estimates');
  }
}
