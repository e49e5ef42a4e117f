import type { Services } from '../../services/services';
import type { CustomerContacts, CustomerRecord } from '../../services/customer';
import type { CustomerSourceRecord } from '../../services/customer_source';
import { submitForm } from '../form_submit';
import { fillsMask, isEmailAddress, plainCopy } from '../form_fields';
import { preferenceFlags, STATEMENT_BY_CHOICES, TERMS_CHOICES, UPDATES_BY_CHOICES, YES_NO_CHOICES, type Choice } from './customer_choices';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'customer' | 'internetConnection' | 'nav' | 'ui'>;

export const CUSTOMER_NOT_SAVED = 'Customer was not saved. Please, try again!';

/** The customer as a form holds it: the record's fields plus the choices that stand for flags. */
export interface CustomerEntry extends Partial<Omit<CustomerRecord, 'contacts' | 'preferences'>> {
  contacts: CustomerContacts;
  preferences: { terms?: string | number; statement_day?: string | number; [flag: string]: unknown };
  statement_by?: string;
  updates_by?: string;
  send_to_quickbooks?: string;
  [field: string]: unknown;
}

const PHONE_HINT = 'Enter all ten digits.';
const EMAIL_HINT = 'Enter an e-mail address such as name@example.com.';
const HINTS: Record<string, string> = {
  name: 'The name needs at least 3 characters.',
  phone_primary: PHONE_HINT,
  phone_secondary: PHONE_HINT,
  fax: PHONE_HINT,
  email: EMAIL_HINT,
  email_secondary: EMAIL_HINT,
  statement_day: 'Enter a day from 1 to 30.',
};

const filled = (text: unknown) => typeof text === 'string' && text.trim() !== '';
const chosen = (value: unknown) => value !== undefined && value !== null && value !== '';
const among = (choices: readonly Choice[], value: unknown) => choices.some((c) => c.value === String(value ?? ''));

function statementDayFits(day: unknown): boolean {
  const n = Number(day);
  return chosen(day) && Number.isInteger(n) && n >= 1 && n <= 30;
}

/** Every rule of the customer forms, each by the field it holds for. */
export function customerRules(c: CustomerEntry): Record<string, boolean> {
  const { contacts, preferences } = c;
  return {
    name: typeof c.name === 'string' && c.name.trim().length >= 3,
    customer_source_id: chosen(c.customer_source_id),
    phone_primary: filled(contacts.phone_primary) && fillsMask(contacts.phone_primary, 'phone'),
    phone_secondary: fillsMask(contacts.phone_secondary, 'phone'),
    fax: fillsMask(contacts.fax, 'phone'),
    email: isEmailAddress(contacts.email),
    email_secondary: !filled(contacts.email_secondary) || isEmailAddress(contacts.email_secondary),
    terms: among(TERMS_CHOICES, preferences.terms),
    statement_day: statementDayFits(preferences.statement_day),
    statement_by: among(STATEMENT_BY_CHOICES, c.statement_by),
    updates_by: among(UPDATES_BY_CHOICES, c.updates_by),
    send_to_quickbooks: among(YES_NO_CHOICES, c.send_to_quickbooks),
  };
}

// What the new and the edit customer forms share: the sources, the rules and the save.
export abstract class CustomerForm {
  customer: CustomerEntry;
  customer_sources: CustomerSourceRecord[];

  constructor(
    protected readonly services: ServicesUsed,
    customer: CustomerEntry,
    sources: readonly CustomerSourceRecord[] | null | undefined,
  ) {
    this.customer = customer;
    this.customer_sources = Array.isArray(sources) ? [...sources] : [];
  }

  abstract get title(): string;

  get sourceChoices(): { value: number; label: string }[] {
    return this.customer_sources.map((source) => ({ value: source.id, label: source.name ?? '' }));
  }

  get rules(): Record<string, boolean> {
    return customerRules(this.customer);
  }

  get isValid(): boolean {
    return Object.values(this.rules).every(Boolean);
  }

  /** Why a typed field is refused, by field; empty fields get none (their label says they are required). */
  get hints(): Partial<Record<string, string>> {
    const rules = this.rules;
    const { contacts, preferences } = this.customer;
    const typed: [string, unknown][] = [
      ['name', this.customer.name],
      ...(['phone_primary', 'phone_secondary', 'fax', 'email', 'email_secondary'] as const).map((k): [string, unknown] => [k, contacts[k]]),
      ['statement_day', preferences.statement_day],
    ];
    return Object.fromEntries(typed.filter(([field, value]) => !rules[field] && filled(String(value ?? ''))).map(([field]) => [field, HINTS[field]]));
  }

  setField(field: 'name' | 'customer_source_id' | 'statement_by' | 'updates_by' | 'about' | 'send_to_quickbooks', value: unknown): void {
    (this.customer as Record<string, unknown>)[field] = value;
  }

  setContact(key: keyof CustomerContacts, value: string | null | undefined): void {
    this.customer.contacts[key] = value ?? '';
  }

  setPreference(key: 'terms' | 'statement_day', value: string | null | undefined): void {
    this.customer.preferences[key] = value ?? '';
  }

  /** The request body: the held record, the flags set afresh from the two choices. */
  protected body(extra: Partial<CustomerEntry>): CustomerEntry {
    const c = plainCopy({ ...this.customer });
    return {
      ...c,
      ...extra,
      preferences: { ...c.preferences, ...preferenceFlags(c.statement_by ?? '', c.updates_by ?? '') },
    };
  }

  /** Sends the body behind the overlay; resolves with the server's answer, or null after the alert. */
  protected async send(request: (body: CustomerEntry) => Promise<{ data: unknown }>, body: CustomerEntry): Promise<unknown> {
    return submitForm(this.services, this.isValid, CUSTOMER_NOT_SAVED, () => request(body));
  }
}
