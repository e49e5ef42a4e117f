import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { LoginPage } from './login_page';
import { settled } from './settled';

const SHOTS = '/tmp/shots/outbox';

// The header's sync line and the "Waiting to send" screen, as a person reads them. Ionic
// keeps earlier pages in the document, hidden, so lookups stay in the page shown.
export class WaitingPage {
  constructor(readonly page: Page) {}

  get shown(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last();
  }

  headerLine(): Promise<string> {
    return this.shown.locator('.sync-line').innerText();
  }

  rowTexts(): Promise<string[]> {
    return this.shown.locator('.waiting-change').allInnerTexts();
  }

  /** Opens the screen through the side menu, from a screen with nothing to go back to (where the menu button is). */
  async open(): Promise<void> {
    const menu = new LoginPage(this.page);
    await menu.openMenu();
    await menu.openFromMenu('Waiting to send');
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    await settled(this.page);
    await this.page.screenshot({ path: join(SHOTS, `${name}.png`) });
  }
}
