import type { Services } from '../services/services';
import { CHECK_REQUIRED, onlineChangeFailure } from './failure_texts';

/**
 * A form's save: nothing without a connection; the required-fields alert when a rule does
 * not hold; else the request behind the loading overlay. Resolves with the answer's data,
 * or null once the person was told (`notSaved`, or that there is no connection), so the form
 * stays as entered.
 */
export async function submitForm(
  services: Pick<Services, 'internetConnection' | 'ui'>,
  valid: boolean,
  notSaved: string,
  request: () => Promise<{ data: unknown }>,
): Promise<unknown> {
  const { internetConnection, ui } = services;
  if (!internetConnection._check()) return null;
  if (!valid) {
    await ui.alert('Error', CHECK_REQUIRED);
    return null;
  }
  ui.showLoading();
  let data: unknown = null;
  let failure: unknown = null;
  let failed = false;
  try {
    data = (await request()).data;
  } catch (error) {
    failed = true;
    failure = error;
  } finally {
    ui.hideLoading();
  }
  if (failed) await ui.alert('Error', onlineChangeFailure(failure, notSaved));
  return failed ? null : data;
}
