import type { KeptFiles } from './kept_files';

/** The error a full storage gives, as the browser names it. */
export function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

// Kept files for tests, in a map: one instance is one phone's storage, so a "restarted" app
// that gets the same instance finds its files again.
export class MemoryKeptFiles implements KeptFiles {
  readonly files = new Map<string, Blob>();
  /** Every file kept from now on fails as a full storage. */
  full = false;
  persistRequests = 0;

  keep(key: string, content: Blob): Promise<void> {
    if (this.full) return Promise.reject(quotaError());
    this.files.set(key, content);
    return Promise.resolve();
  }

  read(key: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(key) ?? null);
  }

  remove(key: string): Promise<void> {
    this.files.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }

  address(key: string): Promise<string | null> {
    return Promise.resolve(this.files.has(key) ? `kept://${key}` : null);
  }

  persist(): Promise<void> {
    this.persistRequests += 1;
    return Promise.resolve();
  }
}
