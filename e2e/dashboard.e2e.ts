import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { DashboardPage } from './page-models/dashboard_page';
import { LoginPage } from './page-models/login_page';
import { tilesLoaded } from './page-models/settled';

useBrowser();

const LIGHT_BLUE = 'rgb(17, 193, 243)';
const YELLOW = 'rgb(255, 201, 0)';
const GREEN = 'rgb(51, 205, 95)';
const RED = 'rgb(239, 71, 58)';

async function loggedIn(name: string, email: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(email, DEMO_PASSWORD);
  const dashboard = new DashboardPage(page);
  await dashboard.showsDay(new Date());
  return { context, dashboard };
}

/** Another day of this month: tomorrow when it is in the month (its visits are all still Pending), else yesterday. */
function anotherDay(): Date {
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return tomorrow.getMonth() === today.getMonth() ? tomorrow : new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
}

describe('dashboard', () => {
  it("shows the technician today's own route with its badges, and no chips", async () => {
    const { context, dashboard } = await loggedIn('dashboard-technician', DEMO.tech);
    await dashboard.stops.first().waitFor();
    const lines = await dashboard.stopLines();
    expect(lines.length).toBeGreaterThan(2);
    lines.forEach((line, index) => expect(line.name).toMatch(new RegExp(`^${index + 1} - \\S`)));
    // Other browser tests may already have worked through a visit of today's route.
    const colourOf: Record<string, string> = { PENDING: YELLOW, CONFIRMED: LIGHT_BLUE, DONE: GREEN, CANCELED: RED };
    // How many depends on which of those ran first: only that some are still pending holds.
    expect(lines.filter((l) => !(l.badge in colourOf))).toEqual([]);
    expect(lines.some((l) => l.badge === 'PENDING')).toBe(true);
    await expect.poll(() => dashboard.badgeColours()).toEqual(lines.map((l) => colourOf[l.badge]));
    await expect.poll(() => dashboard.chips.count()).toBe(0);
    // The footer and the pull-to-refresh are drawn a few frames after the title.
    await dashboard.footerButton('Calendar').waitFor();
    await expect.poll(() => dashboard.shown.locator('ion-refresher').count()).toBe(1);
    await dashboard.screenshot('technician-today');

    await dashboard.stops.first().click();
    await expect.poll(() => dashboard.page.url()).toMatch(/#\/app\/work-order-visit\/\d+$/);
    await context.close();
  });

  it('lets the manager switch crews, show the map, pick another day and confirm its route', async () => {
    const { context, dashboard } = await loggedIn('dashboard-manager', DEMO.manager);
    await dashboard.stops.first().waitFor();
    await expect.poll(() => dashboard.chips.count()).toBe(6);
    await expect.poll(() => dashboard.chosenChip.getAttribute('title')).toBe('Dana Whitfield');
    const chipAndStops = async () => [await dashboard.chip('Dana Whitfield').locator('.count').innerText(), String(await dashboard.stops.count())];
    await expect.poll(chipAndStops).toSatisfy(([chip, stops]) => chip === stops);
    await dashboard.screenshot('manager-today');

    const own = await dashboard.stopLines();
    await dashboard.chip('Priya Nair').click();
    await expect.poll(() => dashboard.chosenChip.getAttribute('title')).toBe('Priya Nair');
    await expect.poll(() => dashboard.stopLines()).not.toEqual(own);
    const priyas = await dashboard.stopLines();
    expect(String(priyas.length)).toBe(await dashboard.chip('Priya Nair').locator('.count').innerText());

    await dashboard.footerButton('Map').click();
    await dashboard.map.waitFor();
    await expect.poll(() => dashboard.markers.count(), { timeout: 10_000 }).toBe(priyas.length);
    await expect.poll(() => dashboard.ribbon.count()).toBeGreaterThan(0);
    const numbered = await dashboard.markers.evaluateAll((icons) => icons.map((i) => (i as HTMLImageElement).src.replace(/.*marker-lg-/, '')));
    expect(numbered).toEqual(priyas.map((_, i) => `43a047-${i + 1}.png`));
    await tilesLoaded(dashboard.page);
    await dashboard.screenshot('manager-map');
    await dashboard.footerButton('Map').click();
    await dashboard.map.waitFor({ state: 'detached' });

    const day = anotherDay();
    await dashboard.pickDay(day.getDate());
    await dashboard.showsDay(day);
    await dashboard.stops.first().waitFor();
    await expect.poll(() => dashboard.chips.count()).toBe(6);
    await dashboard.screenshot('manager-other-day');

    const before = await dashboard.stopLines();
    await dashboard.confirmRoute();
    await dashboard.showsDay(day);
    const pendingBefore = before.filter((l) => l.badge === 'PENDING').length;
    expect(pendingBefore).toBeGreaterThan(0);
    await expect.poll(() => dashboard.stopLines().then((lines) => lines.filter((l) => l.badge === 'CONFIRMED').length)).toBeGreaterThanOrEqual(pendingBefore);
    await expect.poll(() => dashboard.stopLines().then((lines) => lines.filter((l) => l.badge === 'PENDING').length)).toBe(0);
    await expect.poll(() => dashboard.badgeColours()).toContain(LIGHT_BLUE);
    await dashboard.screenshot('manager-confirmed');
    await context.close();
  });
});
