import type { Services } from '../services/services';
import { STORAGE_KEYS } from '../services/storage_keys';

export const OPEN_ELSEWHERE = 'Vantora is open in another tab.';
export const CONTINUE_HERE = 'Continue here';
export const MOVED_AWAY = 'Vantora now continues in another tab. This tab no longer saves anything; close it, or reload it to continue here.';
export const NOT_PERSISTENT = 'This browser does not keep the offline copy: it lasts only until this tab is closed.';
const TOLD_KEY = STORAGE_KEYS.notPersistentTold;

/**
 * Before the database opens: holds it for this tab, or, while another tab has it, says so
 * and takes it over once the person chooses to continue here. A tab taken over closes its
 * database, so it stops writing, and tells the person.
 */
export async function claimDatabase(services: Services): Promise<void> {
  const { tabs } = services.platform;
  if (!tabs) return;
  if (!(await tabs.claim())) {
    while ((await services.ui.popup('Vantora', OPEN_ELSEWHERE, [{ text: CONTINUE_HERE }])) !== 0) {
      // Only the choice to continue here goes on; closing the tab is the other way out.
    }
    await tabs.takeOver();
  }
  tabs.onTakenOver(async () => {
    await services.db.close(MOVED_AWAY);
    void services.ui.alert('Vantora', MOVED_AWAY);
  });
}

/** A database that will not outlive the page is told to the person once. */
export async function tellIfNotPersistent(services: Services): Promise<void> {
  const { storage, ui } = services.platform;
  if (services.db.persistent !== false || storage.get(TOLD_KEY)) return;
  storage.set(TOLD_KEY, '1');
  await ui.alert('Offline copy', NOT_PERSISTENT);
}
