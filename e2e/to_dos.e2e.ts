import type { Router } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { shownDay } from './page-models/dashboard_page';
import { LoginPage } from './page-models/login_page';
import { ToDoPage } from './page-models/to_do_page';

useBrowser();

type Hooks = {
  vantora: { db: { execute(sql: string): Promise<Record<string, unknown>[]> }; appState: { sync: { waiting: number } } };
  vantoraRouter: Router;
  screenRead?: boolean;
  drawScreen?: () => void;
};

/** The technician on the to-do list, reached through the side menu once the loads have ended. */
async function onToDoList(name: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(DEMO.tech, DEMO_PASSWORD);
  await login.title.filter({ hasText: 'Vantora (' }).waitFor();
  await login.waitForLoads();
  await login.openMenu();
  await login.openFromMenu('To Dos');
  return { context, todos: new ToDoPage(page) };
}

describe('to-dos', () => {
  it('adds a to-do from the list, edits it and marks it done on its screen', async () => {
    const { context, todos } = await onToDoList('to-do-add');
    await todos.screenshot('list');
    await todos.headerButton('Add').click();
    await todos.showsTitle('New To Do');
    const save = todos.headerButton('Save');
    await expect.poll(() => save.getAttribute('disabled')).not.toBeNull();

    await todos.field('Title *').fill('Ab');
    await todos.field('Description *').fill('Two six-way bottles');
    await expect.poll(() => save.getAttribute('disabled')).not.toBeNull();
    await todos.field('Title *').fill('Buy test strips');
    // Typed year first, the mask makes it no day: the form says so and cannot be saved.
    await todos.field('Due Date').fill('20260301');
    await expect.poll(() => todos.field('Due Date').inputValue()).toBe('20/26/0301');
    await expect.poll(() => todos.note.innerText()).toBe('Enter the due date as MM/DD/YYYY.');
    await expect.poll(() => save.getAttribute('disabled')).not.toBeNull();
    await todos.screenshot('new-bad-date');
    // The picker opens on a tap and writes the day it shows, today.
    await todos.shown.locator('ion-input', { hasText: 'Due Date' }).locator('input').click();
    await todos.pickShownDay();
    const today = shownDay(new Date());
    await expect.poll(() => todos.field('Due Date').inputValue()).toBe(today);
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    await todos.screenshot('new-filled');
    await save.click();

    await todos.showsTitle(/^To Do TD-/);
    await expect.poll(() => todos.rows()).toEqual(expect.arrayContaining([`Due Date: ${today}`, 'Status: PENDING', 'Buy test strips', 'Two six-way bottles']));
    await todos.screenshot('one');

    await todos.headerButton('Edit').click();
    await todos.showsTitle(/^Edit TD-/);
    await expect.poll(() => todos.field('Due Date').inputValue()).toBe(today);
    await todos.field('Title *').fill('Buy test strips and reagent');
    await todos.headerButton('Save').click();
    await todos.showsTitle(/^To Do TD-/);
    await expect.poll(() => todos.rows()).toContain('Buy test strips and reagent');

    await todos.footerButton('Done').click();
    await todos.showsTitle('To Dos');
    await expect.poll(() => todos.rowTitles()).not.toContain('Buy test strips and reagent');
    await context.close();
  });

  it("starts a to-do with a property's address, and the list's check mark finishes it without asking", async () => {
    const { context, todos } = await onToDoList('to-do-property');
    const [property] = await todos.page.evaluate(() =>
      (window as unknown as Hooks).vantora.db.execute("SELECT id, json_extract(location, '$.address') AS address FROM properties LIMIT 1"),
    );
    await todos.open(`#/app/to-do-new/${String(property.id)}`, 'New To Do');
    await expect.poll(() => todos.field('Title *').inputValue()).toBe(property.address);
    await todos.field('Description *').fill('Skimmer lid cracked');
    await todos.headerButton('Save').click();
    await todos.showsTitle(/^To Do TD-/);

    await todos.open('#/app/to-dos', 'To Dos');
    const row = todos.row(String(property.address));
    await row.waitFor();
    await todos.screenshot('list-with-property');
    await row.getByRole('button', { name: `Done: ${String(property.address)}` }).click();
    await row.waitFor({ state: 'detached' });
    await expect.poll(() => todos.page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });

  it("shows the number of a new to-do whose answer came between its screen's read and its drawing", async () => {
    const { context, todos } = await onToDoList('to-do-answered-early');
    const page = todos.page;
    // The to-do is read for its screen (the guard) before the server answers, and the screen is
    // drawn only after, as when its script is still on its way.
    await page.evaluate(() => {
      const hooks = window as unknown as Hooks;
      hooks.vantoraRouter.beforeResolve((to) => {
        if (to.name !== 'app.to_do') return true;
        hooks.screenRead = true;
        return new Promise<boolean>((draw) => (hooks.drawScreen = () => draw(true)));
      });
    });
    await page.route(/\/api\/v1\/todos$/, async (route) => {
      if (route.request().method() === 'POST') await page.waitForFunction(() => (window as unknown as Hooks).screenRead === true);
      await route.continue();
    });
    await todos.headerButton('Add').click();
    await todos.showsTitle('New To Do');
    await todos.field('Title *').fill('Check the heater');
    await todos.field('Description *').fill('Pilot light goes out');
    await todos.headerButton('Save').click();
    await page.waitForFunction(() => (window as unknown as Hooks).screenRead === true);
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).vantora.appState.sync.waiting)).toBe(0);
    await page.evaluate(() => (window as unknown as Hooks).drawScreen!());
    await todos.showsTitle(/^To Do TD-/);
    await context.close();
  });
});
