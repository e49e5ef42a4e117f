import { FILE_POOL, type Row, type SqlValue, type Statement } from './database';
import { SerialDatabase } from './serial_database';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type Answer = Extract<WorkerReply, { ok: true }>;
/** A request the worker has not answered in full; `slices` holds the rows of a read that came in slices. */
type Pending = { resolve: (answer: Answer) => void; reject: (error: Error) => void; slices?: Row[][] };

/**
 * Statements per message of a large transaction: copying a refill of thousands of rows into
 * the worker in one message holds the page for 50-100 ms.
 */
export const STATEMENTS_PER_SLICE = 500;

// Talks to the database worker. Resolves once the worker has opened the file.
export function openWebDatabase(): Promise<SerialDatabase> {
  const worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  const send = (request: WorkerRequest) =>
    new Promise<Answer>((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });

  // The slices go one at a time, each after the worker has kept the one before, so the page
  // runs its other work between them. The queue in front sends nothing else meanwhile.
  const transaction = async (statements: readonly Statement[]) => {
    const id = nextId++;
    if (statements.length <= STATEMENTS_PER_SLICE) {
      await send({ id, kind: 'transaction', statements });
      return;
    }
    const last = Math.floor((statements.length - 1) / STATEMENTS_PER_SLICE) * STATEMENTS_PER_SLICE;
    for (let start = 0; start < last; start += STATEMENTS_PER_SLICE) {
      await send({ id, kind: 'slice', statements: statements.slice(start, start + STATEMENTS_PER_SLICE) });
    }
    await send({ id, kind: 'transaction', statements: statements.slice(last), sliced: true });
  };

  return new Promise((resolve, reject) => {
    worker.onerror = (event) => reject(new Error(event.message || 'The database worker failed to start'));
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const message = event.data;
      if ('kind' in message) {
        if (!message.persistent) console.log('Local database is not persistent on this browser');
        resolve(
          new SerialDatabase(
            {
              execute: (sql: string, params: readonly SqlValue[]) => send({ id: nextId++, kind: 'execute', sql, params }).then((answer) => answer.rows ?? []),
              transaction,
              fetchRows: (fetch, rows) => send({ id: nextId++, kind: 'fetchRows', fetch, rows }).then((answer) => answer.fetched!),
              dropRows: (held) => worker.postMessage({ id: nextId++, kind: 'dropRows', held } satisfies WorkerRequest),
              close: () => send({ id: nextId++, kind: 'close' }).then(() => worker.terminate()),
            },
            message.persistent,
          ),
        );
        return;
      }
      const waiting = pending.get(message.id);
      if (!waiting) return;
      // Each slice was unpacked in a task of its own; the read is whole with the last.
      if (message.ok && message.more) {
        (waiting.slices ??= []).push(message.rows ?? []);
        return;
      }
      pending.delete(message.id);
      if (!message.ok) waiting.reject(new Error(message.error));
      else if (waiting.slices) waiting.resolve({ ...message, rows: waiting.slices.concat([message.rows ?? []]).flat() });
      else waiting.resolve(message);
    };
  });
}

/**
 * Whether no database was ever made in this browser: its pool's folder is not there. Asked
 * before the worker opens the database (which makes the folder), so that what a new database
 * holds (nothing) is known at once, not once the engine has started. False when it can't be told.
 */
export async function databaseIsNew(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(`.${FILE_POOL}`);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}
