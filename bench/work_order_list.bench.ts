import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/browser';
import { LoginPage } from '../e2e/page-models/login_page';
import { createServer } from '../server/app';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { RUNS, timedFigure, type Figure } from './measure';

const LARGE = 10_000;
const SMALL = 100;

/** A stand-in server serving the build, holding `count` work orders made from the demo ones. */
async function serverWith(count: number, staticDir: string, work: string) {
  const server = await createServer({ dataDir: join(work, `data-${count}`), staticDir, reset: true });
  const demo = server.records.all('work_orders');
  server.records.transaction(() => {
    for (const order of demo) server.records.remove('work_orders', order.id);
    for (let id = 1; id <= count; id++) server.records.put('work_orders', { ...demo[id % demo.length], id });
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, baseUrl: `http://localhost:${(server.server.address() as AddressInfo).port}` };
}

// Run inside the page as text: the bench runner renames functions, which the page lacks.
const OPEN_LIST = `(async () => {
  const start = performance.now();
  window.vantora.nav.go('#/app/work-orders');
  for (;;) {
    await new Promise((done) => requestAnimationFrame(done));
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
    const ready = shown && shown.querySelector('ion-title')?.textContent?.includes('Work Orders') && shown.querySelector('.list-row')
      // A list opened on its first rows is busy until the whole list is in.
      && !shown.querySelector('[aria-busy="true"]');
    // Until the dashboard is hidden the page transition has not run to its end (it may not have begun).
    const alone = shown && [...shown.parentElement.children].every((p) => p === shown || !p.classList.contains('ion-page') || p.classList.contains('ion-page-hidden'));
    if (ready && alone && document.getAnimations().every((a) => a.playState !== 'running')) return performance.now() - start;
  }
})()`;

/** Milliseconds from the menu's address to the list standing still with its rows, whole. */
function openList(page: Page): Promise<number> {
  return page.evaluate(OPEN_LIST) as Promise<number>;
}

async function backToDashboard(page: Page): Promise<void> {
  await page.evaluate("window.vantora.nav.go('#/app/dashboard')");
  await page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: 'Vantora (' }).last().waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

// In Chromium at phone size: opening the list of 10,000 work orders against a list of 100,
// each from the local copy filled at login: the first opening after a login (each on a fresh
// phone), and the openings after it. Only the rows in view are made.
export default async function workOrderListBench(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'vantora-bench-'));
  const staticDir = join(work, 'dist');
  process.env.VITE_E2E_HOOKS = '1';
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'error', build: { outDir: staticDir, emptyOutDir: true } });
  // One after the other: each seeds its accounts through the server's bounded line of password hashes.
  const servers = [await serverWith(LARGE, staticDir, work), await serverWith(SMALL, staticDir, work)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  /** A fresh phone logged in, its loads ended, on the dashboard. */
  const loggedIn = async (baseURL: string) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL });
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open();
    await login.logIn(DEMO.manager, DEMO_PASSWORD);
    await login.waitForLoads();
    await backToDashboard(page);
    return page;
  };
  try {
    const first: number[][] = [[], []];
    for (let run = 0; run < RUNS; run++) {
      for (const [index, { baseUrl }] of servers.entries()) {
        const page = await loggedIn(baseUrl);
        first[index].push(await openList(page));
        await page.context().close();
      }
    }
    const pages = await Promise.all(servers.map(({ baseUrl }) => loggedIn(baseUrl)));
    const again: number[][] = [[], []];
    for (let run = -2; run < RUNS; run++) {
      for (const [index, page] of pages.entries()) {
        const took = await openList(page);
        if (run >= 0) again[index].push(took);
        await backToDashboard(page);
      }
    }
    return [
      timedFigure({ name: 'work order list first open', goal: 1.3, compared: `${LARGE} against ${SMALL} work orders in Chromium, the first opening after a login, from the menu's address until the list stands still with its rows, whole` }, first[0], first[1]),
      timedFigure({ name: 'work order list open', goal: 1.3, compared: `${LARGE} against ${SMALL} work orders in Chromium, the openings after the first` }, again[0], again[1]),
    ];
  } finally {
    await browser.close();
    await Promise.all(servers.map(({ server }) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
