import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { DashboardPage } from './page-models/dashboard_page';
import { LoginPage } from './page-models/login_page';
import { VisitPage } from './page-models/visit_page';
import { WorkOrderPages } from './page-models/work_order_pages';

useBrowser();

async function managerAtWorkOrders(name: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(DEMO.manager, DEMO_PASSWORD);
  await new DashboardPage(page).showsDay(new Date());
  await login.waitForLoads();
  await login.openMenu();
  await login.openFromMenu('Work Orders');
  const pages = new WorkOrderPages(page);
  await pages.rows.first().waitFor();
  return { page, context, pages };
}

describe('work orders', () => {
  it('the manager searches the list, opens a work order, its visits and the records of one', async () => {
    const { page, context, pages } = await managerAtWorkOrders('work-orders-browse');
    await pages.screenshot('list');
    const all = await pages.rowTitles();
    expect(all.length).toBeGreaterThan(5);

    await pages.search.fill('REPair');
    await expect.poll(() => pages.rows.locator('.status-badge').allInnerTexts()).toContain('REPAIR');
    await expect.poll(() => pages.rows.count()).toBeLessThan(all.length);
    await pages.search.fill('(.*');
    await expect.poll(() => pages.rows.count()).toBe(0);
    await pages.search.fill('every week');
    await expect.poll(() => pages.rows.count()).toBeGreaterThan(0);
    const title = (await pages.rowTitles())[0];
    await pages.rows.first().click();

    await pages.showsTitle(`Work Order ${title.split(' - ')[0]}`);
    await pages.section('Visits').locator('.list-row').first().waitFor();
    await expect.poll(() => pages.sectionRows('Work Order')).toContain(title.split(' - ')[1]);
    await pages.screenshot('view');

    await pages.section('Visits').locator('.list-row').first().click();
    const visit = new VisitPage(page);
    await visit.opens();
    await visit.shown.locator('.footer-links button', { hasText: 'Records' }).click();
    await pages.showsTitle(/^Records WO-/);
    await pages.section('Past Visits').locator('.list-row').first().waitFor();
    await expect.poll(() => pages.trendCharts.count()).toBe(3);
    await pages.trendCharts.first().locator('canvas').waitFor();
    await pages.screenshot('records');
    await context.close();
  });
});

describe('a new work order', () => {
  it('made weekly for a customer and property, shows its next days, and its visits reach the dashboard of their day', async () => {
    const { page, context, pages } = await managerAtWorkOrders('work-orders-new');
    await pages.button('Add').click();
    await pages.showsTitle('New Work Order');

    const now = new Date();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // A day of this month, so the dashboard's calendar can pick it.
    const day = tomorrow.getMonth() === now.getMonth() ? tomorrow : now;
    const weekday = day.toLocaleDateString('en-US', { weekday: 'long' });
    const pad = (n: number) => String(n).padStart(2, '0');

    await pages.choose('Type *', 'Cleaning');
    await pages.item('Customer *').click();
    await pages.select.search('wei zh');
    await pages.select.choose('Wei Zhang');
    await pages.select.done();
    await pages.item('Property *').click();
    await pages.select.modal.locator('ion-item').first().click();
    await pages.select.modal.waitFor({ state: 'detached' });
    await pages.choose('Recurring? *', 'Yes');
    await pages.field('Start *').fill(`${pad(now.getMonth() + 1)}/${pad(now.getDate())}/${now.getFullYear()}`);
    await pages.field('Start').fill('09:30');
    await pages.choose('Frequency *', 'Weekly');
    await pages.field('Interval *').fill('1');
    await pages.item('Day of Week *').click();
    await pages.select.choose(weekday);
    await pages.select.done();
    await pages.field('Count').fill('3');
    await expect.poll(() => pages.previewDays()).toHaveLength(3);
    expect((await pages.previewDays())[0]).toContain(`${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${day.getFullYear()}`);

    await pages.item('Employees').click();
    await pages.select.choose('Dana Whitfield');
    await pages.select.done();
    await pages.item('Add/Remove a Service...').click();
    await pages.select.search('weekly');
    await pages.select.choose('Weekly Pool Cleaning');
    await pages.select.done();
    await pages.item('Weekly Pool Cleaning').click();
    await pages.prompt.fill({ Qty: '2' });
    await pages.prompt.press('Save');
    await pages.screenshot('new-filled');

    await pages.button('Save').click();
    await pages.showsTitle(/^Work Order WO-/);
    const visits = pages.section('Visits').locator('.list-row');
    await expect.poll(async () => {
      if (!(await visits.count())) await pages.section('Visits').getByRole('button', { name: 'Reload visits' }).click();
      return visits.count();
    }).toBe(3);
    await expect.poll(() => pages.sectionRows('Services')).toEqual(['Weekly Pool Cleaning\n2']);

    // The saved work order took the form's place: back leads to the list.
    await pages.back();
    await pages.showsTitle('Work Orders');
    const login = new LoginPage(page);
    await login.openMenu();
    await login.menu.locator('ion-item', { hasText: 'Dashboard' }).click();
    const dashboard = new DashboardPage(page);
    await dashboard.title.filter({ hasText: 'Vantora (' }).waitFor();
    await dashboard.pickDay(day.getDate());
    await dashboard.showsDay(day);
    await expect.poll(async () => (await dashboard.stopLines()).map((l) => l.name).join('|')).toContain('Wei Zhang');
    await context.close();
  });

  it('refuses to save without the required fields', async () => {
    const { context, pages } = await managerAtWorkOrders('work-orders-new-empty');
    await pages.button('Add').click();
    await pages.showsTitle('New Work Order');
    await expect.poll(() => pages.button('Save').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await pages.choose('Recurring? *', 'Yes');
    await pages.choose('Frequency *', 'Daily');
    await pages.field('Interval *').fill('0');
    await pages.field('Count').fill('1000');
    await pages.field('End').first().fill('01/01/2000');
    await pages.field('Start *').fill('01/02/2000');
    await expect.poll(() => pages.problems()).toEqual([
      'The end comes before the start.', 'A whole number from 1 to 30.', 'A whole number from 1 to 999, or empty.',
    ]);
    await expect.poll(() => pages.button('Save').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await pages.screenshot('new-invalid');
    await context.close();
  });
});
