import type { Locator, Page } from 'playwright-core';

// The installed shell as the browser sees it: the service worker, its caches and the
// new-version banner.
export class AppShell {
  constructor(readonly page: Page) {}

  /** Loads the app until its service worker has installed and controls the page, which its first install does at once. */
  async installed(): Promise<void> {
    await this.page.goto('/');
    await this.controlsPage();
  }

  /** Waits until the service worker serves the page, so the screens' files come from the shell. */
  async controlsPage(): Promise<void> {
    await this.page.waitForFunction(() => !!navigator.serviceWorker.controller);
  }

  /** Asks the browser to look for a new service worker now, as it does on its own later. */
  checkForUpdate(): Promise<void> {
    return this.page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
  }

  get banner(): Locator {
    return this.page.locator('.update-banner');
  }

  /** The file name of the main script the page runs. */
  mainScript(): Promise<string> {
    return this.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src.split('/').pop()!);
  }

  /** Every address held in the service worker's caches. */
  cachedAddresses(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
      }
      return addresses;
    });
  }
}
