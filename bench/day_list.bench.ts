import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/app';
import { localDay } from '../server/dates';
import { LARGE } from '../server/seed/large';
import { managerToken } from './large_app';
import { loadFromOwnProcess } from './load_clients';
import type { Figure } from './measure';

const CLIENTS = 50;
const SECONDS = 10;

// The stand-in server on the large company: the manager's day list (every crew's visits of
// today, as the dashboard asks) under many clients at once, each taking gzip as browsers do;
// the clients run in a process of their own.
export default async function dayList(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantora-bench-'));
  const app = await createServer({ dataDir, reset: true, seed: 'large' });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const token = await managerToken(base);
    const today = localDay(new Date());
    const url = `${base}/api/v1/work_order_visits?date_from=${today}&date_to=${today}`;
    const first = (await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json()) as unknown[];
    if (first.length !== LARGE.today) throw new Error(`the day list has ${first.length} visits, not ${LARGE.today}`);
    const result = await loadFromOwnProcess({ url, connections: CLIENTS, duration: SECONDS, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } });
    if (result.non2xx || result.errors) throw new Error(`${result.non2xx} answers were not 2xx, ${result.errors} requests failed`);
    return [{
      name: 'day-list p99',
      ratio: result.latency.p99,
      unit: 'ms',
      goal: 200,
      compared: `GET work_order_visits of today (${LARGE.today} visits over ${LARGE.crews} crews, ${LARGE.visits} in all) as the manager, ${CLIENTS} clients for ${SECONDS} s on the large company, the clients in a process of their own; ${result.requests.total} requests, median ${result.latency.p50} ms`,
    }];
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
