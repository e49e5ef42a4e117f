import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { baseUrl, openPhone, useBrowser } from './browser';
import { AppShell } from './page-models/app_shell';
import { LoginPage } from './page-models/login_page';
import { NotePages } from './page-models/note_pages';
import { VisitEditPage } from './page-models/visit_edit_page';
import { VisitPage } from './page-models/visit_page';
import { WaitingPage } from './page-models/waiting_page';

useBrowser();

/** What the server holds, asked with the phone's own token. */
async function onServer<T>(token: string | null, path: string): Promise<T> {
  return (await (await fetch(`${baseUrl()}/api/v1/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
}

describe('a whole stop without signal', () => {
  it('from a fresh phone\'s first session: confirm, readings, a note and Done kept through a restart offline, then on the server once', async () => {
    const { page, context } = await openPhone('stop-offline');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 27.95, longitude: -82.46 });
    const login = new LoginPage(page);
    const dashboard = await login.logInToToday(DEMO.tech, DEMO_PASSWORD);
    await login.waitForLoads();
    // The screens' files come from the shell once it is in.
    await new AppShell(page).controlsPage();
    const waiting = new WaitingPage(page);
    await expect.poll(() => waiting.headerLine()).toBe('All changes sent');
    const token = await page.evaluate(() => localStorage.getItem('vantora-token'));

    // A stop still pending: the last of the day's that shows so.
    const stop = dashboard.stops.filter({ hasText: /pending/i }).last();
    await stop.waitFor();
    await context.setOffline(true);
    await stop.click();
    const visit = new VisitPage(page);
    await visit.opens();
    await expect.poll(() => visit.badge.innerText()).toBe('PENDING');
    const id = Number(new URL(page.url()).hash.split('/').pop());
    expect(id).toBeGreaterThan(0);
    const visitNumber = (await visit.title.innerText()).trim();
    await visit.openStatus();
    await visit.chooseStatus('Confirm');
    await expect.poll(() => visit.badge.innerText()).toBe('CONFIRMED');
    await expect.poll(() => waiting.headerLine()).toContain('Saved on the phone. It will be sent when there is signal.');

    // Readings.
    const edit = new VisitEditPage(page);
    await visit.tab('Technical').click();
    await edit.title.filter({ hasText: 'TI ' }).waitFor();
    await edit.choice('ph', '7.4').click();
    await edit.shown.getByLabel('Other Notes').fill('Filter rinsed, no signal in the yard');
    await edit.save.click();
    await visit.opens();

    // A note.
    const notes = new NotePages(page);
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await notes.opens(/^Notes #WOV\d+$/);
    await notes.barButton('Add').click();
    await notes.opens('New Note');
    await notes.chooseFollowUp('No');
    const text = `Backyard gate sticks (${Date.now()})`;
    await notes.write(text);
    await notes.barButton('Save').click();
    // Not sent yet: the note has no number of the server's.
    await notes.opens(/^Note$/);
    await notes.link(visitNumber).click();
    await visit.opens();

    // Done, which leads to the dashboard.
    await visit.openStatus();
    await visit.chooseStatus('Done');
    await dashboard.showsDay(new Date());
    await expect.poll(() => waiting.headerLine()).toMatch(/^Saved on the phone\. It will be sent when there is signal\.\s+\d+ changes waiting/);
    await waiting.screenshot('stop-offline-dashboard');
    await waiting.open();
    // Headings show in capitals.
    await expect.poll(async () => (await waiting.rowTexts()).map((row) => row.split('\n')[0].toLowerCase())).toEqual(
      expect.arrayContaining(['visit confirmed', 'visit saved', 'note added', 'visit done', 'service summary e-mailed']),
    );
    await waiting.screenshot('stop-offline-waiting');

    // The phone restarts, still without signal: everything is still there.
    await page.reload();
    await dashboard.showsDay(new Date());
    await expect.poll(() => waiting.headerLine()).toMatch(/\d+ changes waiting/);

    // The signal returns.
    await context.setOffline(false);
    await expect.poll(() => waiting.headerLine(), { timeout: 20_000 }).toBe('All changes sent');
    await waiting.screenshot('stop-offline-sent');
    const held = await onServer<{ status_formatted: string; chemicals: { ph?: string }; other_notes: string }>(token, `work_order_visits/${id}`);
    expect(held).toMatchObject({ status_formatted: 'Done', chemicals: { ph: '7.4' }, other_notes: 'Filter rinsed, no signal in the yard' });
    const made = (await onServer<{ content: string; notable_id: number }[]>(token, 'notes')).filter((n) => n.content === text);
    expect(made).toMatchObject([{ notable_id: id }]);
    await context.close();
  });
});
