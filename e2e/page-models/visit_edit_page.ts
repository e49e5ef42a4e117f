import { loadingGone } from './overlays';
import type { Locator, Page } from 'playwright-core';
import { settled } from './settled';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/visit-edit';

type Hooks = {
  vantora: { db: { execute(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> }; nav: { go(address: string): void } };
};

// The visit's edit, technical information and summary screens as a person uses them. Ionic
// keeps earlier pages in the document, hidden, so lookups stay in the page shown.
export class VisitEditPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  /** Moves inside the running app as its links do (the visit screen's own buttons lead here too). */
  async open(address: string, title: string): Promise<void> {
    // A move asked for while the previous page still slides in can be lost: wait for it to stand.
    await settled(this.page);
    await this.page.evaluate((to) => (window as unknown as Hooks).vantora.nav.go(to), address);
    await this.title.filter({ hasText: title }).waitFor();
    await loadingGone(this.page);
  }

  get save(): Locator {
    return this.shown.locator('ion-header ion-button', { hasText: 'Save' });
  }

  field(label: string): Locator {
    return this.shown.locator('ion-input', { hasText: label }).locator('input');
  }

  employee(name: string): Locator {
    return this.shown.locator('ion-item.employee-row', { hasText: name });
  }

  /** The crew as the check marks show it. */
  chosenEmployees(): Promise<string[]> {
    return this.shown.locator('ion-item.employee-row.chosen ion-label').allInnerTexts();
  }

  get picker(): Locator {
    return this.page.locator('ion-modal:not(.overlay-hidden)');
  }

  async closePicker(button: 'picker-close' | 'picker-select'): Promise<void> {
    await this.picker.locator(`[data-test="${button}"]`).click();
    await this.picker.waitFor({ state: 'detached' });
  }

  checkbox(caption: string): Locator {
    return this.shown.getByRole('checkbox', { name: caption });
  }

  isChecked(caption: string): Promise<boolean> {
    return this.checkbox(caption).evaluate((box) => (box as HTMLIonCheckboxElement).checked);
  }

  chemical(key: string): Locator {
    return this.shown.locator(`.chemical[data-chemical="${key}"]`);
  }

  choice(key: string, value: string): Locator {
    return this.chemical(key).locator('.choice-button', { hasText: new RegExp(`^\\s*${value.replace(/[.+]/g, '\\$&')}\\s*$`) });
  }

  /** Picks an entry of a note list in its popover. */
  async chooseNote(caption: string, value: string): Promise<void> {
    await this.shown.locator('ion-select', { hasText: caption }).click();
    const popover = this.page.locator('ion-popover:not(.overlay-hidden)');
    await popover.locator('ion-radio', { hasText: value }).click();
    await popover.waitFor({ state: 'detached' });
  }

  noteShown(caption: string): Promise<string> {
    return this.shown.locator('ion-select', { hasText: caption }).evaluate((select) => (select as HTMLIonSelectElement).value ?? '');
  }

  /** The alert on top, once it shows. */
  async alertText(): Promise<string> {
    const alert = this.page.locator('ion-alert').last();
    await alert.waitFor();
    return alert.innerText();
  }

  /** Rows of the local database, through the test build's hooks. */
  query(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(([statement, values]) => (window as unknown as Hooks).vantora.db.execute(statement, values), [sql, params] as const);
  }

  /** Scrolls the screen's content to its end, for what lies below the fold. */
  async scrollToBottom(): Promise<void> {
    await this.shown.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  }
}
