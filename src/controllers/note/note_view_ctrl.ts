import type { Services } from '../../services/services';
import type { CameraOptions } from '../../platform/camera/camera';
import type { AttachmentRecord } from '../../services/attachment';
import { isPinned, type NoteRecord } from '../../services/note';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { AttachmentFiles } from '../attachment/attachment_files';
import { id, names, record, text } from '../loose';
import { wireType } from '../record_kinds';
import { visitSections } from '../work_order_visit/visit_sections';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'attachment' | 'customer' | 'downloadFile' | 'internetConnection' | 'nav' | 'note' | 'outbox' | 'photoUpload' | 'platform' | 'queuedFiles' | 'appState' | 'property' | 'ui' | 'workOrderVisit'>;

/** What is known of the noted record; each part only when the local copy has it. */
export interface NotableContext {
  customer_id?: number | string;
  customer_name?: string;
  property_id?: number | string;
  property_address?: string;
  work_order_visit_id?: number | string;
  work_order_visit_number?: string;
}

const ADDRESS_SHOWN = 35;

// One note: where it was written, by whom and when, its pin, follow-up, tagged employees and
// text, and the pictures attached to it.
export class NoteViewCtrl {
  note: NoteRecord;
  notable: NotableContext = {};
  loadingAttachments = false;
  files: AttachmentFiles;

  constructor(
    private readonly services: ServicesUsed,
    note: unknown,
  ) {
    this.note = record(note) as unknown as NoteRecord;
    this.files = this.filesOf(this.note.id);
  }

  private filesOf(noteId: unknown): AttachmentFiles {
    return new AttachmentFiles(this.services, { attachable_type: wireType('Note'), attachable_id: text(noteId) });
  }

  get title(): string {
    return `Note ${text(this.note.number)}`.trim();
  }

  get pinned(): boolean {
    return isPinned(this.note.pinned);
  }

  get author(): string {
    return text(record(this.note.employee).name);
  }

  get hasFollowUp(): boolean {
    return this.note.has_follow_up === 'Yes';
  }

  get tagged(): string[] {
    return names(this.note.notified_employees_objects);
  }

  /** The first characters of the address, always followed by "...". */
  get propertyLine(): string {
    return `${(this.notable.property_address ?? '').slice(0, ADDRESS_SHOWN)}...`;
  }

  get attachments(): AttachmentRecord[] {
    return this.files.attachments;
  }

  async _init(): Promise<void> {
    await Promise.all([this.getAttachments(), this.readNotable()]);
  }

  // --- the noted record ---

  private async readNotable(): Promise<void> {
    const { customer, property, workOrderVisit } = this.services;
    const notableId = id(this.note.notable_id);
    if (notableId === null) return;
    try {
      switch (this.note.notable_type) {
        case wireType('WorkOrderVisit'): {
          const visit = await workOrderVisit._getWorkOrderVisit(notableId);
          if (visit) this.notable = visitContext(visit);
          break;
        }
        case wireType('Customer'): {
          const found = await customer._getCustomer(notableId);
          if (found) this.notable = known({ customer_id: id(found.id), customer_name: text(found.name) });
          break;
        }
        case wireType('Property'): {
          const found = await property._getProperty(notableId);
          if (!found) break;
          const owner = record(found.customer);
          this.notable = known({
            customer_id: id(owner.id) ?? id(found.customer_id),
            customer_name: text(owner.name),
            property_id: id(found.id),
            property_address: text(record(found.location).address),
          });
          break;
        }
      }
    } catch {
      // the rows stay hidden
    }
  }

  viewCustomer(): void {
    if (this.notable.customer_id !== undefined) this.services.nav.goState('app.customer', { id: this.notable.customer_id });
  }

  viewProperty(): void {
    if (this.notable.property_id !== undefined) this.services.nav.goState('app.property', { id: this.notable.property_id });
  }

  viewVisit(): void {
    if (this.notable.work_order_visit_id !== undefined) this.services.nav.goState('app.work-order-visit', { id: this.notable.work_order_visit_id });
  }

  edit(): void {
    if (this.note.id !== undefined) this.services.nav.goState('app.note_edit', { id: this.note.id });
  }

  // --- pin ---

  /** The same request pins and unpins; the badge changes at once. */
  async pin(): Promise<void> {
    const { internetConnection, note, ui } = this.services;
    if (this.note.id === undefined || !internetConnection._check()) return;
    ui.showLoading();
    try {
      await this.refresh(await note._pin(this.note.id));
    } catch {
      // the badge stays as it was
    } finally {
      ui.hideLoading();
    }
  }

  /** The note again from the local copy; one that is not there keeps the answered flag. */
  private async refresh(answeredPin: unknown): Promise<void> {
    const stored = await this.services.note._getNote(this.note.id).catch(() => null);
    if (stored) this.note = stored;
    else this.note = { ...this.note, pinned: answeredPin };
  }

  /** Reads the note and its attachments again from the phone's copy (as the server answered them, once sent). */
  async reread(): Promise<void> {
    const fresh = await this.services.note._getNote(this.note.id).catch(() => null);
    if (fresh && String(fresh.id) !== String(this.note.id)) this.files = this.filesOf(fresh.id);
    if (fresh) this.note = fresh;
    await this.files.read();
  }

  // --- attachments ---

  async getAttachments(): Promise<void> {
    this.loadingAttachments = true;
    await this.files.read();
    this.loadingAttachments = false;
  }

  async refreshAttachments(): Promise<void> {
    if (this.loadingAttachments || !this.services.internetConnection._check()) return;
    this.loadingAttachments = true;
    await this.services.attachment._loadData().catch(() => undefined);
    await this.files.read();
    this.loadingAttachments = false;
  }

  removeAttachment(id: number): Promise<void> {
    return this.files.remove(id);
  }

  /** A note made on the phone takes pictures too: they are sent after it, under its server id. */
  showActiveSheet(): Promise<void> {
    return this.files.chooseAndAdd();
  }

  addAttachmentPicture(options: CameraOptions): Promise<void> {
    return this.files.add(options);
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
}

/** Only the parts that hold a value. */
function known(context: { [K in keyof NotableContext]: string | number | null }): NotableContext {
  return Object.fromEntries(Object.entries(context).filter(([, value]) => value !== null && value !== '')) as NotableContext;
}

function visitContext(visit: WorkOrderVisitRecord): NotableContext {
  const { customer, property } = visitSections(visit);
  return known({
    customer_id: customer.id,
    customer_name: customer.name,
    property_id: property.id,
    property_address: property.address,
    work_order_visit_id: id(visit.id),
    work_order_visit_number: text(visit.number),
  });
}
