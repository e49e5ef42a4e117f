import { failureMessage, isUnreachable } from '../platform/http/http';
import { isStorageFull } from '../services/storage_full';

/** The popup text of a failure: its own message, else the body's `message`, else a text form of it. */
export function failureText(failure: unknown): string {
  const message = failureMessage(failure);
  if (message) return message;
  const data = (failure as { data?: unknown } | null)?.data;
  if (typeof data === 'string' && data.trim() !== '') return data;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** The popup of a failed account action: the body's `title` and `message`, with the fixed fallbacks. */
export function accountFailure(failure: unknown): { title: string; message: string } {
  const data = (failure as { data?: unknown } | null)?.data;
  const title = (data as { title?: unknown } | null)?.title;
  return {
    title: typeof title === 'string' && title !== '' ? title : 'Error',
    message: failureMessage(failure) ?? 'An unexpected error occurred!',
  };
}

/** The alert of a form saved while a rule does not hold. */
export const CHECK_REQUIRED = 'Check the required fields and try again.';

/** A screen that reads from the server on opening, while no server answers. */
export const NEEDS_CONNECTION = 'This needs a connection.';

/** A change only the server can make, while no server answers: the form stays as typed. */
export const NOTHING_CHANGED = 'This needs a connection. Nothing was changed.';

/** The alert of a failed change the server alone makes: no connection, or the screen's own refusal text. */
export function onlineChangeFailure(failure: unknown, refused: string | ((failure: unknown) => string)): string {
  if (isUnreachable(failure)) return NOTHING_CHANGED;
  return typeof refused === 'string' ? refused : refused(failure);
}

/** A screen whose files are neither on the phone nor reachable. */
export const SCREEN_NOT_OPENED = 'This screen could not be opened: its files are not on the phone yet. Check the connection and try again.';

/** The alert of a write the phone could not keep because its storage is full. */
export const STORAGE_FULL = "The phone's storage is full, so nothing was saved. Free some space and try again.";

/** Whether a local write failed for want of room (SQLite's "database or disk is full", or the browser's quota). */
export { isStorageFull };

/** The alert of a change the phone could not keep: storage full, or the screen's own text. */
export function phoneSaveFailure(failure: unknown, notSaved: string): string {
  return isStorageFull(failure) ? STORAGE_FULL : notSaved;
}
