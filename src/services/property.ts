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

// Customers' service addresses, with their maintenance records.
export class Property extends Store<PropertyRecord> {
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
