import type { Services } from '../../services/services';
import type { CustomerRecord } from '../../services/customer';
import type { ListInStages } from '../../services/kept_list';
import { searchWhenAsked } from '../../lib/list_search';
import { refreshList } from '../pull_refresh';
import type { RefilledList } from '../refilled_list';
import { firstRows, ListOpenedInStages } from '../list_in_stages';
import { LETTERS } from './customer_list_read';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'customer' | 'internetConnection' | 'nav'>;

// The customer list: by the first letter of the name, or, while a search is typed, every
// customer whose values hold the text. The letter and the search outlive the screen's view
// model, so that back from a customer shows the list as it was left.
export class CustomerIndexCtrl extends ListOpenedInStages<CustomerRecord> implements RefilledList {
  readonly refilledBy = ['customers'] as const;
  customers: CustomerRecord[];
  readonly letters = LETTERS;
  letter = LETTERS[0];
  search = '';
  refreshing = false;
  /** The rows shown: the customers that pass the search and the letter. */
  shown: CustomerRecord[] = [];
  private find: (text: string) => CustomerRecord[];

  constructor(
    private readonly services: ServicesUsed,
    listed: ListInStages<CustomerRecord> | null | undefined,
  ) {
    super(listed);
    const list = firstRows(listed);
    this.customers = list;
    this.find = searchWhenAsked(list);
    const kept = services.appState.customerList;
    if (kept) ({ letter: this.letter, search: this.search } = kept);
    this.show();
  }

  get canAdd(): boolean {
    return this.services.appState.IS_MANAGER === true;
  }

  /** Only an empty list read whole says so; a filter that hides every customer does not. */
  get noCustomers(): boolean {
    return this.complete && this.customers.length === 0;
  }

  setLetter(letter: string): void {
    this.letter = letter;
    this.keep();
    this.show();
  }

  /** The same text again (the field's input event, then Ionic's) changes nothing. */
  setSearch(text: string | null | undefined): void {
    if ((text ?? '') === this.search) return;
    this.search = text ?? '';
    this.keep();
    this.show();
  }

  /** Every customer passes while a search is typed; else those whose name starts with the letter, exactly. */
  filterByLetter(customer: Pick<CustomerRecord, 'name'>): boolean {
    if (this.search !== '') return true;
    return typeof customer.name === 'string' && customer.name.charAt(0) === this.letter;
  }

  view(customer: Pick<CustomerRecord, 'id'>): void {
    this.services.nav.goState('app.customer', { id: customer.id });
  }

  add(): void {
    if (this.canAdd) this.services.nav.goState('app.customer_new');
  }

  /** Pull-to-refresh: the list after a reload; a failed reload keeps the old list. */
  refresh(): Promise<void> {
    return refreshList(this, this.services.internetConnection, this.services.customer);
  }

  /** The local rows again; a failed read keeps the rows shown. */
  async reread(): Promise<void> {
    let customers: CustomerRecord[];
    try {
      customers = await this.services.customer._getCustomers();
    } catch {
      return;
    }
    this.replaceList(customers);
  }

  protected setList(customers: CustomerRecord[]): void {
    this.find = searchWhenAsked(customers);
    this.customers = customers;
    this.show();
  }

  private keep(): void {
    this.services.appState.customerList = { letter: this.letter, search: this.search };
  }

  private show(): void {
    const found = this.find(this.search);
    this.shown = this.search === '' ? found.filter((c) => this.filterByLetter(c)) : found;
  }
}
