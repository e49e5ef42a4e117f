import type { ColumnName } from '../schema/schema';
import type { HttpResponse } from '../platform/http/http';
import { dayToDisplay } from '../lib/dates';
import type { LocalFile } from '../platform/camera/camera';
import { pickFields, type CacheDeps, type ColumnValues, type PlainRecord } from './offline_cache';
import { FILE_FIELD, KEPT_PREFIX, type QueuedFiles, type WaitingFile } from './queued_files';
import { Store } from './store';

export interface PropertyEquipmentRecord {
  id: number;
  created_at_formatted: string | null;
  property_id: number | null;
  name: string | null;
  description: string | null;
  picture: string | null;
  picture_full: string | null;
}

export interface PropertyEquipmentDeps extends CacheDeps {
  files: QueuedFiles;
  now: () => number;
}

/** The picture a form saves: a new one taken on the phone, or the address it held (null for none). */
export type HeldPicture = { file: LocalFile } | { address: string | null };

// What an edit changes; the id and the property stay.
const EDITED_COLUMNS: readonly ColumnName<'property_equipments'>[] = ['created_at_formatted', 'name', 'description', 'picture', 'picture_full'];
/** What the form sends, as the row shows it until the server answers. */
const SHOWN_AT_ONCE = ['name', 'description', 'picture'] as const;

// The equipment installed at the properties.
export class PropertyEquipment extends Store<'property_equipments', PropertyEquipmentRecord> {
  constructor(private readonly deps: PropertyEquipmentDeps) {
    super(deps, 'property_equipments');
  }

  _index(): Promise<HttpResponse> {
    return this.cache.index();
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  /**
   * Keeps a new equipment on the phone under a local id until the server has made it;
   * resolves with that id. A new picture waits on the phone with it and goes first, alone,
   * its stored name then going with the equipment.
   */
  async _add(item: PlainRecord, picture: HeldPicture = { address: null }): Promise<number> {
    const id = this.deps.outbox?.localId() ?? 0;
    const property_id = Number(item.property_id);
    await this.withPicture(picture, (body, shown) =>
      this.cache.queue({
        what: 'Equipment added', recordId: id, creates: true, answerColumns: EDITED_COLUMNS,
        request: { method: 'POST', url: this.cache.endpoint(), body: { ...item, ...body } },
        patch: this.cache.insertPatch({
          ...pickFields(item, SHOWN_AT_ONCE), property_id: Number.isFinite(property_id) ? property_id : null,
          created_at_formatted: dayToDisplay(new Date(this.deps.now())), ...shown,
        }),
      }),
    );
    return id;
  }

  /** Sends the whole equipment as the form holds it; the row shows the change at once. */
  _edit(item: PlainRecord & { id: number | string }, picture: HeldPicture = { address: null }): Promise<void> {
    return this.withPicture(picture, (body, shown) =>
      this.cache.queue({
        what: 'Equipment edited', recordId: Number(item.id), answerColumns: EDITED_COLUMNS,
        request: { method: 'PUT', url: this.cache.endpoint(item.id), body: { ...item, ...body } },
        patch: this.cache.updatePatch({ ...pickFields(item, SHOWN_AT_ONCE), ...shown }),
      }),
    );
  }

  _destroy(id: number | string): Promise<void> {
    return this.cache.queueRemoval(Number(id), 'Equipment removed');
  }

  _getPropertyEquipments(): Promise<PropertyEquipmentRecord[]> {
    return this.cache.select();
  }

  _getPropertyEquipmentsByProperty(property_id: number | string): Promise<PropertyEquipmentRecord[]> {
    return this.cache.select('property_id = ?', [property_id]);
  }

  _getPropertyEquipment(id: number | string): Promise<PropertyEquipmentRecord | null> {
    return this.cache.one(id);
  }

  _clearPropertyEquipments(): Promise<void> {
    return this.cache.clear('Property Equipments');
  }

  /** Queues the write with what it sends and shows of the picture: a new one kept on the phone (shown from there), or the held address. */
  private withPicture(picture: HeldPicture, queue: (body: PlainRecord, shown: ColumnValues<'property_equipments'>) => Promise<void>): Promise<void> {
    if (!('file' in picture)) return queue({}, { picture_full: picture.address ?? '' });
    return this.deps.files.queueWith(picture.file, { upload: this.deps.api._urlUpload, nameField: 'picture' }, (waiting: WaitingFile) =>
      queue({ picture: '', [FILE_FIELD]: waiting }, { picture: waiting.name, picture_full: `${KEPT_PREFIX}${waiting.key}` }),
    );
  }
}
