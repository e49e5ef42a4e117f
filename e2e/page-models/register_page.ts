import type { Locator, Page } from 'playwright-core';
import { loadingGone } from './overlays';
import { settled } from './settled';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/register';

export type RegisterSection = 'Company Information' | 'Personal Information' | 'Security Information';

// The registration screen as a person uses it: fields by section and label, the address
// suggestions, and the popups.
export class RegisterPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  get save(): Locator {
    return this.shown.locator('ion-header ion-button', { hasText: 'Save' });
  }

  field(section: RegisterSection, label: string): Locator {
    return this.shown.getByRole('list', { name: section }).getByLabel(label, { exact: true });
  }

  /** Types into a field and leaves it, as a person moving to the next field does. */
  async fill(section: RegisterSection, label: string, text: string): Promise<void> {
    const field = this.field(section, label);
    await field.fill(text);
    await field.blur();
  }

  suggestion(text: string): Locator {
    // The suggestions are a group of buttons under the field.
    return this.shown.getByRole('group', { name: 'Address * suggestions' }).getByRole('button', { name: text });
  }

  /** The text of the alert on top, once it shows; then closes it. */
  async dismissAlert(): Promise<string> {
    const alert = this.page.locator('ion-alert').last();
    await alert.waitFor();
    await settled(this.page);
    const text = await alert.innerText();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await loadingGone(this.page);
    return text;
  }
}
