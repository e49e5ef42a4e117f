import type { ColumnName } from '../schema/schema';
import type { HttpResponse } from '../platform/http/http';
import { sameId, type CacheDeps, type PlainRecord } from './offline_cache';
import { Store } from './store';

export interface PropertyLocation {
  address?: string;
  address2?: string;
  city?: string;
  state?: string;
  zip_code?: string;
  lat?: number;
  lng?: number;
}

export interface MaintenanceRecord {
  id: number | string;
  date?: string;
  date_formatted?: string;
  product_id?: number;
  product_name?: string;
  warranty?: number;
  description?: string;
  [key: string]: unknown;
}

export interface PropertyRecord {
  id: number;
  customer_id: number | null;
  about: string | null;
  address_type: number | null;
  address_type_formatted: string | null;
  bodies_of_water: string[] | null;
  customer: Record<string, unknown> | null;
  general_informations: { gate_code?: string; has_dog?: string; side_of_the_house?: string } | null;
  has_dog_formatted: string | null;
  location: PropertyLocation | null;
  number: string | null;
  work_orders: Record<string, unknown>[] | null;
  maintenance_records: MaintenanceRecord[] | null;
}

// The column may hold the code as text ("1"); it reads back as a whole number.
const wholeNumber = {
  read: (value: unknown) => {
    const parsed = parseInt(String(value), 10);
    return Number.isNaN(parsed) ? null : parsed;
  },
};

// What an edit may change; customer_id, customer, number and work_orders wait for the next load.
const EDITED_COLUMNS: readonly ColumnName<'properties'>[] = [
  'about', 'address_type', 'address_type_formatted', 'bodies_of_water', 'general_informations', 'has_dog_formatted', 'location', 'maintenance_records',
];
// The answer to a maintenance change holds the whole property; only its list is taken.
const MAINTENANCE_COLUMNS: readonly ColumnName<'properties'>[] = ['maintenance_records'];

// Customers' service addresses, with their maintenance records.
export class Property extends Store<'properties', PropertyRecord> {
  constructor(deps: CacheDeps) {
    super(deps, 'properties', { address_type: wholeNumber });
  }

  _index(): Promise<HttpResponse> {
    return this.cache.index();
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  _add(property: PlainRecord): Promise<HttpResponse> {
    return this.cache.create(property);
  }

  _edit(property: PlainRecord): Promise<HttpResponse> {
    return this.cache.writeBack({ method: 'PUT', url: this.cache.endpoint(String(property.id)), body: property }, EDITED_COLUMNS);
  }

  _nearby(lat: number, lng: number): Promise<HttpResponse> {
    return this.cache.http.request({ method: 'GET', url: this.cache.endpoint('nearby_location'), query: { latitude: lat, longitude: lng } });
  }

  /** The day the filter was last cleaned, "MM/DD/YYYY", or "-". */
  _getLastTimeFilterCleaned(property_id: number | string): Promise<HttpResponse<string>> {
    return this.cache.http.request({ method: 'GET', url: this.cache.endpoint('last_time_filter_cleaned', property_id) });
  }

  /** The day the filter was last changed, "MM/DD/YYYY", or "-". */
  _getLastTimeFilterChanged(property_id: number | string): Promise<HttpResponse<string>> {
    return this.cache.http.request({ method: 'GET', url: this.cache.endpoint('last_time_filter_changed', property_id) });
  }

  _addMaintenanceRecord(property_id: number | string, record: PlainRecord): Promise<HttpResponse> {
    const url = this.cache.endpoint(property_id, 'add_maintenance_record');
    return this.cache.writeBack({ method: 'POST', url, body: record }, MAINTENANCE_COLUMNS);
  }

  _deleteMaintenanceRecord(property_id: number | string, record_id: number | string): Promise<HttpResponse> {
    const url = this.cache.endpoint(property_id, 'delete_maintenance_record');
    return this.cache.writeBack({ method: 'PUT', url, body: { id: record_id } }, MAINTENANCE_COLUMNS);
  }

  _getProperties(): Promise<PropertyRecord[]> {
    return this.cache.select();
  }

  _getPropertiesByCustomer(customer_id: number | string): Promise<PropertyRecord[]> {
    return this.cache.select('customer_id = ?', [customer_id]);
  }

  _getProperty(id: number | string): Promise<PropertyRecord | null> {
    return this.cache.one(id);
  }

  /** The first of the property's maintenance records with that id, or null. */
  async _getMaintenanceRecord(property_id: number | string, record_id: number | string): Promise<MaintenanceRecord | null> {
    const property = await this.cache.one(property_id);
    const records = Array.isArray(property?.maintenance_records) ? property.maintenance_records : [];
    return records.find((record) => sameId(record?.id, record_id)) ?? null;
  }

  _clearProperties(): Promise<void> {
    return this.cache.clear('Properties');
  }
}
