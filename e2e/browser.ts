import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject, onTestFailed } from 'vitest';
import { chromiumPath } from './chromium_path';
import { shiftClock } from './suite_clock';

export { chromiumPath };

const SCREENSHOTS = resolve(import.meta.dirname, 'screenshots');

let browser: Browser | undefined;

/** One Chromium per test file; each test opens its own phone-sized context. */
export function useBrowser() {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
}

export const baseUrl = () => inject('baseUrl');

/** A fresh 390x844 touch phone on the suite's clock; a screenshot of the page is kept when the test fails. */
export async function openPhone(name: string, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('useBrowser() was not called in this file');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: baseUrl(),
    ...options,
  });
  await context.addInitScript(shiftClock, inject('clockShift'));
  const page = await context.newPage();
  onTestFailed(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => undefined);
  });
  return { context, page };
}
