import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/browser';
import { DashboardPage } from '../e2e/page-models/dashboard_page';
import { LoginPage } from '../e2e/page-models/login_page';
import { createServer } from '../server/app';
import { localDay } from '../server/dates';
import { median, type Figure } from './measure';

type Hooks = { vantora?: { appState: { loadingData?: string[] } } };
type Clicked = { loginClicked?: number };
const MANAGER = { email: 'manager@vantora.test', password: 'vantora-demo' };
/** Past this the day's answer has met the request time-out behind the background loads; the run reports that. */
const FIRST_STOP_LIMIT_MS = 90_000;

// The built app in Chromium, its database on OPFS, against the stand-in server on the large
// company: the manager's login until the dashboard shows today's first stop, and the longest
// main-thread task while the background loads run.
export default async function login(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'vantora-bench-app-'));
  const outDir = join(work, 'dist');
  process.env.VITE_E2E_HOOKS = '1';
  const quiet = console.log;
  let browser: Browser | undefined;
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await createServer({ dataDir: join(work, 'data'), staticDir: outDir, reset: true, seed: 'large' });
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://localhost:${(server.server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const today = localDay(new Date());
    const longest: number[] = [];

    // Each login on a fresh phone: an empty OPFS, nothing cached.
    const logIn = async () => {
      const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: base });
      await context.addInitScript(() => {
        const tasks: [number, number][] = ((window as unknown as { longTasks: [number, number][] }).longTasks = []);
        new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push([entry.startTime, entry.duration]))).observe({ type: 'longtask', buffered: true });
      });
      const page = await context.newPage();
      const screen = new LoginPage(page);
      await screen.open();
      await screen.email.fill(MANAGER.email);
      await screen.password.fill(MANAGER.password);
      // The page's own start-up is not part of the login.
      const clicked = await page.evaluate(() => performance.now());
      // Timed in the page, from the click the page receives: the driver's checks before it
      // sends the click (the button standing still over two frames, and so on) are not the app's.
      await page.evaluate(() =>
        document.addEventListener('click', (event) => ((window as Clicked).loginClicked ??= event.timeStamp), { capture: true, once: true }),
      );
      await screen.button('Log In').click();
      // Looked for at every frame: a locator's wait looks ever more rarely, up to half a second apart.
      const shown = await page.waitForFunction(
        () => (Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1)?.querySelector('ion-item.stop') ? performance.now() : 0),
        undefined,
        { polling: 'raf', timeout: FIRST_STOP_LIMIT_MS },
      );
      const took = ((await shown.jsonValue()) as number) - (await page.evaluate(() => (window as Clicked).loginClicked!));
      await new DashboardPage(page).stops.first().waitFor();
      await page.waitForFunction(() => (window as unknown as Hooks).vantora?.appState.loadingData?.length === 0, undefined, { timeout: 300_000 });
      longest.push(await page.evaluate((from) => Math.max(0, ...(window as unknown as { longTasks: [number, number][] }).longTasks.filter(([start]) => start >= from).map(([, took]) => took)), clicked));
      await context.close();
      return took;
    };
    // The floor: the same answers the first stop waits for, fetched and parsed in the page, stored nowhere.
    const floorPage = await (await browser.newContext({ baseURL: base })).newPage();
    await floorPage.goto('/');
    const fetchAndParse = () =>
      // No helper functions inside: the page gets this function's text alone.
      floorPage.evaluate(async ({ manager, day }) => {
        const started = performance.now();
        const login = await fetch('/api/v1/auth/authenticate', {
          method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...manager, role: 'mobile_access' }),
        });
        const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
        await (await fetch('/api/v1/employees', { headers })).json();
        await (await fetch(`/api/v1/work_order_visits?date_from=${day}&date_to=${day}`, { headers })).json();
        return performance.now() - started;
      }, { manager: MANAGER, day: today });

    console.log = () => undefined;
    // Only the click until the first stop counts, not the opening of the phone nor the background loads after it.
    const took: number[] = [];
    const floor: number[] = [];
    let figure: number;
    try {
      for (let run = 0; run < 3; run++) {
        took.push(await logIn());
        floor.push(await fetchAndParse());
      }
      figure = median(took) / median(floor);
    } catch {
      figure = Infinity;
    }
    const timed = took.reduce((sum, t) => sum + t, 0);
    return [
      {
        name: 'login-to-dashboard',
        ratio: figure,
        goal: 1.5,
        compared: `${figure === Infinity ? `no first stop within ${FIRST_STOP_LIMIT_MS / 1000} s; ` : ''}the manager's login until today's first stop shows (Chromium, OPFS, large company; ${Math.round(timed / 3)} ms on average) vs fetching and parsing the login, employees and day answers in the page without storing them`,
      },
      {
        name: 'longest main-thread task',
        ratio: longest.length ? Math.max(...longest) : Infinity,
        unit: 'ms',
        goal: 50,
        compared: `the longest task on the page's main thread from the login until every background load of the large company has ended, over ${longest.length} logins`,
      },
    ];
  } finally {
    console.log = quiet;
    await browser?.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
