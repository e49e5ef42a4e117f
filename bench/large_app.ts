import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/browser';
import { DashboardPage } from '../e2e/page-models/dashboard_page';
import { LoginPage } from '../e2e/page-models/login_page';
import { createServer } from '../server/app';

export const MANAGER = { email: 'manager@vantora.test', password: 'vantora-demo' };

/** The manager's token from the stand-in server at `base`, logged in as the phone app does. */
export async function managerToken(base: string): Promise<string> {
  const login = await fetch(`${base}/api/v1/auth/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...MANAGER, role: 'mobile_access' }),
  });
  return ((await login.json()) as { token: string }).token;
}

export interface LargeApp {
  base: string;
  browser: Browser;
  /** A switch on the browser's command line that tells its processes from those of other browsers. */
  mark: string;
  /** A fresh phone at 390x844 on the login screen: an empty OPFS, nothing cached. */
  phone(): Promise<Page>;
  /** A fresh phone with the manager logged in and every background load ended. */
  loggedIn(): Promise<Page>;
  close(): Promise<void>;
}

// The built app (with its test hooks) served by the stand-in server on the large company,
// and Chromium to run it in.
export async function largeApp(): Promise<LargeApp> {
  const work = mkdtempSync(join(tmpdir(), 'vantora-bench-app-'));
  const outDir = join(work, 'dist');
  process.env.VITE_E2E_HOOKS = '1';
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await createServer({ dataDir: join(work, 'data'), staticDir: outDir, reset: true, seed: 'large' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://localhost:${(server.server.address() as AddressInfo).port}`;
  const mark = `--vantora-bench=${process.pid}-${Date.now()}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', mark] });
  const phone = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: base });
    const page = await context.newPage();
    // The large company's loads take long on a busy machine.
    page.setDefaultTimeout(300_000);
    await new LoginPage(page).open();
    return page;
  };
  return {
    base,
    browser,
    mark,
    phone,
    async loggedIn() {
      const page = await phone();
      const login = new LoginPage(page);
      await login.logIn(MANAGER.email, MANAGER.password);
      await new DashboardPage(page).stops.first().waitFor();
      await login.waitForLoads();
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
