import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { DashboardPage } from './page-models/dashboard_page';
import { LoginPage } from './page-models/login_page';
import { VisitPage } from './page-models/visit_page';
import { settled } from './page-models/settled';

useBrowser();

describe("a crew member's day", () => {
  it('works three stops, each confirmed, its technical information saved and done, and the dashboard still has its menu', async () => {
    const { page, context } = await openPhone('day-of-stops');
    const login = new LoginPage(page);
    await login.open();
    await login.logIn(DEMO.tech, DEMO_PASSWORD);
    const dashboard = new DashboardPage(page);
    await dashboard.showsDay(new Date());
    const visit = new VisitPage(page);

    for (let stop = 0; stop < 3; stop++) {
      const pending = dashboard.stops.filter({ has: page.locator('.status-badge', { hasText: 'PENDING' }) }).first();
      await pending.click();
      await visit.opens();
      await visit.openStatus();
      await visit.chooseStatus('Confirm');
      await visit.badge.filter({ hasText: 'CONFIRMED' }).waitFor();
      await settled(page);
      await visit.tab('Technical').click();
      await visit.title.filter({ hasText: /^TI / }).waitFor();
      await visit.shown.locator('ion-header ion-button', { hasText: 'Save' }).click();
      await visit.opens();
      await visit.badge.filter({ hasText: 'CONFIRMED' }).waitFor();
      await visit.openStatus();
      await visit.chooseStatus('Done');
      await dashboard.showsDay(new Date());
    }

    await dashboard.shown.locator('ion-menu-button').waitFor();
    await expect.poll(() => dashboard.shown.locator('ion-back-button').count()).toBe(0);
    await dashboard.screenshot('after-three-stops');
    await context.close();
  });
});
