import type { Services } from '../../services/services';
import type { CustomerRecord } from '../../services/customer';
import type { CustomerSourceRecord } from '../../services/customer_source';
import { statementByOf, updatesByOf } from './customer_choices';
import { CustomerForm, type CustomerEntry } from './customer_form';
import { plainCopy } from '../form_fields';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'customer' | 'internetConnection' | 'nav' | 'ui'>;

function entryOf(record: CustomerRecord | null | undefined): CustomerEntry {
  const copy = plainCopy(record ?? {}) as Partial<CustomerRecord>;
  const preferences = copy.preferences ?? {};
  return {
    ...copy,
    contacts: copy.contacts ?? {},
    preferences: { ...preferences, terms: preferences.terms === undefined ? undefined : String(preferences.terms) },
    statement_by: statementByOf(preferences),
    updates_by: updatesByOf(preferences),
    // Not kept locally: chosen again on every edit.
    send_to_quickbooks: '',
  };
}

// The customer edit form.
export class CustomerEditCtrl extends CustomerForm {
  readonly missing: boolean;

  constructor(services: ServicesUsed, record: CustomerRecord | null | undefined, sources: readonly CustomerSourceRecord[] | null | undefined) {
    super(services, entryOf(record), sources);
    this.missing = !record;
  }

  get title(): string {
    return `Edit Customer ${this.customer.number ?? ''}`.trim();
  }

  get isValid(): boolean {
    return !this.missing && super.isValid;
  }

  async edit(): Promise<void> {
    const { customer, nav } = this.services;
    const recurring = this.customer.recurring_formatted === 'No' ? 0 : 1;
    const data = await this.send((body) => customer._edit(body), this.body({ recurring }));
    if (data) nav.returnToState('app.customer', { id: String(this.customer.id) });
  }
}
