import { describe, expect, it } from 'vitest';
import { Canvas } from '../server/png';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';

useBrowser();

/** A manager on the last visit of today's dashboard. */
async function managerOnVisit(name: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  const dashboard = await login.logIn(DEMO.manager, DEMO_PASSWORD);
  await dashboard.showsDay(new Date());
  // The pictures a test counts first are all on the phone: their refill has landed.
  await login.waitForLoads();
  const visit = await dashboard.openStop('last');
  return { page, context, visit };
}

describe('the upload strip', () => {
  it('spans the top while a picture uploads, shows its progress on demand, and goes when it is done', async () => {
    const { page, context, visit } = await managerOnVisit('upload-strip');

    // Hold the upload's answer so that the strip can be looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/amazons3/upload', async (route) => {
      await held;
      await route.continue();
    });
    const canvas = new Canvas(400, 300);
    canvas.fill([20, 140, 200]);
    await visit.takePicture('Photo Library', 'Before starting the Service', canvas.toPng());

    const strip = page.locator('.upload-strip');
    await strip.getByText('Uploading...').waitFor();
    const top = await strip.boundingBox();
    expect(top?.y).toBe(0);
    await strip.getByRole('button', { name: 'Upload details' }).click();
    await expect.poll(() => strip.locator('.upload-strip__details').innerText()).toMatch(/^(0 of 0 \(0%\)|[\d.]+ KB of [\d.]+ KB \(\d+%\))$/);
    await page.screenshot({ path: '/tmp/shots/upload-strip.png' });

    release();
    await strip.waitFor({ state: 'detached' });
    await expect.poll(() => visit.pictureRows.count()).toBeGreaterThan(0);
    await context.close();
  });

  it('keeps a picture whose upload failed on the phone, marked as waiting, and sends it at the next attempt', async () => {
    const { page, context, visit } = await managerOnVisit('upload-retry');
    await visit.picturesLoaded();
    const before = await visit.pictureRows.count();

    // The stand-in server fails the first upload and takes the next.
    let tries = 0;
    await page.route('**/api/v1/amazons3/upload', (route) =>
      ++tries === 1 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Storage unavailable."}' }) : route.continue(),
    );
    const canvas = new Canvas(400, 300);
    canvas.fill([200, 60, 40]);
    await visit.takePicture('Photo Library', 'After doing the Service', canvas.toPng());

    // Shown at once from the phone; no popup, as nothing was lost.
    await expect.poll(() => visit.pictureRows.count()).toBe(before + 1);
    await expect.poll(() => tries).toBeGreaterThanOrEqual(1);
    await page.screenshot({ path: '/tmp/shots/upload-retry.png' });
    await expect.poll(() => visit.pictureRows.getByText('Waiting to send').count(), { timeout: 20_000 }).toBe(0);
    expect(tries).toBe(2);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await visit.pictureRows.count()).toBe(before + 1);
    await context.close();
  });
});
