import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';

useBrowser();

async function phone(name: string) {
  const { page, context } = await openPhone(name);
  const login = new LoginPage(page);
  await login.open();
  return { page, context, login };
}

const empty = (counts: Record<string, number>) => Object.values(counts).every((n) => n === 0);

describe('login, side menu and logout', () => {
  it.each([
    ['manager', DEMO.manager, 'Dana Whitfield', true],
    ['technician', DEMO.tech, 'Marcus Reyes', false],
  ])('the %s logs in, sees the menu, logs out and leaves every table empty', async (who, email, name, manager) => {
    const { context, login } = await phone(`login-${who}`);
    await expect.poll(() => login.button('Log In').getAttribute('disabled')).not.toBeNull();
    await login.logIn(email, DEMO_PASSWORD);
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    // Loads still under way at logout are not cancelled; a person logs out after they end.
    await login.waitForLoads();
    expect((await login.rowCounts()).employees).toBeGreaterThan(0);

    await login.openMenu();
    await expect.poll(() => login.menuUserName()).toBe(name);
    const entries = ['Dashboard', 'Customers', 'Estimates', 'Follows Up', 'Work Orders', 'Nearby', 'To Dos', 'Waiting to send', 'Settings', 'Logout'];
    await expect.poll(() => login.menuEntries()).toEqual(manager ? entries : entries.filter((e) => e !== 'Customers'));
    await login.openFromMenu('To Dos');

    await login.openMenu();
    await login.logOut();
    await expect.poll(() => login.rowCounts().then(empty)).toBe(true);
    expect(login.page.url()).toMatch(/#\/login$/);
    await expect.poll(() => login.email.inputValue()).toBe('');
    await context.close();
  });

  it('closes the menu after an entry tapped while the menu still slides in', async () => {
    const { context, login } = await phone('login-menu-sliding');
    await login.logIn(DEMO.tech, DEMO_PASSWORD);
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    await login.waitForLoads();
    // Drawn out far enough that a busy machine still taps during the slide.
    expect(await login.tapWhileMenuSlides('To Dos', 100)).toBe(true);
    await login.title.filter({ hasText: 'To Dos' }).waitFor();
    await expect.poll(() => login.menuShown()).toBe(false);
    await context.close();
  });

  it('leads the new employee through change-password to the dashboard', async () => {
    const { context, login } = await phone('login-newbie');
    await login.logIn(DEMO.newbie, DEMO_PASSWORD);
    await login.title.filter({ hasText: 'Change Password' }).waitFor();
    const button = login.button('Change and Continue');
    await login.changePassword('fresh-pass-1', 'fresh-pass');
    await expect.poll(() => button.getAttribute('disabled')).not.toBeNull();
    await login.changePassword('fresh-pass-1');
    await expect.poll(() => button.getAttribute('disabled')).toBeNull();
    await button.click();
    expect(await login.alertText()).toContain('Your password was changed.');
    await login.dismissAlert();
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    await context.close();
  });

  it('fetches the cipher only to remember, and refills the form after logout and after a reload', async () => {
    const { page, context } = await openPhone('login-remember');
    const cipherFetches: string[] = [];
    page.on('request', (request) => {
      if (/\/openssl_aes-[^/]*\.js$/.test(request.url())) cipherFetches.push(request.url());
    });
    const login = new LoginPage(page);
    await login.open();
    await page.waitForLoadState('networkidle');
    expect(cipherFetches).toEqual([]);

    await login.logIn(DEMO.tech, DEMO_PASSWORD, { remember: true });
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    expect(cipherFetches).toHaveLength(1);
    await login.openMenu();
    await login.logOut();
    await expect.poll(() => login.email.inputValue()).toBe(DEMO.tech);
    await expect.poll(() => login.password.inputValue()).toBe(DEMO_PASSWORD);
    await expect.poll(() => login.isRemembering()).toBe(true);

    await page.reload();
    await expect.poll(() => login.email.inputValue()).toBe(DEMO.tech);
    await expect.poll(() => login.password.inputValue()).toBe(DEMO_PASSWORD);
    await expect.poll(() => login.isRemembering()).toBe(true);
    await context.close();
  });

  it('shows a refused login and keeps the screen usable', async () => {
    const { context, login, page } = await phone('login-refused');
    await login.logIn(DEMO.tech, 'wrong-password');
    expect(await login.alertText()).toContain('Invalid email or password.');
    await login.dismissAlert();
    expect(page.url()).toMatch(/#\/login$/);
    await login.password.fill(DEMO_PASSWORD);
    await login.button('Log In').click();
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    await context.close();
  });

  it('says so when an address has failed too often, and the page runs under its security policy', async () => {
    const { context, login, page } = await phone('login-throttled');
    const policy = (await page.request.get('/')).headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    const address = 'throttled-nobody@vantora.test';
    await login.logIn(address, 'guess-0');
    for (let attempt = 1; attempt <= 5; attempt++) {
      expect(await login.alertText()).toContain('Invalid email or password.');
      await login.dismissAlert();
      await login.password.fill(`guess-${attempt}`);
      await login.button('Log In').click();
    }
    expect(await login.alertText()).toMatch(/Too many failed logins\. Please wait \d+ minutes? and try again\./);
    await login.dismissAlert();
    expect(page.url()).toMatch(/#\/login$/);
    await context.close();
  });

  it('opens the customer list for a non-manager by its address', async () => {
    const { context, login, page } = await phone('login-customers-address');
    await login.logIn(DEMO.tech, DEMO_PASSWORD);
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    await page.goto('/#/app/customers');
    await login.title.filter({ hasText: 'Customers' }).waitFor();
    expect(page.url()).toMatch(/#\/app\/customers$/);
    await context.close();
  });
});
