import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addressOf, screens } from '../src/screens/screens';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { DashboardPage } from './page-models/dashboard_page';
import { drawnContrast } from './page-models/drawn_contrast';
import { LoginPage } from './page-models/login_page';
import { WorkOrderPages } from './page-models/work_order_pages';
import { ScreenSweep } from './page-models/screen_sweep';

useBrowser();

// Every screen whose page is built, straight from the screen table: screens built later are
// checked as soon as their page exists. Address parameters take demo records that exist; the
// visit screens take a visit of the day, which the local copy holds.
const TEMPLATES = resolve(import.meta.dirname, '..', 'src', 'templates');
const built = screens.filter((screen) => existsSync(resolve(TEMPLATES, `${screen.template}.vue`)));
const SAMPLE_PARAMS: Record<string, string> = { id: '1', customer: '1', property: '1', type: 'Customer' };

describe.each(['light', 'dark'] as const)('every built screen in the %s theme', (colorScheme) => {
  it('passes axe with no serious finding, keeps tap targets at 48 px and loads nothing the policy blocks', async () => {
    const { page, context } = await openPhone(`readability-${colorScheme}`, { colorScheme });
    const sweep = new ScreenSweep(page);
    const login = new LoginPage(page);
    await login.open();
    for (const screen of built.filter((s) => !s.requireAuth)) {
      await sweep.show(addressOf(screen.state, SAMPLE_PARAMS));
      await sweep.check(screen.state);
    }

    await sweep.show('/login');
    await login.logIn(DEMO.manager, DEMO_PASSWORD);
    await sweep.settled(addressOf('app.dashboard'));
    await login.waitForLoads();
    await login.openMenu();
    await sweep.check('side menu');
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.close());

    const visitOfTheDay = String(await page.evaluate(async () => {
      const hooks = window as unknown as { vantora: { db: { execute(sql: string): Promise<Array<{ id: number }>> } } };
      return (await hooks.vantora.db.execute('SELECT id FROM work_order_visits ORDER BY id LIMIT 1'))[0].id;
    }));
    for (const screen of built.filter((s) => s.requireAuth)) {
      const visitScreen = /work[-_]order[-_]visit/.test(screen.state);
      await sweep.show(addressOf(screen.state, visitScreen ? { ...SAMPLE_PARAMS, id: visitOfTheDay } : SAMPLE_PARAMS));
      await sweep.check(screen.state);
    }
    expect(sweep.findings).toEqual([]);
    await context.close();
    // The sweep grows with the screen table.
  }, 300_000);
});

describe('what is drawn in the dark theme', () => {
  it("reads at 4.5:1: the dashboard's addresses, and the chemistry trend's axis labels drawn on its canvas", async () => {
    const { page, context } = await openPhone('dark-drawn', { colorScheme: 'dark' });
    const login = new LoginPage(page);
    await login.open();
    await login.logIn(DEMO.manager, DEMO_PASSWORD);
    const dashboard = new DashboardPage(page);
    await dashboard.showsDay(new Date());
    await login.waitForLoads();
    expect(await drawnContrast(page, dashboard.stops.first().locator('.stop-address'))).toBeGreaterThanOrEqual(4.5);
    await dashboard.screenshot('dark');

    // A work order with readings on its visits: its records chart them.
    await dashboard.stops.first().click();
    await page.locator('.visit-tabs').waitFor();
    await page.locator('.ion-page:not(.ion-page-hidden) .footer-links button', { hasText: 'Records' }).click();
    const pages = new WorkOrderPages(page);
    await pages.showsTitle(/^Records WO-/);
    const chart = pages.trendCharts.first();
    await chart.locator('canvas').waitFor();
    await chart.scrollIntoViewIfNeeded();
    // The values at the left, the days along the bottom.
    const values = await drawnContrast(page, chart, (box) => ({ x: box.x, y: box.y, width: 34, height: box.height - 30 }));
    const days = await drawnContrast(page, chart, (box) => ({ x: box.x + 44, y: box.y + box.height - 26, width: box.width - 48, height: 24 }));
    await pages.screenshot('records-dark');
    expect({ values: values >= 4.5, days: days >= 4.5 }).toEqual({ values: true, days: true });
    await context.close();
  });
});

describe('the password field', () => {
  it('floats its label clear of the dots once filled, remembered credentials included', async () => {
    const { page, context } = await openPhone('password-label');
    const login = new LoginPage(page);
    await login.open();
    const labelClear = () =>
      login.shown.locator('ion-input:has(input[type="password"])').evaluate((field) => {
        const label = field.querySelector('.label-text-wrapper')!.getBoundingClientRect();
        const input = field.querySelector('input')!.getBoundingClientRect();
        return label.bottom <= input.top + input.height / 2 - 4;
      });
    await login.email.fill(DEMO.tech);
    await login.password.fill(DEMO_PASSWORD);
    await expect.poll(labelClear).toBe(true);

    await login.logIn(DEMO.tech, DEMO_PASSWORD, { remember: true });
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    // A reload within the session opens the dashboard: the form shows after a logout.
    await login.openMenu();
    await login.logOut();
    await page.reload();
    await login.title.filter({ hasText: 'Login' }).waitFor();
    await expect.poll(() => login.password.inputValue()).toBe(DEMO_PASSWORD);
    await expect.poll(labelClear).toBe(true);
    await context.close();
  });
});
