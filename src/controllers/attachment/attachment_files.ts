import type { Services } from '../../services/services';
import type { CameraOptions } from '../../platform/camera/camera';
import type { AttachmentRecord } from '../../services/attachment';
import { attachmentPicturePlace } from '../../services/photo_upload_attachment';
import { isViewablePicture } from '../image_viewer';
import { sendUnderOverlay } from '../under_overlay';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'attachment' | 'downloadFile' | 'internetConnection' | 'photoUpload' | 'ui'>;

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

  /** The local rows, oldest first; a failed read keeps the rows shown. */
  async read(): Promise<void> {
    const { attachable_type, attachable_id, customer } = this.owner;
    try {
      this.attachments = await this.services.attachment._getAttachments(attachable_type, attachable_id, customer);
    } catch {
      // the list stays as it was
    }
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

  /** No question asked: behind the overlay, then the list read again; a failure says the server's message. */
  async remove(id: number): Promise<void> {
    const { attachment, internetConnection, ui } = this.services;
    if (!internetConnection._check()) return;
    await sendUnderOverlay(ui, async () => {
      await attachment._remove(id);
      await this.read();
    });
  }

  /** "Select Image Source", then the capture with that source's options. */
  async chooseAndAdd(declaredType?: string): Promise<void> {
    const options = await this.services.photoUpload.chooseSource();
    if (options) await this.add(options, declaredType);
  }

  /** Captures and uploads behind the upload strip; the stored file becomes an attachment of the owner. */
  add(options: CameraOptions, declaredType?: string): Promise<void> {
    const { attachable_type, attachable_id } = this.owner;
    const place = attachmentPicturePlace(this.services.attachment, { attachable_type, attachable_id }, () => this.read(), declaredType);
    return this.services.photoUpload.capture(options, place);
  }
}
