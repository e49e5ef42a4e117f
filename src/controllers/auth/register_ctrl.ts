import type { Services } from '../../services/services';
import type { Place } from '../../platform/places/places';
import type { SignUpRequest } from '../../services/solicitation';
import { placeFields, typedAddress, type AddressEntry } from '../address_entry';
import { CHECK_REQUIRED } from '../failure_texts';
import { completesMask, digitsOf, isEmailAddress } from '../form_fields';
import { accountAction } from './account_action';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'solicitation' | 'ui'>;

export type RegisterCompany = SignUpRequest['company'] & { location: { address2: string } };
export type RegisterEmployee = SignUpRequest['employee'];
export type RegisterCredential = SignUpRequest['credential'];

const longEnough = (text: string, least: number) => text.trim().length >= least;

/** The request as sent: phones as their ten digits, the second address line only when entered. */
export function signUpRequest(company: RegisterCompany, employee: RegisterEmployee, credential: RegisterCredential): SignUpRequest {
  const { address2, ...location } = company.location;
  return {
    company: {
      name: company.name,
      contacts: { phone: digitsOf(company.contacts.phone), email: company.contacts.email.trim() },
      location: address2.trim() ? { ...location, address2 } : location,
    },
    employee: { name: employee.name, contacts: { phone: digitsOf(employee.contacts.phone), email: employee.contacts.email.trim() } },
    credential: { email: credential.email.trim(), password: credential.password, confirm_password: credential.confirm_password },
  };
}

// A company's request for an account: its data, the person registering and the login they
// want, with early checks that the company name and the login address are still free.
export class RegisterCtrl {
  company: RegisterCompany = {
    name: '',
    contacts: { phone: '', email: '' },
    location: { address: '', address2: '', city: '', state: '', zip_code: '', lat: null, lng: null },
  };
  employee: RegisterEmployee = { name: '', contacts: { phone: '', email: '' } };
  credential: RegisterCredential = { email: '', password: '', confirm_password: '' };
  /** The address field: the typed text, and the place once a suggestion was chosen. */
  address: AddressEntry = typedAddress('');

  constructor(private readonly services: ServicesUsed) {}

  /** Whether every field holds what its rule asks. */
  get form(): boolean {
    const { company, employee, credential } = this;
    return (
      longEnough(company.name, 3) &&
      completesMask(company.contacts.phone, 'phone') &&
      isEmailAddress(company.contacts.email.trim()) &&
      this.address.place !== null &&
      company.location.lat !== null &&
      longEnough(employee.name, 3) &&
      completesMask(employee.contacts.phone, 'phone') &&
      isEmailAddress(employee.contacts.email.trim()) &&
      isEmailAddress(credential.email.trim()) &&
      credential.password.length >= 6 &&
      credential.confirm_password === credential.password
    );
  }

  get passwordsDiffer(): boolean {
    return this.credential.confirm_password !== '' && this.credential.confirm_password !== this.credential.password;
  }

  /** The address field changed: a chosen place fills the location, typing drops it. */
  setAddress(entry: AddressEntry): void {
    this.address = entry;
    if (entry.place) {
      this._parseAddress(entry.place);
      return;
    }
    Object.assign(this.company.location, { address: '', lat: null, lng: null });
  }

  /** City, state and ZIP code from the chosen place's formatted address, and its position. */
  _parseAddress(place: Place): void {
    Object.assign(this.company.location, placeFields(place), { address: place.formattedAddress });
    this.address = { text: place.formattedAddress, place };
  }

  /** On leaving the company name: a name in use already is emptied, with a word why. */
  async _checkCompany(name: string): Promise<void> {
    if (!name.trim()) return;
    if (!(await this.services.solicitation._checkCompany(name).catch(() => false))) return;
    await this.services.ui.alert('Company Information', 'Name is already being used.');
    if (this.company.name === name) this.company.name = '';
  }

  /** On leaving the login address: an address in use already is emptied, with a word why. */
  async _checkCredential(email: string): Promise<void> {
    if (!email.trim()) return;
    if (!(await this.services.solicitation._checkCredential(email).catch(() => false))) return;
    await this.services.ui.alert('Security Information', 'Email is already being used.');
    if (this.credential.email === email) this.credential.email = '';
  }

  async _register(company: RegisterCompany, employee: RegisterEmployee, credential: RegisterCredential): Promise<void> {
    const { ui, nav, solicitation } = this.services;
    if (!this.form) {
      await ui.alert('Error', CHECK_REQUIRED);
      return;
    }
    const answer = await accountAction(this.services, () => solicitation._add(signUpRequest(company, employee, credential)));
    if (!answer) return;
    const shown = ui.alert(answer.title ?? '', answer.message ?? '');
    nav.goState('login');
    await shown;
  }
}
