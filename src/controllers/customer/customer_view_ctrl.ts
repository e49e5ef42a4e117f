import type { Services } from '../../services/services';
import type { CustomerContacts, CustomerRecord } from '../../services/customer';
import type { PropertyRecord } from '../../services/property';
import type { TagRecord } from '../../services/tag';
import { choiceLabel, STATEMENT_BY_CHOICES, statementByOf, UPDATES_BY_CHOICES, updatesByOf } from './customer_choices';
import { SubList } from '../sub_list';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'internetConnection' | 'nav' | 'platform' | 'property'>;

const TERMS_TEXT: Record<string, string> = { '0': 'Due on Receipt', '15': 'Net 15', '30': 'Net 30', '60': 'Net 60' };

export interface ContactRow {
  label: string;
  value: string;
  kind: 'dial' | 'email';
}

const CONTACT_ROWS: { key: keyof CustomerContacts; label: string; kind: ContactRow['kind'] }[] = [
  { key: 'phone_primary', label: 'Phone:', kind: 'dial' },
  { key: 'phone_secondary', label: 'Phone (Secondary):', kind: 'dial' },
  { key: 'fax', label: 'Fax:', kind: 'dial' },
  { key: 'email', label: 'Email:', kind: 'email' },
  { key: 'email_secondary', label: 'Email (Secondary):', kind: 'email' },
];

/** The floating menu of the customer screen: entry text -> where it leads from the customer's id. */
export const CUSTOMER_MENU: { text: string; go: (nav: Services['nav'], id: number) => void }[] = [
  // No property chosen yet: the form's address keeps an empty property part.
  { text: 'New Work Order', go: (nav, id) => nav.goState('app.work-order-new', { customer: id, property: '' }) },
  { text: 'New Estimate', go: (nav, id) => nav.goState('app.estimate_new_id', { id }) },
  { text: 'Notes', go: (nav, id) => nav.goState('app.notes', { id, type: 'Customer' }) },
  { text: 'Attachments', go: (nav, id) => nav.goState('app.attachments', { id, type: 'Customer' }) },
];

/** A property's line in a list: its address, " - " and the second line when there is one, the type in brackets. */
export function propertyLine(property: Pick<PropertyRecord, 'location' | 'address_type_formatted'>): string {
  const { address, address2 } = property.location ?? {};
  const second = address2 ? ` - ${address2}` : '';
  return `${address ?? ''}${second} (${property.address_type_formatted ?? ''})`;
}

// The customer screen: contact data, preferences, tags and properties, with the ways on to
// the customer's work, notes and attachments.
export class CustomerViewCtrl {
  customer: CustomerRecord;
  tags: TagRecord[];
  readonly propertyList: SubList<PropertyRecord>;
  readonly missing: boolean;
  readonly menu = CUSTOMER_MENU.map(({ text }) => ({ text }));

  constructor(
    private readonly services: ServicesUsed,
    customer: CustomerRecord | null | undefined,
    tags: readonly TagRecord[] | null | undefined,
    properties: readonly PropertyRecord[] | null | undefined,
  ) {
    this.missing = !customer;
    this.customer = customer ?? ({ id: 0, name: null, contacts: null, preferences: null, tags: null } as unknown as CustomerRecord);
    this.tags = Array.isArray(tags) ? [...tags] : [];
    const { property } = services;
    this.propertyList = new SubList(
      { read: () => property._getPropertiesByCustomer(this.customer.id), refill: () => property._loadData() },
      Array.isArray(properties) ? [...properties] : [],
    );
  }

  get properties(): PropertyRecord[] {
    return this.propertyList.rows;
  }

  get loadingProperties(): boolean {
    return this.propertyList.loading;
  }

  get title(): string {
    return `Customer ${this.customer.number ?? ''}`.trim();
  }

  get canEdit(): boolean {
    return this.services.appState.IS_MANAGER === true && !this.missing;
  }

  get contactRows(): ContactRow[] {
    const contacts = this.customer.contacts ?? {};
    return CONTACT_ROWS.flatMap(({ key, label, kind }) => {
      const value = contacts[key];
      return typeof value === 'string' && value !== '' ? [{ label, value, kind }] : [];
    });
  }

  get terms(): string {
    return TERMS_TEXT[String(this.customer.preferences?.terms ?? '')] ?? '';
  }

  get statementBy(): string {
    return choiceLabel(STATEMENT_BY_CHOICES, statementByOf(this.customer.preferences));
  }

  get updatesBy(): string {
    return choiceLabel(UPDATES_BY_CHOICES, updatesByOf(this.customer.preferences));
  }

  get tagNames(): string[] {
    return Array.isArray(this.customer.tags) ? this.customer.tags.filter((name) => typeof name === 'string') : [];
  }

  /** The tag names that have a tag with a colour, in capitals. */
  get shownTags(): string[] {
    return this.tagNames.filter((name) => this._getTagColor(name) !== '').map((name) => name.toUpperCase());
  }

  /** The colour of the first tag of that exact name, or empty. */
  _getTagColor(tag: string): string {
    const color = this.tags.find((t) => t.name === tag)?.color;
    return typeof color === 'string' ? color : '';
  }

  propertyLine(property: PropertyRecord): string {
    return propertyLine(property);
  }

  contact(row: ContactRow): void {
    const { phone } = this.services.platform;
    if (row.kind === 'dial') phone.dial(row.value);
    else phone.email(row.value);
  }

  edit(): void {
    if (this.canEdit) this.services.nav.goState('app.customer_edit', { id: this.customer.id });
  }

  addProperty(): void {
    this.services.nav.goState('app.property_new', { customer: this.customer.id });
  }

  viewProperty(property: Pick<PropertyRecord, 'id'>): void {
    this.services.nav.goState('app.property', { id: property.id });
  }

  _goTo(target: string): void {
    const entry = CUSTOMER_MENU.find((e) => e.text === target);
    if (entry && !this.missing) entry.go(this.services.nav, this.customer.id);
  }

  /** All properties again from the server, then this customer's. */
  reloadProperties(): Promise<void> {
    return this.propertyList.reload(this.services.internetConnection);
  }
}
