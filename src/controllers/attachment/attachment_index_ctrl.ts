import type { Services } from '../../services/services';
import type { CameraOptions } from '../../platform/camera/camera';
import type { AttachmentRecord } from '../../services/attachment';
import { FORM_DATA_TYPE } from '../../services/photo_upload';
import { text } from '../loose';
import { refreshList } from '../pull_refresh';
import type { RefilledList } from '../refilled_list';
import { recordKind, titleTag, UNKNOWN_KIND, wireType, type RecordKind } from '../record_kinds';
import { AttachmentFiles } from './attachment_files';
import { failureText, phoneSaveFailure } from '../failure_texts';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'attachment' | 'downloadFile' | 'internetConnection' | 'outbox' | 'photoUpload' | 'platform' | 'queuedFiles' | 'ui'>;

// The attachments of a visit or a property, or all of a customer's (those of its visits,
// properties and notes, with no "Add"): opened, downloaded, described, removed, and pictures added.
export class AttachmentIndexCtrl implements RefilledList {
  readonly refilledBy = ['attachments'] as const;
  readonly attachable_type: string;
  readonly attachable_id: string;
  /** The customer's id on a customer's screen, else null. */
  readonly customer: string | null;
  readonly attachable_title: string;
  refreshing = false;
  readonly files: AttachmentFiles;
  private readonly kind: RecordKind | null;

  constructor(
    private readonly services: ServicesUsed,
    attachableId: unknown,
    attachableType: unknown,
    customer: unknown,
  ) {
    this.attachable_id = text(attachableId);
    this.attachable_type = text(attachableType);
    this.kind = recordKind(attachableType);
    this.customer = this.kind === 'Customer' && customer !== null && customer !== undefined ? text(customer) : null;
    this.attachable_title = this.kind ? titleTag(this.kind, this.attachable_id) : '';
    this.files = new AttachmentFiles(services, {
      attachable_type: this.kind ? wireType(this.kind) : '',
      attachable_id: this.attachable_id,
      customer: this.customer,
    });
  }

  get title(): string {
    return `Attachments ${this.attachable_title}`.trim();
  }

  get attachments(): AttachmentRecord[] {
    return this.files.attachments;
  }

  /** A customer's attachments are made on its visits, properties and notes, never on it. */
  get canAdd(): boolean {
    return this.kind !== null && this.kind !== 'Customer';
  }

  /** Said instead of the list when the address names no kind of record that has attachments. */
  get problem(): string | null {
    return this.kind ? null : UNKNOWN_KIND;
  }

  _init(): Promise<void> {
    return this.getAttachments();
  }

  reread(): Promise<void> {
    return this.getAttachments();
  }

  async getAttachments(): Promise<void> {
    if (this.kind) await this.files.read();
  }

  /** Pull-to-refresh: every attachment from the server, then this list again. */
  refresh(): Promise<void> {
    return refreshList(this, this.services.internetConnection, this.services.attachment);
  }

  openModal(url: string | null | undefined): void {
    this.files.open(url);
  }

  closeModal(): void {
    this.files.close();
  }

  download(url: string | null | undefined): void {
    this.files.download(url);
  }

  remove(id: number): Promise<void> {
    return this.files.remove(id);
  }

  /** The description popup; "Save" sends the whole attachment with the text typed. */
  async showDescriptionModal(attachment: AttachmentRecord): Promise<void> {
    const { ui } = this.services;
    const typed = await ui.prompt({
      title: 'Description',
      inputs: [{ name: 'description', placeholder: 'Description', value: attachment.description ?? '' }],
      confirmText: 'Save',
      cancelText: 'Cancel',
    });
    if (!typed) return;
    // The row shows the new text at once; a save the phone cannot keep leaves it on screen only.
    attachment.description = typed.description;
    try {
      await this.services.attachment._edit({ ...attachment, id: attachment.id });
    } catch (failure) {
      return ui.alert('Error', phoneSaveFailure(failure, failureText(failure)));
    }
    await this.getAttachments();
  }

  async showActiveSheet(): Promise<void> {
    if (this.canAdd) await this.files.chooseAndAdd(FORM_DATA_TYPE);
  }

  addAttachment(options: CameraOptions): Promise<void> {
    return this.canAdd ? this.files.add(options, FORM_DATA_TYPE) : Promise.resolve();
  }
}
