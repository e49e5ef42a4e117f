import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Canvas } from '../server/png';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';
import { settled } from './page-models/settled';
import { VisitEditPage } from './page-models/visit_edit_page';
import { VisitPage } from './page-models/visit_page';

useBrowser();

const WIDTH = 390;

/** Every tap of the stop, each on a target in full view across the screen: a sideways swipe would be needed otherwise. */
class Taps {
  count = 0;
  readonly offScreen: string[] = [];

  constructor(private readonly page: Page) {}

  async on(target: Locator, name: string): Promise<void> {
    await target.waitFor();
    const box = await target.boundingBox();
    if (!box || box.x < 0 || box.x + box.width > WIDTH) this.offScreen.push(name);
    this.count += 1;
    await target.click();
  }

  /** A tap that opens the camera, and the tap on its shutter. */
  async picture(target: Locator, name: string, png: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.on(target, name);
    await (await chooser).setFiles({ name: 'pool.png', mimeType: 'image/png', buffer: png });
    this.count += 1;
  }
}

const CHECK_LIST = ['Filter Was Cleaned?', 'Emptied Skimmer Basked?', 'Vacuumed Bottom of the Pool?', 'Brushed Pool Walls?', 'Skimmed Top of the Pool?'];
// Readings of water in good order, as most stops find it.
const READINGS: [string, string][] = [
  ['ph', '7.6'], ['chlorine', '2.5'], ['alkalinity', '100'], ['hardness_level', '300'], ['salt_level', '3500'], ['conditioner', '50'], ['phosphate', '0'],
];

function picture(colour: [number, number, number]): Buffer {
  const canvas = new Canvas(320, 240);
  canvas.fill(colour);
  return canvas.toPng();
}

/** A standard stop from the dashboard: open, confirm, check-list, readings, save, two pictures, done. */
async function standardStop(page: Page, stop: Locator, shot: string | null): Promise<Taps> {
  const taps = new Taps(page);
  const visit = new VisitPage(page);
  const form = new VisitEditPage(page);
  await taps.on(stop, 'stop');
  await visit.opens();
  if (shot) await visit.screenshot(`${shot}-opened`);
  await taps.on(visit.tab('Confirm'), 'Confirm');
  await visit.badge.filter({ hasText: 'CONFIRMED' }).waitFor();
  await settled(page);
  await taps.on(visit.tab('Technical'), 'Technical');
  await form.title.filter({ hasText: /^TI / }).waitFor();
  await settled(page);
  for (const caption of CHECK_LIST) await taps.on(form.checkbox(caption), caption);
  for (const [key, value] of READINGS) await taps.on(form.choice(key, value), `${key} ${value}`);
  if (shot) await form.screenshot(`${shot}-technical`);
  await taps.on(form.save, 'Save');
  await visit.opens();
  await visit.badge.filter({ hasText: 'CONFIRMED' }).waitFor();
  const pictures = visit.section('Pictures');
  await taps.picture(pictures.getByRole('button', { name: 'Before' }), 'Before', picture([40, 120, 200]));
  await expect.poll(() => visit.pictureCount()).toBe(1);
  await taps.picture(pictures.getByRole('button', { name: 'After' }), 'After', picture([30, 170, 220]));
  await expect.poll(() => visit.pictureCount()).toBe(2);
  if (shot) await visit.screenshotAll(`${shot}-with-pictures`);
  await taps.on(visit.tab('Done'), 'Done');
  return taps;
}

describe("a crew member's day", () => {
  it('works three standard stops in at most 21 taps each, without a sideways swipe, and the dashboard keeps its menu', async () => {
    const { page, context } = await openPhone('day-of-stops');
    const login = new LoginPage(page);
    const dashboard = await login.logInToToday(DEMO.tech, DEMO_PASSWORD);
    await login.waitForLoads();

    for (let stop = 0; stop < 3; stop++) {
      // Pending stops between the first and the last, which other tests work on.
      const lines = await dashboard.stopLines();
      const next = lines.findIndex((line, index) => index > 0 && index < lines.length - 1 && line.badge === 'PENDING');
      expect(next).toBeGreaterThan(0);
      const taps = await standardStop(page, dashboard.stops.nth(next), stop === 0 ? 'standard-stop' : null);
      await dashboard.showsDay(new Date());
      // The next stop is picked from the list once it shows this one done.
      await expect.poll(async () => (await dashboard.stopLines())[next]?.badge).toBe('DONE');
      expect(taps.count).toBeLessThanOrEqual(21);
      expect(taps.offScreen).toEqual([]);
    }

    // The day ends where it began: the menu, and nothing to go back to.
    await dashboard.shown.locator('ion-menu-button').waitFor();
    await expect.poll(() => dashboard.shown.locator('ion-back-button').count()).toBe(0);
    await dashboard.screenshot('after-three-stops');
    await context.close();
  });
});
