import type { Locator, Page } from 'playwright-core';
import { settled } from './settled';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/notes';

// The note, follow-up and attachment screens as a person uses them: by their titles,
// buttons, labelled icons and rows. Ionic keeps earlier pages in the document, hidden, so
// lookups stay in the page shown.
export class NotePages extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  /** A button of the navigation bar ("Add", "Edit", "Save"). */
  barButton(text: string): Locator {
    return this.shown.locator('ion-header ion-button', { hasText: text });
  }

  /** An icon button by its name ("Remove note", "Add picture", "Close follow-up"). */
  button(name: string): Locator {
    return this.shown.getByRole('button', { name, exact: true });
  }

  link(text: string | RegExp): Locator {
    return this.shown.getByRole('link').filter({ hasText: text });
  }

  section(heading: string): Locator {
    return this.shown.locator('.section').filter({ has: this.page.locator('.section-heading', { hasText: heading }) });
  }

  rows(text: string | RegExp): Locator {
    return this.shown.locator('.section-row').filter({ hasText: text });
  }

  // --- the note form ---

  async chooseFollowUp(choice: 'No' | 'Yes'): Promise<void> {
    await this.shown.locator('ion-select', { hasText: 'Has Follow Up?' }).click();
    const popover = this.page.locator('ion-popover:not(.overlay-hidden)');
    await popover.locator('ion-radio', { hasText: choice }).click();
    await popover.waitFor({ state: 'detached' });
  }

  /** Taps "Until" and takes the day the picker offers first: today. */
  async pickTodayUntil(): Promise<void> {
    await this.shown.locator('ion-input', { hasText: 'Until' }).locator('input').click();
    const picker = this.page.locator('ion-modal:not(.overlay-hidden)');
    await picker.locator('ion-datetime').waitFor();
    await settled(this.page);
    await picker.locator('[data-test="picker-select"]').click();
    await picker.waitFor({ state: 'detached' });
  }

  until(): Promise<string> {
    return this.shown.locator('ion-input', { hasText: 'Until' }).locator('input').inputValue();
  }

  async write(text: string): Promise<void> {
    await this.shown.getByRole('textbox', { name: 'Content' }).fill(text);
  }

  /** Takes a picture through "Select Image Source", handing the file chooser a PNG. */
  async attachPicture(source: 'From Camera' | 'From Photo Library', png: Buffer): Promise<void> {
    const sheet = this.page.locator('ion-action-sheet').filter({ hasText: 'Select Image Source' });
    await sheet.waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: source }).click();
    await (await chooser).setFiles({ name: 'panel.png', mimeType: 'image/png', buffer: png });
  }

  /** The alert on top, once it shows. */
  get alert(): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)').last();
  }

  async answer(button: string): Promise<void> {
    await this.alert.getByRole('button', { name: button }).click();
    await this.alert.waitFor({ state: 'detached' });
  }

  /** Goes back one screen, waiting for the one before to show (it may bear the same title: a note opened twice). */
  async back(): Promise<void> {
    await this.shown.evaluate((page) => page.setAttribute('data-left', ''));
    await this.shown.locator('ion-back-button').click();
    await this.page.waitForFunction(() => {
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
      const top = pages[pages.length - 1];
      return !!top && !top.hasAttribute('data-left');
    });
    await settled(this.page);
  }

  /** Goes back until the side menu's button shows. */
  async backToMenu(): Promise<void> {
    while ((await this.shown.locator('ion-back-button').count()) > 0) await this.back();
  }
}
