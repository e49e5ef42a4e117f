import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { DashboardPage } from './page-models/dashboard_page';
import { LoginPage } from './page-models/login_page';
import { SettingsPage } from './page-models/settings_page';
import { settled } from './page-models/settled';
import { VisitEditPage } from './page-models/visit_edit_page';

useBrowser();

const SHOTS = '/tmp/shots/doses';

describe.each(['light', 'dark'] as const)('dose suggestions in the %s theme', (colorScheme) => {
  it('shows a dose per out-of-range reading for the volume, adds them to the notes, and follows the products chosen in Settings', async () => {
    const { page, context } = await openPhone(`doses-${colorScheme}`, { colorScheme });
    const login = new LoginPage(page);
    await login.open();
    await login.logIn(DEMO.manager, DEMO_PASSWORD);
    await new DashboardPage(page).showsDay(new Date());
    const edit = new VisitEditPage(page);
    const [visit] = (await edit.query(
      "SELECT id, number FROM work_order_visits WHERE instr(json_extract(work_order, '$.property.bodies_of_water'), 'Spa') > 0 ORDER BY date DESC, visit_order LIMIT 1",
    )) as { id: number; number: string }[];
    const address = `#/app/work-order-visit-ti/${visit.id}`;
    await edit.open(address, `TI ${visit.number}`);

    const doses = edit.shown.locator('[data-doses]');
    const volume = doses.getByLabel('Volume (US gal)');
    await doses.scrollIntoViewIfNeeded();
    await expect.poll(() => doses.getByRole('status').first().innerText()).toBe('Enter the volume for dose suggestions.');
    await expect.poll(() => doses.innerText()).toContain('Suggestions only: follow the label and test again after each dose.');

    // The readings the demo data records out of range: pH 7.8 and chlorine 3.5.
    for (const [key, value] of [['ph', '7.8'], ['chlorine', '3.5'], ['alkalinity', '100'], ['hardness_level', '300'], ['conditioner', '40']]) {
      await edit.choice(key, value).click();
    }
    await volume.fill('15000');
    await expect.poll(() => doses.innerText()).toContain('56,781 L');
    const lines = doses.getByRole('list', { name: 'Doses' }).getByRole('listitem');
    await expect.poll(() => lines.allInnerTexts()).toEqual([
      expect.stringMatching(/^PH 7\.8 → 7\.5: Muriatic acid 31\.45%, \d+ fl oz; add half, wait, test again\.$/),
      'Chlorine 3.5 → 2.0: Sodium thiosulfate, 5.3 oz.',
    ]);
    await doses.scrollIntoViewIfNeeded();
    mkdirSync(SHOTS, { recursive: true });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/ti-doses-${colorScheme}.png` });

    // The spa has a volume of its own.
    await doses.getByText('Spa', { exact: true }).click();
    await expect.poll(() => volume.inputValue()).toBe('');
    await volume.fill('400');
    await expect.poll(() => lines.allInnerTexts()).toContain('Chlorine 3.5 → 2.0: Sodium thiosulfate, 0.14 oz.');
    await doses.getByText('Pool', { exact: true }).click();
    await expect.poll(() => volume.inputValue()).toBe('15000');

    await doses.getByRole('button', { name: 'Add to notes' }).click();
    await expect.poll(() => doses.getByRole('status').last().innerText()).toBe('Added to Other Notes.');
    const wanted = await lines.allInnerTexts();
    await expect.poll(() => edit.shown.getByLabel('Other Notes').inputValue()).toBe(wanted.join('\n'));
    await edit.scrollToBottom();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/ti-notes-${colorScheme}.png` });

    // Settings, from the side menu: the crew does not carry the neutralizer; the chlorine says why it gets no dose.
    await settled(page);
    await edit.shown.locator('ion-back-button').click();
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    await login.openMenu();
    await login.openFromMenu('Settings');
    const settings = new SettingsPage(page);
    await settings.loaded();
    await settings.product('Sodium thiosulfate').click();
    await expect.poll(() => settings.product('Sodium thiosulfate').evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    await settings.shown.getByText('DOSE PRODUCTS').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/settings-${colorScheme}.png` });

    // Back on the screen, the readings left unsaved come back with the draft.
    await edit.open(address, `TI ${visit.number}`);
    await page.locator('ion-alert').getByRole('button', { name: 'Restore unsaved changes' }).click();
    await expect.poll(() => edit.shown.locator('[data-doses]').innerText()).toContain('Chlorine 3.5: no carried product lowers it; pick products in Settings.');
    await context.close();
  }, 120_000);
});
