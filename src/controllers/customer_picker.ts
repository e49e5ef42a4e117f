import type { Ui } from '../platform/ui/ui';

/** What a form for a customer without any property says instead of offering one. */
export const NO_PROPERTY = "This customer has no property yet. Add one on the customer's screen first.";
import type { CustomerRecord } from '../services/customer';

/**
 * The forms' customer choice: the searchable list of customers, empty until something is
 * typed, where at most one is chosen. Resolves with the chosen id (none or one), null when cancelled.
 */
export function pickCustomer(ui: Ui, customers: readonly Pick<CustomerRecord, 'id' | 'name'>[], chosen: number | null): Promise<number[] | null> {
  return ui.select({
    title: 'Customer',
    options: customers.map((c) => ({ value: c.id, label: String(c.name ?? '') })),
    selected: chosen === null ? [] : [chosen],
    multiple: true,
    max: 1,
    placeholder: 'Search a Customer...',
    listTitle: 'List of Customers',
    chosenTitle: 'Customer',
    listAllWhenEmpty: false,
  });
}
