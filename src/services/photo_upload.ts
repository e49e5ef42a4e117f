import type { Camera, CameraOptions, LocalFile } from '../platform/camera/camera';
import { FROM_CAMERA, FROM_LIBRARY } from '../platform/camera/camera';
import type { OrientationLock } from '../platform/orientation/orientation';
import { isFileUnreadable, type Uploader } from '../platform/upload/upload';
import type { Ui } from '../platform/ui/ui';
import type { Api } from './api';
import type { AppState } from './app_state';
import type { CapturePlace, FailedUpload } from './failed_upload';
import type { InternetConnection } from './internet_connection';
import type { LoaderUpload } from './loader_upload';

/** The declared type of the file part for the places that declare one. */
export const FORM_DATA_TYPE = 'multipart/form-data';

const NOT_SAVED = 'Picture was not saved. Please, try again!';
export const PICTURE_GONE = 'The picture can no longer be read from the phone. Please, take it again.';

export interface PhotoUploadDeps {
  camera: Camera;
  orientation: OrientationLock;
  uploader: Uploader;
  ui: Ui;
  api: Pick<Api, '_urlUpload'>;
  /** The access token the login client keeps. */
  token: () => string | null;
  loaderUpload: LoaderUpload;
  connection: InternetConnection;
  appState: AppState;
}

type Outcome = { text: string } | { failure: unknown };

/**
 * The stored file's name from the upload's answer: a JSON string, every double quote
 * removed, then the first backslash (the escaped slash of its folder). Null for an answer
 * that is not a non-empty JSON string or that would leave the storage (".." or a leading "/").
 */
export function storedFileName(answer: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return null;
  }
  if (typeof parsed !== 'string') return null;
  const name = answer.replace(/"/g, '').replace('\\', '').trim();
  if (name === '' || name.startsWith('/') || name.split(/[/\\]/).includes('..')) return null;
  return name;
}

function isPicture(file: LocalFile): boolean {
  return file.type === undefined || file.type === '' || file.type.startsWith('image/');
}

// Capture from the camera or library and upload in the background: app-wide, so an upload
// and its follow-up outlive the screen that started them. Each place brings only its
// declared type and its follow-up.
export class PhotoUpload {
  private lastId = 0;

  constructor(private readonly deps: PhotoUploadDeps) {}

  /** The action sheet "Select Image Source"; resolves with the chosen source's options, or null. */
  async chooseSource(): Promise<CameraOptions | null> {
    const choice = await this.deps.ui.actionSheet('Select Image Source', [
      { text: 'From Camera', icon: 'camera' },
      { text: 'From Photo Library', icon: 'folder' },
    ]);
    return choice === 0 ? FROM_CAMERA : choice === 1 ? FROM_LIBRARY : null;
  }

  /** Captures and uploads; resolves when the upload and its follow-up have ended, never rejects. */
  async capture(options: CameraOptions, place: CapturePlace): Promise<void> {
    if (!this.deps.connection._check()) return;
    await this.withPicture(options, (file) => this.attempt(file, place, false));
  }

  /**
   * Captures a picture and hands it to `use`, which lets the camera release it once done with
   * it; the screen turns freely again as soon as `use` starts. Nothing happens when the person
   * leaves without a picture; what is not a picture is refused on screen.
   */
  async withPicture(options: CameraOptions, use: (file: LocalFile) => Promise<void>): Promise<void> {
    const { camera, orientation, ui } = this.deps;
    await orientation.lockPortrait();
    let file: LocalFile | null;
    try {
      file = await camera.getPicture(options);
    } catch {
      file = null;
    }
    if (!file) return orientation.unlock();
    if (!isPicture(file)) {
      orientation.unlock();
      camera.release(file);
      return ui.alert('Error', NOT_SAVED);
    }
    const using = use(file);
    orientation.unlock();
    await using;
  }

  /** Uploads a failed picture again with its follow-up; a failure keeps it in the list. */
  async retry(id: number): Promise<void> {
    if (!this.failed().some((entry) => entry.id === id) || !this.deps.connection._check()) return;
    const entry = this.takeFailed(id)!;
    await this.attempt(entry.file, entry.place, true);
  }

  /** Lets go of a failed picture; the file itself stays where the camera put it. */
  discard(id: number): void {
    const entry = this.takeFailed(id);
    if (entry) this.deps.camera.release(entry.file);
  }

  discardFailed(): void {
    for (const entry of this.failed().splice(0)) this.deps.camera.release(entry.file);
  }

  /** One upload with its follow-up; resolves when both have ended, never rejects. */
  private async attempt(file: LocalFile, place: CapturePlace, retrying: boolean): Promise<void> {
    const { camera, ui } = this.deps;
    const outcome = await this.upload(file, place.declaredType);
    const name = 'text' in outcome ? storedFileName(outcome.text) : null;
    if (name === null) {
      const unreadable = 'failure' in outcome && isFileUnreadable(outcome.failure);
      if (unreadable) camera.release(file);
      // Kept before the popup, which stays until the person closes it.
      else this.failed().push({ id: ++this.lastId, file, place });
      return ui.alert('Error', unreadable && retrying ? PICTURE_GONE : NOT_SAVED);
    }
    camera.release(file);
    try {
      await place.followUp(name);
    } catch {
      await ui.alert('Error', NOT_SAVED);
    }
  }

  /** Runs one upload between both upload lists; resolves with the answer's text, or the failure. */
  private async upload(file: LocalFile, declaredType: string | undefined): Promise<Outcome> {
    const { loaderUpload, uploader } = this.deps;
    const token = this.deps.token();
    loaderUpload._add(file.uri);
    loaderUpload._addWithBar(file.uri);
    try {
      const text = await uploader.upload({
        url: this.deps.api._urlUpload,
        file,
        fieldName: 'file',
        declaredType,
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        onProgress: (progress) => loaderUpload._updateTotal(file.uri, progress),
      });
      return { text };
    } catch (failure) {
      return { failure };
    } finally {
      loaderUpload._remove(file.uri);
      loaderUpload._removeWithBar(file.uri);
    }
  }

  private failed(): FailedUpload[] {
    return (this.deps.appState.failedUploads ??= []);
  }

  private takeFailed(id: number): FailedUpload | undefined {
    const list = this.failed();
    const at = list.findIndex((entry) => entry.id === id);
    return at >= 0 ? list.splice(at, 1)[0] : undefined;
  }
}
