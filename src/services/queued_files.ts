import { momentToDisplay } from '../lib/dates';
import { pictureName, type LocalFile } from '../platform/camera/camera';
import { RequestError, type HttpClient, type HttpResponse } from '../platform/http/http';
import type { KeptFiles } from '../platform/kept_files/kept_files';
import { contentOf, type Uploader } from '../platform/upload/upload';
import type { Api } from './api';
import type { LoaderUpload } from './loader_upload';
import type { OutboxItem } from './outbox';
import { REQUEST_KEY_HEADER, type FileSender } from './outbox_sender';
import { storedFileName } from './photo_upload';

/** Where a waiting write keeps the file it carries (or the list of them), in its body; never sent as such. */
export const FILE_FIELD = '$file';
/** The shown address of a row whose file waits on the phone: this prefix and the file's key. */
export const KEPT_PREFIX = 'kept:';
export const FILE_GONE = 'The picture is no longer on the phone. Please, take it again.';
/** A kept file no waiting write names is removed once it is this old (a write being stored names it a moment later). */
const ORPHAN_AFTER_MS = 60_000;

/** A file a waiting write carries. */
export interface WaitingFile {
  key: string;
  name: string;
  /** Content type of the file part; the file's own when not given. */
  declaredType?: string;
  /** Where the file goes first, alone; the body then goes as JSON with the stored name the upload answered. */
  upload: string;
  /** The body's field that takes the stored name (`url` unless given). */
  nameField?: string;
  /** Instead of `nameField`: the body's list that the stored file joins, as `{ name, url }`. */
  listField?: string;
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
  /** The address of a stored file, for the lists that name it with one. */
  api: Pick<Api, 'file'>;
}

/** The columns a row made on the phone takes for its kept picture: shown from the phone, dated now. */
export function keptPictureColumns(waiting: WaitingFile, now: number): { url: null; url_full: string; created_at_formatted: string } {
  return { url: null, url_full: `${KEPT_PREFIX}${waiting.key}`, created_at_formatted: momentToDisplay(new Date(now)) };
}

/** The files a waiting write carries, in the order they go; none for most writes. */
export function filesOf(body: unknown): WaitingFile[] {
  const held = (body as Record<string, unknown> | null)?.[FILE_FIELD];
  const files: unknown[] = Array.isArray(held) ? held : held ? [held] : [];
  return files.filter((file): file is WaitingFile => typeof (file as WaitingFile | null)?.key === 'string');
}

/** The upload's own request key: a repeat after a lost answer gets the same stored name. */
const uploadKey = (requestKey: string, index: number) => `${requestKey}-file${index === 0 ? '' : `-${index + 1}`}`;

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
  queueWith(file: LocalFile, destination: FileDestination, queue: (waiting: WaitingFile) => Promise<void>): Promise<void> {
    return this.queueWithAll([file], destination, ([waiting]) => queue(waiting));
  }

  /** As `queueWith`, for a write that carries several files (each sent in this order before it); all are kept, or none. */
  async queueWithAll(files: readonly LocalFile[], destination: FileDestination, queue: (waiting: WaitingFile[]) => Promise<void>): Promise<void> {
    const { kept, now } = this.deps;
    const contents = await Promise.all(files.map(contentOf));
    if (!this.persistAsked && files.length) {
      this.persistAsked = true;
      await kept.persist().catch(() => undefined);
    }
    const waiting = files.map((file): WaitingFile => {
      const name = pictureName(file);
      // The name's extension too, so that the phone's own address of the file tells a picture.
      const extension = /\.([a-z0-9]{1,5})$/i.exec(name)?.[0].toLowerCase() ?? '';
      return { key: `${now()}-${crypto.getRandomValues(new Uint32Array(1))[0].toString(36)}${extension}`, name, ...destination };
    });
    const keptKeys: string[] = [];
    try {
      for (const [at, file] of waiting.entries()) {
        await kept.keep(file.key, contents[at]);
        keptKeys.push(file.key);
      }
      await queue(waiting);
    } catch (failure) {
      for (const key of keptKeys) await kept.remove(key).catch(() => undefined);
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
    return filesOf(item.body).length > 0;
  }

  /** Sends the write's files one by one, then the write with their stored names; rejects as a request does. */
  async send(item: OutboxItem): Promise<HttpResponse> {
    const { kept, http } = this.deps;
    const files = filesOf(item.body);
    const blobs = await Promise.all(files.map((file) => kept.read(file.key)));
    if (blobs.some((blob) => !blob)) throw new RequestError(422, { message: FILE_GONE });
    let body = fieldsOf(item.body);
    for (const [at, file] of files.entries()) {
      const stored = await this.upload(file, blobs[at]!, uploadKey(item.request_key, at));
      const { listField } = file;
      if (!listField) body = { ...body, [file.nameField ?? 'url']: stored };
      else body = { ...body, [listField]: [...(Array.isArray(body[listField]) ? body[listField] : []), { name: stored, url: this.deps.api.file(stored) }] };
    }
    return http.request({ method: item.method, url: item.url, body, headers: { [REQUEST_KEY_HEADER]: item.request_key } });
  }

  /** The server has the files: the phone's copies go. */
  async sent(item: OutboxItem): Promise<void> {
    for (const file of filesOf(item.body)) await this.deps.kept.remove(file.key);
  }

  /** Removes the kept files no waiting write names any more (a discarded write's). */
  async sweep(items: readonly OutboxItem[]): Promise<void> {
    const named = new Set(items.flatMap((item) => filesOf(item.body).map((file) => file.key)));
    const old = this.deps.now() - ORPHAN_AFTER_MS;
    for (const key of await this.deps.kept.keys().catch(() => [])) {
      if (!named.has(key) && Number(key.split('-')[0]) < old) await this.deps.kept.remove(key).catch(() => undefined);
    }
  }

  /** One file alone to its upload address; resolves with the stored name. */
  private async upload(file: WaitingFile, blob: Blob, requestKey: string): Promise<string> {
    const { uploader, loaderUpload } = this.deps;
    const token = this.deps.token();
    loaderUpload._addWithBar(file.name);
    try {
      const text = await uploader.upload({
        url: file.upload, file: { uri: file.key, blob, name: file.name }, fieldName: 'file', declaredType: file.declaredType,
        onProgress: (progress) => loaderUpload._updateTotal(file.name, progress),
        headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), [REQUEST_KEY_HEADER]: requestKey },
      });
      const stored = storedFileName(text);
      if (stored === null) throw new RequestError(0, { message: 'The server answered the upload without the stored file.' });
      return stored;
    } finally {
      loaderUpload._removeWithBar(file.name);
    }
  }
}
