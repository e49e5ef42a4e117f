import { parseJsonText } from './json_text';

/**
 * Past this size an answer is parsed in a worker: a list of thousands (7 to 25 MB) parses for
 * 100 ms and more. A day's visits (about 1.4 MB for 400) parse on the page in a few
 * milliseconds, where the worker's parse and hand-over took 40 ms on the way to the first stop.
 */
export const LARGE_BODY_BYTES = 4 << 20;

export type ParseRequest = { id: number; bytes: ArrayBuffer };
/** Slices of a list, in order, then `done`; anything else arrives whole with `done`. */
export type ParseReply = { id: number; slice: unknown[] } | { id: number; done: true; value?: unknown };

type Parsing = { list: unknown[]; resolve: (value: unknown) => void; reject: (error: Error) => void };

let parser: { worker: Worker; parsing: Map<number, Parsing>; nextId: number } | undefined;

function startParser(): NonNullable<typeof parser> {
  const worker = new Worker(new URL('./json.worker.ts', import.meta.url), { type: 'module' });
  const started = { worker, parsing: new Map<number, Parsing>(), nextId: 1 };
  worker.onmessage = ({ data: message }: MessageEvent<ParseReply>) => {
    const parsing = started.parsing.get(message.id);
    if (!parsing) return;
    if ('slice' in message) {
      for (const item of message.slice) parsing.list.push(item);
      return;
    }
    started.parsing.delete(message.id);
    parsing.resolve('value' in message ? message.value : parsing.list);
  };
  worker.onerror = (event) => {
    // The next large answer gets a new worker.
    parser = undefined;
    for (const parsing of started.parsing.values()) parsing.reject(new Error(event.message || 'The answer could not be read'));
  };
  return started;
}

function parseInWorker(bytes: ArrayBuffer): Promise<unknown> {
  parser ??= startParser();
  const { worker, parsing } = parser;
  const id = parser.nextId++;
  return new Promise((resolve, reject) => {
    parsing.set(id, { list: [], resolve, reject });
    worker.postMessage({ id, bytes } satisfies ParseRequest, [bytes]);
  });
}

/**
 * The answer's body as JSON (see parseJsonText): a large one parsed in a worker where the page
 * can start one, the rest on the page. Its size is known only once read: a zipped answer
 * states the length it has on the wire.
 */
export async function readJsonBody(response: Response): Promise<unknown> {
  const bytes = await response.arrayBuffer();
  if (bytes.byteLength >= LARGE_BODY_BYTES && typeof Worker !== 'undefined') return parseInWorker(bytes);
  return parseJsonText(new TextDecoder().decode(bytes));
}
