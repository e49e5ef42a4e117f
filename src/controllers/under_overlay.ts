import type { Ui } from '../platform/ui/ui';
import type { InternetConnection } from '../services/internet_connection';
import { failureText, onlineChangeFailure } from './failure_texts';

/**
 * A screen's load from the server: nothing when the connectivity check fails; otherwise the
 * load under the loading overlay, which is hidden in every outcome. The load handles its own failure.
 */
export async function loadUnderOverlay(services: { internetConnection: InternetConnection; ui: Ui }, load: () => Promise<unknown>): Promise<void> {
  const { internetConnection, ui } = services;
  if (!internetConnection._check()) return;
  ui.showLoading();
  try {
    await load();
  } finally {
    ui.hideLoading();
  }
}

/**
 * A change sent to the server under the loading overlay. A failure hides the overlay, shows an
 * "Error" alert (no connection, else the failure's message unless given another text) and
 * gives false.
 */
export async function sendUnderOverlay(ui: Ui, send: () => Promise<unknown>, refused: (failure: unknown) => string = failureText): Promise<boolean> {
  ui.showLoading();
  try {
    await send();
  } catch (failure) {
    ui.hideLoading();
    await ui.alert('Error', onlineChangeFailure(failure, refused));
    return false;
  }
  ui.hideLoading();
  return true;
}
