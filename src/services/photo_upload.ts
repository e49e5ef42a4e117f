import type { Camera, CameraOptions, LocalFile } from '../platform/camera/camera';
import { FROM_CAMERA, FROM_LIBRARY } from '../platform/camera/camera';
import type { OrientationLock } from '../platform/orientation/orientation';
import type { Ui } from '../platform/ui/ui';

/** The declared type of the file part for the places that declare one. */
export const FORM_DATA_TYPE = 'multipart/form-data';

const NOT_SAVED = 'Picture was not saved. Please, try again!';

export interface PhotoUploadDeps {
  camera: Camera;
  orientation: OrientationLock;
  ui: Ui;
}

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

// The camera step every place that takes pictures shares: the source sheet, the orientation
// lock and the check that a picture came back. Each place keeps the picture with the write
// that sends it (`QueuedFiles`).
export class PhotoUpload {
  constructor(private readonly deps: PhotoUploadDeps) {}

  /** The action sheet "Select Image Source"; resolves with the chosen source's options, or null. */
  async chooseSource(): Promise<CameraOptions | null> {
    const choice = await this.deps.ui.actionSheet('Select Image Source', [
      { text: 'From Camera', icon: 'camera' },
      { text: 'From Photo Library', icon: 'folder' },
    ]);
    return choice === 0 ? FROM_CAMERA : choice === 1 ? FROM_LIBRARY : null;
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
}
