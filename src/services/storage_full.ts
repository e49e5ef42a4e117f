import { STORAGE_FULL_ERROR } from '../platform/database/database';
import type { Ui } from '../platform/ui/ui';

export const STORAGE_FULL_TITLE = 'Storage full';
export const OFFLINE_COPY_FULL =
  "Your phone's storage is full, so Vantora cannot keep its offline copy of your lists up to date. Free up some space (remove photos, videos or apps you no longer need), then pull down on a list to refresh it.";

const FULL = new RegExp(`${STORAGE_FULL_ERROR}|SQLITE_FULL|quota|no space left`, 'i');

/** True for a failure that comes from the phone's storage being full. */
export function isStorageFull(error: unknown): boolean {
  if (!error) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return [name, message, typeof error === 'string' ? error : ''].some((text) => typeof text === 'string' && FULL.test(text));
}

// A full storage makes every later write fail too; the person hears of it once, with what to
// do, not once per list. Any part of the app whose saving fails reports the failure here.
export class StorageFullNotice {
  private told = false;

  constructor(private readonly ui: Pick<Ui, 'alert'>) {}

  /** True when the failure is a full storage; the first of them is told on screen. */
  report(error: unknown): boolean {
    if (!isStorageFull(error)) return false;
    if (!this.told) {
      this.told = true;
      void this.ui.alert(STORAGE_FULL_TITLE, OFFLINE_COPY_FULL);
    }
    return true;
  }
}
