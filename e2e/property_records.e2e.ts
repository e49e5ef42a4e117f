import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Canvas } from '../server/png';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { baseUrl, openPhone, useBrowser } from './browser';
import { AppShell } from './page-models/app_shell';
import { DashboardPage } from './page-models/dashboard_page';
import { SelectModal } from './page-models/kit_overlays';
import { LoginPage } from './page-models/login_page';
import { closePictureViewer, screensHidden, slowSheetClosing } from './page-models/overlays';
import { EquipmentFormPage, MaintenanceFormPage, PropertyHubPage, RecordPage } from './page-models/property_records_pages';
import { VisitPage } from './page-models/visit_page';

useBrowser();

type Hooks = { vantora: { nav: { go(address: string): void } } };

function heater(): Buffer {
  const canvas = new Canvas(48, 32);
  canvas.fill([200, 90, 40]);
  return canvas.toPng();
}

const today = () => {
  const now = new Date();
  return `${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}/${now.getFullYear()}`;
};

/** Opens an in-app address through the app's own navigation, as a link elsewhere in the app would. */
async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => (window as unknown as Hooks).vantora.nav.go(to), address);
}

async function alertSays(page: Page, text: string, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.filter({ hasText: text }).waitFor();
  await alert.getByRole('button', { name: button }).click();
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
}

/** Whether the property lists a maintenance record by this line (a waiting one carries its mark after it). */
async function listsRecord(property: PropertyHubPage, line: string): Promise<boolean> {
  return (await property.linked('Maintenance Records')).some((text) => text.startsWith(line));
}

