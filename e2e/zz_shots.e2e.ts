import { mkdirSync } from 'node:fs';
import { it } from 'vitest';
import { openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';

useBrowser();

it('shots', async () => {
  mkdirSync('/tmp/shots', { recursive: true });
  const { page, context } = await openPhone('shots');
  const login = new LoginPage(page);
  await login.open();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/login.png' });
  await login.email.fill('tech@vantora.test');
  await login.password.fill('vantora-demo');
  await login.rememberMe.click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots/login-filled.png' });
  await page.goto('/#/forgot-password');
  await login.title.filter({ hasText: 'Forgot Password' }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/forgot.png' });
  if (process.env.SHOTS_LOGIN) {
    await login.open();
    await login.logIn('newbie@vantora.test', 'vantora-demo');
    await login.title.filter({ hasText: 'Change Password' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/shots/change.png' });
    await login.changePassword('abcdef', 'abc');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/change-typed.png' });
    await context.close();
    const second = await openPhone('shots2');
    const page2 = second.page;
    const login2 = new LoginPage(page2);
    await login2.open();
    await login2.logIn('manager@vantora.test', 'vantora-demo');
    await login2.title.filter({ hasText: 'Dashboard' }).waitFor();
    await page2.waitForTimeout(600);
    await page2.screenshot({ path: '/tmp/shots/dashboard.png' });
    await login2.openMenu();
    await page2.waitForTimeout(600);
    await page2.screenshot({ path: '/tmp/shots/menu.png' });
    await second.context.close();
    return;
  }
  await context.close();
});
