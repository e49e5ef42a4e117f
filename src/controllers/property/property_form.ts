import type { Services } from '../../services/services';
import type { Place } from '../../platform/places/places';
import type { PropertyLocation, PropertyRecord } from '../../services/property';
import { placeFields, typedAddress, type AddressEntry } from '../address_entry';
import { YES_NO_CHOICES, type Choice } from '../customer/customer_choices';
import { submitForm } from '../form_submit';
import { plainCopy } from '../form_fields';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'property' | 'toDo' | 'ui'>;

export const PROPERTY_NOT_SAVED = 'Property was not saved. Please, try again!';

export const SIDE_OF_THE_HOUSE_CHOICES: Choice[] = [
  { value: '', label: '-- Select --' },
  { value: 'LEFT', label: 'Left' },
  { value: 'CENTER', label: 'Center' },
  { value: 'RIGHT', label: 'Right' },
];

export const DOG_CHOICES = YES_NO_CHOICES;
export const QUICKBOOKS_CHOICES = YES_NO_CHOICES;

/** Where the property form holds a location: texts until a place sets the position. */
export type LocationEntry = Omit<PropertyLocation, 'lat' | 'lng'> & { lat?: number | string; lng?: number | string };

export interface PropertyEntry {
  address_type?: string | number | null;
  location: LocationEntry;
  general_informations: { gate_code?: string; has_dog?: string; side_of_the_house?: string };
  about?: string | null;
  send_to_quickbooks?: string;
  [field: string]: unknown;
}

const chosen = (choices: readonly Choice[], value: unknown) => choices.some((c) => c.value === String(value ?? '\u0000'));

// What the new and the edit property forms share: the address from the autocomplete, the
// bodies of water, the rules and the save.
export abstract class PropertyForm {
  property: PropertyEntry;
  bodies_of_water: string[];
  address: AddressEntry;

  constructor(
    protected readonly services: ServicesUsed,
    property: PropertyEntry,
    bodies: readonly string[],
  ) {
    this.property = property;
    this.bodies_of_water = [...bodies];
    this.address = typedAddress(property.location.address ?? '');
  }

  abstract get title(): string;
  protected abstract get addressTypes(): readonly Choice[];
  /** An address is taken when a suggestion was chosen (the edit form also keeps its untouched one). */
  protected abstract get addressTaken(): boolean;

  get addressTypeChoices(): readonly Choice[] {
    return this.addressTypes;
  }

  get rules(): Record<string, boolean> {
    const general = this.property.general_informations;
    return {
      address_type: chosen(this.addressTypes, this.property.address_type),
      address: this.addressTaken,
      has_dog: chosen(DOG_CHOICES, general.has_dog),
      side_of_the_house: general.side_of_the_house === undefined || chosen(SIDE_OF_THE_HOUSE_CHOICES, general.side_of_the_house),
      send_to_quickbooks: chosen(QUICKBOOKS_CHOICES, this.property.send_to_quickbooks),
    };
  }

  get isValid(): boolean {
    return Object.values(this.rules).every(Boolean);
  }

  get canSave(): boolean {
    return this.isValid;
  }

  setField(field: 'address_type' | 'about' | 'send_to_quickbooks', value: string | null | undefined): void {
    this.property[field] = value ?? '';
  }

  setGeneral(key: 'gate_code' | 'has_dog' | 'side_of_the_house', value: string | null | undefined): void {
    this.property.general_informations[key] = value ?? '';
  }

  setAddress2(value: string | null | undefined): void {
    this.property.location.address2 = value ?? '';
  }

  /** The address field changed: typed text drops the place; a chosen place fills the address parts. */
  setAddress(entry: AddressEntry): void {
    this.address = entry;
    if (entry.place) this._parseAddress(entry.place);
  }

  /** City, state, zip code and position from the chosen place. */
  _parseAddress(place: Place): void {
    Object.assign(this.property.location, placeFields(place));
  }

  async _showPopUpBodyOfWater(): Promise<void> {
    const answer = await this.services.ui.prompt({
      title: 'Add Body of Water',
      inputs: [{ name: 'name', label: 'Name', type: 'text', value: '' }],
      confirmText: 'Save',
      cancelText: 'Cancel',
    });
    const name = answer?.name?.trim() ?? '';
    if (name !== '' && !this.bodies_of_water.includes(name)) this.bodies_of_water = [...this.bodies_of_water, name];
  }

  _removeBodyOfWater(name: string): void {
    this.bodies_of_water = this.bodies_of_water.filter((n) => n !== name);
  }

  /** The location to send: the chosen place's formatted address, else the text already held. */
  protected locationToSend(): LocationEntry {
    const location = { ...this.property.location };
    if (this.address.place) location.address = this.address.place.formattedAddress;
    return location;
  }

  /** Sends behind the overlay and opens the saved property; the form stays as entered when refused. */
  protected async save(request: () => Promise<{ data: unknown }>): Promise<void> {
    const data = (await submitForm(this.services, this.canSave, PROPERTY_NOT_SAVED, request)) as { object?: { id?: unknown } } | null;
    const id = data?.object?.id ?? this.property.id;
    if (data && (typeof id === 'number' || typeof id === 'string')) this.services.nav.returnToState('app.property', { id });
  }
}

/** A copy of a stored property as the edit form holds it. */
export function entryOfProperty(record: PropertyRecord | null | undefined): PropertyEntry {
  const copy = plainCopy(record ?? {}) as Partial<PropertyRecord>;
  return {
    ...copy,
    location: { ...(copy.location ?? {}) },
    general_informations: { ...(copy.general_informations ?? {}) },
    address_type: copy.address_type_formatted ?? '',
    send_to_quickbooks: '',
  };
}
