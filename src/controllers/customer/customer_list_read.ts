import type { CustomerRecord } from '../../services/customer';
import type { ListInStages } from '../../services/kept_list';
import type { Services } from '../../services/services';

export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/**
 * The list as the screen opens: the first customers at the letter it was left at, then the
 * whole list; whole at once when a search was left typed, which only the whole list answers.
 * Apart from the list's view model, which the screen guard (loaded with the login) never needs.
 */
export function readCustomerList(services: Pick<Services, 'appState' | 'customer'>): Promise<ListInStages<CustomerRecord>> {
  const kept = services.appState.customerList;
  if (kept?.search) return services.customer._getCustomers().then((first) => ({ first, whole: null }));
  return services.customer._getCustomersInStages(kept?.letter ?? LETTERS[0]);
}
