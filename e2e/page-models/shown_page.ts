import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { loadingGone } from './overlays';
import { settled } from './settled';

export type SlideMoment = 'slide starts' | 'page moves';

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

  /** The phone's back, once the screen stands still. */
  async back(): Promise<void> {
    await settled(this.page);
    await this.page.goBack();
  }

  /**
   * Taps `target` and takes the phone's back (a pop of the history, as Android's back is) while
   * the screen it opens comes in: as the outlet starts its slide, or once the page moves.
   */
  async tapThenBackWhile(target: Locator, moment: SlideMoment): Promise<void> {
    await this.page.evaluate((when) => {
      const outlet = document.querySelector('ion-router-outlet')!;
      const earlier = new Set(outlet.querySelectorAll(':scope > .ion-page'));
      const back = () => {
        document.body.dataset.backTaken = when;
        history.back();
      };
      if (when === 'slide starts') {
        // The outlet's own report, heard on the way down: it does not bubble.
        outlet.addEventListener('ionNavWillChange', back, { once: true, capture: true });
        return;
      }
      // A page drawn, neither hidden nor waiting to be shown: its slide has begun.
      const watch = new MutationObserver(() => {
        const moving = [...outlet.querySelectorAll(':scope > .ion-page')].find(
          (page) => !earlier.has(page) && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden'),
        );
        if (!moving) return;
        watch.disconnect();
        back();
      });
      watch.observe(outlet, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    }, moment);
    await target.click();
    await this.page.waitForFunction((when) => document.body.dataset.backTaken === when, moment);
    await this.page.evaluate(() => delete document.body.dataset.backTaken);
  }

  /** The pages of the outlet that are shown: one once a move has ended. */
  shownCount(): Promise<number> {
    return this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count();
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
