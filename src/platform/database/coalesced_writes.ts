/** What the OPFS pool calls on a file's synchronous access handle. */
export interface SyncHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

// The pool turns every failed write into a plain I/O error, and what fails after it may read
// as a damaged file; a spent storage quota is told apart here, so the worker can report those
// failures as a full storage until a write goes through again.
let quotaSpent = false;

/** Whether a write failed on the storage quota since the last write that went through. */
export function isQuotaSpent(): boolean {
  return quotaSpent;
}

export function writesWentThrough(): void {
  quotaSpent = false;
}

function noted<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') quotaSpent = true;
    throw error;
  }
}

/** The longest run of adjacent writes held back and written as one. */
export const WRITE_RUN_BYTES = 4 * 1024 * 1024;

// Every write on an access handle costs about a millisecond whatever its size, so the pages
// SQLite writes one by one at a commit, in page order, are gathered while they follow each
// other and written as one run. The run goes to the file before anything that could see it
// or make it last: a read, a truncation, a flush (SQLite's sync) and the close; so a write
// is durable exactly when it was before, at the flush that follows it.
export class CoalescedWrites implements SyncHandle {
  private run: Uint8Array | undefined;
  private runAt = 0;
  private runBytes = 0;

  constructor(private readonly handle: SyncHandle) {}

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at;
    const bytes = buffer.byteLength;
    const follows = at === this.runAt + this.runBytes && this.runBytes + bytes <= WRITE_RUN_BYTES;
    if (this.runBytes > 0 && !follows) this.drain();
    if (at === undefined || bytes > WRITE_RUN_BYTES) return noted(() => this.handle.write(buffer, options));
    if (this.runBytes === 0) this.runAt = at;
    this.run ??= new Uint8Array(WRITE_RUN_BYTES);
    // A copy: the caller's buffer is the engine's memory, used again at once.
    this.run.set(new Uint8Array(buffer.buffer, buffer.byteOffset, bytes), this.runBytes);
    this.runBytes += bytes;
    return bytes;
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.drain();
    return this.handle.read(buffer, options);
  }

  getSize(): number {
    return Math.max(this.handle.getSize(), this.runBytes > 0 ? this.runAt + this.runBytes : 0);
  }

  truncate(size: number): void {
    this.drain();
    noted(() => this.handle.truncate(size));
  }

  flush(): void {
    this.drain();
    this.handle.flush();
  }

  close(): void {
    this.drain();
    this.handle.close();
  }

  private drain(): void {
    if (this.runBytes === 0 || !this.run) return;
    const bytes = this.runBytes;
    this.runBytes = 0;
    const run = this.run;
    if (noted(() => this.handle.write(run.subarray(0, bytes), { at: this.runAt })) !== bytes) {
      // The origin's storage quota shows as a write cut short.
      quotaSpent = true;
      throw new Error('A write to the database file was cut short.');
    }
  }
}

interface FileHandlePrototype {
  createSyncAccessHandle(...args: unknown[]): Promise<SyncHandle>;
}

let installed = false;

/**
 * Makes every access handle opened from here on gather adjacent writes; call it before the
 * OPFS pool is installed. Without OPFS (Node, old engines) it does nothing.
 */
export function coalesceOpfsWrites(): void {
  const proto = (globalThis as { FileSystemFileHandle?: { prototype: FileHandlePrototype } }).FileSystemFileHandle?.prototype;
  if (installed || !proto?.createSyncAccessHandle) return;
  installed = true;
  const create = proto.createSyncAccessHandle;
  proto.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
    return new CoalescedWrites(await create.apply(this, args));
  };
}
