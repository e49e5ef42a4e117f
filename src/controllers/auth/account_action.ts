import type { Services } from '../../services/services';
import type { HttpResponse } from '../../platform/http/http';
import type { AccountAnswer } from '../../services/auth';
import { accountFailure, NOTHING_CHANGED } from '../failure_texts';
import { isUnreachable } from '../../platform/http/http';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'ui'>;

/** An account request behind the overlay; null when it was not sent or failed (its popup shown). */
export async function accountAction(services: ServicesUsed, request: () => Promise<HttpResponse<AccountAnswer>>): Promise<AccountAnswer | null> {
  const { internetConnection, ui } = services;
  if (!internetConnection._check()) return null;
  ui.showLoading();
  let answer: AccountAnswer | null = null;
  let failure: unknown;
  try {
    answer = (await request()).data ?? {};
  } catch (error) {
    failure = error;
  }
  ui.hideLoading();
  if (answer) return answer;
  const popup = isUnreachable(failure) ? { title: 'Error', message: NOTHING_CHANGED } : accountFailure(failure);
  await ui.alert(popup.title, popup.message);
  return null;
}
