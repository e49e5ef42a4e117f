import type { ColumnName } from '../schema/schema';
import type { LatLngBox } from '../lib/great_circle';
import type { HttpResponse } from '../platform/http/http';
import { parseJson } from './column_values';
import { sameId, type CacheDeps, type PlainRecord } from './offline_cache';
import type { OutboxItem, OutboxWrite } from './outbox';
import { patchStatements, type LocalPatch } from './outbox_overlay';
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

/** Where a property is, and whose (its customer with `name` and `status_formatted` only): what a map of properties needs of each. */
export type PropertyPlace = Pick<PropertyRecord, 'id' | 'customer' | 'location'>;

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

export const NOT_ON_SERVER_YET = 'This record is not on the server yet. Remove it once it is sent, or discard its addition under "Waiting to send".';

/** The maintenance records a waiting change leaves the property with; none when it sets no list. */
function listOf(patch: LocalPatch | null): MaintenanceRecord[] {
  const records = patch?.op === 'update' ? parseJson(patch.values.maintenance_records) : null;
  return Array.isArray(records) ? (records as MaintenanceRecord[]) : [];
}

// Customers' service addresses, with their maintenance records.
export class Property extends Store<'properties', PropertyRecord> {
  constructor(private readonly deps: CacheDeps) {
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

  /**
   * Adds the record to the property's list on the phone at once, under a local id until the
   * server's answer brings the list as the server keeps it.
   */
  async _addMaintenanceRecord(property_id: number | string, record: PlainRecord): Promise<void> {
    const records = await this.maintenanceRecords(property_id);
    const made: MaintenanceRecord = { ...record, id: this.deps.outbox?.localId() ?? 0, date_formatted: String(record.date ?? '') };
    await this.queueMaintenance(property_id, 'Maintenance record added', { method: 'POST', url: this.cache.endpoint(property_id, 'add_maintenance_record'), body: record }, [...records, made]);
  }

  /**
   * Removes the record from the list at once. One made on the phone whose addition was never
   * tried leaves with it, nothing reaching the server; once tried, it waits until the server
   * has made it, as only then does it have the server's id.
   */
  async _deleteMaintenanceRecord(property_id: number | string, record_id: number | string): Promise<void> {
    if (Number(record_id) < 0) {
      if (await this.dropUnsentMaintenanceRecord(Number(property_id), Number(record_id))) return;
      throw new Error(NOT_ON_SERVER_YET);
    }
    const records = await this.maintenanceRecords(property_id);
    const left = records.filter((record) => !sameId(record?.id, record_id));
    await this.queueMaintenance(property_id, 'Maintenance record removed', { method: 'PUT', url: this.cache.endpoint(property_id, 'delete_maintenance_record'), body: { id: record_id } }, left);
  }

    _getProperties(): Promise<PropertyRecord[]> {
    return this.cache.select();
  }

  /**
   * Where the properties that may lie inside the box are, and whose (the customer's name and
   * status word), in table order: left out
   * are only those whose position is two numbers outside it. Any other (a position as text,
   * missing or malformed) is the caller's to judge, so the box only ever cuts what an exact
   * check would drop too. Only these columns are read: a large company's whole records take
   * long to cross from the database and parse.
   */
  async _getPropertyPlacesInBox(box: LatLngBox): Promise<PropertyPlace[]> {
    const west = box.west ?? -Number.MAX_VALUE;
    const east = box.east ?? Number.MAX_VALUE;
    // CASE: json_type fails the whole read on a malformed text, and only CASE is sure to ask
    // json_valid first. A missing value makes the test null: kept.
    const outside = `CASE WHEN json_valid(location) THEN
      json_type(location, '$.lat') IN ('integer', 'real') AND json_type(location, '$.lng') IN ('integer', 'real')
      AND (location ->> '$.lat' NOT BETWEEN ? AND ? OR location ->> '$.lng' NOT BETWEEN ? AND ?) ELSE 0 END`;
    // Of the customer only what a place shows: the whole is most of a row.
    const customer = `CASE WHEN json_valid(customer) THEN json_object('name', customer -> '$.name', 'status_formatted', customer -> '$.status_formatted') END`;
    const rows = await this.cache.read(
      `SELECT id, ${customer} AS customer, location FROM ${this.table} WHERE NOT coalesce(${outside}, 0)`,
      [box.south, box.north, west, east],
    );
    return rows.map((row) => ({
      id: row.id as number,
      customer: parseJson(row.customer) as PropertyRecord['customer'],
      location: parseJson(row.location) as PropertyRecord['location'],
    }));
  }

  _getPropertiesByCustomer(customer_id: number | string): Promise<PropertyRecord[]> {
    return this.cache.select('customer_id = ?', [customer_id]);
  }

  _getProperty(id: number | string): Promise<PropertyRecord | null> {
    return this.cache.one(id);
  }

  /** The first of the property's maintenance records with that id, or null. */
  async _getMaintenanceRecord(property_id: number | string, record_id: number | string): Promise<MaintenanceRecord | null> {
    const records = await this.maintenanceRecords(property_id);
    return records.find((record) => sameId(record?.id, record_id)) ?? null;
  }

  _clearProperties(): Promise<void> {
    return this.cache.clear('Properties');
  }

  private async maintenanceRecords(property_id: number | string): Promise<MaintenanceRecord[]> {
    const property = await this.cache.one(property_id);
    return Array.isArray(property?.maintenance_records) ? property.maintenance_records : [];
  }

  /** Drops the addition of a record made on the phone, if never tried, and the record from every later waiting list. */
  private async dropUnsentMaintenanceRecord(propertyId: number, localId: number): Promise<boolean> {
    const outbox = this.deps.outbox;
    if (!outbox) return false;
    const listed = (item: OutboxItem) => listOf(item.patch).some((record) => sameId(record?.id, localId));
    const waiting = (await outbox.items()).filter((item) => item.table_name === 'properties' && item.record_id === propertyId && listed(item));
    const [making, ...later] = waiting;
    if (!making || making.tries > 0 || !making.url.endsWith('/add_maintenance_record')) return false;
    const without = (records: MaintenanceRecord[]) => this.cache.updatePatch({ maintenance_records: records.filter((record) => !sameId(record?.id, localId)) });
    return outbox.dropUntried(making.id, [
      ...patchStatements('properties', propertyId, without(await this.maintenanceRecords(propertyId))),
      ...later.map((item) => ({ sql: 'UPDATE outbox SET patch = ? WHERE id = ?', params: [JSON.stringify(without(listOf(item.patch))), item.id] })),
    ]);
  }

  /** The property's list changes at once; the answer's list (the whole property's) takes its place once nothing else waits. */
  private queueMaintenance(property_id: number | string, what: string, request: OutboxWrite['request'], records: MaintenanceRecord[]): Promise<void> {
    return this.cache.queue({ what, recordId: Number(property_id), answerColumns: MAINTENANCE_COLUMNS, request, patch: this.cache.updatePatch({ maintenance_records: records }) });
  }
}
