import type { LocalFile } from '../platform/camera/camera';
import type { HttpResponse } from '../platform/http/http';
import { uploadAnswer, type Uploader } from '../platform/upload/upload';
import type { TableName } from '../schema/schema';
import type { CacheDeps, PlainRecord } from './offline_cache';
import { FILE_FIELD, keptPictureColumns, type QueuedFiles } from './queued_files';
import { Store } from './store';
import { customerOfRecord } from './record_customer';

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

/** A local file to send whole, with the record it belongs to. */
export interface NewAttachment {
  file: LocalFile;
  attachable_type: string;
  attachable_id: number | string;
}

/** The record a picture is attached to. */
export interface Attachable {
  attachable_type: string;
  attachable_id: number;
}

export interface AttachmentDeps extends CacheDeps {
  uploader: Uploader;
  /** The access token the login client keeps: file transfers build their own header. */
  token: () => string | null;
  files: QueuedFiles;
  now: () => number;
}

const ATTACHABLE_TABLES: Record<string, TableName> = {
  'App\\WorkOrderVisit': 'work_order_visits', 'App\\Customer': 'customers', 'App\\Property': 'properties', 'App\\Note': 'notes',
};
/** What only the server knows of an attachment. */
const MADE_BY_SERVER = ['url', 'url_full', 'name', 'number', 'customer_id', 'created_at_formatted', 'attachable_type_formatted'] as const;

/**
 * An attachment's writes go in its record's line: after the record's own making (a note written
 * on the phone), whose server id they then carry.
 */
function queueOf(attachable_type: unknown, attachable_id: unknown): string | undefined {
  const table = ATTACHABLE_TABLES[String(attachable_type)];
  return table && attachable_id !== null && attachable_id !== undefined ? `${table}:${String(attachable_id)}` : undefined;
}

// Files attached to visits, properties and notes.
export class Attachment extends Store<'attachments', AttachmentRecord> {
  constructor(private readonly deps: AttachmentDeps) {
    super(deps, 'attachments');
  }

  _index(attachable_id?: number | string | null, attachable_type?: string | null): Promise<HttpResponse> {
    return this.cache.index({ attachable_id, attachable_type });
  }

  /**
   * Sends the file and its record as one multipart request, then reloads every attachment.
   * Resolves with the upload's answer, or with null when the upload failed (logged).
   */
  async _add(attachment: NewAttachment): Promise<HttpResponse | null> {
    const token = this.deps.token();
    let response: HttpResponse;
    try {
      const text = await this.deps.uploader.upload({
        url: this.cache.endpoint(),
        file: attachment.file,
        fieldName: 'file',
        fields: { attachable_type: attachment.attachable_type, attachable_id: String(attachment.attachable_id) },
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        onProgress: () => undefined,
      });
      response = uploadAnswer(200, text);
    } catch (failure) {
      console.log(failure);
      return null;
    }
    await this._loadData().catch((failure: unknown) => console.log(failure));
    return response;
  }

  /** The row shows the new description at once; the whole record goes with it, behind the earlier writes of its record. */
  async _edit(attachment: PlainRecord & { id: number | string }): Promise<void> {
    const current = this.cache.currentId(Number(attachment.id));
    const row = await this.cache.one(current);
    const description = attachment.description ?? null;
    await this.cache.queue({
      what: 'Attachment description saved', recordId: current, queue: queueOf(row?.attachable_type, row?.attachable_id), answerColumns: ['description'],
      request: { method: 'PUT', url: this.cache.endpoint(current), body: { ...(row ?? attachment), id: current, description } },
      patch: this.cache.updatePatch({ description }),
    });
  }

  /**
   * Keeps the picture and its attachment on the phone under a local id until sent (the file
   * first, then its registration for the record); resolves with that id.
   */
  async _addPicture(attachable: Attachable, file: LocalFile, declaredType?: string): Promise<number> {
    const id = this.deps.outbox?.localId() ?? 0;
    const { attachable_type, attachable_id } = attachable;
    // So that its customer's list has it before it is sent.
    const customer_id = await customerOfRecord(this.deps.db, attachable_type, attachable_id);
    await this.deps.files.queueWith(file, { upload: this.deps.api._urlUpload, nameField: 'filename', declaredType }, (waiting) =>
      this.cache.queue({
        what: 'Picture attached', recordId: id, creates: true, queue: queueOf(attachable_type, attachable_id), answerKey: 'attachment',
        answerColumns: MADE_BY_SERVER,
        request: { method: 'POST', url: this.cache.endpoint('store_camera_picture'), body: { attachable_type, attachable_id, [FILE_FIELD]: waiting } },
        patch: this.cache.insertPatch({ attachable_type, attachable_id, customer_id, name: waiting.name, description: '', ...keptPictureColumns(waiting, this.deps.now()) }),
      }),
    );
    return id;
  }

  /**
   * The row goes at once; its removal waits behind the earlier writes of its record (its own
   * making among them). An attachment never sent is not sent at all.
   */
  _remove(id: number): Promise<void> {
    return this.cache.queueRemoval(id, 'Attachment removed', (row) => queueOf(row?.attachable_type, row?.attachable_id), { dropUnsent: true });
  }

  /** A customer's attachments when a customer is given (those of its visits, properties and notes), else one record's; oldest first, those still on the phone last. */
  _getAttachments(attachable_type: string, attachable_id: number | string, customer_id?: number | string | null): Promise<AttachmentRecord[]> {
    return customer_id === null || customer_id === undefined || customer_id === ''
      ? this.cache.select('attachable_type = ? AND attachable_id = ?', [attachable_type, attachable_id], 'id < 0, ABS(id)')
      : this.cache.select('customer_id = ?', [customer_id], 'id < 0, ABS(id)');
  }

  _clearAttachments(): Promise<void> {
    return this.cache.clear('Attachments');
  }
}
