import type { Locator, Page } from 'playwright-core';
import { PromptPopup, SelectModal } from './kit_overlays';
import { loadingGone } from './overlays';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/work-orders';

// The work order list, view, records and new form as a person uses them. Ionic keeps earlier
// pages in the document, hidden, so lookups stay in the page shown.
export class WorkOrderPages extends ShownPage {
  readonly select: SelectModal;
  readonly prompt: PromptPopup;

  constructor(page: Page) {
    super(page, SHOTS);
    this.select = new SelectModal(page);
    this.prompt = new PromptPopup(page);
  }

  /** Waits for a screen whose title begins with `text`, with no overlay left over it. */
  async showsTitle(text: string | RegExp): Promise<void> {
    await this.title.filter({ hasText: text }).waitFor();
    await loadingGone(this.page);
  }

  async back(): Promise<void> {
    await this.shown.locator('ion-back-button').click();
  }

  // The list

  get search(): Locator {
    return this.shown.getByRole('searchbox', { name: 'Search' });
  }

  get rows(): Locator {
    return this.shown.locator('.list-row');
  }

  rowTitles(): Promise<string[]> {
    return this.rows.locator('.list-row-title > span:first-child').allInnerTexts();
  }

  button(text: string): Locator {
    return this.shown.locator('ion-button', { hasText: text });
  }

  // The view and the records

  section(heading: string): Locator {
    return this.shown.locator('.section').filter({ has: this.page.locator('.section-heading', { hasText: heading }) });
  }

  /** The rows of a section, as their texts. */
  sectionRows(heading: string): Promise<string[]> {
    return this.section(heading).locator('.section-row, .list-row').allInnerTexts();
  }

  get trendCharts(): Locator {
    return this.shown.getByRole('img', { name: /across \d+ visits/ });
  }

  // The new form

  field(label: string): Locator {
    return this.shown.getByLabel(label, { exact: true });
  }

  item(label: string): Locator {
    return this.shown.locator('ion-item', { has: this.page.locator('ion-label', { hasText: label }) }).first();
  }

  /** Picks an entry of one of the form's popover lists. */
  async choose(label: string, entry: string): Promise<void> {
    await this.shown.locator('ion-select').filter({ hasText: label }).click();
    const popover = this.page.locator('ion-popover:not(.overlay-hidden)').last();
    await popover.getByRole('radio', { name: entry, exact: true }).click();
    await popover.waitFor({ state: 'detached' });
  }

  /** The texts under the fields that say what is wrong with them. */
  problems(): Promise<string[]> {
    return this.shown.locator('.has-problem .helper-text').allInnerTexts();
  }

  previewDays(): Promise<string[]> {
    return this.shown.getByRole('list', { name: 'Next visits' }).locator('li').allInnerTexts();
  }
}
