import type { Services } from '../../services/services';
import type { CustomerRecord } from '../../services/customer';
import type { Choice } from '../customer/customer_choices';
import { PropertyForm } from './property_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'customer' | 'internetConnection' | 'nav' | 'property' | 'toDo' | 'ui'>;

export const NEW_ADDRESS_TYPES: Choice[] = [
  { value: '0', label: 'Residential' },
  { value: '1', label: 'Commercial' },
];

/** Only what was entered: an empty optional field is left out. */
function entered<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null && v !== '')) as Partial<T>;
}

// The new property form of a customer.
export class PropertyNewCtrl extends PropertyForm {
  readonly customer: CustomerRecord | null;
  private readonly customers: ServicesUsed['customer'];

  constructor(services: ServicesUsed, customer: CustomerRecord | null | undefined) {
    super(services, { location: { city: '', state: '', zip_code: '', lat: '', lng: '' }, general_informations: {} }, []);
    this.customer = customer ?? null;
    this.customers = services.customer;
  }

  get title(): string {
    return `New Property ${this.customer?.number ?? ''}`.trim();
  }

  protected get addressTypes(): readonly Choice[] {
    return NEW_ADDRESS_TYPES;
  }

  protected get addressTaken(): boolean {
    return this.address.place !== null;
  }

  get canSave(): boolean {
    return this.isValid && this.customer !== null && this.bodies_of_water.length > 0;
  }

  /** Exactly the fields of a new property, optional ones only when entered. */
  body(): Record<string, unknown> {
    const { address, address2, city, state, zip_code, lat, lng } = this.locationToSend();
    const { gate_code, has_dog, side_of_the_house } = this.property.general_informations;
    return {
      customer_id: this.customer?.id,
      address_type: this.property.address_type,
      location: { address, address2: address2 ?? '', city, state, zip_code, lat, lng },
      general_informations: entered({ gate_code, has_dog, side_of_the_house }),
      bodies_of_water: [...this.bodies_of_water],
      ...entered({ about: this.property.about }),
      send_to_quickbooks: this.property.send_to_quickbooks,
    };
  }

  async add(): Promise<void> {
    const { property } = this.services;
    await this.save(async () => {
      const answer = await property._add(this.body());
      const created = (answer.data as { object?: unknown } | null)?.object;
      if (this.customer && created && typeof created === 'object') await this.customers._addProperty(this.customer.id, created as Record<string, unknown>).catch(() => undefined);
      return answer;
    });
  }
}
