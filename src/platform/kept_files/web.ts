import type { KeptFiles } from './kept_files';
import { MemoryKeptFiles } from './memory';

const FOLDER = 'waiting-files';

// The origin's private file system (OPFS), in a folder of its own beside the database's.
// Where the browser has none (or cannot write it from the page), the files live as long as the page.
export class OpfsKeptFiles implements KeptFiles {
  private readonly addresses = new Map<string, string>();
  private fallback: MemoryKeptFiles | null = null;

  private async folder(): Promise<FileSystemDirectoryHandle | null> {
    // Writing from the page needs writable streams, which not every browser gives OPFS files.
    const writable = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
    if (this.fallback || !navigator.storage?.getDirectory || !writable) return null;
    try {
      return await (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
    } catch {
      this.fallback = new MemoryKeptFiles();
      return null;
    }
  }

  private async memory(): Promise<MemoryKeptFiles> {
    return (this.fallback ??= new MemoryKeptFiles());
  }

  async keep(key: string, content: Blob): Promise<void> {
    const folder = await this.folder();
    if (!folder) return (await this.memory()).keep(key, content);
    const writable = await (await folder.getFileHandle(key, { create: true })).createWritable();
    try {
      await writable.write(content);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await folder.removeEntry(key).catch(() => undefined);
      throw error;
    }
  }

  async read(key: string): Promise<Blob | null> {
    const folder = await this.folder();
    if (!folder) return (await this.memory()).read(key);
    try {
      return await (await folder.getFileHandle(key)).getFile();
    } catch {
      return null;
    }
  }

  async remove(key: string): Promise<void> {
    const shown = this.addresses.get(key);
    if (shown) URL.revokeObjectURL(shown);
    this.addresses.delete(key);
    const folder = await this.folder();
    if (!folder) return (await this.memory()).remove(key);
    await folder.removeEntry(key).catch(() => undefined);
  }

  async keys(): Promise<string[]> {
    const folder = await this.folder();
    if (!folder) return (await this.memory()).keys();
    const keys: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) keys.push(name);
    return keys;
  }

  async address(key: string): Promise<string | null> {
    const known = this.addresses.get(key);
    if (known) return known;
    const content = await this.read(key);
    if (!content) return null;
    const shown = URL.createObjectURL(content);
    this.addresses.set(key, shown);
    return shown;
  }

  async persist(): Promise<void> {
    await navigator.storage?.persist?.().catch(() => false);
  }
}
