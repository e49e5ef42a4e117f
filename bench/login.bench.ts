import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { largeApp, MANAGER } from './large_app';
import { median, RUNS, timedFigure, type Figure } from './measure';

type Hooks = { vantora?: { appState: { loadingData?: string[] } } };
type Watched = { clickedAt?: number };
/** Past this the day's answer has met the request time-out behind the background loads; the run reports that. */
const FIRST_STOP_LIMIT_MS = 90_000;
const FLOOR_PAGE = readFileSync(new URL('./login_floor.html', import.meta.url), 'utf8');

// Run inside the page as text: the bench runner names functions with a helper the page lacks.
/** Watches, from the page's start, its long animation frames and long tasks, and the time of the first click. */
const WATCH_FRAMES = `(() => {
  window.frames_ = [];
  window.tasks_ = [];
  const keep = (into) => (list) => list.getEntries().forEach((e) => into.push([e.startTime, e.duration]));
  new PerformanceObserver(keep(window.frames_)).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver(keep(window.tasks_)).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => (window.clickedAt ??= event.timeStamp), { capture: true });
})()`;

/** The longest animation frame and the longest task that began after the click. */
const LONGEST_AFTER_CLICK = `[window.frames_, window.tasks_].map((entries) =>
  Math.max(0, ...entries.filter(([start]) => start >= window.clickedAt).map(([, took]) => took)))`;

/** Clicks the button and gives the milliseconds from the click the page receives to the frame that has `stop`. */
async function clickUntil(page: Page, button: string, stop: string): Promise<number> {
  await page.locator(button).last().click();
  // Looked for at every frame: a locator's wait looks ever more rarely, up to half a second apart.
  const shown = await page.waitForFunction(
    (selector) => (Array.from(document.querySelectorAll(selector)).length ? performance.now() : 0),
    stop,
    { polling: 'raf', timeout: FIRST_STOP_LIMIT_MS },
  );
  return ((await shown.jsonValue()) as number) - (await page.evaluate(() => (window as unknown as Watched).clickedAt!));
}

const read = (pid: string, file: string) => {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return ''; // the process ended meanwhile
  }
};
const parentOf = (pid: string) => read(pid, 'stat').replace(/^.*\) \S+ /s, '').split(' ')[0];

/** Private megabytes (its footprint, shared pages left out) of the largest renderer process of the browser with `mark`: the page's, with its workers. */
function rendererMegabytes(mark: string): number {
  const pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const browserPid = pids.find((pid) => read(pid, 'cmdline').split('\0').includes(mark));
  const ours = (pid: string) => {
    for (let up = pid, steps = 0; up && up !== '0' && steps < 8; up = parentOf(up), steps++) if (up === browserPid) return true;
    return false;
  };
  let largest = 0;
  for (const pid of pids) {
    if (!read(pid, 'cmdline').includes('--type=renderer') || !ours(pid)) continue;
    const kilobytes = [...read(pid, 'smaps_rollup').matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)].reduce((sum, m) => sum + Number(m[1]), 0);
    largest = Math.max(largest, kilobytes / 1024);
  }
  return largest;
}

