import { describe, expect, it } from 'vitest';
import { Canvas } from '../server/png';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { baseUrl, openPhone, useBrowser } from './browser';
import { NotePages } from './page-models/note_pages';
import { logInReadyWithoutSignal } from './page-models/ready_without_signal';
import { VisitEditPage } from './page-models/visit_edit_page';
import { VisitPage } from './page-models/visit_page';

useBrowser();

function picture(colour: [number, number, number]): Buffer {
  const canvas = new Canvas(320, 240);
  canvas.fill(colour);
  return canvas.toPng();
}

/** What the server holds, asked with the phone's own token. */
async function onServer<T>(token: string | null, path: string): Promise<T> {
  return (await (await fetch(`${baseUrl()}/api/v1/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
}

describe('a whole stop without signal', () => {
  it('from a fresh phone\'s first session: confirm, readings, two pictures, a note with a picture and Done kept through a restart offline, then on the server once', async () => {
    const { page, context } = await openPhone('stop-offline');
    // The writes in the order they reach the server.
    const writes: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.method() !== 'GET') writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 27.95, longitude: -82.46 });
    const { dashboard, waiting, token } = await logInReadyWithoutSignal(page, DEMO.tech, DEMO_PASSWORD);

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

    // Two pictures, each shown at once from the phone with its mark.
    await visit.picturesLoaded();
    const pictureMarks = visit.pictureRows.getByText('Waiting to send');
    await visit.takeSectionPicture('Before', picture([40, 120, 200]));
    await expect.poll(() => pictureMarks.count()).toBe(1);
    await visit.takeSectionPicture('After', picture([30, 170, 220]));
    await expect.poll(() => pictureMarks.count()).toBe(2);
    await expect.poll(() => visit.pictureRows.locator('img').evaluateAll((shown) => shown.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([320, 320]);
    await visit.screenshotAll('stop-offline-pictures');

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
    // Not sent yet: the note has no number of the server's. A picture attached to it waits behind it.
    await notes.opens(/^Note$/);
    await notes.button('Add picture').click();
    await notes.attachPicture('From Camera', picture([200, 160, 40]));
    await notes.shown.locator('.file-row').getByText('Waiting to send').waitFor();
    await notes.screenshot('stop-offline-note-picture');
    await notes.link(visitNumber).click();
    await visit.opens();

    // Done, which leads to the dashboard.
    await visit.openStatus();
    await visit.chooseStatus('Done');
    await dashboard.showsDay(new Date());
    await expect.poll(() => waiting.headerLine()).toMatch(/^Saved on the phone\. It will be sent when there is signal\.\s+\d+ changes waiting/);
    await waiting.screenshot('stop-offline-dashboard');

    // The phone restarts, still without signal: everything is still there.
    await page.reload();
    await dashboard.showsDay(new Date());
    await expect.poll(() => waiting.headerLine()).toMatch(/\d+ changes waiting/);
    await waiting.open();
    // Headings show in capitals.
    await expect.poll(async () => (await waiting.rowTexts()).map((row) => row.split('\n')[0].toLowerCase())).toEqual(
      expect.arrayContaining(['visit confirmed', 'visit saved', 'note added', 'visit done', 'service summary e-mailed']),
    );
    await waiting.screenshot('stop-offline-waiting');

    // The pictures too, from the phone.
    await page.goto(`${new URL(page.url()).origin}/#/app/work-order-visit/${id}`);
    await visit.opens();
    await visit.picturesLoaded();
    await expect.poll(() => pictureMarks.count()).toBe(2);
    await expect.poll(() => visit.pictureRows.locator('img').evaluateAll((shown) => shown.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([320, 320]);

    // The signal returns.
    await context.setOffline(false);
    await expect.poll(() => waiting.headerLine(), { timeout: 20_000 }).toBe('All changes sent');
    await waiting.screenshot('stop-offline-sent');
    const held = await onServer<{ status_formatted: string; chemicals: { ph?: string }; other_notes: string }>(token, `work_order_visits/${id}`);
    expect(held).toMatchObject({ status_formatted: 'Done', chemicals: { ph: '7.4' }, other_notes: 'Filter rinsed, no signal in the yard' });
    const made = (await onServer<{ id: number; content: string; notable_id: number }[]>(token, 'notes')).filter((n) => n.content === text);
    expect(made).toMatchObject([{ notable_id: id }]);
    const attached = (await onServer<{ attachable_type: string; attachable_id: number }[]>(token, 'attachments'))
      .filter((a) => a.attachable_type === 'App\\Note' && a.attachable_id === made[0].id);
    expect(attached).toHaveLength(1);
    const pictures = (await onServer<{ when: number; work_order_visit_id: number }[]>(token, 'pictures')).filter((p) => p.work_order_visit_id === id);
    expect(pictures.map((p) => p.when)).toEqual([0, 1]);
    // Both pictures before Done, each once.
    const done = writes.indexOf(`PUT /api/v1/work_order_visits/done/${id}`);
    expect(writes.filter((w) => w === 'POST /api/v1/pictures')).toHaveLength(2);
    expect(writes.lastIndexOf('POST /api/v1/pictures')).toBeLessThan(done);
    await expect.poll(() => pictureMarks.count()).toBe(0);
    await context.close();
  });
});
