import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';
import { NearbyPage } from './page-models/nearby_page';

useBrowser();

const OFFICE = { latitude: 27.9447, longitude: -82.5143 };

async function nearbyScreen(name: string, position: typeof OFFICE | null) {
  const { page, context } = await openPhone(name);
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  }
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(DEMO.tech, DEMO_PASSWORD);
  await login.waitForLoads();
  await login.openMenu();
  await login.openFromMenu('Nearby');
  const nearby = new NearbyPage(page);
  await nearby.settles();
  return { page, context, login, nearby };
}

const distances = (rows: string[]) => rows.map((row) => Number(/([\d.]+) mi$/.exec(row)?.[1]));

describe('the nearby screen', () => {
  it('lists the properties around the position, numbered like the markers, for each radius', async () => {
    const { context, nearby } = await nearbyScreen('nearby', OFFICE);
    await nearby.map.waitFor();
    const counts: number[] = [];
    for (const [label, miles] of [['1 Mile', 1], ['0.5 Mile', 0.5], ['3 Miles', 3], ['20 Miles', 20]] as const) {
      if (label !== '1 Mile') await nearby.chooseMiles(label);
      await nearby.settles();
      await nearby.map.waitFor();
      const rows = await nearby.rowTexts();
      expect(rows.map((row) => row.split(' - ')[0])).toEqual(rows.map((_, i) => String(i + 1)));
      await expect.poll(() => nearby.markerNumbers()).toEqual(rows.map((_, i) => i + 1));
      // The map shows the whole circle, whatever the radius.
      await expect.poll(() => nearby.circleInView()).toBe(true);
      const miles_ = distances(rows);
      expect(miles_).toEqual([...miles_].sort((a, b) => a - b));
      expect(miles_.every((d) => d <= miles)).toBe(true);
      counts.push(rows.length);
      if (label === '1 Mile') {
        expect(rows).toEqual([
          expect.stringMatching(/^1 - Nadia Petrov ACTIVE \d+ W Kennedy Blvd, Tampa, FL 33609, USA 0\.31 mi$/),
          expect.stringMatching(/^2 - Grace Whitmore LEAD \d+ N Lois Ave, .* 0\.45 mi$/),
          expect.stringMatching(/^3 - Daniel Okafor ARCHIVED \d+ W Cypress St, .* 0\.76 mi$/),
        ]);
        await nearby.screenshot('one-mile');
      }
    }
    expect(counts.slice(0, 2)).toEqual([3, 2]);
    expect(counts[2]).toBeGreaterThan(3);
    expect(counts[3]).toBeGreaterThan(counts[2]);
    await nearby.screenshot('twenty-miles');
    // The one customer never located is on no radius.
    expect((await nearby.rowTexts()).some((row) => row.includes('Kevin Marsh'))).toBe(false);

    // Each row opens its property.
    await nearby.rows.first().click();
    await expect.poll(() => nearby.page.url()).toMatch(/#\/app\/property\/\d+$/);
    await nearby.shown.locator('ion-title', { hasText: /^Property P-\d+$/ }).waitFor();
    await context.close();
  });

  it('opens a row from the keyboard: Tab reaches it, Enter opens its property', async () => {
    const { page, context, nearby } = await nearbyScreen('nearby-keyboard', OFFICE);
    await nearby.map.waitFor();
    const first = (await nearby.rowTexts())[0];
    for (let tab = 0; tab < 40 && !(await nearby.rowFocused()); tab++) await page.keyboard.press('Tab');
    await expect.poll(() => nearby.focusedText()).toBe(first);
    await nearby.screenshot('row-focused');
    await page.keyboard.press('Enter');
    await nearby.shown.locator('ion-title', { hasText: /^Property P-\d+$/ }).waitFor();
    await context.close();
  });

  it('offers Back and stops the menu swipe on the opened property, and gives both back on its return', async () => {
    const { context, login, nearby } = await nearbyScreen('nearby-back', OFFICE);
    await nearby.map.waitFor();
    await expect.poll(() => login.menuSwipes()).toBe(true);
    await nearby.rows.first().click();
    await nearby.shown.locator('ion-title', { hasText: /^Property P-\d+$/ }).waitFor();
    await nearby.shown.locator('ion-back-button').waitFor();
    await expect.poll(() => login.menuSwipes()).toBe(false);
    await nearby.shown.locator('ion-back-button').click();
    await nearby.shown.locator('ion-title', { hasText: 'Nearby' }).waitFor();
    await nearby.shown.locator('ion-menu-button').waitFor();
    await expect.poll(() => login.menuSwipes()).toBe(true);
    await context.close();
  });

  it('shows no map and "No properties found" when the position is refused', async () => {
    const { context, nearby } = await nearbyScreen('nearby-refused', null);
    await nearby.empty.waitFor();
    await expect.poll(() => nearby.map.count()).toBe(0);
    await nearby.screenshot('refused');
    await context.close();
  });
});
