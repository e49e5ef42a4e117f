import { loadingGone } from './overlays';
import type { Locator, Page } from 'playwright-core';
import { ShownPage } from './shown_page';
import { VisitPage } from './visit_page';

const SHOTS = '/tmp/shots/dashboard';

/** Today as the dashboard's title shows it, "MM/DD/YYYY". */
export function shownDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${day.getFullYear()}`;
}

// The dashboard as a person uses it: the chips, the numbered stops, the map and the footer.
export class DashboardPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  /** Waits until the dashboard shows the day and no overlay covers it. */
  async showsDay(day: Date): Promise<void> {
    await this.title.filter({ hasText: `Vantora (${shownDay(day)})` }).waitFor();
    await loadingGone(this.page);
  }

  get chips(): Locator {
    return this.shown.locator('.employee-chip');
  }

  chip(name: string): Locator {
    return this.shown.locator(`.employee-chip[title="${name}"]`);
  }

  get chosenChip(): Locator {
    return this.shown.locator('.employee-chip.chosen');
  }

  get stops(): Locator {
    return this.shown.locator('.stop');
  }

  /** Opens a stop of the route, once its visit screen is shown. */
  async openStop(which: 'first' | 'last'): Promise<VisitPage> {
    await this.stops[which]().click();
    const visit = new VisitPage(this.page);
    await visit.opens();
    return visit;
  }

  /** Each stop as "1 - Customer name" and its badge word, in list order. */
  async stopLines(): Promise<{ name: string; badge: string }[]> {
    return this.stops.evaluateAll((items) =>
      items.map((item) => ({
        name: item.querySelector('.stop-name')?.textContent?.trim() ?? '',
        badge: (item.querySelector('.status-badge') as HTMLElement | null)?.innerText.trim() ?? '',
      })),
    );
  }

  badgeColours(): Promise<string[]> {
    return this.stops.locator('.status-badge').evaluateAll((badges) => badges.map((b) => getComputedStyle(b).backgroundColor));
  }

  get noRoutes(): Locator {
    return this.shown.getByText('No routes found', { exact: true });
  }

  footerButton(text: 'Confirm Route' | 'Map' | 'Calendar'): Locator {
    return this.shown.locator('ion-footer').getByRole('button', { name: text, exact: true });
  }

  get map(): Locator {
    return this.shown.locator('.route-map');
  }

  get markers(): Locator {
    return this.map.locator('.leaflet-marker-icon');
  }

  get ribbon(): Locator {
    return this.map.locator('.leaflet-overlay-pane path');
  }

  /** Picks a day of the month on the date picker's wheel and selects it. */
  async pickDay(dayOfMonth: number): Promise<void> {
    await this.footerButton('Calendar').click();
    const modal = this.page.locator('ion-modal');
    await modal.waitFor();
    const day = modal.locator('ion-picker-column.day-column ion-picker-column-option').getByText(String(dayOfMonth), { exact: true });
    await day.click();
    // The wheel settles on the option before it reports the change.
    await this.page.waitForFunction(
      (wanted) => (document.querySelector('ion-modal ion-datetime') as HTMLIonDatetimeElement | null)?.value?.toString().slice(8, 10) === wanted,
      String(dayOfMonth).padStart(2, '0'),
    );
    await modal.locator('[data-test="picker-select"]').click();
    await modal.waitFor({ state: 'detached' });
  }

  async confirmRoute(): Promise<void> {
    await this.footerButton('Confirm Route').click();
    const alert = this.page.locator('ion-alert');
    await alert.filter({ hasText: 'Confirm Route?' }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }
}
