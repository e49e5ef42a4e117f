import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Canvas } from '../server/png';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { baseUrl, openPhone, useBrowser } from './browser';
import { DashboardPage } from './page-models/dashboard_page';
import { EstimateListPage, EstimateNewPage, EstimatePage } from './page-models/estimate_pages';
import { LoginPage } from './page-models/login_page';
import { closePictureViewer } from './page-models/overlays';
import { VisitPage } from './page-models/visit_page';
import { logInReadyWithoutSignal } from './page-models/ready_without_signal';

useBrowser();

const GREEN = 'rgb(51, 205, 95)';

function pool(colour: [number, number, number] = [40, 120, 200]): Buffer {
  const canvas = new Canvas(48, 32);
  canvas.fill(colour);
  return canvas.toPng();
}

/** Opens the day's first stop and its New Estimate form; the customer is the one the visit names. */
async function newEstimateFromFirstStop(page: Page, dashboard: DashboardPage): Promise<{ customer: string; form: EstimateNewPage }> {
  await dashboard.stops.first().click();
  const visit = new VisitPage(page);
  await visit.opens();
  const customer = (await visit.section('Customer').locator('.row-strong').innerText()).trim();
  await visit.shown.locator('ion-footer button', { hasText: 'New Estimate' }).click();
  return { customer, form: new EstimateNewPage(page) };
}

/** The form from a visit filled as a person would: type, employee, property, a day next year and one service. */
async function fillFromVisit(form: EstimateNewPage): Promise<void> {
  await form.choose('Type *', 'Pool Cleaning');
  await form.item('Employee *').click();
  await form.select.modal.locator('ion-item').first().click();
  await form.select.modal.waitFor({ state: 'detached' });
  await form.item('Property *').click();
  await form.select.modal.locator('ion-item').first().click();
  await form.select.modal.waitFor({ state: 'detached' });
  expect(await form.pickExpirationNextYear()).toMatch(/^\d{2}\/15\/\d{4}$/);
  await form.pick('Add/Remove a Service...', 'Filter Cleaning');
}

