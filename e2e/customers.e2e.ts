import { describe, expect, it } from 'vitest';
import { customerStatusText } from '../src/controllers/customer/customer_choices';
import { ListSearch } from '../src/lib/list_search';
import type { CustomerRecord } from '../src/services/customer';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { CustomersPage } from './page-models/customers_page';
import { LoginPage } from './page-models/login_page';

useBrowser();

/** A manager on the customer list. */
async function customerList(name: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(DEMO.manager, DEMO_PASSWORD);
  await login.waitForLoads();
  await login.openMenu();
  await login.openFromMenu('Customers');
  const screen = new CustomersPage(page);
  await screen.showsTitle('Customers');
  return { page, context, login, screen };
}

type Hooks = { vantora: { customer: { _getCustomers(): Promise<CustomerRecord[]> } } };

describe('customers and properties', () => {
  it('draws in each row the customer now in its place, badge and e-mail included, as a search is typed and taken back', async () => {
    const { page, context, screen } = await customerList('customer-search-rows');
    const search = new ListSearch(await page.evaluate(() => (window as unknown as Hooks).vantora.customer._getCustomers()));
    const rowTexts = (c: CustomerRecord | undefined) => (c ? [c.name, customerStatusText(c.status), c.contacts?.email ?? ''].filter(Boolean) : []);
    const drawn = () => screen.shown.locator('.virtual-row').evaluateAll((rows) => rows.map((row) => ({
      index: Number(row.getAttribute('data-index')),
      texts: [...row.querySelectorAll('.list-row-title > :not(.plain-icon), .list-row-line')].map((node) => node.textContent),
    })));
    const typed = ['e', 'er', 'ers', 'er', 'e', 'o', 'ok', 'o'];
    // Rows keep their places: the texts typed must move a badge into a place that had none, and out of one.
    const badged = (text: string) => search.filter(text).slice(0, 8).map((c) => customerStatusText(c.status) !== '');
    const changes = typed.slice(1).flatMap((text, i) => badged(text).map((has, place) => [badged(typed[i])[place], has].join()));
    expect(changes).toEqual(expect.arrayContaining(['true,false', 'false,true']));

    const field = screen.shown.locator('ion-searchbar input');
    await field.focus();
    let text = '';
    for (const next of typed) {
      for (; !next.startsWith(text); text = text.slice(0, -1)) await page.keyboard.press('Backspace');
      await page.keyboard.type(next.slice(text.length));
      text = next;
      const found = search.filter(text);
      const wrong = (rows: { index: number; texts: (string | null)[] }[]) => (rows.length ? rows.filter((row) => row.texts.join() !== rowTexts(found[row.index]).join()) : ['no rows']);
      await expect.poll(() => drawn().then(wrong), { message: `rows after "${text}"` }).toEqual([]);
    }
    await context.close();
  });

  it("creates a customer once every rule holds and goes on to the customer's first property", async () => {
    const { context, screen } = await customerList('customer-new');
    await screen.headerButton('Add').click();
    await screen.showsTitle('New Customer');
    await screen.field('Name *').fill('Gulf Breeze Pools');
    await screen.choose('Source? *', 'Referral');
    await screen.field('Phone *').pressSequentially('8135550199');
    await expect.poll(() => screen.field('Phone *').inputValue()).toBe('(813) 555-0199');
    await screen.field('Email *').fill('office@gulfbreeze');
    await screen.choose('Terms? *', 'Net 30');
    await screen.field('Statement Day *').fill('5');
    await screen.choose('Statement By? *', 'Email and Print');
    await screen.choose('Receive Updates By? *', 'Text Message');
    await screen.choose('Send To Quickbooks? *', 'No');
    // The e-mail has no domain ending yet: "Save" stays off.
    await expect.poll(() => screen.headerButton('Save').getAttribute('disabled')).not.toBeNull();
    await screen.shown.getByText('Enter an e-mail address such as name@example.com.').waitFor();
    await screen.screenshot('customer-new-refused-email');
    await screen.field('Email *').fill('office@gulfbreeze.example');
    await screen.screenshot('customer-new');
    await screen.save(/^New Property C-/);
    await context.close();
  });

  it('lets a manager find a customer, add a property from a suggested address, edit it and see it after a reload', async () => {
    const { page, context, screen } = await customerList('customers');

    // By letter, then by a search that ignores the letter.
    await screen.letter('C');
    await expect.poll(() => screen.listed()).toContain('Caroline Hughes');
    await screen.screenshot('list-by-letter');
    await screen.search('castell');
    await expect.poll(() => screen.listed()).toEqual(['Robert & Linda Castellano']);
    await screen.customer('Robert & Linda Castellano').click();
    await screen.showsTitle(/^Customer /);
    await expect.poll(() => screen.row('Name:').innerText()).toContain('Robert & Linda Castellano');
    await screen.screenshot('customer');
    // Back on the list, it is as it was left; and on to the customer again.
    await screen.shown.locator('ion-back-button').click();
    await screen.showsTitle('Customers');
    await expect.poll(() => screen.shown.locator('ion-searchbar input').inputValue()).toBe('castell');
    await expect.poll(() => screen.listed()).toEqual(['Robert & Linda Castellano']);
    await screen.customer('Robert & Linda Castellano').click();
    await screen.showsTitle(/^Customer /);

    // The customer's property that is already there, with its equipment.
    await screen.link(/\((Residential|Commercial)\)$/).first().click();
    await screen.showsTitle(/^Property /);
    await screen.shown.getByRole('heading', { name: 'Equipments' }).scrollIntoViewIfNeeded();
    await screen.screenshot('property-with-equipment');
    await screen.shown.locator('ion-back-button').click();
    await screen.showsTitle(/^Customer /);

    // A new property: typed text alone is not an address; a suggestion is.
    await screen.button('Add property').click();
    await screen.showsTitle(/^New Property/);
    await screen.choose('Address Type? *', 'Residential');
    await screen.choose('Dogs? *', 'Yes');
    await screen.choose('Send To Quickbooks? *', 'No');
    await screen.addBodyOfWater('Pool');
    await screen.field('Address *').fill('2401 Bayshore Blvd, somewhere');
    await screen.shown.getByText('Choose an address from the suggestions.').waitFor();
    await expect.poll(() => screen.headerButton('Save').getAttribute('disabled')).not.toBeNull();
    await screen.field('Address *').fill('2401 bayshore');
    await screen.suggestion(/2401 Bayshore Blvd/).waitFor();
    await screen.screenshot('address-suggestions');
    await screen.chooseAddress('2401 bayshore', /2401 Bayshore Blvd/);
    await screen.screenshot('property-new');
    await screen.save(/^Property /);
    await expect.poll(() => screen.row('Address:').innerText()).toContain('2401 Bayshore Blvd, Tampa, FL 33629...');
    await expect.poll(() => screen.row('Zip Code:').innerText()).toContain('33629');
    await page.locator('img.leaflet-marker-icon').waitFor();
    await screen.screenshot('property');
    await screen.shown.getByRole('heading', { name: 'Work Orders' }).scrollIntoViewIfNeeded();
    await screen.screenshot('property-lower');

    await screen.headerButton('Edit').click();
    await screen.showsTitle(/^Edit Property/);
    await screen.field('Gate Code').fill('4321#');
    await screen.choose('Send To Quickbooks? *', 'Yes');
    await screen.screenshot('property-edit');
    await screen.save(/^Property /);
    await expect.poll(() => screen.row('Gate Code:').innerText()).toContain('4321#');

    // The customer's properties again from the server: the new one is there, with the edit.
    await screen.link(/^Customer:/).click();
    await screen.showsTitle(/^Customer /);
    await screen.button('Reload properties').click();
    await screen.link(/2401 Bayshore Blvd/).click();
    await screen.showsTitle(/^Property /);
    await expect.poll(() => screen.row('Gate Code:').innerText()).toContain('4321#');

    // The customer's own edit: the choices come from the stored flags; Quickbooks is asked again.
    await screen.link(/^Customer:/).click();
    await screen.showsTitle(/^Customer /);
    await screen.headerButton('Edit').click();
    await screen.showsTitle(/^Edit Customer /);
    await expect.poll(() => screen.headerButton('Save').getAttribute('disabled')).not.toBeNull();
    await screen.shown.getByLabel('About').fill('Side gate sticks; lift it.');
    await screen.choose('Send To Quickbooks? *', 'No');
    await screen.save(/^Customer /);
    await screen.shown.getByText('Side gate sticks; lift it.').waitFor();
    await context.close();
  });
});
