import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { loadingGone } from './overlays';
import { settled } from './settled';

// A screen as a person finds it: the page shown, its title, and screenshots of it into one
// folder. Ionic keeps earlier pages in the document, hidden, so lookups stay in the page shown.
export class ShownPage {
  constructor(
    readonly page: Page,
    private readonly shots: string,
  ) {}

  get shown(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last();
  }

  get title(): Locator {
    return this.shown.locator('ion-header ion-title');
  }

  /** Waits for the screen with this title, its overlay gone and its page still. */
  async opens(title: string | RegExp): Promise<void> {
    await this.title.filter({ hasText: title }).waitFor();
    await loadingGone(this.page);
    await settled(this.page);
  }

  /** The phone's back, once the screen stands still: a back taken mid-slide leaves the outlet on the old page. */
  async back(): Promise<void> {
    await settled(this.page);
    await this.page.goBack();
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(this.shots, { recursive: true });
    await settled(this.page);
    await this.page.screenshot({ path: join(this.shots, `${name}.png`) });
  }

  /** The whole scrolled content, in screen-sized parts. */
  async screenshotAll(name: string): Promise<void> {
    const content = this.shown.locator('ion-content');
    const height = await content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);
    for (let top = 0, part = 1; top < height; top += 700, part++) {
      await content.evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y), top);
      await this.screenshot(`${name}-${part}`);
    }
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop());
  }
}
