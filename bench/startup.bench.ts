import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { compressTree } from '../build/precompress';
import { chromiumPath } from '../e2e/browser';
import { createServer } from '../server/app';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { median, RUNS as TIMED_RUNS, timedFigure, type Figure } from './measure';

// The start-up of the built app as `npm start` serves it: the compressed size of the scripts
// the login screen needs, and Lighthouse's mobile preset (throttled) on the login screen, the
// dashboard and the visit screen, the login screen's time to interactive against a bare
// Ionic Vue page built and served the same way in the same run.
const root = resolve(import.meta.dirname, '..');
/** Lighthouse flows scored by their median; the login's time to interactive takes the timed benches' runs. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const GOALS: Record<string, number> = { performance: 0.95, accessibility: 1, 'best-practices': 0.96 };

type Manifest = Record<string, { file: string; imports?: string[] }>;

/** Bytes of the gzip copies of the scripts of the page and of the login screen's chunk, with what they import. */
export function loginScriptBytes(dir: string): number {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const needed = new Set<string>();
  const visit = (key: string) => {
    if (needed.has(key)) return;
    needed.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit('index.html');
  // The login screen travels in the page's script unless it is a chunk of its own.
  if (manifest['src/templates/login.vue']) visit('src/templates/login.vue');
  let bytes = 0;
  for (const key of needed) {
    const file = join(dir, manifest[key].file);
    if (!file.endsWith('.js')) continue;
    bytes += existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return bytes;
}

async function serve(dir: string, dataDir: string) {
  const server = await createServer({ dataDir, staticDir: dir, reset: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, url: `http://localhost:${(server.server.address() as AddressInfo).port}` };
}

// A score's shortfall from 1 in points (hundredths), so that each goal is an upper bound.
const shortfall = (score: number | null | undefined) => Math.round(100 * (1 - (score ?? 0)));

// The login, the screen every session starts on, is held to a whole performance score.
const LOGIN_GOALS: Record<string, number> = { ...GOALS, performance: 1 };

function scoreFigures(screen: string, lhr: Result, categories = CATEGORIES, goals = GOALS): Figure[] {
  return categories.map((category) => ({
    name: `lighthouse-${screen}-${category}-shortfall`,
    ratio: shortfall(lhr.categories[category]?.score),
    unit: 'pts',
    goal: shortfall(goals[category]),
    compared: `score ${(lhr.categories[category]?.score ?? 0).toFixed(2)}, goal ${goals[category]} or more`,
  }));
}

export default async function startupBench(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'vantora-bench-startup-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await build({ root, logLevel: 'error', build: { outDir: appDir, emptyOutDir: true, manifest: true } });
  await build({
    root: join(root, 'bench', 'bare-ionic'),
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: bareDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  compressTree(bareDir);
  const app = await serve(appDir, join(work, 'app-data'));
  const bare = await serve(bareDir, join(work, 'bare-data'));

  const port = 9200 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [`--remote-debugging-port=${port}`, '--disable-gpu'] });
  const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES };
  try {
    const login: Result[] = [];
    const baseline: number[] = [];
    for (let run = 0; run < TIMED_RUNS; run++) {
      login.push((await lighthouse(`${app.url}/`, flags))!.lhr);
      baseline.push((await lighthouse(`${bare.url}/`, flags))!.lhr.audits.interactive.numericValue ?? NaN);
    }
    const tti = median(login.map((lhr) => lhr.audits.interactive.numericValue ?? NaN));
    const typical = login.find((lhr) => lhr.audits.interactive.numericValue === tti) ?? login[0];

    // The dashboard and the visit screen come after a login, within the page: a user flow, run
    // RUNS times, each in a fresh browser context (no session, nothing cached), scored by its median.
    const driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
    const flows: Result[][] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await driver.createBrowserContext();
      const page = await context.newPage();
      const flow = await startFlow(page, { flags: { logLevel: 'error', onlyCategories: CATEGORIES } });
      await flow.navigate(`${app.url}/`);
      await flow.startTimespan({ name: 'dashboard' });
      await page.type('input[type="email"]', DEMO.tech);
      await page.type('input[type="password"]', DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await page.waitForSelector('.stop');
      await flow.endTimespan();
      await flow.snapshot({ name: 'dashboard' });
      await flow.startTimespan({ name: 'visit' });
      await page.click('.stop');
      await page.waitForSelector('.visit-tabs');
      await flow.endTimespan();
      await flow.snapshot({ name: 'visit' });
      flows.push((await flow.createFlowResult()).steps.map((step) => step.lhr));
      await context.close();
    }
    await driver.disconnect();
    // The run whose step has the median performance score (the lower one of an even count) stands for that step.
    const medianRun = (step: number): Result => {
      const byScore = flows.map((steps) => steps[step]).sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0));
      return byScore[Math.floor((byScore.length - 1) / 2)];
    };
    const steps = flows[0].map((_, step) => (step === 1 || step === 3 ? medianRun(step) : flows[0][step]));

    return [
      { name: 'login-scripts-gzip', ratio: loginScriptBytes(appDir) / 1024, unit: 'KB', goal: 150, compared: 'page and login chunks, wasm engine excluded' },
      ...scoreFigures('login', typical, CATEGORIES, LOGIN_GOALS),
      timedFigure({
        name: 'login-time-to-interactive',
        goal: 1,
        compared: `Lighthouse's time to interactive of the login screen (mobile preset, throttled) vs a bare Ionic Vue page built and served the same way`,
      }, login.map((lhr) => lhr.audits.interactive.numericValue ?? NaN), baseline),
      ...scoreFigures('dashboard', steps[1], ['performance']),
      ...scoreFigures('dashboard', steps[2], ['accessibility', 'best-practices']),
      ...scoreFigures('visit', steps[3], ['performance']),
      ...scoreFigures('visit', steps[4], ['accessibility', 'best-practices']),
    ];
  } finally {
    await browser.close();
    await app.server.close();
    await bare.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
