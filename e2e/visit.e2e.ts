import { describe, expect, it } from 'vitest';
import { Canvas } from '../server/png';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { baseUrl, openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';
import { VisitPage } from './page-models/visit_page';

useBrowser();

const LIGHT_BLUE = 'rgb(17, 193, 243)';
const GREEN = 'rgb(51, 205, 95)';

function pool(colour: [number, number, number]): Buffer {
  const canvas = new Canvas(48, 32);
  canvas.fill(colour);
  return canvas.toPng();
}

const devList = async (path: string) => (await (await fetch(`${baseUrl()}${path}`)).json()) as Record<string, unknown>[];

describe('the visit screen', () => {
  it("lets the technician work through today's first visit: confirm, before and after pictures, done", async () => {
    const { page, context } = await openPhone('visit-technician');
    // The browser has no position of its own.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 27.95, longitude: -82.46 });
    const dashboard = await new LoginPage(page).logInToToday(DEMO.tech, DEMO_PASSWORD);
    await dashboard.stops.first().waitFor();
    const [first] = await dashboard.stopLines();
    await dashboard.stops.first().click();

    const visit = new VisitPage(page);
    await visit.opens();
    const number = (await visit.title.innerText()).trim();
    expect(number).toMatch(/^WOV-\d+$/);
    await expect.poll(() => visit.section('Customer').innerText()).toContain(first.name.replace(/^1 - /, ''));
    // The map comes once the screen has painted; the tabs' icons are drawn shapes.
    await visit.shown.locator('.place-map .leaflet-marker-icon').waitFor();
    await expect.poll(() => visit.tab('Technical').locator('svg path').count()).toBeGreaterThan(0);
    await expect.poll(() => visit.section('Pictures').innerText()).toContain('No pictures found');
    await visit.screenshotAll('pending');

    expect(await visit.openStatus()).toEqual(['Confirm', 'Cancel']);
    await visit.screenshot('status-popover');
    await visit.chooseStatus('Confirm');
    await expect.poll(() => visit.badge.innerText()).toBe('CONFIRMED');
    await expect.poll(() => visit.badgeColour()).toBe(LIGHT_BLUE);
    expect(await visit.openStatus()).toEqual(['Done']);
    await visit.closePopover();

    await visit.takePicture('Camera', 'Before starting the Service', pool([40, 120, 200]));
    await expect.poll(() => visit.pictureRows.count()).toBe(1);
    await visit.takePicture('Photo Library', 'After doing the Service', pool([30, 170, 220]));
    await expect.poll(() => visit.pictureRows.allInnerTexts()).toEqual([
      expect.stringContaining('(Before the Service)'),
      expect.stringContaining('(After the Service)'),
    ]);
    await visit.screenshotAll('confirmed-with-pictures');

    // The full-screen picture, closed by a tap.
    await visit.pictureRows.first().locator('.entry-body').click();
    const viewer = page.locator('ion-modal.image-viewer img');
    await viewer.waitFor();
    await expect.poll(() => viewer.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    await visit.screenshot('picture-full-screen');
    await viewer.click();
    await viewer.waitFor({ state: 'detached' });

    // A record is only written where the phone has moved since the last one.
    await context.setGeolocation({ latitude: 27.9503, longitude: -82.4601 });
    await visit.openStatus();
    await visit.chooseStatus('Done');
    await dashboard.showsDay(new Date());
    await expect.poll(async () => (await dashboard.stopLines())[0].badge).toBe('DONE');
    expect((await dashboard.badgeColours())[0]).toBe(GREEN);
    await dashboard.page.screenshot({ path: '/tmp/shots/visit/dashboard-after-done.png' });

    // Opened again, a done visit offers the summary instead of the status.
    await dashboard.stops.first().click();
    await visit.opens();
    await visit.tab('ReSend Summary').waitFor();
    await expect.poll(() => visit.tab('Status').count()).toBe(0);
    await visit.screenshot('done');

    await expect.poll(async () => (await devList('/dev/positions')).filter((p) => p.work_order_visit_number === number).map((p) => p.status)).toEqual(['DONE', 'CONFIRMED']);
    await expect.poll(async () => (await devList('/dev/outbox')).some((mail) => String(mail.subject) === `Service summary ${number}`)).toBe(true);
    await context.close();
  });
});
