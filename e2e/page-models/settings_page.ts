import type { Locator, Page } from 'playwright-core';
import { loadingGone } from './overlays';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/settings';

// The settings screen as a person uses it.
export class SettingsPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  get pushToggle(): Locator {
    return this.shown.getByRole('switch', { name: 'Receive Push Notifications' });
  }

  /** Waits until the server's setting has arrived and the toggle may be used. */
  async loaded(): Promise<void> {
    await loadingGone(this.page);
    await this.page.waitForFunction(() => {
      const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
      const toggle = [...(page?.querySelectorAll<HTMLIonToggleElement>('ion-toggle') ?? [])].find((t) => t.textContent?.includes('Receive Push Notifications'));
      return toggle && !toggle.disabled;
    });
  }

  /** A dose product's switch, by the product's name. */
  product(name: string): Locator {
    return this.shown.getByRole('switch', { name });
  }

  isOn(): Promise<boolean> {
    return this.pushToggle.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);
  }
}
