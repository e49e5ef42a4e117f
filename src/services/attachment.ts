import type { Row } from '../platform/database/database';
import type { HttpResponse } from '../platform/http/http';
import type { CacheDeps } from './offline_cache';
import { Store } from './store';

export interface AttachmentRecord {
  id: number;
  attachable_id: number | null;
  attachable_type: string | null;
  attachable_type_formatted: string | null;
  created_at_formatted: string | null;
  customer_id: number | null;
  name: string | null;
  number: string | null;
  url: string | null;
  url_full: string | null;
  description: string | null;
}

// Files attached to visits, properties and notes.
export class Attachment extends Store<AttachmentRecord> {
  constructor(deps: CacheDeps) {
    super(deps, 'attachments');
  }

  _index(attachable_id?: number | string | null, attachable_type?: string | null): Promise<HttpResponse> {
    return this.cache.index({ attachable_id, attachable_type });
  }

  _remove(id: number | string): Promise<Row[]> {
    return this.cache.remove(id);
  }

  /** A customer's attachments when a customer is given (those of its visits, properties and notes), else one record's; oldest first. */
  _getAttachments(attachable_type: string, attachable_id: number | string, customer_id?: number | string | null): Promise<AttachmentRecord[]> {
    return customer_id === null || customer_id === undefined || customer_id === ''
      ? this.cache.select('attachable_type = ? AND attachable_id = ?', [attachable_type, attachable_id], 'id ASC')
      : this.cache.select('customer_id = ?', [customer_id], 'id ASC');
  }

  _clearAttachments(): Promise<void> {
    return this.cache.clear('Attachments');
  }
}
