import { DATABASE_FILE, FILE_POOL, type Row } from '../../src/platform/database/database';
import type { WorkerReply, WorkerRequest } from '../../src/platform/database/worker_protocol';
import type { JournalMode } from './interrupted';

type Seeded = { pageSize: number; summary: Row } | { error: string };
type Interrupted = { committed: Row; pagesWritten: number } | { error: string };

/** Runs a seeding worker until its first message; the worker is left running, as a page killed then leaves it. */
function started<T>(worker: Worker, message?: unknown): Promise<T> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    if (message !== undefined) worker.postMessage(message);
  });
}

/** The app's own database worker on the file, asked one request at a time. */
async function appWorker() {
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
  return { worker, ask, persistent: 'persistent' in ready && ready.persistent };
}

// Opens the file with the app's own database worker, asks it the statements and closes it.
async function openWithAppWorker(statements: string[]): Promise<{ persistent: boolean; answers: WorkerReply[] }> {
  const { worker, ask, persistent } = await appWorker();
  const answers: WorkerReply[] = [];
  for (const [id, sql] of statements.entries()) answers.push(await ask({ id, kind: 'execute', sql, params: [] }));
  await ask({ id: statements.length, kind: 'close' });
  worker.terminate();
  return { persistent, answers };
}

const steps = {
  /** A file an older version left with 4 KB pages, opened twice by the app's worker. */
  async rebuilt() {
    const seeded = await started<Seeded>(new Worker(new URL('./seed.worker.ts', import.meta.url), { type: 'module' }));
    if ('error' in seeded) return seeded;
    const statements = ['PRAGMA page_size', 'SELECT count(*) AS rows, sum(id) AS ids, sum(length(about)) AS about FROM customers', 'PRAGMA integrity_check'];
    // The second opening reads the rebuilt file back from OPFS, not from the first one's cache.
    return { seeded, first: await openWithAppWorker(statements), second: await openWithAppWorker(statements) };
  },
  /** A file whose transaction has written some of its pages, under a journal mode; nothing committed of it. */
  interrupted(mode: JournalMode) {
    return started<Interrupted>(new Worker(new URL('./interrupted.worker.ts', import.meta.url), { type: 'module' }), mode);
  },
  /** One transaction through the app's worker, as a write of a stop is kept; the worker is left open. */
  async saved(statements: { sql: string; params?: unknown[] }[]) {
    const { ask } = await appWorker();
    return ask({ id: 0, kind: 'transaction', statements: statements as never });
  },
  readBack: openWithAppWorker,
  /** Whether the database file's bytes, as they lie in the pool's folder with nothing played back, hold the text. */
  async fileHolds(text: string) {
    const wanted = new TextEncoder().encode(text);
    for await (const file of filesUnder(await (await navigator.storage.getDirectory()).getDirectoryHandle(`.${FILE_POOL}`))) {
      const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
      // Each file of the pool starts with the name it stands for.
      if (new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0))) === `/${DATABASE_FILE}`) return holds(bytes, wanted);
    }
    return false;
  },
};

async function* filesUnder(folder: FileSystemDirectoryHandle): AsyncGenerator<FileSystemFileHandle> {
  // A folder is an async iterable of its entries, which this TypeScript's DOM types do not declare.
  for await (const [, entry] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (entry instanceof FileSystemFileHandle) yield entry;
    else yield* filesUnder(entry as FileSystemDirectoryHandle);
  }
}

function holds(bytes: Uint8Array, wanted: Uint8Array): boolean {
  for (let at = bytes.indexOf(wanted[0]); at >= 0; at = bytes.indexOf(wanted[0], at + 1)) {
    if (wanted.every((byte, i) => bytes[at + i] === byte)) return true;
  }
  return false;
}

/** What the page gives its window, for the test that drives it. */
export type DatabaseFileSteps = typeof steps;

(window as unknown as { databaseFile: DatabaseFileSteps }).databaseFile = steps;
