import type { AppState, UploadEntry } from './app_state';

/** A progress report of a file transfer, in bytes. */
export interface TransferProgress {
  loaded: number;
  total: number;
}

/** Kilobytes with two decimals: 512 bytes give "0.50 KB". */
export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(2)} KB`;
}

/** Whole percent sent, halves going up; in integers, so 29 of 200 gives 15 and not 14. */
export function percent(loaded: number, total: number): number {
  return Math.floor((loaded * 200 + total) / (2 * total));
}

// The uploads in progress, with their progress, as the upload strip shows them. The list is
// created on first use and lives as long as the app.
export class LoaderUpload {
  constructor(private readonly state: AppState) {}

  _addWithBar(file: string): void {
    this.withBar().push({ file, progress: 0, loaded: 0, total: 0 });
    console.log(`Uploading ${file}...`);
  }

  /** Updates the first entry of the file; a report without a length, or for no entry, changes nothing. */
  _updateTotal(file: string, progress: TransferProgress): void {
    const entry = this.withBar().find((e) => e.file === file);
    if (!entry || !progress.total) return;
    entry.progress = percent(progress.loaded, progress.total);
    entry.loaded = kilobytes(progress.loaded);
    entry.total = kilobytes(progress.total);
  }

  _removeWithBar(file: string): void {
    const list = this.state.arrayUploadWithBar;
    if (!list) return;
    const at = list.findIndex((e) => e.file === file);
    if (at >= 0) list.splice(at, 1);
    console.log(`Uploaded ${file}...`);
  }

  private withBar(): UploadEntry[] {
    if (!this.state.arrayUploadWithBar) {
      console.log('Creating loading upload with bar...');
      this.state.arrayUploadWithBar = [];
    }
    return this.state.arrayUploadWithBar;
  }
}
