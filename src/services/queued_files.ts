import { momentToDisplay } from '../lib/dates';
import type { LocalFile } from '../platform/camera/camera';
import { RequestError, type HttpClient, type HttpResponse } from '../platform/http/http';
import type { KeptFiles } from '../platform/kept_files/kept_files';
import { contentOf, uploadAnswer, type Uploader } from '../platform/upload/upload';
import type { LoaderUpload } from './loader_upload';
import type { OutboxItem } from './outbox';
import { REQUEST_KEY_HEADER, type FileSender } from './outbox_sender';
import { storedFileName } from './photo_upload';

/** Where a waiting write keeps the file it carries, in its body; never sent as such. */
export const FILE_FIELD = '$file';
/** The shown address of a row whose file waits on the phone: this prefix and the file's key. */
export const KEPT_PREFIX = 'kept:';
export const FILE_GONE = 'The picture is no longer on the phone. Please, take it again.';
/** A kept file no waiting write names is removed once it is this old (a write being stored names it a moment later). */
const ORPHAN_AFTER_MS = 60_000;

/** The file a waiting write carries. */
export interface WaitingFile {
  key: string;
  name: string;
  /** Content type of the file part; the file's own when not given. */
  declaredType?: string;
  /**
   * Where the file goes first, alone: the stored name it answers goes into the body's
   * `nameField`, and the body then goes as JSON. Without it the file and the body's fields go
   * as one multipart request.
   */
  upload?: string;
  nameField?: string;
}

export type FileDestination = Omit<WaitingFile, 'key' | 'name'>;

export interface QueuedFilesDeps {
  kept: KeptFiles;
  uploader: Uploader;
  http: HttpClient;
  /** The access token the login client keeps: file transfers build their own header. */
  token: () => string | null;
  loaderUpload: LoaderUpload;
  now: () => number;
}

/** The columns a row made on the phone takes for its kept picture: shown from the phone, dated now. */
export function keptPictureColumns(waiting: WaitingFile, now: number): { url: null; url_full: string; created_at_formatted: string } {
  return { url: null, url_full: `${KEPT_PREFIX}${waiting.key}`, created_at_formatted: momentToDisplay(new Date(now)) };
}

/** The file a waiting write carries, if any. */
export function fileOf(body: unknown): WaitingFile | null {
  const file = (body as Record<string, unknown> | null)?.[FILE_FIELD] as WaitingFile | undefined;
  return file && typeof file.key === 'string' ? file : null;
}

function fieldsOf(body: unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries((body ?? {}) as Record<string, unknown>).filter(([name]) => name !== FILE_FIELD));
}

// Files that wait on the phone with the write that sends them: kept in the phone's own storage
// (not where the camera put them, which may be cleared) until the server has accepted the write.
export class QueuedFiles implements FileSender {
  private persistAsked = false;

  constructor(private readonly deps: QueuedFilesDeps) {}

  /**
   * Keeps the file and stores the write that carries it (`queue`); when the write cannot be
   * stored the file goes too. Rejects with the failure (a full storage among them).
   */
  async queueWith(file: LocalFile, destination: FileDestination, queue: (waiting: WaitingFile) => Promise<void>): Promise<void> {
    const { kept, now } = this.deps;
    const content = await contentOf(file);
    if (!this.persistAsked) {
      this.persistAsked = true;
      await kept.persist().catch(() => undefined);
    }
    const name = file.name || file.uri.split(/[/\\]/).pop() || 'picture.jpg';
    // The name's extension too, so that the phone's own address of the file tells a picture.
    const extension = /\.([a-z0-9]{1,5})$/i.exec(name)?.[0].toLowerCase() ?? '';
    const key = `${now()}-${crypto.getRandomValues(new Uint32Array(1))[0].toString(36)}${extension}`;
    await kept.keep(key, content);
    try {
      await queue({ key, name, ...destination });
    } catch (failure) {
      await kept.remove(key).catch(() => undefined);
      throw failure;
    }
  }

  /** What a screen shows for each kept address among these (`kept:` + key), by that address. */
  async shownAddresses(addresses: readonly (string | null)[]): Promise<Record<string, string>> {
    const kept = addresses.filter((a): a is string => !!a?.startsWith(KEPT_PREFIX));
    const shown = await Promise.all(kept.map((a) => this.deps.kept.address(a.slice(KEPT_PREFIX.length)).catch(() => null)));
    return Object.fromEntries(kept.flatMap((a, i) => (shown[i] ? [[a, shown[i]]] : [])));
  }

  /** What a screen shows for one address: a kept one from the phone (null when gone), any other as it is. */
  async shownAddress(address: string | null): Promise<string | null> {
    if (!address?.startsWith(KEPT_PREFIX)) return address;
    return (await this.shownAddresses([address]))[address] ?? null;
  }

  carries(item: OutboxItem): boolean {
    return fileOf(item.body) !== null;
  }

  /** Sends the write with its file; rejects as a request does. */
  async send(item: OutboxItem): Promise<HttpResponse> {
    const { kept, uploader, http, loaderUpload } = this.deps;
    const file = fileOf(item.body)!;
    const fields = fieldsOf(item.body);
    const blob = await kept.read(file.key);
    if (!blob) throw new RequestError(422, { message: FILE_GONE });
    const token = this.deps.token();
    const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const local = { uri: file.key, blob, name: file.name };
    loaderUpload._addWithBar(file.name);
    try {
      const onProgress = (progress: { loaded: number; total: number }) => loaderUpload._updateTotal(file.name, progress);
      if (!file.upload) {
        const text = await uploader.upload({
          url: item.url, file: local, fieldName: 'file', declaredType: file.declaredType, onProgress,
          fields: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)])),
          headers: { ...auth, [REQUEST_KEY_HEADER]: item.request_key },
        });
        return uploadAnswer(200, text) as HttpResponse;
      }
      // The stored file's own key: a repeat after a lost answer gets the same stored name.
      const text = await uploader.upload({
        url: file.upload, file: local, fieldName: 'file', declaredType: file.declaredType, onProgress,
        headers: { ...auth, [REQUEST_KEY_HEADER]: `${item.request_key}-file` },
      });
      const stored = storedFileName(text);
      if (stored === null) throw new RequestError(0, { message: 'The server answered the upload without the stored file.' });
      return await http.request({ method: item.method, url: item.url, body: { ...fields, [file.nameField ?? 'url']: stored }, headers: { [REQUEST_KEY_HEADER]: item.request_key } });
    } finally {
      loaderUpload._removeWithBar(file.name);
    }
  }

  /** The server has the file: the phone's copy goes. */
  async sent(item: OutboxItem): Promise<void> {
    const file = fileOf(item.body);
    if (file) await this.deps.kept.remove(file.key);
  }

  /** Removes the kept files no waiting write names any more (a discarded write's). */
  async sweep(items: readonly OutboxItem[]): Promise<void> {
    const named = new Set(items.map((item) => fileOf(item.body)?.key));
    const old = this.deps.now() - ORPHAN_AFTER_MS;
    for (const key of await this.deps.kept.keys().catch(() => [])) {
      if (!named.has(key) && Number(key.split('-')[0]) < old) await this.deps.kept.remove(key).catch(() => undefined);
    }
  }
}
