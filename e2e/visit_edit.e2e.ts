import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { baseUrl, openPhone, useBrowser } from './browser';
import { DashboardPage, shownDay } from './page-models/dashboard_page';
import { LoginPage } from './page-models/login_page';
import { VisitEditPage } from './page-models/visit_edit_page';

useBrowser();

const today = () => {
  const day = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
};

/** A manager on today's dashboard, with one of their own visits of today. */
async function managerWithVisit(name: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(DEMO.manager, DEMO_PASSWORD);
  const dashboard = new DashboardPage(page);
  await dashboard.showsDay(new Date());
  await dashboard.stops.first().waitFor();
  const edit = new VisitEditPage(page);
  const [visit] = await edit.query(
    `SELECT id, number FROM work_order_visits WHERE date = ? AND instr(employees, '"employee_id":1') > 0 ORDER BY visit_order LIMIT 1`,
    [today()],
  );
  return { context, dashboard, edit, visit: visit as { id: number; number: string } };
}

async function serverVisit(id: number) {
  const login = await fetch(`${baseUrl()}/api/v1/auth/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.manager, password: DEMO_PASSWORD, role: 'mobile_access' }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${baseUrl()}/api/v1/work_order_visits/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as Record<string, unknown> & { employees: { name: string }[] };
}

describe('visit editing', () => {
  it("lets a manager change a visit's time and crew, and the visit list shows it", async () => {
    const { context, dashboard, edit, visit } = await managerWithVisit('visit-edit');
    await edit.open(`#/app/work-order-visit-edit/${visit.id}`, `Edit ${visit.number}`);
    await expect.poll(() => edit.field('Date *').inputValue()).toBe(shownDay(new Date()));
    await expect.poll(() => edit.chosenEmployees()).toContain('Dana Whitfield');
    await edit.screenshot('edit-opened');

    // Tapping a time opens the picker; a chosen time fills the field as HH:mm.
    await edit.field('End Time').click();
    await edit.picker.locator('ion-datetime').waitFor();
    await edit.screenshot('time-picker');
    await edit.closePicker('picker-select');
    await expect.poll(() => edit.field('End Time').inputValue()).toMatch(/^\d{2}:\d{2}$/);
    // Typed, the time keeps to its mask.
    await edit.field('Start Time').fill('10a45');
    await expect.poll(() => edit.field('Start Time').inputValue()).toBe('10:45');
    await edit.field('Start Time').fill('10:4');
    await expect.poll(() => edit.save.getAttribute('disabled')).not.toBeNull();
    await edit.field('Start Time').fill('1045');
    await edit.field('End Time').fill('1130');

    await edit.employee('Priya Nair').click();
    await expect.poll(() => edit.chosenEmployees()).toEqual(expect.arrayContaining(['Dana Whitfield', 'Priya Nair']));
    await edit.screenshot('edit-changed');
    await edit.save.click();
    await expect.poll(() => edit.page.url()).toMatch(new RegExp(`#/app/work-order-visit/${visit.id}$`));

    const [row] = await edit.query('SELECT start_time, end_time, start_time_formatted, employees FROM work_order_visits WHERE id = ?', [visit.id]);
    expect(row).toMatchObject({ start_time: '10:45:00', end_time: '11:30:00', start_time_formatted: '10:45 AM' });
    // The save goes out through the outbox: the server has it once the sender has run.
    await expect.poll(async () => (await serverVisit(visit.id)).start_time).toBe('10:45:00');
    const onServer = await serverVisit(visit.id);
    expect(onServer).toMatchObject({ start_time: '10:45:00', end_time: '11:30:00', date: today() });
    expect(onServer.employees.map((e) => e.name)).toEqual(expect.arrayContaining(['Dana Whitfield', 'Priya Nair']));

    await edit.open('#/app/dashboard', 'Vantora');
    await dashboard.showsDay(new Date());
    await expect.poll(() => dashboard.stops.filter({ hasText: '10:45 AM - 11:30 AM' }).count()).toBe(1);
    await dashboard.chip('Priya Nair').click();
    await expect.poll(() => dashboard.stops.filter({ hasText: '10:45 AM - 11:30 AM' }).count()).toBe(1);
    await edit.screenshot('dashboard-after');
    await context.close();
  });

  it('saves the technical information and shows it again', async () => {
    const { context, edit, visit } = await managerWithVisit('visit-ti');
    const address = `#/app/work-order-visit-ti/${visit.id}`;
    await edit.open(address, `TI ${visit.number}`);
    await edit.screenshot('ti-opened');

    await edit.checkbox('Filter Was Cleaned?').click();
    await edit.checkbox('Brushed Pool Walls?').click();
    await edit.choice('ph', '7.4').click();
    await expect.poll(() => edit.chemical('ph').locator('.chemical-value').innerText()).toBe('[7.4]');
    await edit.choice('chlorine', '1.5').click();
    await edit.choice('chlorine', 'NONE').click();
    await expect.poll(() => edit.chemical('chlorine').locator('.chemical-value').innerText()).toBe('');
    await edit.choice('phosphate', '1000+').click();
    await edit.chemical('ph').scrollIntoViewIfNeeded();
    await edit.screenshot('ti-chemicals');
    await edit.chooseNote('Weather Condition', 'Windy');
    await edit.checkbox('Please call the office').click();
    await edit.shown.getByLabel('Other Notes').fill('Skimmer lid replaced');
    await edit.scrollToBottom();
    await edit.screenshot('ti-filled');
    await edit.save.click();
    await expect.poll(() => edit.page.url()).toMatch(new RegExp(`#/app/work-order-visit/${visit.id}$`));

    await edit.open(address, `TI ${visit.number}`);
    await expect.poll(() => edit.isChecked('Filter Was Cleaned?')).toBe(true);
    await expect.poll(() => edit.isChecked('Brushed Pool Walls?')).toBe(true);
    await expect.poll(() => edit.isChecked('Vacuumed Bottom of the Pool?')).toBe(false);
    await expect.poll(() => edit.chemical('ph').locator('.chemical-value').innerText()).toBe('[7.4]');
    await expect.poll(() => edit.chemical('phosphate').locator('.chemical-value').innerText()).toBe('[1000+]');
    await expect.poll(() => edit.chemical('chlorine').locator('.chemical-value').innerText()).toBe('');
    await expect.poll(() => edit.noteShown('Weather Condition')).toBe('Windy');
    await expect.poll(() => edit.isChecked('Please call the office')).toBe(true);
    await expect.poll(() => edit.shown.getByLabel('Other Notes').inputValue()).toBe('Skimmer lid replaced');
    await expect.poll(() => serverVisit(visit.id)).toMatchObject({
      chemicals: { ph: '7.4', phosphate: '1000+' }, was_filter_cleaned: 1, other_notes: 'Skimmer lid replaced',
    });

    await edit.open(`#/app/work-order-visit-abstract/${visit.id}`, `Work Order Visit ${visit.number}`);
    await edit.screenshot('summary');
    await edit.scrollToBottom();
    await edit.screenshot('summary-end');
    await context.close();
  });

  it('shows the water balance as readings are chosen, and restores a form closed before Save', async () => {
    const { context, edit, visit } = await managerWithVisit('visit-draft');
    const address = `#/app/work-order-visit-ti/${visit.id}`;
    await edit.open(address, `TI ${visit.number}`);
    const balance = edit.shown.locator('[data-balance]');
    await expect.poll(() => balance.locator('.balance-text').innerText()).toMatch(/^Needed for the water balance: /);
    for (const [key, value] of [['ph', '7.0'], ['alkalinity', '60'], ['hardness_level', '150'], ['salt_level', '0'], ['conditioner', '30']]) {
      await edit.choice(key, value).click();
    }
    await expect.poll(() => balance.locator('.balance-text').innerText()).toBe('-0.95 Corrosive. Raise PH to 7.2.');
    const temperature = balance.getByLabel('Water temperature (°F)');
    await temperature.fill('7x');
    await expect.poll(() => balance.locator('.balance-text').innerText()).toBe('Water temperature must be a number of °F.');
    await temperature.fill('84');
    await expect.poll(() => balance.innerText()).toContain('28.9 °C');
    await balance.scrollIntoViewIfNeeded();
    await edit.screenshot('ti-balance');
    await edit.shown.getByLabel('Other Notes').fill('Left before saving');
    // The draft holds the last keystroke before the app goes.
    const drafts = () => edit.query('SELECT form_values FROM form_drafts WHERE visit_id = ?', [visit.id]);
    await expect.poll(async () => (await drafts()).map((row) => String(row.form_values).includes('Left before saving'))).toEqual([true]);

    // The app is closed mid-form and opened again, within the session: on the dashboard.
    await edit.page.close();
    const page = await context.newPage();
    await page.goto('/');
    await new DashboardPage(page).showsDay(new Date());
    const again = new VisitEditPage(page);
    await again.open(address, `TI ${visit.number}`);
    const offer = page.locator('ion-alert');
    await offer.getByText('This visit has changes that were not saved.').waitFor();
    await again.screenshot('ti-restore-offer');
    await offer.getByRole('button', { name: 'Restore unsaved changes' }).click();
    await expect.poll(() => again.chemical('ph').locator('.chemical-value').innerText()).toBe('[7.0]');
    await expect.poll(() => again.shown.getByLabel('Other Notes').inputValue()).toBe('Left before saving');
    await expect.poll(() => again.shown.locator('[data-balance] .balance-text').innerText()).toMatch(/Corrosive/);

    await again.save.click();
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/work-order-visit/${visit.id}$`));
    await expect.poll(async () => (await again.query('SELECT id FROM form_drafts')).length).toBe(0);
    await context.close();
  });
});
