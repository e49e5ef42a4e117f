import type { ColumnName } from '../schema/schema';
import type { HttpResponse } from '../platform/http/http';
import type { Row } from '../platform/database/database';
import type { CacheDeps, PlainRecord } from './offline_cache';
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

// What an edit changes; the id and the property stay.
const EDITED_COLUMNS: readonly ColumnName<'property_equipments'>[] = ['created_at_formatted', 'name', 'description', 'picture', 'picture_full'];

// The equipment installed at the properties.
export class PropertyEquipment extends Store<'property_equipments', PropertyEquipmentRecord> {
  constructor(deps: CacheDeps) {
    super(deps, 'property_equipments');
  }

  _index(): Promise<HttpResponse> {
    return this.cache.index();
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  _add(item: PlainRecord): Promise<HttpResponse> {
    return this.cache.create(item);
  }

  _edit(item: PlainRecord): Promise<HttpResponse> {
    return this.cache.writeBack({ method: 'PUT', url: this.cache.endpoint(String(item.id)), body: item }, EDITED_COLUMNS);
  }

  _destroy(id: number | string): Promise<Row[]> {
    return this.cache.remove(id);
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
}
