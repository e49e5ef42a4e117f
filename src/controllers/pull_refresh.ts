import type { InternetConnection } from '../services/internet_connection';
import type { RefilledList } from './refilled_list';

/**
 * A pull-to-refresh: nothing while one runs or when the connectivity check fails; otherwise
 * `refreshing` is set around the task, whose failure leaves the list as it was.
 */
export async function pullRefresh(screen: { refreshing: boolean }, connection: InternetConnection, task: () => Promise<unknown>): Promise<void> {
  if (screen.refreshing || !connection._check()) return;
  screen.refreshing = true;
  try {
    await task();
  } catch {
    // the list stays as it was
  } finally {
    screen.refreshing = false;
  }
}

/** A list screen's pull-to-refresh: the store's whole list from the server, then the screen's rows read again. */
export function refreshList(
  list: RefilledList & { refreshing: boolean },
  connection: InternetConnection,
  store: { _loadData(): Promise<unknown> },
): Promise<void> {
  return pullRefresh(list, connection, async () => {
    await store._loadData();
    await list.reread();
  });
}
