import { describe, expect, it } from 'vitest';
import { Canvas } from '../server/png';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { DashboardPage } from './page-models/dashboard_page';
import { PromptPopup, SelectModal } from './page-models/kit_overlays';
import { LoginPage } from './page-models/login_page';
import { NotePages } from './page-models/note_pages';
import { closePictureViewer } from './page-models/overlays';
import { VisitPage } from './page-models/visit_page';

useBrowser();

const RED = 'rgb(239, 71, 58)';

function panel(): Buffer {
  const canvas = new Canvas(64, 48);
  canvas.fill([90, 110, 60]);
  return canvas.toPng();
}

/** The technician on today's first visit. */
async function technicianOnVisit(name: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(DEMO.tech, DEMO_PASSWORD);
  const dashboard = new DashboardPage(page);
  await dashboard.showsDay(new Date());
  await dashboard.stops.first().click();
  const visit = new VisitPage(page);
  await visit.opens();
  return { page, context, login, visit, screens: new NotePages(page) };
}

describe('notes and follow-ups', () => {
  it('from a visit: a pinned note with a follow-up and a picture, pinned on the visit, closed under Follows Up', async () => {
    const { page, context, login, visit, screens } = await technicianOnVisit('notes-technician');
    const visitNumber = (await visit.title.innerText()).trim();
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await screens.opens(/^Notes #WOV\d+$/);
    await screens.screenshot('notes-of-visit');

    await screens.barButton('Add').click();
    await screens.opens('New Note');
    await expect.poll(() => screens.barButton('Save').getAttribute('disabled')).not.toBeNull();
    await screens.chooseFollowUp('Yes');
    await screens.pickTodayUntil();
    await expect.poll(() => screens.until()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await screens.shown.locator('ion-item', { hasText: 'Employees' }).click();
    const select = new SelectModal(page);
    await select.choose('Dana Whitfield');
    await select.done();
    const text = `Pump lid cracked, order a new one (${Date.now()})`;
    await screens.write(text);
    await screens.screenshot('new-note');
    await screens.barButton('Save').click();

    await screens.opens(/^Note N-\d+$/);
    const noteTitle = (await screens.title.innerText()).trim();
    await screens.barButton('Edit').click();
    await screens.opens(`Edit ${noteTitle}`);
    const edited = `${text}, and the O-ring`;
    await screens.write(edited);
    await screens.screenshot('edit-note');
    await screens.barButton('Save').click();
    await screens.opens(noteTitle);
    await expect.poll(() => screens.section('Content').innerText()).toContain(edited);

    await screens.button('Pin note').click();
    await screens.button('Unpin note').waitFor();
    await screens.button('Add picture').click();
    await screens.attachPicture('From Camera', panel());
    await expect.poll(() => screens.section('Attachments').locator('.file-row').count()).toBe(1);
    await expect.poll(() => screens.section('Tagged').innerText()).toContain('Dana Whitfield');
    await screens.screenshot('note-with-picture');

    await screens.link(visitNumber).click();
    await visit.opens();
    await expect.poll(() => visit.section('Pinned Notes').innerText()).toContain(edited);
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await screens.opens(/^Notes #WOV\d+$/);
    await expect.poll(() => screens.shown.locator('.note').first().innerText()).toContain(edited);
    await screens.screenshot('notes-with-note');

    // The side menu shows once there is no screen to go back to.
    await screens.backToMenu();
    await login.openMenu();
    await login.openFromMenu('Follows Up');
    await screens.opens('Follows Up');
    const followUp = screens.shown.locator('.follow-up').filter({ hasText: edited });
    await followUp.waitFor();
    await expect.poll(() => followUp.locator('.status-badge').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(RED);
    await screens.screenshot('follows-up');
    await followUp.getByRole('button', { name: 'Close follow-up' }).click();
    await followUp.waitFor({ state: 'detached' });
    await context.close();
  });
});

type Hooks = {
  vantora: { db: { execute(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> }; nav: { go(address: string): void } };
};

describe('attachments', () => {
  it("of a visit: a picture added, described, shown and removed; a customer's file missing on the server is reported", async () => {
    const { page, context, screens } = await technicianOnVisit('attachments-technician');
    await page.getByRole('button', { name: 'Attachments', exact: true }).click();
    await screens.opens(/^Attachments #WOV\d+$/);
    await screens.shown.getByText('No attachments found').waitFor();
    await screens.barButton('Add').click();
    await screens.attachPicture('From Photo Library', panel());
    const row = screens.shown.locator('ion-item-sliding.attachment');
    await expect.poll(() => row.count()).toBe(1);

    // The swipe's options: the description popup.
    await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
    await row.getByLabel('Edit description').click();
    const popup = new PromptPopup(page);
    await popup.alert.locator('input').fill('North side panel');
    await popup.press('Save');
    await expect.poll(() => row.innerText()).toContain('North side panel');
    await screens.screenshot('visit-attachments');

    await row.getByRole('link').click();
    await closePictureViewer(page);

    await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
    await row.getByLabel('Remove attachment').click();
    await screens.shown.getByText('No attachments found').waitFor();

    // A customer's list: every file of its visits, properties and notes, and no "Add".
    const [{ customer_id }] = await page.evaluate(
      () => (window as unknown as Hooks).vantora.db.execute("SELECT customer_id FROM attachments WHERE url_full LIKE '%.pdf' LIMIT 1"),
    );
    await page.route('**/*.pdf', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.evaluate((id) => (window as unknown as Hooks).vantora.nav.go(`#/app/attachments/${id}/Customer`), customer_id);
    await screens.opens(`Attachments #C${customer_id}`);
    await expect.poll(() => screens.barButton('Add').count()).toBe(0);
    await screens.screenshot('customer-attachments');
    await screens.shown.locator('ion-item-sliding.attachment', { hasText: '.pdf' }).first().getByRole('link').click();
    await expect.poll(() => screens.alert.innerText()).toContain('File was not downloaded. Please, try again!');
    await screens.answer('OK');
    await context.close();
  });
});
