import type { Locator, Page } from 'playwright-core';
import { loadingGone } from './overlays';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/to-dos';

type Hooks = { vantora: { nav: { go(address: string): void } } };

// The to-do list, one to-do and its forms as a person uses them. Ionic keeps earlier pages in
// the document, hidden, so lookups stay in the page shown.
export class ToDoPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  async showsTitle(title: string | RegExp): Promise<void> {
    await this.title.filter({ hasText: title }).waitFor();
    await loadingGone(this.page);
  }

  /** Moves inside the running app as its links do. */
  async open(address: string, title: string | RegExp): Promise<void> {
    await this.page.evaluate((to) => (window as unknown as Hooks).vantora.nav.go(to), address);
    await this.showsTitle(title);
  }

  headerButton(text: string): Locator {
    return this.shown.locator('ion-header ion-button', { hasText: text });
  }

  footerButton(text: string): Locator {
    return this.shown.locator('ion-footer ion-button', { hasText: text });
  }

  field(label: string): Locator {
    return this.shown.getByLabel(label, { exact: true });
  }

  get note(): Locator {
    return this.shown.getByRole('status');
  }

  /** The list's row of a to-do, by its title. */
  row(title: string): Locator {
    return this.shown.locator('li.todo-row', { hasText: title });
  }

  rowTitles(): Promise<string[]> {
    return this.shown.locator('li.todo-row .list-row-title').allInnerTexts();
  }

  /** Label and value of each row of the to-do screen. */
  async rows(): Promise<string[]> {
    const texts = await this.shown.locator('.section-row').allInnerTexts();
    return texts.map((text) => text.replace(/\s+/g, ' ').trim());
  }

  get picker(): Locator {
    return this.page.locator('ion-modal:not(.overlay-hidden)');
  }

  async pickShownDay(): Promise<void> {
    await this.picker.locator('ion-datetime').waitFor();
    await this.picker.locator('[data-test="picker-select"]').click();
    await this.picker.waitFor({ state: 'detached' });
  }

  async confirm(button: string): Promise<void> {
    const alert = this.page.locator('ion-alert').last();
    await alert.waitFor();
    await alert.getByRole('button', { name: button }).click();
    await alert.waitFor({ state: 'detached' });
  }
}
