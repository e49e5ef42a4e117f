import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium_path';
import { servePage } from '../e2e/served_page';
import { median, timedFigure, type Figure } from './measure';

type Times = { opfs: number[]; memory: number[] };
type Measured = { times: Times; reads: Times } | { error: string };

const ARGS = ['--disable-gpu', '--no-first-run'];

async function measureIn(context: BrowserContext, url: string): Promise<{ times: Times; reads: Times }> {
  const page = await context.newPage();
  await page.goto(url);
  const measured = await page.evaluate(() => (window as unknown as { refillTimes: Promise<Measured> }).refillTimes);
  if ('error' in measured) throw new Error(measured.error);
  return measured;
}

/** In a browser profile of its own on the disk, as the phone's browser or web view keeps the app's files. */
async function onDisk(url: string) {
  const profile = mkdtempSync(join(tmpdir(), 'vantora-bench-opfs-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ARGS });
  try {
    return await measureIn(context, url);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** In a private window, whose origin-private files the browser keeps in its own memory. */
async function inPrivateWindow(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    return await measureIn(await browser.newContext(), url);
  } finally {
    await browser.close();
  }
}

// The refill of 10,000 customers in Chromium's database worker, and the list read after it:
// on OPFS against the same in memory, in the same worker (bench/browser/opfs_refill/).
export default async function opfsRefill(): Promise<Figure[]> {
  const served = await servePage(resolve(import.meta.dirname, 'browser', 'opfs_refill'));
  try {
    const disk = await onDisk(served.url);
    const privateWindow = await inPrivateWindow(served.url);
    const refill = (times: Times, where: string) =>
      `10,000 customers refilled in Chromium's database worker on OPFS ${where} (${Math.round(median(times.opfs))} ms) vs the same refill in memory in the same worker (${Math.round(median(times.memory))} ms)`;
    return [
      timedFigure({ name: 'refill on OPFS', goal: 2, compared: refill(disk.times, 'in a browser profile on the disk') }, disk.times.opfs, disk.times.memory),
      timedFigure({
        name: 'first read on OPFS',
        goal: 1.2,
        compared: `the list read of the 10,000 customers right after their refill on OPFS in a browser profile on the disk (${Math.round(median(disk.reads.opfs))} ms) vs the same read in memory in the same worker (${Math.round(median(disk.reads.memory))} ms)`,
      }, disk.reads.opfs, disk.reads.memory),
      // Printed for comparison: the browser's memory stands in for the disk there, and every
      // write carries its bytes to it (about 3 ms a megabyte), so the table's 10 MB alone cost more than the floor.
      timedFigure({ name: 'refill on OPFS in a private window', goal: 2, compared: refill(privateWindow.times, 'in a private window') }, privateWindow.times.opfs, privateWindow.times.memory),
    ];
  } finally {
    await served.close();
  }
}
