import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/browser';
import { LoginPage } from '../e2e/page-models/login_page';
import { createServer } from '../server/app';
import { MANAGER } from './large_app';
import { CUSTOMER_ROWS, NEARBY_ROWS, OFFICE, WORK_ORDER_ROWS, type ListRows } from './list_rows';
import { median, RUNS, timedFigure, type Figure } from './measure';

const SMALL = 100;
/** What the scrolled lists move a frame: a quick fling. */
const SCROLL_STEP_PX = 60;
const SCROLL_FRAMES = 240;

interface ListScreen extends ListRows {
  name: string;
  address: string;
  title: string;
  /** The letter to choose first, where the screen lists by letter: the large company's names begin with C. */
  letter?: string;
  /** The usual row's height, the plain-DOM floor's rows'. */
  rowHeight: number;
}

const SCREENS: ListScreen[] = [
  { name: 'customer list', address: '#/app/customers', title: 'Customers', letter: 'C', rowHeight: 62, ...CUSTOMER_ROWS },
  { name: 'work order list', address: '#/app/work-orders', title: 'Work Orders', rowHeight: 120, ...WORK_ORDER_ROWS },
  // The list of properties: those within a mile of the phone, which stands at the company's office.
  { name: 'property list', address: '#/app/nearby', title: 'Nearby', rowHeight: 81, ...NEARBY_ROWS },
];

// Run inside the page as text: the bench runner names functions with a helper the page lacks.
/** Watches the page's long animation frames from now on. */
const WATCH_FRAMES = `(() => {
  window.frames_ = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.frames_.push([e.startTime, e.duration]))).observe({ type: 'long-animation-frame' });
})()`;

/** Milliseconds from the menu's address until the list stands still with its rows, whole, and the longest animation frame on the way. */
const OPEN_LIST = `(async ([address, title]) => {
  const start = performance.now();
  window.vantora.nav.go(address);
  for (;;) {
    await new Promise((done) => requestAnimationFrame(done));
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
    const ready = shown && shown.querySelector('ion-title')?.textContent?.includes(title) && shown.querySelector('.list-row')
      // A list opened on its first rows is busy until the whole list is in.
      && !shown.querySelector('[aria-busy="true"]');
    // Until the page it came from is hidden the transition has not run to its end.
    const alone = shown && [...shown.parentElement.children].every((p) => p === shown || !p.classList.contains('ion-page') || p.classList.contains('ion-page-hidden'));
    if (ready && alone && document.getAnimations().every((a) => a.playState !== 'running')) {
      const took = performance.now() - start;
      await new Promise((done) => setTimeout(done, 0));
      const frames = window.frames_.filter(([at]) => at >= start).map(([, d]) => d);
      return [took, Math.max(0, ...frames)];
    }
  }
})`;

/**
 * Scrolls the page's scroller down a step a frame and gives the times between frames: a
 * frame that took longer than its 16.7 ms shows as a longer gap. `scroller` finds it.
 */
const SCROLL_FRAMES_SCRIPT = `(async ([step, count]) => {
  const scroller = await window.scroller_();
  scroller.scrollTop = 0;
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const gaps = [];
  let last = await new Promise((done) => requestAnimationFrame(done));
  for (let i = 0; i < count; i++) {
    scroller.scrollTop += step;
    const now = await new Promise((done) => requestAnimationFrame(done));
    gaps.push(now - last);
    last = now;
  }
  return gaps;
})`;

/** The app's scroller: the content of the page shown. */
const APP_SCROLLER = `window.scroller_ = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].pop().getScrollElement()`;

