import type { LocalFile } from '../platform/camera/camera';
import type { CacheDeps } from './offline_cache';
import { FORM_DATA_TYPE } from './photo_upload';
import { FILE_FIELD, keptPictureColumns, type QueuedFiles } from './queued_files';
import { Store } from './store';

export interface PictureRecord {
  id: number;
  created_at_formatted: string | null;
  property_id: number | null;
  url: string | null;
  url_full: string | null;
  when_formatted: string | null;
  work_order_visit_id: number | null;
}

/** A picture of a visit: 0 before the service, 1 after it. */
export interface NewPicture {
  work_order_visit_id: number;
  when: 0 | 1;
}

export interface PictureDeps extends CacheDeps {
  files: QueuedFiles;
  now: () => number;
}

/** What only the server knows of a picture: where it keeps the file and how it names the moments. */
const MADE_BY_SERVER = ['url', 'url_full', 'created_at_formatted', 'when_formatted', 'property_id'] as const;
const WHEN = ['Before the Service', 'After the Service'];

// The pictures taken on visits. A picture waits on the phone with its file and goes in the
// visit's own line of writes, so the server has it before the visit's later changes (Done).
export class Picture extends Store<'pictures', PictureRecord> {
  constructor(private readonly deps: PictureDeps) {
    super(deps, 'pictures');
  }

  /** Keeps the file and the picture on the phone under a local id until sent; resolves with that id. */
  async _add(picture: NewPicture, file: LocalFile): Promise<number> {
    const id = this.deps.outbox?.localId() ?? 0;
    const { work_order_visit_id, when } = picture;
    await this.deps.files.queueWith(file, { upload: this.deps.api._urlUpload, nameField: 'url', declaredType: FORM_DATA_TYPE }, (waiting) =>
      this.cache.queue({
        what: `Picture ${when ? 'after' : 'before'} the service`, recordId: id, creates: true, queue: `work_order_visits:${work_order_visit_id}`,
        answerColumns: MADE_BY_SERVER,
        request: { method: 'POST', url: this.cache.endpoint(), body: { work_order_visit_id, when, [FILE_FIELD]: waiting } },
        patch: this.cache.insertPatch({ work_order_visit_id, when_formatted: WHEN[when], ...keptPictureColumns(waiting, this.deps.now()) }),
      }),
    );
    return id;
  }

  /**
   * The row goes at once; its removal waits behind the visit's earlier writes (the picture's own
   * post among them). A picture never sent is not sent at all.
   */
  _remove(id: number): Promise<void> {
    const queue = (row: PictureRecord | null) => (row?.work_order_visit_id ? `work_order_visits:${row.work_order_visit_id}` : undefined);
    return this.cache.queueRemoval(id, 'Picture removed', queue, { dropUnsent: true });
  }

  /** The visit's pictures in the order taken: those the server has, then those waiting on the phone. */
  _getPictures(work_order_visit_id: number | string): Promise<PictureRecord[]> {
    return this.cache.select('work_order_visit_id = ?', [work_order_visit_id], 'id < 0, ABS(id)');
  }

  _clearPictures(): Promise<void> {
    return this.cache.clear('Pictures');
  }
}
