import { describe, expect, it } from 'vitest';
import { CoalescedWrites, WRITE_RUN_BYTES, isQuotaSpent, writesWentThrough, type SyncHandle } from './coalesced_writes';

// A file in memory with the access handle's calls; OPFS itself exists only in the browser
// (the database file tests in e2e/ run these writes on it).
class MemoryHandle implements SyncHandle {
  bytes = new Uint8Array(0);
  calls: string[] = [];

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const data = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    if (at + data.length > this.bytes.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    this.calls.push(`write ${at}+${data.length}`);
    return data.length;
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const part = this.bytes.subarray(at, at + buffer.byteLength);
    new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).set(part);
    this.calls.push(`read ${at}+${buffer.byteLength}`);
    return part.length;
  }

  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
    this.calls.push(`truncate ${size}`);
  }

  getSize(): number {
    return this.bytes.length;
  }

  flush(): void {
    this.calls.push('flush');
  }

  close(): void {
    this.calls.push('close');
  }
}

function handles() {
  const file = new MemoryHandle();
  return { file, handle: new CoalescedWrites(file) };
}

describe('CoalescedWrites', () => {
  it('writes adjacent pages as one run, with the bytes they had when written, before a read', () => {
    const { file, handle } = handles();
    // One buffer used again for every page, as the engine's memory is.
    const page = new Uint8Array(4);
    for (const [n, at] of [[1, 8], [2, 12], [3, 16]]) {
      page.fill(n);
      expect(handle.write(page, { at })).toBe(4);
    }
    expect(file.calls).toEqual([]);
    expect(handle.getSize()).toBe(20);
    const read = new Uint8Array(12);
    handle.read(read, { at: 8 });
    expect(file.calls).toEqual(['write 8+12', 'read 8+12']);
    expect([...read]).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
  });

  it.each([
    ['flush', (h: SyncHandle) => h.flush(), ['write 0+8', 'flush']],
    ['close', (h: SyncHandle) => h.close(), ['write 0+8', 'close']],
    ['truncate', (h: SyncHandle) => h.truncate(6), ['write 0+8', 'truncate 6']],
  ])('puts the run in the file before a %s', (_name, call, calls) => {
    const { file, handle } = handles();
    handle.write(new Uint8Array(4).fill(1), { at: 0 });
    handle.write(new Uint8Array(4).fill(2), { at: 4 });
    call(handle);
    expect(file.calls).toEqual(calls);
  });

  it('writes a run out before a write that does not follow it, so a later write over it wins', () => {
    const { file, handle } = handles();
    handle.write(new Uint8Array(4).fill(1), { at: 0 });
    handle.write(new Uint8Array(2).fill(9), { at: 2 });
    handle.flush();
    expect(file.calls).toEqual(['write 0+4', 'write 2+2', 'flush']);
    expect([...file.bytes]).toEqual([1, 1, 9, 9]);
  });

  it('holds at most one run of the largest size and writes larger buffers straight through', () => {
    const { file, handle } = handles();
    const quarter = new Uint8Array(WRITE_RUN_BYTES / 4);
    for (let n = 0; n < 5; n++) handle.write(quarter, { at: n * quarter.length });
    expect(file.calls).toEqual([`write 0+${WRITE_RUN_BYTES}`]);
    handle.write(new Uint8Array(WRITE_RUN_BYTES + 1), { at: 0 });
    expect(file.calls.slice(1)).toEqual([`write ${WRITE_RUN_BYTES}+${quarter.length}`, `write 0+${WRITE_RUN_BYTES + 1}`]);
  });
});

describe('a spent storage quota', () => {
  /** A file that takes no byte past `room`, as OPFS does once the origin's quota is spent. */
  class FullHandle extends MemoryHandle {
    constructor(private readonly room: number, private readonly how: 'short' | 'throw') {
      super();
    }

    override write(buffer: ArrayBufferView, options?: { at?: number }): number {
      const at = options?.at ?? 0;
      if (at + buffer.byteLength <= this.room) return super.write(buffer, options);
      if (this.how === 'throw') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return super.write(new Uint8Array(buffer.buffer, buffer.byteOffset, Math.max(0, this.room - at)), options);
    }
  }

  it.each(['short', 'throw'] as const)('is told apart when a write is cut %s, until a write goes through again', (how) => {
    writesWentThrough();
    const file = new CoalescedWrites(new FullHandle(4096, how));
    file.write(new Uint8Array(4096), { at: 0 });
    file.flush();
    expect(isQuotaSpent()).toBe(false);
    file.write(new Uint8Array(4096), { at: 4096 });
    expect(() => file.flush()).toThrow();
    expect(isQuotaSpent()).toBe(true);
    writesWentThrough();
    expect(isQuotaSpent()).toBe(false);
  });

  it('is not told for a write that fails another way', () => {
    writesWentThrough();
    const broken = new MemoryHandle();
    broken.write = () => {
      throw new Error('The handle was closed.');
    };
    const file = new CoalescedWrites(broken);
    file.write(new Uint8Array(10), { at: 0 });
    expect(() => file.flush()).toThrow();
    expect(isQuotaSpent()).toBe(false);
  });
});
