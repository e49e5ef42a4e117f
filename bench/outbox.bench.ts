import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/app';
import { LARGE } from '../server/seed/large';
import type { HttpRequest } from '../src/platform/http/http';
import { Outbox } from '../src/services/outbox';
import { OutboxSender, REQUEST_KEY_HEADER } from '../src/services/outbox_sender';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { buildTestServices } from '../src/testing/test_services';
import { median, type Figure } from './measure';

const QUEUED = 200;
const DRAINS = 5;
const QUEUE_GOAL_MS = 16;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const crewOf = (visit: { employees: { pivot?: { employee_id?: number | string } }[] | null }) => (visit.employees ?? []).map((e) => Number(e.pivot?.employee_id));
const randomKey = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

// The outbox on the large company: a write of a stop queued (the row changed and the write
// stored in one transaction) timed on the thread that asks for it, with every list of the
// large company in the local copy; and 200 queued writes sent to the stand-in server by the
// sender, against a bare loop sending the same requests one after another.
export default async function outboxBench(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantora-bench-outbox-'));
  const server = await createServer({ dataDir, reset: true, seed: 'large' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const log = console.log;
  console.log = () => undefined;
  try {
    const { services } = await buildTestServices(`http://127.0.0.1:${port}`);
    // Logged in, but with no user kept: the app's own sender has no owner and stays still.
    const { data: answer } = await services.session.login({ email: DEMO.manager, password: DEMO_PASSWORD });
    const owner = (answer.user as { id: number }).id;
    await services.workOrderVisit._loadData();
    for (const store of [services.customer, services.property, services.picture, services.note, services.workOrder, services.attachment, services.estimate, services.toDo]) {
      await store._loadData();
    }
    await services.db.execute('SELECT 1');
    const day = await services.workOrderVisit._getWorkOrderVisits();

    // Queueing: status changes and saved technical information, as a stop makes them.
    const queueTimes: number[] = [];
    for (const [n, visit] of day.slice(0, QUEUED).entries()) {
      const start = performance.now();
      if (n % 2) await services.workOrderVisit._confirm(visit.id);
      else await services.workOrderVisit._edit({ ...visit, other_notes: `Checked at stop ${n}`, employees: crewOf(visit) });
      queueTimes.push(performance.now() - start);
    }

    // Draining: the sender of an outbox of the bench's own, so that nothing else sends.
    const outbox = new Outbox({ db: services.db, now: Date.now, owner: () => owner });
    const sender = new OutboxSender({ outbox, http: services.http, owner: () => owner });
    const requests: HttpRequest[] = day.slice(0, QUEUED).map((visit) => ({
      method: 'PUT', url: services.api.endpoint('work_order_visits', visit.id), body: { ...visit, about: 'Gate code 4412', employees: crewOf(visit) },
    }));
    const drains: number[] = [];
    const loops: number[] = [];
    for (let run = 0; run < DRAINS + 1; run++) {
      await services.db.execute('DELETE FROM outbox');
      for (const [n, request] of requests.entries()) {
        await outbox.queue({ what: 'Visit saved', table: 'work_order_visits', recordId: day[n].id, request, patch: null });
      }
      let start = performance.now();
      await sender.kick();
      const drained = performance.now() - start;
      const [{ left }] = await services.db.execute('SELECT COUNT(*) AS left FROM outbox');
      if (Number(left) !== 0) throw new Error(`The sender left ${left} writes unsent.`);
      start = performance.now();
      for (const request of requests) await services.http.request({ ...request, headers: { [REQUEST_KEY_HEADER]: randomKey() } });
      const looped = performance.now() - start;
      // The first run warms both up.
      if (run > 0) {
        drains.push(drained);
        loops.push(looped);
      }
    }
    sender.stop();
    const queued = p95(queueTimes);
    return [
      {
        name: 'outbox queue p95', ratio: queued, unit: 'ms', goal: QUEUE_GOAL_MS,
        compared: `${QUEUED} writes of a stop (status changes and saved visits) queued with the large company's lists on the phone (${day.length} visits of the day, ${LARGE.notes} notes, ${LARGE.customers} customers); median ${median(queueTimes).toFixed(1)} ms`,
      },
      {
        name: 'outbox drain', ratio: median(drains) / median(loops), goal: 1.2,
        compared: `${QUEUED} queued visit saves sent by the sender, ${median(drains).toFixed(0)} ms, vs a bare loop sending the same requests one by one, ${median(loops).toFixed(0)} ms; median of ${DRAINS} runs`,
      },
    ];
  } finally {
    console.log = log;
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
