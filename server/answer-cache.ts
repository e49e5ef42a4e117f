// List answers kept as their JSON bytes (and their gzip, made when first asked for) until the
// next write to the records, so a list of megabytes is encoded once per change, not once per
// request: many crews ask for the same day's list at once, and building
// it reads hundreds of related records. A list of thousands is built a slice at a time and
// zipped off the request loop, so the other requests (the app's own files among them) are
// answered in between instead of after it. A kept answer goes out a slice at a time as each
// connection takes it: handed over whole, many answers of megabytes at once were sent as fast
// as the first connections took them, and the last waited for all of them.
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const KEPT = 16;
/** Records presented between two turns of the request loop. */
const SLICE = 200;
/** Bytes of a kept answer handed to a connection at a time, as a file is read. */
export const SENT_SLICE_BYTES = 64 * 1024;
const zip = promisify(gzip);

interface Kept {
  version: number;
  /** The JSON text as UTF-8. */
  body: Promise<Buffer>;
  gzipped?: Promise<Buffer>;
}

export class AnswerCache {
  private readonly answers = new Map<string, Kept>();

  /** The kept answer for `key` if no write came since, else the one `build` makes now; one build per key at a time. */
  answer(key: string, version: number, build: () => Promise<string>): Kept {
    const kept = this.answers.get(key);
    if (kept?.version === version) return kept;
    const made: Kept = { version, body: build().then((text) => Buffer.from(text)) };
    // A failed build is not kept.
    made.body.catch(() => this.answers.get(key) === made && this.answers.delete(key));
    this.answers.delete(key);
    this.answers.set(key, made);
    if (this.answers.size > KEPT) this.answers.delete(this.answers.keys().next().value!);
    return made;
  }

  static gzipped(kept: Kept): Promise<Buffer> {
    kept.gzipped ??= kept.body.then((body) => zip(body));
    return kept.gzipped;
  }
}

/** The JSON text of `records` as `present` shows them, a slice at a time. */
export async function listText<T>(records: readonly T[], present: (record: T) => unknown): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < records.length; start += SLICE) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    parts.push(JSON.stringify(records.slice(start, start + SLICE).map(present)).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

/** `bytes` as a stream of slices of it (no copies), each sent once the connection has taken the one before. */
export function sentInSlices(bytes: Buffer): Readable {
  async function* slices() {
    for (let at = 0; at < bytes.length; at += SENT_SLICE_BYTES) {
      if (at > 0) await new Promise((resolve) => setImmediate(resolve));
      yield bytes.subarray(at, at + SENT_SLICE_BYTES);
    }
  }
  return Readable.from(slices(), { objectMode: false, highWaterMark: SENT_SLICE_BYTES });
}
