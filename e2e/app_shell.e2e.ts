import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { baseUrl, chromiumPath, openPhone, useBrowser } from './browser';
import { SCREEN_NOT_OPENED } from '../src/controllers/failure_texts';
import { buildApp } from './global_setup';
import { AppShell } from './page-models/app_shell';
import { LoginPage } from './page-models/login_page';
import { NotePages } from './page-models/note_pages';
import { VisitEditPage } from './page-models/visit_edit_page';
import { VisitPage } from './page-models/visit_page';

useBrowser();

describe('the installable offline shell', () => {
  it('works offline from the first session: a stop and a menu entry open from the shell, no reload needed', async () => {
    const { page, context } = await openPhone('shell-first-session');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A fresh phone, logged in at once: no wait for the shell, no reload.
    const login = new LoginPage(page);
    const dashboard = await login.logInToToday(DEMO.tech, DEMO_PASSWORD);
    // The shell takes the page over once its install has kept every file: no reload needed.
    await new AppShell(page).controlsPage();
    await login.waitForLoads();

    await context.setOffline(true);
    // Neither screen was shown in this session: their files come from the shell.
    await dashboard.stops.first().click();
    const visit = new VisitPage(page);
    await visit.opens();
    await expect.poll(() => visit.title.innerText()).toMatch(/^WOV-\d+$/);
    await visit.back();
    await dashboard.showsDay(new Date());
    await login.openMenu();
    await login.openFromMenu('To Dos');
    await page.screenshot({ path: 'e2e/screenshots/shell-first-session-offline.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a stop and a screen outside it without signal lost right after a very first login, before the shell is in', async () => {
    // No shell at all: only what the login fetched into the page serves the screens.
    const { page, context } = await openPhone('screens-first-login', { serviceWorkers: 'block' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const login = new LoginPage(page);
    const dashboard = await login.logInToToday(DEMO.tech, DEMO_PASSWORD);

    // The signal goes as soon as the stops show.
    await context.setOffline(true);
    await dashboard.stops.first().click();
    const visit = new VisitPage(page);
    await visit.opens();
    await visit.picturesLoaded();
    await visit.openStatus();
    await visit.closePopover();
    const edit = new VisitEditPage(page);
    await visit.tab('Technical').click();
    await edit.opens(/^TI /);
    await edit.back();
    await visit.opens();
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await new NotePages(page).opens(/^Notes #WOV\d+$/);
    await page.screenshot({ path: 'e2e/screenshots/screens-first-login.png' });
    await visit.back();
    await visit.opens();
    await visit.back();
    await dashboard.showsDay(new Date());
    // A screen no stop opens comes with the same fetch.
    await login.openMenu();
    await login.openFromMenu('Follows Up');
    expect(await page.locator('.screen-notice').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when a screen cannot be opened without its files, and stays on the screen shown', async () => {
    // No shell: nothing is kept for offline use.
    const { page, context } = await openPhone('shell-missing-files', { serviceWorkers: 'block' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const login = new LoginPage(page);
    const dashboard = await login.logInToToday(DEMO.tech, DEMO_PASSWORD);
    await login.waitForLoads();

    // The To Dos page's script (in the chunk of the screens a stop does not open) fails as
    // without a network; a route leaves the browser's cache out, which holds it since the login.
    const unreachable = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/assets/screens-*.js', unreachable);
    await page.evaluate(() => (window as unknown as { vantora: { nav: { go(to: string): void } } }).vantora.nav.go('#/app/to-dos'));
    const notice = page.locator('.screen-notice', { hasText: SCREEN_NOT_OPENED });
    await notice.waitFor();
    await page.screenshot({ path: 'e2e/screenshots/shell-missing-files.png' });
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    await dashboard.showsDay(new Date());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('restarts offline into the last session: the dashboard with the local stops; after logout, the login screen', async () => {
    const { page, context } = await openPhone('shell-restart-offline');
    const login = new LoginPage(page);
    const dashboard = await login.logInToToday(DEMO.tech, DEMO_PASSWORD);
    await login.waitForLoads();
    const stops = await dashboard.stopLines();
    expect(stops.length).toBeGreaterThan(0);
    // The page itself comes from the shell once it is in.
    await new AppShell(page).controlsPage();

    await context.setOffline(true);
    await page.reload();
    await dashboard.showsDay(new Date());
    await expect.poll(() => dashboard.stopLines()).toEqual(stops);
    await page.screenshot({ path: 'e2e/screenshots/shell-restart-offline.png' });

    await login.openMenu();
    await login.logOut();
    await page.reload();
    await login.email.waitFor();
    expect(page.url()).toMatch(/#\/login$/);
    await context.close();
  });

  it('says when a new version is ready, swaps only on Reload, and drops the old files', async () => {
    const { page, context } = await openPhone('shell-update');
    const shell = new AppShell(page);
    await shell.installed();
    const oldScript = await shell.mainScript();
    expect((await shell.cachedAddresses()).some((address) => address.includes(oldScript))).toBe(true);
    const login = new LoginPage(page);
    await login.email.fill(DEMO.tech);

    // A newer build of the same app: one setting differs, so its files do.
    const before = process.env.VITE_DIAGNOSTIC_USERS;
    process.env.VITE_DIAGNOSTIC_USERS = '999';
    try {
      await buildApp(inject('buildDir'));
    } finally {
      process.env.VITE_DIAGNOSTIC_USERS = before;
    }
    await shell.checkForUpdate();
    await shell.banner.filter({ hasText: 'A new version is available' }).waitFor();
    // Nothing was swapped under the person: the form keeps what was typed.
    await expect.poll(() => login.email.inputValue()).toBe(DEMO.tech);
    expect(await shell.mainScript()).toBe(oldScript);

    await Promise.all([page.waitForEvent('load'), shell.banner.getByRole('button', { name: 'Reload' }).click()]);
    await login.email.waitFor();
    await expect.poll(() => shell.mainScript()).not.toBe(oldScript);
    await expect.poll(async () => (await shell.cachedAddresses()).some((address) => address.includes(oldScript))).toBe(false);
    await expect.poll(() => shell.banner.count()).toBe(0);
    await context.close();
  });

  it('passes the browser installability check', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'vantora-install-'));
    // Installability needs a profile of its own: the check refuses incognito windows.
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL: baseUrl() });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await new AppShell(page).installed();
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('starts where service workers are not allowed', async () => {
    const { page, context } = await openPhone('shell-no-worker', { serviceWorkers: 'block' });
    await new LoginPage(page).logInToToday(DEMO.tech, DEMO_PASSWORD);
    await context.close();
  });
});
