import type { Page } from 'playwright-core';

/** Waits until no loading overlay is left, one still fading out included. */
export async function loadingGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}
