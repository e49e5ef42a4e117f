import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/app';
import { LARGE } from '../server/seed/large';
import { managerToken } from './large_app';
import { loadFromOwnProcess, type LoadResult } from './load_clients';
import { median, RUNS, timedFigure, type Figure } from './measure';

const CLIENTS = 10;
const SECONDS = 3;

// The stand-in server on the large company: the full customer list without gzip, many clients
// at once (in a process of their own), against the same bytes served as a file by the same
// server. Runs of each take turns.
export default async function customerListServer(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'vantora-bench-'));
  const staticDir = join(work, 'dist');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
  const app = await createServer({ dataDir: join(work, 'data'), staticDir, reset: true, seed: 'large' });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const headers = { authorization: `Bearer ${await managerToken(base)}` };
    const url = `${base}/api/v1/customers`;

    // A change to one customer, then the first answer after it: the list is built again once.
    const firstAnswers: number[] = [];
    const customer = app.records.get('customers', 1)!;
    let text = '';
    for (let run = 0; run < RUNS; run++) {
      app.records.put('customers', { ...customer, about: `changed ${run}` });
      const start = performance.now();
      text = await (await fetch(url, { headers })).text();
      firstAnswers.push(performance.now() - start);
    }
    const listed = JSON.parse(text) as unknown[];
    if (listed.length !== LARGE.customers) throw new Error(`the list has ${listed.length} customers, not ${LARGE.customers}`);
    writeFileSync(join(staticDir, 'customers.json'), text);

    const load = async (target: string): Promise<LoadResult> => {
      const result = await loadFromOwnProcess({ url: target, connections: CLIENTS, duration: SECONDS, headers });
      if (result.non2xx || result.errors) throw new Error(`${result.non2xx} answers to ${target} were not 2xx, ${result.errors} requests failed`);
      return result;
    };
    const listRuns: LoadResult[] = [];
    const fileRuns: LoadResult[] = [];
    for (let run = 0; run < RUNS; run++) {
      listRuns.push(await load(url));
      fileRuns.push(await load(`${base}/customers.json`));
    }
    const p99 = (runs: LoadResult[]) => runs.map((r) => r.latency.p99);
    const perSecond = (runs: LoadResult[]) => runs.map((r) => r.requests.average);
    const megabytes = (Buffer.byteLength(text) / 1e6).toFixed(1);
    return [
      timedFigure({
        name: 'customer list p99',
        goal: 1.2,
        compared: `GET customers of the large company (${LARGE.customers}, ${megabytes} MB) without gzip, ${CLIENTS} clients for ${SECONDS} s a run, vs the same bytes as a file of the same server; ${median(perSecond(listRuns)).toFixed(0)} vs ${median(perSecond(fileRuns)).toFixed(0)} requests a second; the first answer after a change ${median(firstAnswers).toFixed(0)} ms (${Math.min(...firstAnswers).toFixed(0)}-${Math.max(...firstAnswers).toFixed(0)})`,
      }, p99(listRuns), p99(fileRuns)),
    ];
  } finally {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
