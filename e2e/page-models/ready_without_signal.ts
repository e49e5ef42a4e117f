import type { Page } from 'playwright-core';
import { AppShell } from './app_shell';
import type { DashboardPage } from './dashboard_page';
import { LoginPage } from './login_page';
import { WaitingPage } from './waiting_page';

/**
 * Logs in to today's stops and waits until the phone can work them without signal: the lists
 * loaded, the shell serving the screens' files, nothing waiting to send. The token is the
 * phone's own, for asking the server what reached it.
 */
export async function logInReadyWithoutSignal(page: Page, email: string, password: string): Promise<{ login: LoginPage; dashboard: DashboardPage; waiting: WaitingPage; token: string | null }> {
  const login = new LoginPage(page);
  const dashboard = await login.logInToToday(email, password);
  await login.waitForLoads();
  await new AppShell(page).controlsPage();
  const waiting = new WaitingPage(page);
  await waiting.shown.locator('.sync-line', { hasText: /^All changes sent$/ }).waitFor();
  const token = await page.evaluate(() => localStorage.getItem('vantora-token'));
  return { login, dashboard, waiting, token };
}
