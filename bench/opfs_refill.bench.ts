import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium_path';
import { servePage } from '../e2e/served_page';
import { median, timedFigure, type Figure } from './measure';

type Times = { opfs: number[]; memory: number[] };
type Measured = { times: Times; reads: Times } | { error: string };

// The refill of 10,000 customers in Chromium's database worker, and the list read after it:
// on OPFS against the same in memory, in the same worker (bench/browser/opfs_refill/).
export default async function opfsRefill(): Promise<Figure[]> {
  const served = await servePage(resolve(import.meta.dirname, 'browser', 'opfs_refill'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    const measured = await page.evaluate(() => (window as unknown as { refillTimes: Promise<Measured> }).refillTimes);
    if ('error' in measured) throw new Error(measured.error);
    const { times, reads } = measured;
    return [
      timedFigure({
        name: 'refill on OPFS',
        goal: 2,
        compared: `10,000 customers refilled in Chromium's database worker on OPFS (${Math.round(median(times.opfs))} ms) vs the same refill in memory in the same worker (${Math.round(median(times.memory))} ms)`,
      }, times.opfs, times.memory),
      timedFigure({
        name: 'first read on OPFS',
        goal: 1.2,
        compared: `the list read of the 10,000 customers right after their refill on OPFS (${Math.round(median(reads.opfs))} ms) vs the same read in memory in the same worker (${Math.round(median(reads.memory))} ms)`,
      }, reads.opfs, reads.memory),
    ];
  } finally {
    await browser.close();
    await served.close();
  }
}
