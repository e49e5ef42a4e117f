import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { baseUrl, openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';
import { SettingsPage } from './page-models/settings_page';
import { settled } from './page-models/settled';

useBrowser();

/** The technician's push choice as the server holds it. */
async function serverChoice(): Promise<unknown> {
  const login = await fetch(`${baseUrl()}/api/v1/auth/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.tech, password: DEMO_PASSWORD, role: 'mobile_access' }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { id: number } };
  const answer = await fetch(`${baseUrl()}/api/v1/employees/${user.id}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { receive_push_notification: unknown }).receive_push_notification;
}

describe('settings', () => {
  it('switches push notifications off and on, and shows what the server holds', async () => {
    const { page, context } = await openPhone('settings-push');
    const login = new LoginPage(page);
    await login.open();
    await login.logIn(DEMO.tech, DEMO_PASSWORD);
    await login.title.filter({ hasText: 'Vantora (' }).waitFor();
    await login.openMenu();
    await login.openFromMenu('Settings');
    const settings = new SettingsPage(page);
    await settings.loaded();
    await expect.poll(() => settings.isOn()).toBe(true);
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/settings.png' });

    await settings.pushToggle.click();
    await expect.poll(serverChoice).toBeFalsy();
    // Opened again, the screen reads the server.
    await login.openMenu();
    await login.openFromMenu('To Dos');
    await login.openMenu();
    await login.openFromMenu('Settings');
    await settings.loaded();
    await expect.poll(() => settings.isOn()).toBe(false);

    await settings.pushToggle.click();
    await expect.poll(serverChoice).toBeTruthy();
    await context.close();
  });
});
