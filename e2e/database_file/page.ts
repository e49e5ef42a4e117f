import type { Row } from '../../src/platform/database/database';
import type { WorkerReply, WorkerRequest } from '../../src/platform/database/worker_protocol';

type Seeded = { pageSize: number; summary: Row } | { error: string };

function seed(): Promise<Seeded> {
  const worker = new Worker(new URL('./seed.worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<Seeded>) => {
      worker.terminate();
      resolve(event.data);
    };
  });
}

// Opens the file with the app's own database worker, asks it the statements and closes it.
async function openWithAppWorker(statements: string[]): Promise<{ persistent: boolean; answers: WorkerReply[] }> {
  const worker = new Worker(new URL('../../src/platform/database/database.worker.ts', import.meta.url), { type: 'module' });
  const replies: WorkerReply[] = [];
  let next: (() => void) | undefined;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    replies.push(event.data);
    next?.();
  };
  const reply = () => new Promise<WorkerReply>((resolve) => {
    const take = () => (replies.length ? resolve(replies.shift()!) : (next = take));
    take();
  });
  const ask = (request: WorkerRequest) => {
    worker.postMessage(request);
    return reply();
  };
  const ready = await reply();
  const answers: WorkerReply[] = [];
  for (const [id, sql] of statements.entries()) answers.push(await ask({ id, kind: 'execute', sql, params: [] }));
  await ask({ id: statements.length, kind: 'close' });
  worker.terminate();
  return { persistent: 'persistent' in ready && ready.persistent, answers };
}

const page = window as unknown as { databaseFile?: Promise<unknown> };
page.databaseFile = (async () => {
  const seeded = await seed();
  if ('error' in seeded) return seeded;
  const statements = ['PRAGMA page_size', 'SELECT count(*) AS rows, sum(id) AS ids, sum(length(about)) AS about FROM customers', 'PRAGMA integrity_check'];
  // The second opening reads the rebuilt file back from OPFS, not from the first one's cache.
  return { seeded, first: await openWithAppWorker(statements), second: await openWithAppWorker(statements) };
})();