// The built app in Chromium, its database on OPFS, against the stand-in server on the large
// company: the manager's login until the dashboard shows today's first stop, against a plain
// page of the same origin that does the same requests and draws the first screenful of stops
// (and, beside it, the same login clicked once the page has gone idle);
// then, until every background load has ended, the longest animation frame and task, and the
// renderer's memory.
export default async function login(): Promise<Figure[]> {
  const app = await largeApp();
  const quiet = console.log;
  try {
    const frames: number[] = [];
    const tasks: number[] = [];
    const memory: number[] = [];
    const again: number[] = [];
    const afterIdle: number[] = [];
    /** Fills the login form of the page shown and gives the time from the click to the first stop. */
    const firstStop = async (page: Page) => {
      await page.evaluate(WATCH_FRAMES);
      const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await login.getByLabel('Email *').fill(MANAGER.email);
      await login.getByLabel('Password *', { exact: true }).fill(MANAGER.password);
      return clickUntil(page, '.ion-page:not(.ion-page-hidden) ion-button:has-text("Log In")', '.ion-page:not(.ion-page-hidden) .stop');
    };
    const loadsEnded = (page: Page) => page.waitForFunction(() => (window as unknown as Hooks).vantora?.appState.loadingData?.length === 0, undefined, { timeout: 300_000 });
    // Each login on a fresh phone: an empty OPFS, nothing cached; then, after a logout and the
    // app opened again, a login on the same phone, whose offline shell is in by then.
    const logIn = async () => {
      const page = await app.phone();
      const took = await firstStop(page);
      await loadsEnded(page);
      const longest = (await page.evaluate(LONGEST_AFTER_CLICK)) as [number, number];
      frames.push(longest[0]);
      tasks.push(longest[1]);
      memory.push(rendererMegabytes(app.mark));
      await page.evaluate(() => (window as unknown as { vantora: { session: { logout(): void } } }).vantora.session.logout());
      // A new document, as when the app is opened again: a change of the address's hash alone
      // keeps the page, and with it the first click's time.
      await page.reload();
      await page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: 'Login' }).waitFor();
      again.push(await firstStop(page));
      await loadsEnded(page);
      await page.context().close();
      return took;
    };
    // A fresh phone whose login comes once the page has gone idle (no request for half a
    // second: the engine and every screen's files in), as when a person types for seconds.
    const logInAfterIdle = async () => {
      const page = await app.phone();
      await page.waitForLoadState('networkidle');
      afterIdle.push(await firstStop(page));
      await page.context().close();
    };
    // The floor: a plain page on the same origin.
    const floorContext = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: app.base });
    await floorContext.route('**/login-floor.html', (route) => route.fulfill({ body: FLOOR_PAGE, contentType: 'text/html' }));
    const floorPage = await floorContext.newPage();
    const floorRun = async () => {
      await floorPage.goto('/login-floor.html');
      await floorPage.evaluate(WATCH_FRAMES);
      await floorPage.fill('input[name=email]', MANAGER.email);
      await floorPage.fill('input[name=password]', MANAGER.password);
      return clickUntil(floorPage, 'button', '.stop');
    };

    console.log = () => undefined;
    const took: number[] = [];
    const floor: number[] = [];
    let failure = '';
    try {
      for (let run = 0; run < RUNS; run++) {
        took.push(await logIn());
        floor.push(await floorRun());
        await logInAfterIdle();
      }
    } catch (error) {
      failure = `${String(error).split('\n')[0]}; `;
    }
    const spreadOf = (values: number[]) => `median ${median(values).toFixed(0)}, ${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
    const figure = timedFigure({
      name: 'login-to-dashboard',
      goal: 1.5,
      compared: `${failure}the manager's login on the large company (Chromium, OPFS, a fresh phone each time) from the click the page receives until the frame that has today's first stop, vs a plain page of the same origin that posts the login, fetches and parses the employees and the day, and draws the first screenful of stops as plain DOM, timed the same way`,
    }, took, floor);
    const repeated = timedFigure({
      name: 'login-to-dashboard again',
      goal: 1.5,
      compared: `${failure}the same login on a phone that logged in and out before (the app opened again, its offline shell in), vs the same floor's runs`,
    }, again, floor.slice(0, again.length));
    const idle = timedFigure({
      name: 'login-to-dashboard after idle',
      goal: 1.5,
      compared: `${failure}printed beside the first figure, not in its place: the same login on a fresh phone, clicked once the page has gone idle (no request for 500 ms), vs the same floor's runs`,
    }, afterIdle, floor.slice(0, afterIdle.length));
    return [
      failure ? { ...figure, ratio: Infinity } : figure,
      failure ? { ...repeated, ratio: Infinity } : repeated,
      failure ? { ...idle, ratio: Infinity } : idle,
      {
        name: 'longest animation frame', ratio: frames.length ? median(frames) : Infinity, unit: 'ms', goal: 50,
        compared: `the longest animation frame from the login's click until every background load of the large company has ended, median over ${frames.length} logins (${spreadOf(frames)} ms); the longest task ${spreadOf(tasks)} ms`,
      },
      {
        name: 'renderer memory', ratio: memory.length ? median(memory) : Infinity, unit: 'MB', goal: 300,
        compared: `private memory of the page's renderer process (its workers included) once every background load of the large company has ended, median over ${memory.length} logins (${spreadOf(memory)} MB)`,
      },
    ];
  } finally {
    console.log = quiet;
    await app.close();
  }
}
