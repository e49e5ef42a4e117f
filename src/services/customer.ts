import type { ColumnName } from '../schema/schema';
import type { HttpResponse } from '../platform/http/http';
import type { CacheDeps, PlainRecord } from './offline_cache';
import { FIRST_ROWS, KeptList, type ListInStages } from './kept_list';
import { Store } from './store';

export interface CustomerContacts {
  phone_primary?: string;
  phone_secondary?: string;
  fax?: string;
  email?: string;
  email_secondary?: string;
}

export interface CustomerPreferences {
  terms?: number;
  statement_day?: number;
  statement_by_email?: boolean;
  statement_by_print?: boolean;
  work_order_updates_by_email?: boolean;
  work_order_updates_by_text?: boolean;
}

export interface CustomerRecord {
  id: number;
  name: string | null;
  contacts: CustomerContacts | null;
  preferences: CustomerPreferences | null;
  about: string | null;
  status: number | null;
  recurring: number | null;
  tags: string[] | null;
  customer_since: string | null;
  recurring_formatted: string | null;
  number: string | null;
  properties: Record<string, unknown>[] | null;
  customer_source_id: number | null;
}

/** The status the load asks for: every customer the user may see. */
export const ALL_CUSTOMERS = 99;

// The answer to a create carries neither tags nor properties; they come with the next load.
const asCreated = (record: PlainRecord): PlainRecord => ({ ...record, tags: [], properties: [] });

// What an edit may change; status, tags, customer_since, number and properties wait for the next load.
const EDITED_COLUMNS: readonly ColumnName<'customers'>[] = ['name', 'contacts', 'preferences', 'about', 'recurring', 'recurring_formatted', 'customer_source_id'];

// The company's customers, the whole list by name kept between reads: the list screen reads
// its 10,000 again at every showing, going back to it from a customer included.
export class Customer extends Store<'customers', CustomerRecord> {
  private readonly listed = new KeptList(() => this.cache.select('', [], 'name ASC'));

  constructor(deps: CacheDeps) {
    super(deps, 'customers');
  }

  _index(letter?: string | null, status?: number | string | null, search?: string | null): Promise<HttpResponse> {
    return this.cache.index({ status, letter, search });
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  _add(customer: PlainRecord): Promise<HttpResponse> {
    return this.listed.around(this.cache.create(customer, 'object', asCreated));
  }

  _edit(customer: PlainRecord): Promise<HttpResponse> {
    return this.listed.around(this.cache.writeBack({ method: 'PUT', url: this.cache.endpoint(String(customer.id)), body: customer }, EDITED_COLUMNS));
  }

  _loadData(): Promise<HttpResponse> {
    return this.listed.around(this.cache.load({ status: ALL_CUSTOMERS }));
  }

  /**
   * A property just added joins its customer's local list at once, so the new work order and
   * estimate forms offer it before the next load brings the list from the server.
   */
  async _addProperty(customerId: number | string, property: PlainRecord): Promise<void> {
    const customer = await this.cache.one(customerId);
    if (!customer) return;
    const properties = Array.isArray(customer.properties) ? customer.properties : [];
    if (properties.some((p) => p.id === property.id)) return;
    await this.listed.around(this.cache.setColumns(customerId, { properties: [...properties, property] }));
  }

  /** By name; a copy of the kept list. */
  _getCustomers(): Promise<CustomerRecord[]> {
    return this.listed.get();
  }

  /**
   * By name, for a list that opens at `letter`: the first of the customers whose names start
   * with it, exactly, then the whole kept list (at once when it is kept).
   */
  _getCustomersInStages(letter: string): Promise<ListInStages<CustomerRecord>> {
    // The names from the letter up to the next character are those that start with it: the names' index answers.
    const next = String.fromCodePoint((letter.codePointAt(0) ?? 0) + 1);
    return this.listed.inStages(() => this.cache.select('name >= ? AND name < ?', [letter, next], 'name ASC', FIRST_ROWS));
  }

  _getCustomer(id: number | string): Promise<CustomerRecord | null> {
    return this.cache.one(id);
  }

  _clearCustomers(): Promise<void> {
    return this.listed.around(this.cache.clear('Customers'));
  }
}
