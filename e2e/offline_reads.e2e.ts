import { describe, expect, it } from 'vitest';
import { NEEDS_CONNECTION } from '../src/controllers/failure_texts';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { DashboardPage } from './page-models/dashboard_page';
import { LoginPage } from './page-models/login_page';

useBrowser();

describe('reads that need the server, without a connection', () => {
  it('Follows Up says it needs a connection and loads on Retry; a day picked offline leaves the day shown and says so', async () => {
    const { page, context } = await openPhone('offline-reads');
    const login = new LoginPage(page);
    await login.open();
    await login.logIn(DEMO.tech, DEMO_PASSWORD);
    const dashboard = new DashboardPage(page);
    const today = new Date();
    await dashboard.showsDay(today);
    await login.waitForLoads();
    await dashboard.stops.first().waitFor();
    const stops = await dashboard.stopLines();
    // The screens' files come from the shell once it is in.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);

    await context.setOffline(true);
    await login.openMenu();
    await login.openFromMenu('Follows Up');
    const notice = login.shown.getByText(NEEDS_CONNECTION);
    await notice.waitFor();
    await expect.poll(() => login.shown.getByText('No follows up found').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/offline-follows-up.png' });
    await context.setOffline(false);
    await login.shown.getByRole('button', { name: 'Retry' }).click();
    await notice.waitFor({ state: 'detached' });

    await login.openMenu();
    await login.menu.locator('ion-item', { hasText: 'Dashboard' }).click();
    await dashboard.showsDay(today);
    await context.setOffline(true);
    const otherDay = today.getDate() === 15 ? 16 : 15;
    await dashboard.pickDay(otherDay);
    expect(await login.alertText()).toContain("can't be loaded. This needs a connection.");
    await page.screenshot({ path: 'e2e/screenshots/offline-picked-day.png' });
    await login.dismissAlert();
    await dashboard.showsDay(today);
    await expect.poll(() => dashboard.stopLines()).toEqual(stops);
    await context.close();
  });
});
