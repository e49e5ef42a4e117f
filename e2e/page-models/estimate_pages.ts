import type { Locator, Page } from 'playwright-core';
import { PromptPopup, SelectModal } from './kit_overlays';
import { settled } from './settled';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/estimates';

/** An estimate screen, with the popups it raises. */
class EstimateScreen extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  /** The popup shown, once it has come in. */
  async alert(): Promise<Locator> {
    const alert = this.page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.waitFor();
    return alert;
  }

  async answerAlert(button: string): Promise<void> {
    // By its id: the popup that follows would answer to "the last one" too.
    const id = await (await this.alert()).getAttribute('id');
    const alert = this.page.locator(`ion-alert#${id}`);
    await alert.getByRole('button', { name: button }).click();
    await alert.waitFor({ state: 'detached' });
  }
}

export class EstimateListPage extends EstimateScreen {
  get rows(): Locator {
    return this.shown.locator('button.list-row');
  }

  async search(text: string): Promise<void> {
    await this.shown.locator('ion-searchbar input').fill(text);
  }

  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  badgeOf(row: Locator): Promise<{ text: string; colour: string }> {
    return row.locator('.status-badge').evaluate((b) => ({ text: (b as HTMLElement).innerText, colour: getComputedStyle(b).backgroundColor }));
  }
}

export class EstimatePage extends EstimateScreen {
  row(label: string): Locator {
    return this.shown.locator('.section-row', { has: this.page.locator('.row-label', { hasText: label }) });
  }

  get pictureRows(): Locator {
    return this.shown.locator('.section', { hasText: 'Attachments' }).locator('.file-row');
  }

  /** The widths the shown pictures were drawn from, 0 for one that did not load. */
  pictureWidths(): Promise<number[]> {
    return this.pictureRows.locator('img').evaluateAll((shown) => shown.map((img) => (img as HTMLImageElement).naturalWidth));
  }

  get popover(): Locator {
    return this.page.locator('ion-popover:not(.overlay-hidden)');
  }

  async openStatus(): Promise<string[]> {
    await this.shown.locator('ion-header').getByRole('button', { name: 'Status' }).click();
    await this.popover.locator('ion-item').first().waitFor();
    await settled(this.page);
    return (await this.popover.locator('ion-item').allInnerTexts()).map((t) => t.trim());
  }

  async chooseStatus(entry: string): Promise<void> {
    await this.popover.locator('ion-item', { hasText: entry }).click();
  }

  footerButton(text: 'ReSend' | 'Remove'): Locator {
    return this.shown.locator('ion-footer ion-button', { hasText: text });
  }
}

export class EstimateNewPage extends EstimateScreen {
  readonly select = new SelectModal(this.page);
  readonly popup = new PromptPopup(this.page);

  item(label: string): Locator {
    return this.shown.locator('ion-item').filter({ has: this.page.getByText(label, { exact: true }) }).first();
  }

  /** The value at the right of a choice or total row. */
  valueOf(label: string): Promise<string> {
    return this.item(label).locator('ion-note').innerText();
  }

  /** A one-choice list: the tap chooses and closes it. */
  async choose(label: string, option: string): Promise<void> {
    await this.item(label).click();
    await this.select.modal.waitFor();
    await this.select.row(option).click();
    await this.select.modal.waitFor({ state: 'detached' });
  }

  /** A several-choice list searched by name: each item found and ticked, then "Done". */
  async pick(picker: string, ...names: string[]): Promise<void> {
    await this.item(picker).click();
    await this.select.modal.waitFor();
    for (const name of names) {
      await this.select.search(name);
      await this.select.row(name).click();
    }
    await this.select.done();
  }

  field(label: string): Locator {
    return this.shown.getByLabel(label, { exact: true });
  }

  /** Opens the date picker from the field and picks the 15th of the month of next year. */
  async pickExpirationNextYear(): Promise<string> {
    await this.field('Expiration Date *').click();
    const modal = this.page.locator('ion-modal:not(.overlay-hidden)').last();
    await modal.locator('ion-datetime').waitFor();
    const year = String(new Date().getFullYear() + 1);
    await modal.locator('ion-picker-column.year-column ion-picker-column-option').getByText(year, { exact: true }).click();
    await modal.locator('ion-picker-column.day-column ion-picker-column-option').getByText('15', { exact: true }).click();
    await this.page.waitForFunction(
      (wanted) => {
        const value = (document.querySelector('ion-modal ion-datetime') as HTMLIonDatetimeElement | null)?.value?.toString() ?? '';
        return value.startsWith(wanted.year) && value.slice(8, 10) === '15';
      },
      { year },
    );
    await modal.locator('[data-test="picker-select"]').click();
    await modal.waitFor({ state: 'detached' });
    return this.field('Expiration Date *').inputValue();
  }

  async editLine(name: string, values: Record<string, string>): Promise<void> {
    await this.shown.locator('ion-item', { hasText: `${name} (` }).click();
    await this.popup.alert.waitFor();
    await this.popup.fill(values);
    await this.popup.press('Save');
  }

  /** "Add picture", the source sheet, then the file chooser gets the PNG. */
  async addPicture(png: Buffer, name = 'pool.png'): Promise<void> {
    await this.shown.getByRole('button', { name: 'Add picture' }).click();
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.filter({ hasText: 'Select Image Source' }).waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: 'From Photo Library' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  }

  get saveButton(): Locator {
    return this.shown.locator('ion-header').getByRole('button', { name: 'Save' });
  }
}
