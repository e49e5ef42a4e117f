import type { Services } from '../services/services';
import { CHECK_REQUIRED, onlineChangeFailure, phoneSaveFailure } from './failure_texts';

/**
 * The required-fields alert when a rule does not hold; else `save` behind the loading
 * overlay. Resolves with what it resolved with, or null once the person was told the
 * failure's text, so the form stays as entered.
 */
async function saveBehindOverlay<T>(
  ui: Services['ui'],
  valid: boolean,
  save: () => Promise<T>,
  failureText: (failure: unknown) => string,
): Promise<{ value: T } | null> {
  if (!valid) {
    await ui.alert('Error', CHECK_REQUIRED);
    return null;
  }
  ui.showLoading();
  let saved: { value: T } | null = null;
  let failure: unknown = null;
  try {
    saved = { value: await save() };
  } catch (error) {
    failure = error;
  } finally {
    ui.hideLoading();
  }
  if (!saved) await ui.alert('Error', failureText(failure));
  return saved;
}

/**
 * A form's save that only the server can make: nothing without a connection; else as
 * `saveBehindOverlay`. Resolves with the answer's data, or null once the person was told
 * (`notSaved`, or that there is no connection).
 */
export async function submitForm(
  services: Pick<Services, 'internetConnection' | 'ui'>,
  valid: boolean,
  notSaved: string,
  request: () => Promise<{ data: unknown }>,
): Promise<unknown> {
  if (!services.internetConnection._check()) return null;
  const answer = await saveBehindOverlay(services.ui, valid, request, (failure) => onlineChangeFailure(failure, notSaved));
  return answer ? answer.value.data : null;
}

/**
 * A form's save kept on the phone, which the outbox sends when the server answers: as
 * `saveBehindOverlay`, the failure being the phone's (storage full, or `notSaved`).
 */
export function saveOnPhone<T>(services: Pick<Services, 'ui'>, valid: boolean, notSaved: string, write: () => Promise<T>): Promise<{ value: T } | null> {
  return saveBehindOverlay(services.ui, valid, write, (failure) => phoneSaveFailure(failure, notSaved));
}
