import type { DeviceFiles } from '../platform/files/files';
import type { Ui } from '../platform/ui/ui';
import type { InternetConnection } from './internet_connection';

export interface DownloadFileDeps {
  files: DeviceFiles;
  ui: Ui;
  connection: InternetConnection;
}

const DONE = 'File was downloaded successfully!';
const FAILED = 'File was not downloaded. Please, try again!';
const NO_PERMISSION = 'Storage permission is not turned on!';

/** The file name of an address: what follows its last "/", kept to one base name on the device. */
export function downloadName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).replace(/[\\\u0000-\u001f]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'download' : name;
}

// Saves a stored file onto the phone where the person can find it, and tells the outcome
// in a popup; the caller learns nothing of it.
export class DownloadFile {
  constructor(private readonly deps: DownloadFileDeps) {}

  _download(url: string): false | void {
    if (!this.deps.connection._check()) return false;
    const name = downloadName(url);
    void (this.deps.files.platform === 'ios' ? this.toDocuments(url, name) : this.toDownloadFolder(url, name));
  }

  private async toDocuments(url: string, name: string): Promise<void> {
    const { files, ui } = this.deps;
    const target = files.documentsFolder() + name;
    try {
      await files.download(url, target);
    } catch {
      return ui.alert('File', FAILED);
    }
    // A document that is not a picture is simply not added to the library.
    files.addToPhotoLibrary(target).catch(() => undefined);
    await ui.alert('File', DONE);
  }

  private async toDownloadFolder(url: string, name: string): Promise<void> {
    const { files, ui } = this.deps;
    let granted: boolean;
    try {
      granted = await files.hasStoragePermission();
    } catch {
      return;
    }
    if (!granted) {
      granted = await files.requestStoragePermission().catch(() => false);
      if (!granted) return ui.alert('Error', NO_PERMISSION);
    }
    try {
      await files.download(url, `${files.externalRootFolder()}Download/${name}`);
    } catch {
      return ui.alert('Error', FAILED);
    }
    await ui.alert('File', DONE);
  }
}
