import type { Locator, Page } from 'playwright-core';
import { tableNames } from '../../src/schema/schema';
import { DashboardPage } from './dashboard_page';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/login';

type Hooks = {
  vantora?: { db: { execute(sql: string): Promise<Record<string, unknown>[]> }; appState: { loadingData?: string[] } };
};

// The account screens and the side menu as a person uses them. Ionic keeps earlier pages in
// the document, hidden, so every lookup is inside the page being shown.
export class LoginPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  get email(): Locator {
    return this.shown.getByLabel('Email *');
  }

  get password(): Locator {
    return this.shown.getByLabel('Password *', { exact: true });
  }

  get rememberMe(): Locator {
    return this.shown.getByRole('checkbox', { name: 'Remember me' });
  }

  button(text: string): Locator {
    return this.shown.locator('ion-button', { hasText: text });
  }

  async open(): Promise<void> {
    await this.page.goto('/#/login');
    await this.title.filter({ hasText: 'Login' }).waitFor();
  }

  /** Sends the form; the dashboard follows once the server accepts. */
  async logIn(email: string, password: string, { remember = false } = {}): Promise<DashboardPage> {
    await this.email.fill(email);
    await this.password.fill(password);
    if ((await this.isRemembering()) !== remember) await this.rememberMe.click();
    await this.button('Log In').click();
    return new DashboardPage(this.page);
  }

  /** From the login screen to today's dashboard. */
  async logInToToday(email: string, password: string): Promise<DashboardPage> {
    await this.open();
    const dashboard = await this.logIn(email, password);
    await dashboard.showsDay(new Date());
    return dashboard;
  }

  isRemembering(): Promise<boolean> {
    return this.rememberMe.evaluate((box) => (box as HTMLIonCheckboxElement).checked);
  }

  async changePassword(password: string, confirmation = password): Promise<void> {
    await this.shown.getByLabel('New Password *').fill(password);
    await this.shown.getByLabel('Confirm Password *').fill(confirmation);
  }

  /** The text of the alert on top, once it shows. */
  async alertText(): Promise<string> {
    const alert = this.page.locator('ion-alert').last();
    await alert.waitFor();
    return alert.innerText();
  }

  async dismissAlert(): Promise<void> {
    await this.page.locator('ion-alert').getByRole('button', { name: 'OK' }).last().click();
    await this.page.locator('ion-alert').waitFor({ state: 'detached' });
  }

  get menu(): Locator {
    return this.page.locator('ion-menu[menu-id="side-menu"]');
  }

  async openMenu(): Promise<void> {
    await this.shown.locator('ion-menu-button').click();
    await this.page.waitForFunction(() => document.querySelector<HTMLIonMenuElement>('ion-menu[menu-id="side-menu"]')?.isOpen());
  }

  /** Whether a swipe from the edge opens the side menu. */
  menuSwipes(): Promise<boolean> {
    return this.page.evaluate(() => !!document.querySelector<HTMLIonMenuElement>('ion-menu[menu-id="side-menu"]')?.swipeGesture);
  }

  menuUserName(): Promise<string> {
    return this.menu.locator('.side-menu-name').innerText();
  }

  menuEntries(): Promise<string[]> {
    return this.menu.locator('ion-item ion-label').allInnerTexts();
  }

  /**
   * Opens the menu with its slide drawn out `factor` times and taps `entry` while it still
   * slides in; gives whether the tap came during the slide. The slide then ends at its own pace.
   */
  async tapWhileMenuSlides(entry: string, factor: number): Promise<boolean> {
    await this.page.evaluate((rate) => {
      const animate = Element.prototype.animate;
      const slowed: Animation[] = [];
      (window as unknown as { menuSlides: Animation[] }).menuSlides = slowed;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        const root = this.getRootNode();
        if (root instanceof ShadowRoot && root.host.tagName === 'ION-MENU') slowed.push(Object.assign(animation, { playbackRate: rate }));
        return animation;
      };
    }, 1 / factor);
    await this.shown.locator('ion-menu-button').click();
    type SlidingMenu = HTMLIonMenuElement & { isAnimating: boolean };
    await this.menu.locator('ion-item', { hasText: entry }).waitFor({ state: 'attached' });
    return this.page.evaluate((text) => {
      const menu = document.querySelector('ion-menu[menu-id="side-menu"]') as SlidingMenu;
      const sliding = menu.isAnimating;
      [...menu.querySelectorAll('ion-item')].find((item) => item.textContent?.trim() === text)?.click();
      for (const slide of (window as unknown as { menuSlides: Animation[] }).menuSlides) slide.playbackRate = 1;
      return sliding;
    }, entry);
  }

  /** Whether the side menu shows (open, or sliding). */
  menuShown(): Promise<boolean> {
    return this.menu.evaluate((menu) => menu.classList.contains('show-menu'));
  }

  /** Taps a menu entry; the menu closes and the entry's screen shows. */
  async openFromMenu(entry: string): Promise<void> {
    await this.menu.locator('ion-item', { hasText: entry }).click();
    await this.page.waitForFunction(() => !document.querySelector<HTMLIonMenuElement>('ion-menu[menu-id="side-menu"]')?.classList.contains('show-menu'));
    await this.title.filter({ hasText: entry }).waitFor();
  }

  async logOut(): Promise<void> {
    await this.menu.locator('ion-item', { hasText: 'Logout' }).click();
    await this.title.filter({ hasText: 'Login' }).waitFor();
  }

  /** Waits until the loads that login started have all finished. */
  async waitForLoads(): Promise<void> {
    await this.page.waitForFunction(() => (window as unknown as Hooks).vantora?.appState.loadingData?.length === 0);
  }

  /** Rows per local table, read through the test build's hooks. */
  rowCounts(): Promise<Record<string, number>> {
    return this.page.evaluate(async (names) => {
      const db = (window as unknown as Hooks).vantora!.db;
      const counts: Record<string, number> = {};
      for (const name of names) counts[name] = Number((await db.execute(`SELECT count(*) AS n FROM ${name}`))[0].n);
      return counts;
    }, tableNames as string[]);
  }
}