/** Adds a maintenance record of a cartridge filter from the property screen and comes back to it. */
async function addCartridgeRecord(page: Page, property: PropertyHubPage, warranty: string): Promise<string> {
  await property.add('Add maintenance record');
  const form = new MaintenanceFormPage(page);
  await form.opens(/^New Maintenance Record P-\d+$/);
  await form.field('Date *').fill(today().replace(/\//g, ''));
  await form.field('Warranty (In Days) *').fill(warranty);
  await form.field('Product *').click();
  const products = new SelectModal(page);
  await products.search('cartridge');
  await products.choose('Cartridge Filter Element');
  await products.done();
  await expect.poll(() => form.save.isDisabled()).toBe(false);
  await form.save.click();
  await property.opens(/^Property P-\d+$/);
  const line = `${today()} Cartridge Filter Element (Warranty In Days: ${warranty})`;
  await expect.poll(() => listsRecord(property, line)).toBe(true);
  return line;
}

/** The technician on the property screen of today's last stop, reached from its visit screen. */
async function lastStopOfToday(name: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(DEMO.tech, DEMO_PASSWORD);
  await login.waitForLoads();
  const dashboard = new DashboardPage(page);
  await dashboard.showsDay(new Date());
  await dashboard.stops.last().click();
  const visit = new VisitPage(page);
  await visit.opens();
  const visitAddress = new URL(page.url()).hash;
  await visit.section('Property').locator('.press-area').click();
  await expect.poll(() => page.url()).toMatch(/#\/app\/property\/\d+$/);
  const propertyId = Number(/(\d+)$/.exec(page.url())![1]);
  const property = new PropertyHubPage(page);
  await property.opens(/^Property P-\d+$/);
  return { page, context, visit, visitAddress, propertyId, property };
}

describe('equipment and maintenance records of a property', () => {
  it('adds, edits and removes an equipment with its picture', async () => {
    const { page, context, propertyId, property } = await lastStopOfToday('equipment');
    await property.add('Add equipment');
    const form = new EquipmentFormPage(page);
    await form.opens(/^New Equipment P-\d+$/);
    await expect.poll(() => form.save.isDisabled()).toBe(true);
    await form.field('Name *').fill('ab');
    await expect.poll(() => form.save.isDisabled()).toBe(true);
    await form.field('Name *').fill('Jandy Gas Heater');
    await form.field('Description').fill('Natural gas, 260k BTU.');
    await expect.poll(() => form.save.isDisabled()).toBe(false);
    await expect.poll(() => form.pictureButton('View').count()).toBe(0);
    await form.selectPicture('From Photo Library', heater());
    await form.heldPicture.waitFor();
    await form.pictureButton('View').click();
    await closePictureViewer(page);
    await form.screenshot('equipment-new');

    await form.save.click();

    // It opens at once from the phone, and shows its number once the server has made it.
    const item = new RecordPage(page);
    await item.opens(/^Equipment #PE\d+$/);
    const id = /#PE(\d+)/.exec(await item.title.innerText())![1];
    await item.picture.waitFor();
    await expect.poll(() => item.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(48);
    await expect.poll(() => item.rows()).toEqual([`Date: ${today()}`, 'Name: Jandy Gas Heater', 'Natural gas, 260k BTU.']);
    await item.screenshot('equipment');

    await item.headerButton('Edit').click();
    const edit = new EquipmentFormPage(page);
    await edit.opens(`Edit Equipment #PE${id}`);
    await edit.heldPicture.waitFor();
    await edit.pictureButton('Remove').click();
    await edit.field('Name *').fill('Jandy JXi Heater');
    await edit.field('Description').fill('');
    await edit.screenshot('equipment-edit');
    await edit.save.click();
    await item.opens(`Equipment #PE${id}`);
    await expect.poll(() => item.rows()).toEqual([`Date: ${today()}`, 'Name: Jandy JXi Heater']);
    await expect.poll(() => item.picture.count()).toBe(0);

    // Opened from the property's list, then removed: the property no longer lists it.
    await openAddress(page, `#/app/property/${propertyId}`);
    await property.opens(/^Property P-\d+$/);
    await expect.poll(() => property.linked('Equipments')).toContainEqual(expect.stringMatching(/^\d+ - Jandy JXi Heater$/));
    await property.link('Equipments', 'Jandy JXi Heater').click();
    await item.opens(`Equipment #PE${id}`);
    await item.remove();
    await alertSays(page, 'Remove Equipment?');
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/property/${propertyId}$`));
    await property.opens(/^Property P-\d+$/);
    await expect.poll(() => property.linked('Equipments')).not.toContainEqual(expect.stringContaining('Jandy JXi Heater'));
    await context.close();
  });

  it('keeps an equipment and its picture made without signal through a reload, shown from the phone, then sends both once', async () => {
    const { page, context, propertyId, property } = await lastStopOfToday('equipment-offline');
    // The screens' files come from the shell once it is in.
    await new AppShell(page).controlsPage();
    const token = await page.evaluate(() => localStorage.getItem('vantora-token'));
    const onServer = async () => ((await (await fetch(`${baseUrl()}/api/v1/property_equipments`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { property_id: number; name: string; picture: string; picture_full: string }[])
      .filter((e) => e.name === 'Hayward Salt Cell');
    await context.setOffline(true);
    await property.add('Add equipment');
    const form = new EquipmentFormPage(page);
    await form.opens(/^New Equipment P-\d+$/);
    await form.field('Name *').fill('Hayward Salt Cell');
    await form.selectPicture('From Camera', heater());
    await form.heldPicture.waitFor();
    await form.save.click();

    const item = new RecordPage(page);
    const waitingMark = item.shown.locator('.record-waiting');
    const shownWidth = () => item.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth);
    await item.opens(/^Equipment #PE$/);
    await expect.poll(shownWidth).toBe(48);
    await waitingMark.waitFor();
    await item.screenshot('equipment-waiting-picture');

    // The phone restarts, still without signal: the equipment and its picture are still there, from the phone.
    const address = page.url();
    await page.reload();
    await new DashboardPage(page).showsDay(new Date());
    await page.goto(address);
    await item.opens(/^Equipment #PE$/);
    await expect.poll(shownWidth).toBe(48);
    await waitingMark.waitFor();

    // The signal returns: the server holds it once, its picture served, and the mark goes.
    await context.setOffline(false);
    await expect.poll(async () => (await onServer()).length, { timeout: 20_000 }).toBe(1);
    const [made] = await onServer();
    expect(made).toMatchObject({ property_id: propertyId, picture: expect.stringMatching(/\.(png|jpe?g)$/) });
    expect((await fetch(made.picture_full)).status).toBe(200);
    await expect.poll(() => waitingMark.count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(shownWidth).toBe(48);
    await context.close();
  });

  it('keeps the screen readable when the picture viewer opens while the image source sheet still closes', async () => {
    const { page, context, property } = await lastStopOfToday('equipment-sheet-closing');
    await property.add('Add equipment');
    const form = new EquipmentFormPage(page);
    await form.opens(/^New Equipment P-\d+$/);
    await slowSheetClosing(page, 10);
    await form.selectPicture('From Camera', heater());
    // The camera came at once; the sheet is still on its way out.
    expect(await form.imageSourceSheet.isVisible()).toBe(true);
    await form.heldPicture.waitFor();
    await form.pictureButton('View').click();
    await closePictureViewer(page);
    await expect.poll(() => screensHidden(page)).toBe(false);
    await expect.poll(() => form.heldPicture.count()).toBe(1);
    await context.close();
  });

  it('adds a maintenance record of a new filter, which the filter indicators then show, and removes it', async () => {
    const { page, context, visit, visitAddress, propertyId, property } = await lastStopOfToday('maintenance');
    await expect.poll(() => property.filterCleaned.innerText()).not.toBe('Searching...');
    await expect.poll(() => property.filterCleaned.innerText()).not.toBe(today());

    await property.add('Add maintenance record');
    const form = new MaintenanceFormPage(page);
    await form.opens(/^New Maintenance Record P-\d+$/);
    await form.field('Date *').fill(today().replace(/\//g, ''));
    await form.field('Warranty (In Days) *').fill('0');
    await expect.poll(() => form.field('Date *').inputValue()).toBe(today());
    await form.field('Product *').click();
    const products = new SelectModal(page);
    await products.search('cartridge');
    await products.choose('Cartridge Filter Element');
    await products.done();
    await expect.poll(() => form.field('Product *').inputValue()).toBe('Cartridge Filter Element');
    await expect.poll(() => form.save.isDisabled()).toBe(true);
    await form.field('Warranty (In Days) *').fill('365');
    await form.field('Description').fill('New cartridge fitted.');
    await expect.poll(() => form.save.isDisabled()).toBe(false);
    await form.screenshot('maintenance-new');
    await form.save.click();

    // The property lists the record and its filter shows today, as the visit screen does.
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/property/${propertyId}$`));
    await property.opens(/^Property P-\d+$/);
    const line = `${today()} Cartridge Filter Element (Warranty In Days: 365)`;
    await expect.poll(() => property.linked('Maintenance Records')).toContain(line);
    await expect.poll(() => property.filterCleaned.innerText()).toBe(today());
    await property.screenshot('property-with-record');
    await openAddress(page, visitAddress);
    await visit.opens();
    const indicators = visit.section('Other Information').locator('.filter-indicator');
    await expect.poll(() => indicators.allInnerTexts()).toEqual([today(), today()]);
    expect(await indicators.evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color))).not.toContain('rgb(255, 0, 0)');

    // The property row is a button to the keyboard too: Space opens it.
    await visit.section('Property').locator('.press-area').focus();
    await page.keyboard.press(' ');
    await property.opens(/^Property P-\d+$/);
    await expect.poll(() => property.linked('Maintenance Records')).toContain(line);
    await property.link('Maintenance Records', 'Cartridge Filter Element').last().click();
    const shown = new RecordPage(page);
    await shown.opens('Maintenance Record');
    await expect.poll(() => shown.rows()).toEqual([`Date: ${today()}`, 'Name: Cartridge Filter Element', 'Warranty (In Days): 365', 'New cartridge fitted.']);
    await shown.screenshot('maintenance');
    await shown.remove();
    await alertSays(page, 'Remove Maintenance Record?');
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/property/${propertyId}$`));
    await property.opens(/^Property P-\d+$/);
    await expect.poll(() => property.linked('Maintenance Records')).not.toContain(line);
    await context.close();
  });
  it('removes a record made on the phone that waits behind a refused one, at once and for good', async () => {
    const { page, context, property } = await lastStopOfToday('maintenance-unsent');
    // The server refuses the first addition, so the property's later writes wait behind it.
    await page.route('**/add_maintenance_record', (route) => route.fulfill({ status: 422, contentType: 'application/json', body: '{"message":"The product is no longer sold."}' }), { times: 1 });
    const refused = await addCartridgeRecord(page, property, '30');
    const waiting = await addCartridgeRecord(page, property, '60');
    await property.link('Maintenance Records', 'Warranty In Days: 60').click();
    const shown = new RecordPage(page);
    await shown.opens('Maintenance Record');
    await shown.remove();
    await alertSays(page, 'Remove Maintenance Record?');
    await property.opens(/^Property P-\d+$/);
    await expect.poll(() => listsRecord(property, waiting)).toBe(false);
    await property.screenshot('property-unsent-record-removed');
    // Nothing of it is left to come back, not after a reload, and only the refused one waits.
    const address = page.url();
    await page.reload();
    await new DashboardPage(page).showsDay(new Date());
    await page.goto(address);
    await property.opens(/^Property P-\d+$/);
    await expect.poll(() => listsRecord(property, refused)).toBe(true);
    expect(await listsRecord(property, waiting)).toBe(false);
    await property.shown.getByText('1 change waiting, 1 refused').waitFor();
    await context.close();
  });
});