// The floor of the scrolling: the same rows' texts as plain DOM, every row made, in a
// scroller of the app's size.
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px/1.4 sans-serif}.scroller{height:100vh;overflow-y:auto}.row{box-sizing:border-box;padding:10px 16px;border-bottom:1px solid #ddd;overflow:hidden}
.title{display:block;font-weight:700;font-size:15px}.line{display:block;color:#666}</style><div class="scroller"></div>`;
const FLOOR_SCRIPT = `(rows, height) => {
  const scroller = document.querySelector('.scroller');
  scroller.replaceChildren(...rows.map(([title, ...lines]) => {
    const row = document.createElement('div');
    row.className = 'row';
    row.style.height = height + 'px';
    row.append(Object.assign(document.createElement('span'), { className: 'title', textContent: title }),
      ...lines.map((text) => Object.assign(document.createElement('span'), { className: 'line', textContent: text })));
    return row;
  }));
  window.scroller_ = async () => scroller;
}`;

/** The stand-in server on the large company, with every list cut to `keep` records when given. */
async function serverOf(work: string, staticDir: string, name: string, keep?: number) {
  const server = await createServer({ dataDir: join(work, name), staticDir, reset: true, seed: 'large' });
  if (keep !== undefined) {
    server.records.transaction(() => {
      for (const resource of ['customers', 'properties', 'work_orders'] as const) {
        for (const record of server.records.all(resource)) if (record.id > keep) server.records.remove(resource, record.id);
      }
    });
  }
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, base: `http://localhost:${(server.server.address() as AddressInfo).port}` };
}

async function loggedIn(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(OFFICE);
  const page = await context.newPage();
  page.setDefaultTimeout(300_000);
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(MANAGER.email, MANAGER.password);
  await login.waitForLoads();
  await toDashboard(page);
  return page;
}

async function toDashboard(page: Page): Promise<void> {
  await page.evaluate("window.vantora.nav.go('#/app/dashboard')");
  await page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: 'Vantora (' }).last().waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openList(page: Page, screen: Pick<ListScreen, 'address' | 'title'>): Promise<[number, number]> {
  await page.evaluate(WATCH_FRAMES);
  return (await page.evaluate(`${OPEN_LIST}(${JSON.stringify([screen.address, screen.title])})`)) as [number, number];
}

/** The list shown, at its letter, standing still. */
async function listShown(page: Page, screen: ListScreen): Promise<void> {
  await page.evaluate((address) => (window as unknown as { vantora: { nav: { go(a: string): void } } }).vantora.nav.go(address), screen.address);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.locator('ion-title', { hasText: screen.title }).waitFor();
  if (screen.letter) await shown.locator('.letter', { hasText: new RegExp(`^\\s*${screen.letter}\\s*$`) }).click();
  await shown.locator('.list-row').first().waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The texts of every row the list shows, as its rows show them: at its letter, if it has one. */
async function rowTexts(page: Page, screen: ListScreen): Promise<string[][]> {
  const rows = (await screen.records(page)).map(screen.rowTexts);
  return screen.letter ? rows.filter(([title]) => title.startsWith(screen.letter!)) : rows;
}

async function scrollGaps(page: Page): Promise<number[]> {
  return (await page.evaluate(`${SCROLL_FRAMES_SCRIPT}(${JSON.stringify([SCROLL_STEP_PX, SCROLL_FRAMES])})`)) as number[];
}

/**
 * Back from a customer: the list at letter C scrolled down, a customer opened from it, then the
 * header's back button. Timed from the tap the page receives until the first frame that shows
 * the list page again at the same letter, scrolled to the same place, its rows drawn; the
 * page transition's slide goes on after that over a list already shown.
 */
async function backFromCustomer(page: Page, screen: ListScreen): Promise<{ shown: number; settled: number }> {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const left = await page.evaluate(async () => {
    const content = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].pop() as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 3000;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return scroller.scrollTop;
  });
  await shown.locator('.virtual-row').nth(3).locator('.list-row').click();
  await page.waitForFunction(() => location.hash.startsWith('#/app/customer/') && document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().waitFor();
  await page.evaluate(() => document.addEventListener('click', (event) => ((window as unknown as { backAt: number }).backAt = event.timeStamp), { capture: true, once: true }));
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  const times = await page.evaluate(async ([letter, top, title]) => {
    const backAt = (window as unknown as { backAt: number }).backAt;
    let shownAt = 0;
    for (;;) {
      const now = await new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));
      const page = [...document.querySelectorAll('.ion-page')].find((p) => p.querySelector('ion-title')?.textContent?.includes(title));
      const content = page?.querySelector('ion-content') as HTMLIonContentElement | null | undefined;
      const scroller = content && (await content.getScrollElement());
      const drawn = page && !page.classList.contains('ion-page-hidden') && page.querySelector('.letter.chosen')?.textContent?.trim() === letter
        && scroller?.scrollTop === top && page.querySelector('.virtual-row');
      if (drawn && !shownAt) shownAt = now;
      if (shownAt && document.getAnimations().every((a) => a.playState !== 'running')) return { shown: shownAt - backAt, settled: now - backAt };
    }
  }, [screen.letter, left, screen.title] as const);
  return times;
}

const stats = (values: number[]) => `median ${median(values).toFixed(1)}, ${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)}`;

