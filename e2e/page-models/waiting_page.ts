import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { settled } from './settled';

const SHOTS = '/tmp/shots/outbox';

type Hooks = { vantora: { nav: { go(address: string): void } } };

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

  /** Opens the screen as the side menu's entry does. */
  async open(): Promise<void> {
    await settled(this.page);
    await this.page.evaluate((to) => (window as unknown as Hooks).vantora.nav.go(to), '#/app/waiting-to-send');
    await this.shown.locator('ion-title', { hasText: 'Waiting to send' }).waitFor();
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    await settled(this.page);
    await this.page.screenshot({ path: join(SHOTS, `${name}.png`) });
  }
}
