import type { Services } from '../../services/services';
import type { PropertyRecord } from '../../services/property';
import type { Choice } from '../customer/customer_choices';
import type { AddressEntry } from '../address_entry';
import { entryOfProperty, PropertyForm } from './property_form';
import { plainCopy } from '../form_fields';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'auth' | 'internetConnection' | 'nav' | 'property' | 'toDo' | 'ui'>;

export const EDIT_ADDRESS_TYPES: Choice[] = [
  { value: 'Residential', label: 'Residential' },
  { value: 'Commercial', label: 'Commercial' },
];

// The property edit form. The stored address stands until a new place is chosen.
export class PropertyEditCtrl extends PropertyForm {
  readonly missing: boolean;
  private addressTouched = false;

  constructor(services: ServicesUsed, record: PropertyRecord | null | undefined) {
    const entry = entryOfProperty(record);
    super(services, entry, Array.isArray(record?.bodies_of_water) ? record.bodies_of_water : []);
    this.missing = !record;
  }

  get title(): string {
    return `Edit Property ${String(this.property.number ?? '')}`.trim();
  }

  protected get addressTypes(): readonly Choice[] {
    return EDIT_ADDRESS_TYPES;
  }

  protected get addressTaken(): boolean {
    return this.address.place !== null || (!this.addressTouched && this.address.text !== '');
  }

  get isValid(): boolean {
    return !this.missing && super.isValid;
  }

  setAddress(entry: AddressEntry): void {
    this.addressTouched = true;
    super.setAddress(entry);
  }

  /** The whole record as held with the edits; the type goes as 0 or 1, the form keeps its text. */
  body(): Record<string, unknown> {
    return {
      ...plainCopy({ ...this.property }),
      address_type: this.property.address_type === 'Residential' ? 0 : 1,
      location: this.locationToSend(),
      bodies_of_water: [...this.bodies_of_water],
    };
  }

  async edit(): Promise<void> {
    await this.save(() => this.services.property._edit(this.body()));
  }
}