// In Chromium at phone size, manager logged in on the large company (10,000 customers, 12,000
// work orders and properties) and on the same company cut to 100 of each: the first opening of
// each list after a login (the properties' list is Nearby, at the office), the longest animation
// frame while it opens, back from a customer to the list, and scrolling each list (Nearby's
// under its map) against the same rows as plain DOM. Runs take turns.
export default async function listScreensBench(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'vantora-bench-'));
  const staticDir = join(work, 'dist');
  process.env.VITE_E2E_HOOKS = '1';
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'error', build: { outDir: staticDir, emptyOutDir: true } });
  const large = await serverOf(work, staticDir, 'large');
  const small = await serverOf(work, staticDir, 'small', SMALL);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const figures: Figure[] = [];
    const opened = SCREENS.map(() => ({ large: [] as number[], small: [] as number[], frames: [] as number[] }));
    for (let run = 0; run < RUNS; run++) {
      for (const [side, { base }] of [['large', large], ['small', small]] as const) {
        const page = await loggedIn(browser, base);
        for (const [i, screen] of SCREENS.entries()) {
          const [took, frame] = await openList(page, screen);
          opened[i][side].push(took);
          if (side === 'large') opened[i].frames.push(frame);
          await toDashboard(page);
        }
        await page.context().close();
      }
    }
    for (const [i, screen] of SCREENS.entries()) {
      const { large: big, small: few, frames } = opened[i];
      figures.push(
        timedFigure({ name: `${screen.name} first open`, goal: 1.3, compared: `the large company's ${screen.title} against the same company cut to ${SMALL}, each the first opening after a login on a fresh phone, from the menu's address until the list stands still with its rows, whole` }, big, few),
        { name: `${screen.name} open longest frame`, ratio: median(frames), unit: 'ms', goal: 50, compared: `the longest animation frame while the large company's ${screen.title} opens the first time after a login, median over ${frames.length} openings (${stats(frames)} ms)` },
      );
    }

    const page = await loggedIn(browser, large.base);
    await page.evaluate(APP_SCROLLER);
    const floor = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    for (const screen of SCREENS) {
      await listShown(page, screen);
      const rows = await rowTexts(page, screen);
      await floor.setContent(FLOOR_PAGE);
      await floor.evaluate(([script, args]) => (0, eval)(script)(...args), [FLOOR_SCRIPT, [rows, screen.rowHeight]] as const);
      const mine: number[][] = [];
      const theirs: number[][] = [];
      for (let run = -1; run < RUNS; run++) {
        const appGaps = await scrollGaps(page);
        const floorGaps = await scrollGaps(floor);
        if (run < 0) continue;
        mine.push(appGaps);
        theirs.push(floorGaps);
      }
      const over = (runs: number[][]) => runs.map((gaps) => (100 * gaps.filter((g) => g > 20).length) / gaps.length);
      const worst = (runs: number[][]) => runs.map((gaps) => Math.max(...gaps));
      figures.push(
        { name: `${screen.name} scrolling frames over 20 ms`, ratio: median(over(mine)), unit: '%', goal: 2, compared: `the share of frames over 20 ms while the large company's ${screen.title} (${rows.length} rows) scrolls ${SCROLL_STEP_PX} px a frame for ${SCROLL_FRAMES} frames, median over ${RUNS} runs (${stats(over(mine))} %); the same rows as plain DOM: ${stats(over(theirs))} %` },
        timedFigure({ name: `${screen.name} scrolling worst frame`, goal: 1.5, compared: `the longest frame of each such scroll vs the longest frame of the same scroll over the same rows' texts as plain DOM, every row made, in a scroller of the same size` }, worst(mine), worst(theirs)),
      );
    }

    const customers = SCREENS[0];
    await listShown(page, customers);
    const back: { shown: number; settled: number }[] = [];
    for (let run = -1; run < RUNS; run++) {
      const times = await backFromCustomer(page, customers);
      if (run >= 0) back.push(times);
    }
    const shown = back.map((t) => t.shown);
    figures.push({
      name: 'back from a customer', ratio: median(shown), unit: 'ms', goal: 100,
      compared: `the large company's customer list at letter C scrolled 3000 px, a customer opened from it, then the header's back button: from the tap until the first frame that shows the list page again at the same letter and scroll position with its rows, median over ${RUNS} runs (${stats(shown)} ms); Ionic's page transition goes on over the shown list until ${stats(back.map((t) => t.settled))} ms`,
    });
    return figures;
  } finally {
    await browser.close();
    await Promise.all([large.server.close(), small.server.close()]);
    rmSync(work, { recursive: true, force: true });
  }
}
