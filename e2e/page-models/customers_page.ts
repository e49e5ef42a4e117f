import type { Locator, Page } from 'playwright-core';
import { PromptPopup } from './kit_overlays';
import { loadingGone } from './overlays';
import { settled } from './settled';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/customers';

// The customer and property screens as a person uses them. Ionic keeps earlier pages in the
// document, hidden, so lookups stay in the page shown.
export class CustomersPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  async showsTitle(text: string | RegExp): Promise<void> {
    await this.title.filter({ hasText: text }).waitFor();
    await loadingGone(this.page);
    await settled(this.page);
  }

  async letter(letter: string): Promise<void> {
    await this.shown.getByRole('navigation', { name: 'Letters' }).getByRole('button', { name: letter, exact: true }).click();
  }

  async search(text: string): Promise<void> {
    await this.shown.locator('ion-searchbar input').fill(text);
  }

  /** The names of the listed customers. */
  listed(): Promise<string[]> {
    return this.shown.locator('.customer-row .list-row-title').allInnerTexts().then((names) => names.map((n) => n.replace(/\s*(ACTIVE|LEAD)$/, '').trim()));
  }

  customer(name: string): Locator {
    return this.shown.locator('.customer-row', { hasText: name });
  }

  /** A label-and-value row of a read-only screen, by its label ("Address:"). */
  row(label: string): Locator {
    return this.shown.locator('.section-row', { has: this.page.locator('.row-label', { hasText: label }) });
  }

  link(text: string | RegExp): Locator {
    return this.shown.getByRole('link', { name: text });
  }

  button(name: string): Locator {
    return this.shown.getByRole('button', { name, exact: true });
  }

  headerButton(text: string): Locator {
    return this.shown.locator('ion-header ion-button', { hasText: text });
  }

  field(label: string): Locator {
    return this.shown.locator('ion-input', { hasText: label }).locator('input');
  }

  /** Chooses an option of a choice field (a select that opens a popover). */
  async choose(label: string, option: string): Promise<void> {
    await this.shown.locator('ion-select', { hasText: label }).click();
    const popover = this.page.locator('ion-popover:not(.overlay-hidden)').last();
    await popover.getByRole('radio', { name: option, exact: true }).click();
    await popover.waitFor({ state: 'detached' });
  }

  suggestion(text: string | RegExp): Locator {
    return this.shown.getByRole('group', { name: 'Address * suggestions' }).getByRole('button', { name: text });
  }

  /** Types into the address field and taps the suggestion that holds `pick`. */
  async chooseAddress(typed: string, pick: string | RegExp): Promise<void> {
    await this.field('Address *').fill(typed);
    await this.suggestion(pick).click();
    await this.suggestion(pick).waitFor({ state: 'detached' });
  }

  async addBodyOfWater(name: string): Promise<void> {
    await this.button('Add body of water').click();
    const popup = new PromptPopup(this.page);
    await popup.field('Name').fill(name);
    await popup.press('Save');
  }

  async save(nextTitle: string | RegExp): Promise<void> {
    await this.headerButton('Save').click();
    await this.showsTitle(nextTitle);
  }
}