describe('estimates', () => {
  it("are built from today's first visit, found in the list by search, accepted and re-sent by the manager", async () => {
    const { page } = await openPhone('estimates-manager');
    const login = new LoginPage(page);
    await login.open();
    await login.logIn(DEMO.manager, DEMO_PASSWORD);
    const dashboard = new DashboardPage(page);
    await dashboard.showsDay(new Date());
    const { customer, form } = await newEstimateFromFirstStop(page, dashboard);
    await form.opens('New Estimate');
    await expect.poll(() => form.valueOf('Customer *')).toBe(customer);
    await expect.poll(() => form.field('Send To *').inputValue()).toMatch(/@/);
    await expect.poll(() => form.saveButton.isDisabled()).toBe(true);

    await fillFromVisit(form);
    await form.pick('Add/Remove a Product...', 'Muriatic Acid (1 gal)');
    await form.editLine('Muriatic Acid (1 gal)', { Qty: '2' });
    await form.field('Discount ($) *').fill('10');
    await expect.poll(() => form.valueOf('Subtotal')).toBe('$110.00');
    await expect.poll(() => form.valueOf('Total')).toBe('$100.00');
    await form.addPicture(pool());
    await form.shown.locator('.file-row', { hasText: /\.png/ }).waitFor();
    await form.choose('Send To Quickbooks? *', 'No');
    await form.screenshotAll('new-estimate');
    await expect.poll(() => form.saveButton.isDisabled()).toBe(false);
    // A double tap sends one estimate.
    const posts: string[] = [];
    page.on('request', (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/estimates') && posts.push(request.url()));
    await form.saveButton.dblclick();

    const estimate = new EstimatePage(page);
    await estimate.opens(/^Estimate E-\d+$/);
    const number = (await estimate.title.innerText()).replace('Estimate ', '').trim();
    expect(posts).toHaveLength(1);
    await expect.poll(() => estimate.row('Customer:').innerText()).toContain(customer);
    await expect.poll(() => estimate.row('Amount:').innerText()).toContain('$100.00');
    await expect.poll(() => estimate.shown.locator('.section', { hasText: 'Items' }).innerText()).toMatch(/Filter Cleaning\s+1[\s\S]*Muriatic Acid \(1 gal\)\s+2/);
    await estimate.screenshot('estimate');

    // The picture in the image viewer, closed by a tap.
    await estimate.shown.locator('.section', { hasText: 'Attachments' }).locator('.file-row-open').first().click();
    await closePictureViewer(page);

    expect(await estimate.openStatus()).toEqual(['Accept', 'Close', 'Reject']);
    await estimate.screenshot('status-popover');
    await estimate.chooseStatus('Accept');

    const list = new EstimateListPage(page);
    await list.opens('Estimates');
    await list.search(number);
    await expect.poll(() => list.rows.count()).toBe(1);
    await expect.poll(() => list.badgeOf(list.row(number))).toEqual({ text: 'ACCEPTED', colour: GREEN });
    await list.search('');
    await list.screenshot('list');
    await list.search(customer.toLowerCase());
    await list.row(number).click();

    await estimate.opens(`Estimate ${number}`);
    await estimate.footerButton('ReSend').click();
    expect(await (await estimate.alert()).innerText()).toContain('Re-send Estimate?');
    await estimate.answerAlert('OK');
    expect(await (await estimate.alert()).innerText()).toContain(`Estimate ${number} was sent to`);
    await estimate.screenshot('resent');
    await estimate.answerAlert('Ok');
    const lastMail = async () => ((await (await fetch(`${baseUrl()}/dev/outbox`)).json()) as { subject: string }[])[0]?.subject;
    await expect.poll(lastMail).toBe(`Estimate ${number} from Vantora Pool & Water Service`);
  });

  it('are made from a visit without signal with two pictures, shown at once from the phone and marked, kept through a restart, then on the server once', async () => {
    const { page, context } = await openPhone('estimates-offline');
    const { login, dashboard, waiting, token } = await logInReadyWithoutSignal(page, DEMO.tech, DEMO_PASSWORD);

    await context.setOffline(true);
    const { customer, form } = await newEstimateFromFirstStop(page, dashboard);
    await form.opens('New Estimate');
    await fillFromVisit(form);
    const about = `Cover quote (${Date.now()})`;
    await form.shown.locator('ion-textarea textarea').fill(about);
    await form.addPicture(pool([200, 60, 40]), 'deck.png');
    await form.addPicture(pool([30, 170, 90]), 'steps.png');
    await expect.poll(() => form.shown.locator('.file-row').allInnerTexts()).toEqual([expect.stringContaining('deck.png'), expect.stringContaining('steps.png')]);
    // A picture taken by mistake leaves the form before anything is sent.
    await form.addPicture(pool([90, 90, 90]), 'thumb.png');
    await form.shown.getByRole('button', { name: 'Remove thumb.png' }).click();
    await expect.poll(() => form.shown.locator('.file-row').count()).toBe(2);
    await form.choose('Send To Quickbooks? *', 'No');
    await form.saveButton.click();

    // Shown at once from the phone: no number yet, each picture drawn from the phone's copy and marked.
    const estimate = new EstimatePage(page);
    await estimate.opens(/^Estimate$/);
    await expect.poll(() => estimate.pictureRows.getByText('Waiting to send').count()).toBe(2);
    await expect.poll(() => estimate.pictureWidths()).toEqual([48, 48]);
    await expect.poll(() => waiting.headerLine()).toContain('Saved on the phone. It will be sent when there is signal.');
    await estimate.screenshotAll('offline-estimate');

    // The phone restarts, still without signal, on the dashboard: the list marks the estimate, whose pictures are still drawn from the phone.
    await page.reload();
    await dashboard.showsDay(new Date());
    await login.openMenu();
    await login.openFromMenu('Estimates');
    const list = new EstimateListPage(page);
    await list.opens('Estimates');
    const row = list.row(customer).filter({ hasText: 'Waiting to send' });
    await expect.poll(() => row.count()).toBe(1);
    // The mark sits beside the dates: the row is as high as the others.
    const unmarked = list.rows.filter({ hasNotText: 'Waiting to send' }).first();
    expect((await row.boundingBox())?.height).toBe((await unmarked.boundingBox())?.height);
    await list.screenshot('offline-list');
    await row.click();
    await estimate.opens(/^Estimate$/);
    await expect.poll(() => estimate.pictureWidths()).toEqual([48, 48]);

    // The signal returns: the pictures go first, then the estimate, each once.
    const posts: string[] = [];
    page.on('requestfinished', (request) => request.method() === 'POST' && posts.push(new URL(request.url()).pathname));
    await context.setOffline(false);
    await expect.poll(() => waiting.headerLine(), { timeout: 20_000 }).toBe('All changes sent');
    await estimate.opens(/^Estimate E-\d+$/);
    await expect.poll(() => estimate.pictureRows.getByText('Waiting to send').count()).toBe(0);
    await expect.poll(() => estimate.pictureWidths()).toEqual([48, 48]);
    await estimate.screenshotAll('offline-estimate-sent');
    const held = (await (await fetch(`${baseUrl()}/api/v1/estimates`, { headers: { Authorization: `Bearer ${token}` } })).json() as { about: string; attachments: unknown[] }[])
      .filter((e) => e.about === about);
    expect(held.map((e) => e.attachments.length)).toEqual([2]);
    expect(posts.filter((path) => path.endsWith('/estimates') || path.endsWith('/amazons3/upload'))).toEqual(['/api/v1/amazons3/upload', '/api/v1/amazons3/upload', '/api/v1/estimates']);
    await context.close();
  });

  it('shows a technician the list once its refill lands while it is open, and the estimate without status, re-send or removal', async () => {
    const { page } = await openPhone('estimates-technician');
    // The estimates' answer waits until their list has been opened empty.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route((url) => url.pathname === '/api/v1/estimates', async (route) => {
      await held;
      await route.continue();
    });
    const login = new LoginPage(page);
    await login.open();
    await login.logIn(DEMO.tech, DEMO_PASSWORD);
    await login.openMenu();
    await login.openFromMenu('Estimates');
    const list = new EstimateListPage(page);
    await list.shown.getByText('No estimates found').waitFor();
    release();
    await list.rows.first().click();
    const estimate = new EstimatePage(page);
    await estimate.opens(/^Estimate E-\d+$/);
    await estimate.row('Status Date:').waitFor();
    await expect.poll(() => estimate.shown.locator('ion-header').getByRole('button', { name: 'Status' }).count()).toBe(0);
    await expect.poll(() => estimate.shown.locator('ion-footer').count()).toBe(0);
    await estimate.screenshot('technician-estimate');
  });
});
