import type { Services } from '../../services/services';
import type { CameraOptions } from '../../platform/camera/camera';
import type { AttachmentRecord } from '../../services/attachment';
import { isViewablePicture } from '../image_viewer';
import { failureText, phoneSaveFailure } from '../failure_texts';
import { hasWaitingChanges } from '../sync/sync_line';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'attachment' | 'downloadFile' | 'outbox' | 'photoUpload' | 'platform' | 'queuedFiles' | 'ui'>;

const PICTURE_NOT_SAVED = 'Picture was not saved. Please, try again!';

/** Whose attachments a list holds: one record's, or (with `customer`) all of a customer's. */
export interface AttachmentOwner {
  attachable_type: string;
  attachable_id: number | string;
  customer?: number | string | null;
}

// The attachments of one record as the attachments screen and the note screen both show
// them: read from the local copy, opened in the image viewer or downloaded, removed, and
// pictures added through the shared capture flow.
export class AttachmentFiles {
  attachments: AttachmentRecord[] = [];
  /** The picture shown full-screen, if any. */
  viewerUrl: string | null = null;

  constructor(
    private readonly services: ServicesUsed,
    private readonly owner: AttachmentOwner,
  ) {}

  /** The local rows, oldest first, a picture still on the phone shown from the file kept there; a failed read keeps the rows shown. */
  async read(): Promise<void> {
    const { attachable_type, attachable_id, customer } = this.owner;
    try {
      const rows = await this.services.attachment._getAttachments(attachable_type, attachable_id, customer);
      const kept = await this.services.queuedFiles.shownAddresses(rows.map((row) => row.url_full));
      this.attachments = rows.map((row) => (row.url_full && kept[row.url_full] ? { ...row, url_full: kept[row.url_full] } : row));
    } catch {
      // the list stays as it was
    }
  }

  /** What keeps a row the same row when its picture reaches the server and takes the server's id (an opened swipe stays open). */
  rowKey(attachment: AttachmentRecord): number {
    return this.services.outbox.localIdOf(attachment.id) ?? attachment.id;
  }

  /** Whether the attachment, or its removal, waits for the server. */
  waiting(attachment: AttachmentRecord): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'attachments', attachment.id);
  }

  /** Pictures show full-screen; any other file is downloaded instead. */
  open(url: string | null | undefined): void {
    if (!url) return;
    if (isViewablePicture(url)) this.viewerUrl = url;
    else this.download(url);
  }

  close(): void {
    this.viewerUrl = null;
  }

  download(url: string | null | undefined): void {
    if (url) this.services.downloadFile._download(url);
  }

  /** No question asked: gone at once, its removal sent in the background. */
  async remove(id: number): Promise<void> {
    try {
      await this.services.attachment._remove(id);
    } catch (failure) {
      return this.services.ui.alert('Error', phoneSaveFailure(failure, failureText(failure)));
    }
    await this.read();
  }

  /** "Select Image Source", then the capture with that source's options. */
  async chooseAndAdd(declaredType?: string): Promise<void> {
    const options = await this.services.photoUpload.chooseSource();
    if (options) await this.add(options, declaredType);
  }

  /** Keeps the picture on the phone as an attachment of the owner, shown at once, and sends it in the background. */
  add(options: CameraOptions, declaredType?: string): Promise<void> {
    const { attachment, photoUpload, platform, ui } = this.services;
    const { attachable_type, attachable_id } = this.owner;
    return photoUpload.withPicture(options, async (file) => {
      try {
        await attachment._addPicture({ attachable_type, attachable_id: Number(attachable_id) }, file, declaredType);
      } catch (failure) {
        return ui.alert('Error', phoneSaveFailure(failure, PICTURE_NOT_SAVED));
      } finally {
        platform.camera.release(file);
      }
      await this.read();
    });
  }
}
