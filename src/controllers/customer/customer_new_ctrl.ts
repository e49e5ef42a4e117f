import type { Services } from '../../services/services';
import type { CustomerSourceRecord } from '../../services/customer_source';
import { CustomerForm } from './customer_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'customer' | 'internetConnection' | 'nav' | 'ui'>;

// The new customer form; a saved customer goes straight on to its first property.
export class CustomerNewCtrl extends CustomerForm {
  constructor(services: ServicesUsed, sources: readonly CustomerSourceRecord[] | null | undefined) {
    super(services, { contacts: {}, preferences: {} }, sources);
  }

  get title(): string {
    return 'New Customer';
  }

  async add(): Promise<void> {
    const { customer, nav } = this.services;
    const data = (await this.send((body) => customer._add(body), this.body({ recurring: 0 }))) as { object?: { id?: unknown } } | null;
    const id = data?.object?.id;
    if (typeof id === 'number' || typeof id === 'string') nav.returnToState('app.property_new', { customer: id });
  }
}
