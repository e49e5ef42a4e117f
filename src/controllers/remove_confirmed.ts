import type { Services } from '../services/services';
import { failureText } from './failure_texts';

/**
 * A removal the person confirms first: nothing offline or when "Cancel" is chosen; a refusal
 * shows its message. True once the server removed it.
 */
export async function removeConfirmed(services: Pick<Services, 'internetConnection' | 'ui'>, question: string, remove: () => Promise<unknown>): Promise<boolean> {
  const { internetConnection, ui } = services;
  if (!internetConnection._check()) return false;
  if (!(await ui.confirm(question, ''))) return false;
  try {
    await remove();
  } catch (failure) {
    await ui.alert('Error', failureText(failure));
    return false;
  }
  return true;
}
