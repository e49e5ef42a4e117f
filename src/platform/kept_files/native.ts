import { Capacitor } from '@capacitor/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { KeptFiles } from './kept_files';

type Filesystem = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile' | 'readdir' | 'getUri'>;

const FOLDER = 'waiting-files';
const where = (key: string) => ({ path: `${FOLDER}/${key}`, directory: Directory.Data });

async function base64Of(content: Blob): Promise<string> {
  const bytes = new Uint8Array(await content.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function blobOf(data: string | Blob): Blob {
  if (typeof data !== 'string') return data;
  const binary = atob(data);
  return new Blob([Uint8Array.from(binary, (c) => c.charCodeAt(0))]);
}

// The app's data folder on the phone, through the Filesystem plug-in; the web view shows a
// kept file through the shell's own address for it.
export class NativeKeptFiles implements KeptFiles {
  constructor(
    private readonly plugin: Filesystem,
    private readonly shownAddress: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async keep(key: string, content: Blob): Promise<void> {
    await this.plugin.writeFile({ ...where(key), data: await base64Of(content), recursive: true });
  }

  async read(key: string): Promise<Blob | null> {
    try {
      return blobOf((await this.plugin.readFile(where(key))).data);
    } catch {
      return null;
    }
  }

  async remove(key: string): Promise<void> {
    await this.plugin.deleteFile(where(key)).catch(() => undefined);
  }

  async keys(): Promise<string[]> {
    try {
      return (await this.plugin.readdir({ path: FOLDER, directory: Directory.Data })).files.map((file) => file.name);
    } catch {
      return [];
    }
  }

  async address(key: string): Promise<string | null> {
    if ((await this.read(key)) === null) return null;
    return this.shownAddress((await this.plugin.getUri(where(key))).uri);
  }

  /** The app's data folder is its own; nothing clears it to make room. */
  persist(): Promise<void> {
    return Promise.resolve();
  }
}
