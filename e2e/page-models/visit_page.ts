import { loadingGone } from './overlays';
import type { Locator, Page } from 'playwright-core';
import { settled } from './settled';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/visit';

export type VisitTab = 'Technical' | 'Picture' | 'Status' | 'Confirm' | 'Done' | 'Directions' | 'ReSend Summary';

// The visit screen as a crew member uses it: the tabs, the popovers, the sections and the
// pictures. Ionic keeps earlier pages in the document, hidden, so lookups stay in the page shown.
export class VisitPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  async opens(): Promise<void> {
    await this.shown.locator('.visit-tabs').waitFor();
    await loadingGone(this.page);
  }

  tab(text: VisitTab): Locator {
    return this.shown.locator('.visit-tab', { hasText: text });
  }

  get badge(): Locator {
    return this.section('Schedule').locator('.status-badge');
  }

  badgeColour(): Promise<string> {
    return this.badge.evaluate((b) => getComputedStyle(b).backgroundColor);
  }

  section(heading: string): Locator {
    return this.shown.locator('.section').filter({ has: this.page.locator('.section-heading', { hasText: heading }) });
  }

  get popover(): Locator {
    return this.page.locator('ion-popover.visit-popover:not(.overlay-hidden)');
  }

  popoverEntries(): Promise<string[]> {
    return this.popover.locator('ion-item').allInnerTexts();
  }

  async openStatus(): Promise<string[]> {
    await this.tab('Status').click();
    await this.popover.locator('.popover-title', { hasText: 'Status' }).waitFor();
    // The entries follow the popover in.
    await this.popover.locator('ion-item').first().waitFor();
    await settled(this.page);
    return (await this.popoverEntries()).map((t) => t.trim());
  }

  async closePopover(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.popover.waitFor({ state: 'detached' }).catch(() => this.page.locator('ion-popover.visit-popover:not(.overlay-hidden)').waitFor({ state: 'hidden' }));
  }

  async chooseStatus(entry: string): Promise<void> {
    await this.popover.locator('ion-item', { hasText: entry }).click();
  }

  /** Takes a picture through "Upload Picture From" and "Select an Option", handing the file chooser a PNG. */
  async takePicture(source: 'Camera' | 'Photo Library', when: 'Before starting the Service' | 'After doing the Service', png: Buffer): Promise<void> {
    await this.tab('Picture').click();
    await this.popover.locator('.popover-title', { hasText: 'Upload Picture From' }).waitFor();
    await this.popover.locator('ion-item', { hasText: source }).click();
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.filter({ hasText: 'Select an Option' }).waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: when }).click();
    await (await chooser).setFiles({ name: 'pool.png', mimeType: 'image/png', buffer: png });
  }

  /** The pictures section's "Before" or "After", and the camera's shutter. */
  async takeSectionPicture(when: 'Before' | 'After', png: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.section('Pictures').getByRole('button', { name: when, exact: true }).click();
    await (await chooser).setFiles({ name: `${when.toLowerCase()}.png`, mimeType: 'image/png', buffer: png });
  }

  get pictureRows(): Locator {
    return this.section('Pictures').locator('.section-row.picture');
  }

  /** Waits until the pictures section is drawn and its list has arrived. */
  async picturesLoaded(): Promise<void> {
    const section = this.section('Pictures');
    await section.waitFor();
    await section.getByText('Loading pictures...').waitFor({ state: 'detached' });
  }

  /** The number of the visit's pictures, once their list has arrived. */
  async pictureCount(): Promise<number> {
    await this.picturesLoaded();
    return this.pictureRows.count();
  }
}
