import type { Page } from 'playwright-core';

/** Waits until no loading overlay is left, one still fading out included. */
export async function loadingGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/**
 * Draws out the closing of every action sheet from now on, `factor` times as long, so that
 * what a test does next happens while the sheet still closes.
 */
export async function slowSheetClosing(page: Page, factor: number): Promise<void> {
  await page.evaluate((rate) => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      const sheet = this.closest('ion-action-sheet');
      // A closing overlay stops taking taps before its animation starts.
      if (sheet instanceof HTMLElement && sheet.style.pointerEvents === 'none') animation.playbackRate = rate;
      return animation;
    };
  }, 1 / factor);
}

/** Whether the screens are hidden from assistive technology, as an overlay hides them while it shows. */
export function screensHidden(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden') === 'true');
}

/** Waits for the full-screen picture viewer to show, then closes it with a tap. */
export async function closePictureViewer(page: Page): Promise<void> {
  const viewer = page.locator('ion-modal.image-viewer img');
  await viewer.waitFor();
  await viewer.click();
  await viewer.waitFor({ state: 'detached' });
}
