import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { DashboardPage, shownDay } from './page-models/dashboard_page';
import { LoginPage } from './page-models/login_page';
import { VisitEditPage } from './page-models/visit_edit_page';
import { WorkOrderPages } from './page-models/work_order_pages';

useBrowser();

type Ids = { visit: number; customer: number; property: number };

interface RefusedForm {
  form: string;
  /** Where the form lives, from the records the test found. */
  address: (ids: Ids) => string;
  title: RegExp;
  /** The write the server refuses. */
  write: RegExp;
  fill?: (pages: WorkOrderPages) => Promise<void>;
  said: string;
}

// Each form's save, refused by the server with a message: the alert must be above every
// overlay, so that its OK can be tapped and the form is there again as it was. (The forms of
// a stop (the visit's, notes, to-dos, equipment, maintenance records, estimates) keep their
// changes on the phone first; their refusals show under "Waiting to send".)
const forms: RefusedForm[] = [
  {
    form: 'a new work order',
    address: ({ customer, property }) => `#/app/work-order-new/${customer}/${property}`,
    title: /^New Work Order$/,
    write: /\/api\/v1\/work_orders$/,
    fill: async (pages) => {
      await pages.choose('Type *', 'Cleaning');
      await pages.choose('Recurring? *', 'No');
      await pages.field('Start *').fill(shownDay(new Date()));
      await pages.item('Add/Remove a Service...').click();
      await pages.select.search('weekly');
      await pages.select.choose('Weekly Pool Cleaning');
      await pages.select.done();
      await pages.item('Employees').click();
      await pages.select.choose('Dana Whitfield');
      await pages.select.done();
    },
    said: 'Work Order was not saved. Please, try again!',
  },
];

async function managerWithRecords(page: Page): Promise<Ids> {
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(DEMO.manager, DEMO_PASSWORD);
  await new DashboardPage(page).showsDay(new Date());
  await login.waitForLoads();
  const edit = new VisitEditPage(page);
  const [row] = await edit.query(
    `SELECT v.id AS visit, p.customer_id AS customer, p.id AS property
       FROM work_order_visits v JOIN properties p ON p.id = json_extract(v.work_order, '$.property.id')
      ORDER BY v.date DESC LIMIT 1`,
  );
  return row as Ids;
}

describe('a save the server refuses', () => {
  it.each(forms)('of $form shows its alert above the overlay, and OK gives the form back as entered', async ({ form, address, title, write, fill, said }) => {
    const { page, context } = await openPhone(`refused-${form.replace(/\W+/g, '-')}`);
    const ids = await managerWithRecords(page);
    await page.route(
      (url) => write.test(url.pathname),
      (route) => (route.request().method() === 'GET' ? route.continue() : route.fulfill({ status: 422, json: { message: 'Refused by the test.' } })),
    );
    await new VisitEditPage(page).open(address(ids), '');
    const pages = new WorkOrderPages(page);
    await pages.title.filter({ hasText: title }).waitFor();
    await fill?.(pages);
    const save = pages.shown.locator('ion-header ion-button', { hasText: 'Save' });
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    const entered = await pages.shown.locator('input, textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
    await save.click();

    const alert = page.locator('ion-alert');
    await alert.getByText(said).waitFor();
    // A tap on OK reaches it only when no overlay lies above it.
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await pages.title.filter({ hasText: title }).waitFor();
    expect(await pages.shown.locator('input, textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(entered);
    await context.close();
  });
});
